import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Params, Router } from '@angular/router';
import {
  IonBadge,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { WishlistService } from '../../account/data/wishlist.service';
import { LatestOnly } from '../../core/timers/latest-only';
import { CurrentLanguage } from '../../core/language/current-language';
import { ownTimers } from '../../core/timers/timer-set';
import { CartStore } from '../../orders/data/cart.store';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { Category, Product, ProductFilter } from '../data/product.model';
import { defaultPackFields, defaultPackOf } from '../data/product-pack';
import { ProductService } from '../data/product.service';
import { FilterPanelComponent } from './filter-panel.component';
import { ProductCardComponent } from './product-card.component';
import {
  ALL_CATEGORIES,
  DEFAULT_FILTERS,
  FilterOptions,
  SORT_OPTIONS,
  ShopFilters,
  categoryText,
  filtersFromParams,
  isOutOfStock,
  paramsFromFilters,
  sortProducts,
} from './shop-filters';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { catalogueText } from '../catalogue.texts';
import { SHOP_TEXTS } from '../shop.texts';

/** Cards drawn per slice: a catalogue of thousands opens as fast as a short one. */
export const CARD_SLICE = 24;
const SEARCH_RELOAD_DELAY_MS = 300;
const PLACEHOLDER_CARDS = [1, 2, 3, 4, 5, 6, 7, 8] as const;

type ToastColour = 'success' | 'danger';

@Component({
  selector: 'app-product-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslocoPipe,
    FilterPanelComponent,
    IonBadge,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
    ProductCardComponent,
  ],
  providers: [SHOP_TEXTS],
  templateUrl: './product-list.page.html',
  styleUrl: './product-list.page.scss',
})
export class ProductListPage implements OnInit {
  private readonly productService = inject(ProductService);
  private readonly guestCart = inject(GuestCartService);
  private readonly cartStore = inject(CartStore);
  private readonly wishlist = inject(WishlistService);
  private readonly toasts = inject(ToastController);
  private readonly transloco = inject(TranslocoService);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);
  private readonly appLanguage = inject(CurrentLanguage).language;

  private readonly content = viewChild(IonContent);
  private readonly sentinel = viewChild<ElementRef<HTMLElement>>('moreCards');

  readonly categories = signal<Category[]>([]);
  readonly products = signal<Product[]>([]);
  /** True from the start: "No products found" is an answer, and there is none before the first. */
  readonly loading = signal(true);
  readonly error = signal(false);
  readonly activeFilters = signal<ShopFilters>({ ...DEFAULT_FILTERS });
  readonly filterOptions = computed<FilterOptions>(() => ({
    categories: this.categories(),
    sortOptions: SORT_OPTIONS,
  }));

  protected readonly placeholders = PLACEHOLDER_CARDS;

  // Without IntersectionObserver (old engines, jsdom) there is no way to know what scrolled into view.
  private readonly incremental = typeof IntersectionObserver !== 'undefined';
  private readonly shownCount = signal(CARD_SLICE);
  /** The content's scroll element; undefined until known. */
  private readonly scrollRoot = signal<HTMLElement | null | undefined>(undefined);

  private readonly loads = new LatestOnly();
  /** The language the shown names and chips came in: another one on entry asks for them again. */
  private listedIn = this.appLanguage();
  private readonly timers = ownTimers<'searchReload'>();
  private destroyed = false;

  readonly cartItemCount = this.cartStore.itemCount;
  /** Cards whose pack is saved; an item saved before packs counts for the product's default pack. */
  protected readonly wishlistIds = computed(
    () =>
      new Set(
        this.shownProducts()
          .filter((product) =>
            this.wishlist.isInWishlist(product.id, product.defaultVariantId, product.defaultVariantId),
          )
          .map((product) => product.id),
      ),
  );
  protected readonly shownProducts = computed(() =>
    this.incremental ? this.products().slice(0, this.shownCount()) : this.products(),
  );
  protected readonly soldOutIds = computed(
    () =>
      new Set(
        this.shownProducts()
          .filter(isOutOfStock)
          .map((product) => product.id),
      ),
  );
  protected readonly hasMoreCards = computed(() => this.shownProducts().length < this.products().length);

  /** Only the answer to the most recently started load is applied; loads are never cancelled. */
  loadProducts(): void {
    const current = this.loads.begin();
    this.listedIn = this.appLanguage();
    this.loading.set(true);
    this.error.set(false);
    this.productService
      .getProducts(productFilterOf(this.activeFilters()))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (result) => {
          if (!current()) return;
          this.shownCount.set(CARD_SLICE);
          this.products.set(sortProducts(result?.items ?? [], this.activeFilters().sortBy));
          this.loading.set(false);
        },
        error: (error: unknown) => {
          if (!current()) return;
          console.error('Error loading products:', error);
          this.error.set(true);
          this.loading.set(false);
          this.products.set([]);
        },
      });
  }

  changeFilters(filters: ShopFilters): void {
    this.activeFilters.set({ ...filters });
    this.updateUrlParams();
    this.loadProducts();
  }

  changeSearch(text: string): void {
    this.activeFilters.update((filters) => ({ ...filters, searchQuery: text }));
    // Typing replaces the history entry, so Back leaves the search instead of stepping through each letter.
    this.updateUrlParams({ replaceUrl: true });
    // A newer change of the text replaces the waiting reload, which would no longer match it anyway.
    this.timers.start('searchReload', SEARCH_RELOAD_DELAY_MS, () => {
      if (this.activeFilters().searchQuery === text) this.loadProducts();
    });
  }

  clearFilters(): void {
    this.activeFilters.set({ ...DEFAULT_FILTERS });
    this.updateUrlParams();
    this.loadProducts();
  }

  protected openProduct(id: string): void {
    void this.router.navigate(['/product', id]);
  }

  protected openCart(): void {
    void this.router.navigateByUrl('/cart');
  }

  protected addProductToCart(product: Product): void {
    try {
      this.guestCart.addToCart({
        id: product.id,
        name: product.name,
        price: product.price,
        images: product.images,
        ...defaultPackOf(product),
      });
    } catch (error) {
      console.error('Error adding to cart:', error);
      void this.showToast('catalogue.toasts.addToCartFailed', 'danger', 'close-circle');
      return;
    }
    void this.showToast('catalogue.toasts.addedToCart', 'success', 'checkmark-circle', {
      name: product.name,
    });
  }

  protected toggleFavourite(product: Product): void {
    const result = this.wishlist.toggle({
      id: product.id,
      name: product.name,
      price: product.price,
      originalPrice: product.originalPrice,
      image: product.images?.[0],
      images: product.images,
      category: categoryText(product.category),
      stockQuantity: product.stockQuantity,
      isAvailable: product.isAvailable,
      ...defaultPackFields(product),
    });
    const added = result === 'added';
    void this.showToast(
      added ? 'catalogue.toasts.addedToWishlist' : 'catalogue.toasts.removedFromWishlist',
      'success',
      added ? 'heart' : 'heart-outline',
      { name: product.name },
    );
  }

  private async loadCategories(): Promise<void> {
    try {
      const list = await firstValueFrom(this.productService.getCategories());
      if (Array.isArray(list) && !this.destroyed) this.categories.set(list);
    } catch (error) {
      console.error('Error loading categories:', error);
    }
  }

  private followAddress(params: Params): void {
    this.activeFilters.set(filtersFromParams(params));
    this.loadProducts();
  }

  private updateUrlParams(extras: { replaceUrl?: boolean } = {}): void {
    void this.router.navigate([], {
      relativeTo: this.route,
      queryParams: paramsFromFilters(this.activeFilters()),
      ...extras,
    });
  }

  /** t(catalogue.toasts.addedToCart, catalogue.toasts.addToCartFailed, catalogue.toasts.addedToWishlist, catalogue.toasts.removedFromWishlist) */
  private async showToast(
    key: string,
    color: ToastColour,
    icon: string,
    params?: Record<string, unknown>,
  ): Promise<void> {
    const message = await catalogueText(this.transloco, key, params);
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color, icon });
    await toast.present();
  }

  private async findScrollRoot(): Promise<void> {
    try {
      this.scrollRoot.set((await this.content()?.getScrollElement()) ?? null);
    } catch {
      this.scrollRoot.set(null);
    }
  }

  /** Draws the next slice when the end of the grid nears the visible area; returns the clean-up. */
  private watchForMoreCards(): () => void {
    const target = this.sentinel()?.nativeElement;
    const root = this.scrollRoot();
    // Read so that every new slice re-arms the observer, whose first report says whether more are needed.
    this.shownCount();
    if (!this.incremental || !target || root === undefined) return () => undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) this.showMoreCards();
      },
      { root, rootMargin: '0px 0px 1200px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }

  private showMoreCards(): void {
    this.shownCount.update((count) => Math.min(count + CARD_SLICE, this.products().length));
  }

  /** The address is read at once and the chips load alongside: a slow category answer must not hold the list back. */
  private loadFirstTime(): void {
    void this.loadCategories();
    this.route.queryParams
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((params) => this.followAddress(params));
  }

  /** A kept screen re-reads its address on each entry, and retries a list that failed. */
  private resumeOnEntry(): void {
    const wanted = filtersFromParams(this.route.snapshot.queryParams);
    if (this.listedIn !== this.appLanguage()) void this.loadCategories();
    if (!sameFilters(wanted, this.activeFilters())) this.followAddress(this.route.snapshot.queryParams);
    else if (this.listedIn !== this.appLanguage() || (this.error() && !this.loading())) this.loadProducts();
  }

  constructor() {
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    afterNextRender(() => void this.findScrollRoot());
    effect((onCleanup) => onCleanup(this.watchForMoreCards()));
  }

  ngOnInit(): void {
    this.loadFirstTime();
  }

  /** The kit keeps this screen alive between visits: each entry lists what its address asks for. */
  ionViewWillEnter(): void {
    this.resumeOnEntry();
  }
}

function sameFilters(a: ShopFilters, b: ShopFilters): boolean {
  return a.category === b.category && a.searchQuery === b.searchQuery && a.sortBy === b.sortBy;
}

/** The sort key is applied on the device, so only search and category reach the server. */
function productFilterOf(filters: ShopFilters): ProductFilter {
  const filter: ProductFilter = {};
  if (filters.searchQuery) filter.search = filters.searchQuery;
  if (filters.category && filters.category !== ALL_CATEGORIES) filter.categoryId = filters.category;
  return filter;
}
