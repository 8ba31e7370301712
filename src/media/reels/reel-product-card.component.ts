import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { API_CONFIG } from '../../core/config/api-config';
import { APP_SETTINGS } from '../../core/config/settings';
import { MEDIA_TEXTS } from '../media.texts';
import { ReelProduct, productCardView, productPictureUrl } from './reel-product';

/**
 * The card at the foot of a reel: a placeholder while its products load, the current product with
 * "Buy Now" and, for several, arrows and dots; the store's call to action for a reel without products.
 */
@Component({
  selector: 'app-reel-product-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslocoPipe],
  providers: [MEDIA_TEXTS],
  templateUrl: './reel-product-card.component.html',
  styleUrl: './reel-product-card.component.scss',
})
export class ReelProductCardComponent {
  private readonly placeholder = inject(APP_SETTINGS).placeholderProductPng;
  private readonly serverRoot = inject(API_CONFIG).imageBaseUrl;

  readonly products = input<readonly ReelProduct[]>([]);
  readonly currentIndex = input(0);
  readonly loading = input(false);
  /** A cart request is running; "Buy Now" waits for it. */
  readonly busy = input(false);

  readonly buy = output();
  readonly previous = output();
  readonly next = output();
  readonly shopNow = output();

  private readonly brokenPictures = signal<ReadonlySet<string>>(new Set());

  private readonly product = computed<ReelProduct | undefined>(() => this.products()[this.currentIndex()]);
  protected readonly card = computed(() => {
    const product = this.product();
    return product ? productCardView(product) : undefined;
  });
  protected readonly picture = computed(() => {
    const product = this.product();
    return product ? this.getProductImageUrl(product) : '';
  });
  protected readonly several = computed(() => this.products().length > 1);
  protected readonly position = computed(() => ({
    position: this.currentIndex() + 1,
    count: this.products().length,
  }));

  /** A picture that failed once shows the placeholder; the placeholder failing shows nothing, never a loop. */
  getProductImageUrl(product: ReelProduct): string {
    const address = productPictureUrl(product, this.serverRoot, this.placeholder);
    const broken = this.brokenPictures();
    if (!broken.has(address)) return address;
    return broken.has(this.placeholder) ? '' : this.placeholder;
  }

  protected markPictureBroken(address: string): void {
    if (address === '') return;
    this.brokenPictures.update((broken) => new Set(broken).add(address));
  }
}
