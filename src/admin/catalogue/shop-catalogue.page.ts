/*
 * Loads the shop's products together with the open stock alerts, and lets an operator filter the
 * list and hide or show a product. `load` fills `products` and `waiting`; `shown` derives the
 * visible rows from `products` and the filter text, and `waitingFor` looks up how many customers
 * wait for one row. `setShown` patches a single product and writes the answer back into
 * `products`, so the list needs no second load. Overlapping loads are told apart by `latest`, and
 * repeated taps by `switching`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { KitLabelDirective } from '../../core/language/kit-label.directive';
import { firstValueFrom } from 'rxjs';
import { IonButton, IonContent, IonHeader, IonSearchbar, IonSkeletonText } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ImageUrlResolver } from '../../core/config/image-url';
import { LatestOnly } from '../../core/timers/latest-only';
import { AdminNavComponent } from '../admin-nav/admin-nav.component';
import { ADMIN_TEXTS } from '../admin.texts';
import { ConsoleText, ConsoleTextPipe } from '../console-text';
import { ShopAdminApi } from '../data/shop-admin.api';
import { ShopProduct, ShopStockAlert, changeFailureText } from '../data/shop-records';
import { PriceStockRowComponent } from './price-stock-row.component';

@Component({
  selector: 'app-shop-catalogue',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitLabelDirective,
    AdminNavComponent,
    ConsoleTextPipe,
    IonButton,
    IonContent,
    IonHeader,
    IonSearchbar,
    IonSkeletonText,
    PriceStockRowComponent,
    TranslocoPipe,
  ],
  providers: [ADMIN_TEXTS],
  templateUrl: './shop-catalogue.page.html',
  styleUrl: './shop-catalogue.page.scss',
})
export class ShopCataloguePage {
  private readonly api = inject(ShopAdminApi);
  private readonly images = inject(ImageUrlResolver);
  private readonly latest = new LatestOnly();

  /**
   * Null until a load has succeeded, while an empty list means the shop has no products to show; a
   * failed reload leaves the earlier products in place.
   */
  readonly products = signal<ShopProduct[] | null>(null);
  readonly waiting = signal<ReadonlyMap<string, number>>(new Map());
  readonly loading = signal(false);
  /** The key of what went wrong. */
  readonly failure = signal<string | undefined>(undefined);
  readonly filter = signal('');
  /** Products whose hide or show is on its way, so a second tap sends nothing. */
  readonly switching = signal<ReadonlySet<string>>(new Set());
  readonly switchFailure = signal<{ id: string; message: ConsoleText } | null>(null);

  protected readonly skeletonRows = [1, 2, 3, 4];

  protected readonly shown = computed(() => {
    const text = this.filter().trim().toLowerCase();
    const products = this.products() ?? [];
    return (text ? products.filter((p) => p.name.toLowerCase().includes(text)) : products).map((product) => ({
      product,
      image: this.images.resolveImageUrl(product.image),
    }));
  });

  /**
   * Ionic keeps pages alive in its outlet, so this hook, unlike `ngOnInit`, also reloads when the
   * operator comes back to the page.
   */
  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const current = this.latest.begin();
    this.loading.set(true);
    try {
      const [products, alerts] = await Promise.all([
        firstValueFrom(this.api.products()),
        // the waiting counts are a help; a failure of theirs leaves the catalogue usable
        firstValueFrom(this.api.stockAlerts('open')).catch(() => [] as ShopStockAlert[]),
      ]);
      // A newer load may have begun during the wait; without this check a slow older answer would
      // overwrite the newer one.
      if (!current()) return;
      this.products.set(products);
      // When the alert request failed this becomes an empty map, so counts read 0 rather than
      // keeping old numbers.
      this.waiting.set(waitingCounts(alerts));
      this.failure.set(undefined);
    } catch (error) {
      if (!current()) return;
      console.error('Error loading catalogue:', error instanceof Error ? error.message : error);
      /** t(admin.catalogue.refreshFailed, admin.catalogue.loadFailed) */
      this.failure.set(this.products() ? 'admin.catalogue.refreshFailed' : 'admin.catalogue.loadFailed');
    } finally {
      // An older load ending late must not switch off the loading state of the one still running.
      if (current()) this.loading.set(false);
    }
  }

  waitingFor(productId: string, variantId = ''): number {
    return this.waiting().get(`${productId}:${variantId}`) ?? 0;
  }

  async setShown(product: ShopProduct, isActive: boolean): Promise<void> {
    if (this.switching().has(product.id)) return;
    // A new set, because a signal compares by identity and would not notice a change made inside
    // the old one.
    this.switching.update((ids) => new Set(ids).add(product.id));
    this.switchFailure.set(null);
    try {
      const edited = await firstValueFrom(this.api.editProduct(product.id, { isActive }));
      // Just `isActive` is taken over; if the answer carries none, the value that was asked for
      // stands.
      this.products.update((products) =>
        (products ?? []).map((p) =>
          p.id === product.id ? { ...p, isActive: edited.isActive ?? isActive } : p,
        ),
      );
    } catch (error) {
      /** t(admin.failure.offlineNothingChanged, admin.catalogue.changeFailed) */
      const message = changeFailureText(
        error,
        'admin.failure.offlineNothingChanged',
        'admin.catalogue.changeFailed',
      );
      this.switchFailure.set({ id: product.id, message });
    } finally {
      this.switching.update((ids) => {
        const left = new Set(ids);
        left.delete(product.id);
        return left;
      });
    }
  }
}

/**
 * Two open alerts for size v1 of p1 and one with an empty `variantId` give 'p1:v1' = 2 and 'p1:' =
 * 1, the same keys `waitingFor` builds.
 */
function waitingCounts(alerts: readonly ShopStockAlert[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const alert of alerts) {
    if (alert.done) continue;
    const key = `${alert.productId}:${alert.variantId}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}
