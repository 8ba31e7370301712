import { KitLabelDirective } from '../../core/language/kit-label.directive';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonProgressBar,
  IonSkeletonText,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
} from '@ionic/angular';
import { WishlistService } from '../../account/data/wishlist.service';
import { LatestOnly } from '../../core/timers/latest-only';
import { CurrentLanguage } from '../../core/language/current-language';
import { rupees } from '../../core/format';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { atStockLimit, packStock } from '../../orders/data/pack-stock';
import { ProductDetail, ProductVariant } from '../data/product.model';
import { defaultPackFields, defaultPackOf } from '../data/product-pack';
import { ProductService, ProductUnavailableError } from '../data/product.service';
import { BuyBarComponent } from './buy-bar.component';
import { ProductGalleryComponent } from './product-gallery.component';
import { ProductReviewsComponent } from './product-reviews.component';
import {
  DESCRIPTION_PREVIEW_LENGTH,
  StarKind,
  categoryLabel,
  customerRating,
  openingVariant,
  getDiscountPercentage,
  getDiscountPrice,
  getOriginalPrice,
  getSpecifications,
  getStarArray,
  hasDiscount,
  isSelectedVariantOutOfStock,
  reviewCount,
  sizeLabel,
  unitLabel,
} from './product-detail.rules';
import { ProductShareService, ShareSubject } from './product-share';
import { SizeChipsComponent } from './size-chips.component';
import { StockAlertSheetComponent } from './stock-alert-sheet.component';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { catalogueText } from '../catalogue.texts';
import { SHOP_TEXTS } from '../shop.texts';

export type ToastRole = 'success' | 'danger' | 'warning' | 'primary';
/** Where the screen is with the product of its address. */
export type LoadState = 'idle' | 'loading' | 'ready' | 'gone' | 'failed';

/**
 * The Record type makes the compiler demand an icon for each star kind, so a new kind cannot be
 * left without one.
 */
const STAR_ICONS: Record<StarKind, string> = { full: 'star', half: 'star-half', empty: 'star-outline' };

/** One product: sizes, prices, stock, adding to the guest cart, back-in-stock requests and sharing. */
@Component({
  selector: 'app-product-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitLabelDirective,
    TranslocoPipe,
    BuyBarComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonProgressBar,
    IonSkeletonText,
    IonTitle,
    IonToolbar,
    ProductGalleryComponent,
    ProductReviewsComponent,
    SizeChipsComponent,
    StockAlertSheetComponent,
  ],
  providers: [SHOP_TEXTS],
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
})
export class ProductDetailPage implements OnInit {
  private readonly products = inject(ProductService);
  private readonly guestCart = inject(GuestCartService);
  private readonly wishlist = inject(WishlistService);
  private readonly toasts = inject(ToastController);
  private readonly transloco = inject(TranslocoService);
  private readonly nav = inject(NavController);
  private readonly sharing = inject(ProductShareService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly route = inject(ActivatedRoute);
  private readonly appLanguage = inject(CurrentLanguage).language;
  /** The language the shown product came in: another one on entry asks for it again. */
  private shownIn = this.appLanguage();

  /** The path's product id, bound by the router. */
  readonly id = input<string>();
  /**
   * Undefined while the sheet is not in the rendered view, which is why its callers use optional
   * calls.
   */
  private readonly stockAlert = viewChild(StockAlertSheetComponent);

  // ---- state
  readonly product = signal<ProductDetail | undefined>(undefined);
  readonly selectedVariant = signal<ProductVariant | undefined>(undefined);
  readonly quantity = signal(1);
  readonly loadState = signal<LoadState>('idle');
  /** Buy now is on its way to the cart: a second tap must not add the lines again. */
  readonly purchasing = signal(false);
  protected readonly descriptionExpanded = signal(false);
  /** The id whose product is on screen or on its way. */
  private shownId: string | undefined;
  /**
   * Each load takes a check from begin and asks it before touching state, so that answers arriving
   * out of order cannot overwrite the newest request.
   */
  private readonly loads = new LatestOnly();
  /**
   * Undefined until a product is there, which is what stops shareProduct. The percentage is left
   * undefined without a discount, so the share text can tell that case from a number.
   */
  private readonly shareSubject = computed<ShareSubject | undefined>(() => {
    const product = this.product();
    if (!product) return undefined;
    return {
      name: product.name,
      description: product.description ?? '',
      price: this.discountPrice(),
      discountPercentage: this.hasDiscount() ? this.discountPercentage() : undefined,
      url: this.sharing.pageUrl(product.id),
    };
  });

  // ---- derived values
  readonly loading = computed(() => this.loadState() === 'loading');
  readonly discountPrice = computed(() => getDiscountPrice(this.product(), this.selectedVariant()));
  readonly originalPrice = computed(() => getOriginalPrice(this.product(), this.selectedVariant()));
  readonly hasDiscount = computed(() => hasDiscount(this.product(), this.selectedVariant()));
  readonly discountPercentage = computed(() => getDiscountPercentage(this.product(), this.selectedVariant()));
  readonly isSelectedVariantOutOfStock = computed(() =>
    isSelectedVariantOutOfStock(this.product(), this.selectedVariant()),
  );
  readonly unitLabel = computed(() => unitLabel(this.product(), this.selectedVariant()));
  /** The pack the buttons add: the chosen size, or the one pack of a product without sizes. */
  private readonly packId = computed(
    () => this.selectedVariant()?.id ?? (this.product()?.defaultVariantId || undefined),
  );
  /** The chosen pack is saved; an item saved before packs counts for the default pack. */
  readonly isFavorite = computed(() => {
    const product = this.product();
    return !!product && this.wishlist.isInWishlist(product.id, this.packId(), product.defaultVariantId);
  });
  /** The chosen size's stock (the product's own without sizes), as the cart limits its line. */
  readonly stock = computed(() => packStock(this.product(), this.packId()));
  /**
   * Units of the chosen pack the cart holds already: they count against the same stock. A line kept
   * from before packs is the default pack's.
   */
  readonly inCart = computed(() => {
    const product = this.product();
    const packId = this.packId();
    if (!product) return 0;
    const defaultId = product.defaultVariantId || undefined;
    return this.guestCart
      .cartItems()
      .filter((line) => line.productId === product.id && (line.variantId || defaultId) === packId)
      .reduce((units, line) => units + line.quantity, 0);
  });
  /** The stepper stops where the cart would hold the whole stock. */
  readonly atStockLimit = computed(() => atStockLimit(this.quantity() + this.inCart(), this.stock()));
  /** The stock to name beside the stepper once it has stopped; null while it may still go up. */
  protected readonly stockNote = computed(() => {
    const stock = this.stock();
    return stock.state === 'available' && this.atStockLimit()
      ? { count: stock.stock, inCart: this.inCart() }
      : null;
  });
  protected readonly shownPrice = computed(() => rupees(this.discountPrice()));
  protected readonly struckPrice = computed(() => rupees(this.originalPrice()));
  protected readonly images = computed(() => this.product()?.images ?? []);
  /** The customers' own figures; absent when nobody has rated the product. */
  protected readonly rating = computed(() => customerRating(this.product()));
  protected readonly reviews = computed(() => reviewCount(this.product()));
  protected readonly stars = computed(() => getStarArray(this.rating() ?? 0).map((kind) => STAR_ICONS[kind]));
  protected readonly specifications = computed(() => getSpecifications(this.product()));
  protected readonly hasSpecifications = computed(() => !!this.product()?.specifications);
  protected readonly variants = computed(() => this.product()?.variants ?? []);
  protected readonly description = computed(
    // Empty without one: the template words the gap in the screen's language.
    () => this.product()?.description ?? '',
  );
  protected readonly hasLongDescription = computed(
    () => this.description().length > DESCRIPTION_PREVIEW_LENGTH,
  );
  protected readonly shownDescription = computed(() =>
    this.hasLongDescription() && !this.descriptionExpanded()
      ? `${this.description().slice(0, DESCRIPTION_PREVIEW_LENGTH).trimEnd()}…`
      : this.description(),
  );

  loadProduct(id: string): void {
    const current = this.loads.begin();
    this.shownId = id;
    this.shownIn = this.appLanguage();
    if (this.product()?.id !== id) this.resetForProduct();
    this.loadState.set('loading');
    this.products
      .getProductById(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (product) => {
          if (!current()) return;
          this.product.set(product);
          this.selectedVariant.set(openingVariant(product.variants ?? [], product.defaultVariantId));
          this.loadState.set('ready');
        },
        error: (error: unknown) => {
          if (!current()) return;
          console.error('Error loading product:', error);
          this.product.set(undefined);
          this.selectedVariant.set(undefined);
          this.loadState.set(error instanceof ProductUnavailableError ? 'gone' : 'failed');
        },
      });
  }

  /**
   * The id survives a failed load, so it can be asked for again without reading the address.
   */
  protected retry(): void {
    if (this.shownId) this.loadProduct(this.shownId);
  }

  protected browseShop(): void {
    void this.nav.navigateRoot('/shop');
  }

  increaseQuantity(): void {
    if (!this.atStockLimit()) this.quantity.update((q) => q + 1);
  }

  decreaseQuantity(): void {
    this.quantity.update((q) => Math.max(1, q - 1));
  }

  /**
   * The quantity was chosen for the previous size, so it starts again at 1.
   */
  selectVariant(variant: ProductVariant): void {
    this.selectedVariant.set(variant);
    this.quantity.set(1);
  }

  protected toggleDescription(): void {
    this.descriptionExpanded.update((expanded) => !expanded);
  }

  /** t(shop.detail.addedToFavourites, shop.detail.removedFromFavourites, shop.detail.chooseSizeFirst, shop.detail.addFailed, shop.detail.added, shop.detail.addedSize, shop.detail.allInCart) */
  async toggleFavorite(): Promise<void> {
    const product = this.product();
    if (!product) return;
    try {
      const result = this.wishlist.toggle(
        {
          id: product.id,
          name: product.name,
          price: this.discountPrice(),
          originalPrice: this.hasDiscount() ? this.originalPrice() : undefined,
          images: product.images,
          category: categoryLabel(product),
          inStock: !this.isSelectedVariantOutOfStock(),
          ...defaultPackFields(product),
        },
        this.selectedVariant(),
      );
      await this.showToast(
        result === 'added' ? 'shop.detail.addedToFavourites' : 'shop.detail.removedFromFavourites',
      );
    } catch (error) {
      console.error('Error toggling favorite:', error);
    }
  }

  async addToCart(): Promise<boolean> {
    const product = this.product();
    if (!product) return false;
    const variant = this.selectedVariant();
    if ((product.variants?.length ?? 0) > 0 && !variant) {
      await this.showToast('shop.detail.chooseSizeFirst', 'warning');
      return false;
    }
    const stock = this.stock();
    const room = stock.state === 'available' ? stock.stock - this.inCart() : Infinity;
    if (room <= 0 && stock.state === 'available') {
      await this.showToast('shop.detail.allInCart', 'warning', { count: stock.stock });
      return false;
    }
    try {
      // the stock may have fallen since the stepper went up
      const units = Math.min(this.quantity(), room);
      for (let unit = 0; unit < units; unit++) {
        this.guestCart.addToCart({
          id: product.id,
          name: product.name,
          price: variant ? variant.price : product.price,
          images: product.images ?? [],
          ...(variant
            ? { variantId: variant.id, variantSize: variant.size, variantUnit: variant.unit }
            : defaultPackOf(product)),
        });
      }
    } catch (error) {
      console.error('Add to Cart error:', error);
      await this.showToast('shop.detail.addFailed', 'danger');
      return false;
    }
    await this.showToast(
      variant ? 'shop.detail.addedSize' : 'shop.detail.added',
      'success',
      variant ? { name: product.name, size: sizeLabel(variant) } : { name: product.name },
    );
    return true;
  }

  /**
   * The flag is set before the first await, so a second tap in the meantime finds it and returns.
   * The finally block lowers it after a failure as well; otherwise the button would stay dead for
   * the life of the page.
   */
  async buyNow(): Promise<void> {
    if (this.purchasing()) return;
    this.purchasing.set(true);
    try {
      // Waiting for the navigation keeps the flag up until the cart has opened, not just until the
      // lines are added.
      if (await this.addToCart()) await this.nav.navigateForward('/cart');
    } finally {
      this.purchasing.set(false);
    }
  }

  openNotifyModal(): void {
    this.stockAlert()?.open();
  }

  async shareProduct(): Promise<void> {
    const subject = this.shareSubject();
    if (subject) await this.sharing.shareProduct(subject);
  }

  /**
   * Takes a translation key, not a text. The promise resolves once the toast is on screen and does
   * not wait for its two seconds to pass.
   */
  async showToast(
    key: string,
    color: ToastRole = 'success',
    params?: Record<string, unknown>,
  ): Promise<void> {
    const message = await catalogueText(this.transloco, key, params);
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color });
    await toast.present();
  }

  private addressId(): string | undefined {
    // The route snapshot comes first and the bound input is the fallback; get returns null for a
    // missing parameter, which ?? passes over.
    return this.route.snapshot.paramMap.get('id') ?? this.id();
  }

  /** Loads when the address names another product, or when the last attempt failed to reach the shop. */
  private followAddress(id: string | undefined): void {
    // The effect can run before an id is bound; there is nothing to load then.
    if (!id) return;
    // A load in progress also counts as shown, so the effect and both hooks can name the same id
    // in turn and send one request. A language switch alone loads nothing: it is noticed here at
    // the next entry.
    if (id === this.shownId && this.loadState() !== 'failed' && this.shownIn === this.appLanguage()) return;
    this.loadProduct(id);
  }

  /**
   * Clears what belongs to the previous product, including an open stock alert, which would
   * otherwise stay up over a different product.
   */
  private resetForProduct(): void {
    this.product.set(undefined);
    this.selectedVariant.set(undefined);
    this.quantity.set(1);
    this.stockAlert()?.close();
    this.descriptionExpanded.set(false);
  }

  // ---- operations
  /** The kit keeps this screen alive: each entry shows the product its address names. */
  private followCurrentAddress(): void {
    this.followAddress(this.addressId());
  }

  constructor() {
    // The router rebinds the path's id when the kit reuses this screen for another product.
    effect(() => {
      // Read outside untracked, so the id is the one signal that runs this effect again.
      const id = this.id();
      // followAddress and loadProduct read the load state, the language and the product. If those
      // were tracked, a load turning to failed would run the effect again and start another,
      // repeating for as long as the shop could not be reached.
      untracked(() => this.followAddress(id));
    });
  }

  /**
   * The first load starts here rather than waiting for the entry hook. When that hook follows with
   * the same id, the check in followAddress keeps it from loading twice.
   */
  ngOnInit(): void {
    this.followCurrentAddress();
  }

  ionViewWillEnter(): void {
    this.followCurrentAddress();
  }
}
