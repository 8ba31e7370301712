import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import { Subscription, catchError, forkJoin, map, of } from 'rxjs';
import { Reel } from '../../catalogue/data/content.model';
import { ReelProductsApi } from '../../catalogue/data/reel-products.api';
import { ReelProduct, productOfEnvelope } from './reel-product';
import { isUuidV4 } from './reel-rules';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The products of one reel and the one its card shows. Provided by the reel item. */
@Injectable()
export class ReelProducts {
  private readonly productsApi = inject(ReelProductsApi);
  private request?: Subscription;
  private reel?: Reel;

  readonly products = signal<ReelProduct[]>([]);
  readonly currentProductIndex = signal(0);
  readonly loadingProducts = signal(false);
  readonly currentProduct = computed<ReelProduct | undefined>(
    () => this.products()[this.currentProductIndex()],
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  /** Fetches the reel's products once per reel; a newer reel drops the answers of the older one. */
  load(reel: Reel | undefined): void {
    if (reel === this.reel) return;
    this.reel = reel;
    this.request?.unsubscribe();
    this.products.set([]);
    this.currentProductIndex.set(0);
    this.loadingProducts.set(false);
    const ids = (reel?.products ?? []).filter(isUuidV4);
    if (ids.length === 0) return;
    this.loadingProducts.set(true);
    // A product that cannot be fetched (deleted, offline) is skipped instead of hiding the others.
    const requests = ids.map((id) =>
      this.productsApi.getProductById(id).pipe(
        map(productOfEnvelope),
        catchError((error: unknown) => {
          console.error('Error loading reel product:', id, errorText(error));
          return of(null);
        }),
      ),
    );
    this.request = forkJoin(requests).subscribe((answers) => {
      this.products.set(answers.filter((product): product is ReelProduct => product !== null));
      this.loadingProducts.set(false);
    });
  }

  /** Wraps around at either end; only with more than one product. */
  step(by: 1 | -1): void {
    const count = this.products().length;
    if (count > 1) this.currentProductIndex.update((index) => (index + by + count) % count);
  }
}
