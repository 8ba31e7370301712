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
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import {
  ActionSheetController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonProgressBar,
  IonSkeletonText,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
} from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { WishlistService } from '../../account/data/wishlist.service';
import { APP_SETTINGS } from '../../core/config/settings';
import { rupees } from '../../core/format';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { indianMobile } from '../../orders/data/guest-phone';
import { ProductDetail, ProductVariant } from '../data/product.model';
import { ProductService, ProductUnavailableError } from '../data/product.service';
import { ProductGalleryComponent } from './product-gallery.component';
import {
  DESCRIPTION_PREVIEW_LENGTH,
  StarKind,
  categoryLabel,
  customerRating,
  firstAvailableVariant,
  getDiscountPercentage,
  getDiscountPrice,
  getOriginalPrice,
  getSpecifications,
  getStarArray,
  hasDiscount,
  isSelectedVariantOutOfStock,
  isVariantOutOfStock,
  reviewCount,
  sizeLabel,
  unitLabel,
} from './product-detail.rules';
import {
  ShareSubject,
  facebookShareUrl,
  productShareUrl,
  systemShareText,
  telegramShareUrl,
  twitterShareUrl,
  whatsAppShareUrl,
} from './product-share';
import { ShareBridge } from '../../core/share/share.bridge';

export type ToastRole = 'success' | 'danger' | 'warning' | 'primary';
/** Where the screen is with the product of its address. */
export type LoadState = 'idle' | 'loading' | 'ready' | 'gone' | 'failed';

const STAR_ICONS: Record<StarKind, string> = { full: 'star', half: 'star-half', empty: 'star-outline' };

/** One product: sizes, prices, stock, adding to the guest cart, back-in-stock requests and sharing. */
@Component({
  selector: 'app-product-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonInput,
    IonModal,
    IonProgressBar,
    IonSkeletonText,
    IonSpinner,
    IonTitle,
    IonToolbar,
    ProductGalleryComponent,
  ],
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
})
export class ProductDetailPage implements OnInit {
  /** The path's product id, bound by the router. */
  readonly id = input<string>();

  private readonly products = inject(ProductService);
  private readonly guestCart = inject(GuestCartService);
  private readonly wishlist = inject(WishlistService);
  private readonly toasts = inject(ToastController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly nav = inject(NavController);
  private readonly bridge = inject(ShareBridge);
  private readonly settings = inject(APP_SETTINGS);
  private readonly destroyRef = inject(DestroyRef);
  private readonly route = inject(ActivatedRoute);

  readonly product = signal<ProductDetail | undefined>(undefined);
  readonly selectedVariant = signal<ProductVariant | undefined>(undefined);
  readonly quantity = signal(1);
  readonly showNotifyModal = signal(false);
  readonly notifyName = signal('');
  readonly notifyPhone = signal('');
  readonly notifyEmail = signal('');
  readonly notifySubmitting = signal(false);
  readonly loadState = signal<LoadState>('idle');
  readonly loading = computed(() => this.loadState() === 'loading');
  /** Buy now is on its way to the cart: a second tap must not add the lines again. */
  readonly purchasing = signal(false);
  protected readonly descriptionExpanded = signal(false);
  /** The id whose product is on screen or on its way. */
  private shownId: string | undefined;
  private loadTicket = 0;

  readonly isFavorite = computed(() => {
    const product = this.product();
    return !!product && this.wishlist.items().some((item) => item.productId === product.id);
  });
  protected readonly images = computed(() => this.product()?.images ?? []);
  /** The customers' own figures; absent when nobody has rated the product. */
  protected readonly rating = computed(() => customerRating(this.product()));
  protected readonly reviews = computed(() => reviewCount(this.product()));
  protected readonly stars = computed(() => getStarArray(this.rating() ?? 0).map((kind) => STAR_ICONS[kind]));
  protected readonly specifications = computed(() => getSpecifications(this.product()));
  protected readonly variants = computed(() => this.product()?.variants ?? []);
  protected readonly description = computed(
    () => this.product()?.description || 'Product description not available.',
  );
  protected readonly hasLongDescription = computed(
    () => this.description().length > DESCRIPTION_PREVIEW_LENGTH,
  );
  protected readonly shownDescription = computed(() =>
    this.hasLongDescription() && !this.descriptionExpanded()
      ? `${this.description().slice(0, DESCRIPTION_PREVIEW_LENGTH).trimEnd()}…`
      : this.description(),
  );

  protected readonly rupees = rupees;
  protected readonly sizeLabel = sizeLabel;
  protected readonly isVariantOutOfStock = isVariantOutOfStock;

  constructor() {
    // The router rebinds the path's id when the kit reuses this screen for another product.
    effect(() => {
      const id = this.id();
      untracked(() => this.followAddress(id));
    });
  }

  ngOnInit(): void {
    this.followAddress(this.addressId());
  }

  /** The kit keeps this screen alive: each entry shows the product its address names. */
  ionViewWillEnter(): void {
    this.followAddress(this.addressId());
  }

  loadProduct(id: string): void {
    const ticket = ++this.loadTicket;
    this.shownId = id;
    if (this.product()?.id !== id) this.resetForProduct();
    this.loadState.set('loading');
    this.products
      .getProductById(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (product) => {
          if (ticket !== this.loadTicket) return;
          this.product.set(product);
          this.selectedVariant.set(firstAvailableVariant(product.variants ?? []));
          this.loadState.set('ready');
        },
        error: (error: unknown) => {
          if (ticket !== this.loadTicket) return;
          console.error('Error loading product:', error);
          this.product.set(undefined);
          this.selectedVariant.set(undefined);
          this.loadState.set(error instanceof ProductUnavailableError ? 'gone' : 'failed');
        },
      });
  }

  protected retry(): void {
    if (this.shownId) this.loadProduct(this.shownId);
  }

  protected browseShop(): void {
    void this.nav.navigateRoot('/shop');
  }

  private addressId(): string | undefined {
    return this.route.snapshot.paramMap.get('id') ?? this.id();
  }

  /** Loads when the address names another product, or when the last attempt failed to reach the shop. */
  private followAddress(id: string | undefined): void {
    if (!id) return;
    if (id === this.shownId && this.loadState() !== 'failed') return;
    this.loadProduct(id);
  }

  private resetForProduct(): void {
    this.product.set(undefined);
    this.selectedVariant.set(undefined);
    this.quantity.set(1);
    this.showNotifyModal.set(false);
    this.descriptionExpanded.set(false);
  }

  getDiscountPrice(): number {
    return getDiscountPrice(this.product(), this.selectedVariant());
  }

  getOriginalPrice(): number {
    return getOriginalPrice(this.product(), this.selectedVariant());
  }

  hasDiscount(): boolean {
    return hasDiscount(this.product(), this.selectedVariant());
  }

  getDiscountPercentage(): number {
    return getDiscountPercentage(this.product(), this.selectedVariant());
  }

  isSelectedVariantOutOfStock(): boolean {
    return isSelectedVariantOutOfStock(this.product(), this.selectedVariant());
  }

  unitLabel(): string {
    return unitLabel(this.product(), this.selectedVariant());
  }

  increaseQuantity(): void {
    this.quantity.update((q) => q + 1);
  }

  decreaseQuantity(): void {
    this.quantity.update((q) => Math.max(1, q - 1));
  }

  selectVariant(variant: ProductVariant): void {
    this.selectedVariant.set(variant);
    this.quantity.set(1);
  }

  protected toggleDescription(): void {
    this.descriptionExpanded.update((expanded) => !expanded);
  }

  async toggleFavorite(): Promise<void> {
    const product = this.product();
    if (!product) return;
    try {
      const result = this.wishlist.toggle(
        {
          id: product.id,
          name: product.name,
          price: this.getDiscountPrice(),
          originalPrice: this.hasDiscount() ? this.getOriginalPrice() : undefined,
          images: product.images,
          category: categoryLabel(product),
          inStock: !this.isSelectedVariantOutOfStock(),
        },
        this.selectedVariant(),
      );
      await this.showToast(result === 'added' ? 'Added to favorites' : 'Removed from favorites');
    } catch (error) {
      console.error('Error toggling favorite:', error);
    }
  }

  async addToCart(): Promise<boolean> {
    const product = this.product();
    if (!product) return false;
    const variant = this.selectedVariant();
    if ((product.variants?.length ?? 0) > 0 && !variant) {
      await this.showToast('Please select a size first', 'warning');
      return false;
    }
    try {
      const units = this.quantity();
      for (let unit = 0; unit < units; unit++) {
        this.guestCart.addToCart({
          id: product.id,
          name: product.name,
          price: variant ? variant.price : product.price,
          images: product.images ?? [],
          ...(variant ? { variantId: variant.id, variantSize: variant.size, variantUnit: variant.unit } : {}),
        });
      }
    } catch (error) {
      console.error('Add to Cart error:', error);
      await this.showToast('Failed to add to cart', 'danger');
      return false;
    }
    const size = variant ? ` (${sizeLabel(variant)})` : '';
    await this.showToast(`${product.name}${size} added to cart`);
    return true;
  }

  async buyNow(): Promise<void> {
    if (this.purchasing()) return;
    this.purchasing.set(true);
    try {
      if (await this.addToCart()) await this.nav.navigateForward('/cart');
    } finally {
      this.purchasing.set(false);
    }
  }

  openNotifyModal(): void {
    this.notifyName.set('');
    this.notifyPhone.set('');
    this.notifyEmail.set('');
    this.showNotifyModal.set(true);
  }

  closeNotifyModal(): void {
    this.showNotifyModal.set(false);
  }

  onNotifyNameChange(value: string | null | undefined): void {
    this.notifyName.set(value ?? '');
  }

  onNotifyPhoneChange(value: string | null | undefined): void {
    this.notifyPhone.set(value ?? '');
  }

  onNotifyEmailChange(value: string | null | undefined): void {
    this.notifyEmail.set(value ?? '');
  }

  async submitNotifyRequest(): Promise<void> {
    if (this.notifySubmitting()) return;
    const name = this.notifyName().trim();
    // The shop calls back: "98765 43210" or "+91 98765-43210" are read as the ten digits it dials.
    const phone = indianMobile(this.notifyPhone());
    if (name === '') {
      await this.showToast('Please enter your name', 'warning');
      return;
    }
    if (!phone) {
      await this.showToast('Please enter a valid 10-digit mobile number', 'warning');
      return;
    }
    this.notifySubmitting.set(true);
    try {
      const productId = this.product()?.id;
      if (!productId) {
        await this.showToast('Product not found.', 'danger');
        return;
      }
      await firstValueFrom(
        this.products.registerStockAlert({
          productId,
          variantId: this.selectedVariant()?.id,
          name,
          phone,
          email: this.notifyEmail(),
        }),
      );
      this.closeNotifyModal();
      await this.showToast("✅ We'll notify you when this is back in stock!");
    } catch (error) {
      console.error('Notify registration failed:', error);
      await this.showToast('Something went wrong. Please try again.', 'danger');
    } finally {
      this.notifySubmitting.set(false);
    }
  }

  async shareProduct(): Promise<void> {
    const product = this.product();
    if (!product) return;
    if (!this.bridge.hasSystemShare()) {
      await this.showShareOptions();
      return;
    }
    const subject = this.shareSubject(product);
    try {
      await this.bridge.share({ title: product.name, text: systemShareText(subject), url: subject.url });
    } catch (error) {
      if (this.bridge.isShareCancel(error)) return;
      console.error('Error sharing:', error);
      await this.showShareOptions();
    }
  }

  async showShareOptions(): Promise<void> {
    if (!this.product()) return;
    const sheet = await this.actionSheets.create({
      header: 'Share Product',
      buttons: [
        { text: 'WhatsApp', icon: 'logo-whatsapp', handler: () => this.shareOnWhatsApp() },
        { text: 'Facebook', icon: 'logo-facebook', handler: () => this.shareOnFacebook() },
        { text: 'Twitter', icon: 'logo-twitter', handler: () => this.shareOnTwitter() },
        { text: 'Telegram', icon: 'send', handler: () => this.shareOnTelegram() },
        { text: 'Copy Link', icon: 'copy-outline', handler: () => void this.copyLink() },
        { text: 'Cancel', icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  shareOnWhatsApp(): void {
    const product = this.product();
    if (product)
      this.bridge.openWindow(whatsAppShareUrl(this.settings.whatsappShareUrl, this.shareSubject(product)));
  }

  shareOnFacebook(): void {
    const product = this.product();
    if (product)
      this.bridge.openWindow(
        facebookShareUrl(this.settings.facebookShareUrl, this.shareSubject(product)),
        SHARE_POPUP,
      );
  }

  shareOnTwitter(): void {
    const product = this.product();
    if (product)
      this.bridge.openWindow(
        twitterShareUrl(this.settings.twitterShareUrl, this.shareSubject(product)),
        SHARE_POPUP,
      );
  }

  shareOnTelegram(): void {
    const product = this.product();
    if (product)
      this.bridge.openWindow(telegramShareUrl(this.settings.telegramShareUrl, this.shareSubject(product)));
  }

  async copyLink(): Promise<void> {
    const product = this.product();
    if (!product) return;
    const url = this.pageUrl(product.id);
    try {
      await this.bridge.writeClipboard(url);
      await this.showToast('Link copied to clipboard');
      return;
    } catch (error) {
      console.error('Error copying to clipboard:', error);
    }
    let copied = false;
    try {
      copied = this.bridge.copyWithCommand(url);
      if (!copied) console.error('Fallback copy failed:', 'the copy command was refused');
    } catch (error) {
      console.error('Fallback copy failed:', error);
    }
    await (copied
      ? this.showToast('Link copied to clipboard')
      : this.showToast('Failed to copy link', 'danger'));
  }

  async showToast(message: string, color: ToastRole = 'success'): Promise<void> {
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color });
    await toast.present();
  }

  private pageUrl(productId: string): string {
    return productShareUrl(this.settings.shareBaseUrl, this.bridge.origin(), productId);
  }

  private shareSubject(product: ProductDetail): ShareSubject {
    return {
      name: product.name,
      description: product.description ?? '',
      price: this.getDiscountPrice(),
      discountPercentage: this.hasDiscount() ? this.getDiscountPercentage() : undefined,
      url: this.pageUrl(product.id),
    };
  }
}

const SHARE_POPUP = { width: 600, height: 400 };
