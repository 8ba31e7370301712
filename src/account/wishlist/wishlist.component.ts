import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
} from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { defaultPackOf } from '../../catalogue/data/product-pack';
import { ProductService } from '../../catalogue/data/product.service';
import { ImageUrlResolver } from '../../core/config/image-url';
import { strictDecimal } from '../../core/records/outside-record';
import { APP_SETTINGS } from '../../core/config/settings';
import { rupees } from '../../core/format';
import { CartProductInput } from '../../orders/data/cart.model';
import { CartStore } from '../../orders/data/cart.store';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { ACCOUNT_TEXTS } from '../account.texts';
import { WishlistItem, WishlistSize } from '../data/wishlist.model';
import { WishlistService } from '../data/wishlist.service';

export const ENTRANCE_STEP_MS = 75;

type PricedPack = Pick<CartProductInput, 'variantId' | 'variantSize' | 'variantUnit'> & { price: number };

/** An entry is one pack of a product. */
const entryKey = (item: WishlistItem) => `${item.productId}|${item.size?.id ?? ''}`;

function savedPack(size: WishlistSize): PricedPack {
  const variantSize = size.amount ?? (size.label || undefined);
  return {
    variantId: size.id,
    price: size.price,
    ...(variantSize !== undefined ? { variantSize } : {}),
    ...(size.unit ? { variantUnit: size.unit } : {}),
  };
}

@Component({
  selector: 'app-wishlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
  providers: [ACCOUNT_TEXTS],
  templateUrl: './wishlist.component.html',
  styleUrl: './wishlist.component.scss',
})
export class WishlistComponent implements OnInit {
  private readonly wishlist = inject(WishlistService);
  private readonly cartStore = inject(CartStore);
  private readonly guestCart = inject(GuestCartService);
  private readonly products = inject(ProductService);
  private readonly images = inject(ImageUrlResolver);
  private readonly settings = inject(APP_SETTINGS);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);
  private readonly texts = inject(TranslocoService);

  protected readonly entranceStep = ENTRANCE_STEP_MS;
  /** Entries whose add request is running. */
  private readonly adding = signal<ReadonlySet<string>>(new Set());

  protected readonly items = this.wishlist.items;
  /** The badge follows the server cart, which this screen fills. */
  protected readonly cartCount = this.cartStore.itemCount;
  /** Each saved item with its picture, printed prices and whether its add request runs. */
  protected readonly rows = computed(() => {
    const adding = this.adding();
    return this.items().map((item) => ({
      item,
      image: this.imageOf(item),
      originalPrice:
        item.originalPrice && item.originalPrice !== item.price ? rupees(item.originalPrice) : null,
      price: rupees(item.price),
      key: entryKey(item),
      adding: adding.has(entryKey(item)),
    }));
  });

  protected goBack(): void {
    void this.nav.navigateBack('/profile');
  }

  protected openCart(): void {
    void this.nav.navigateForward('/cart');
  }

  protected continueShopping(): void {
    void this.nav.navigateRoot('/shop');
  }

  private imageOf(item: WishlistItem): string {
    return (item.image && this.images.resolveImageUrl(item.image)) || this.settings.placeholderProductImage;
  }

  protected imageFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    const placeholder = this.settings.placeholderProductImage;
    if (!image.src.endsWith(placeholder)) image.src = placeholder;
  }

  async removeItem(productId: string, variantId?: string): Promise<void> {
    const name = this.wishlist.entryOf(productId, variantId)?.name;
    this.wishlist.remove(productId, variantId);
    await this.toast(
      name === undefined ? this.text('itemRemoved') : this.text('removed', { name }),
      'success',
    );
  }

  /**
   * Into the server cart as before and, once it takes the item, one unit into the guest cart as well:
   * the guest cart is the one the cart screen shows and the checkout orders. Both get the saved pack, so
   * the order is placed at the price the wishlist showed. A tap while the item's request runs is ignored.
   */
  async addToCart(item: WishlistItem): Promise<void> {
    const key = entryKey(item);
    if (this.adding().has(key)) return;
    this.setAdding(key, true);
    try {
      await this.moveToCart(item);
    } finally {
      this.setAdding(key, false);
    }
  }

  private async moveToCart(item: WishlistItem): Promise<void> {
    const { price, ...pack } = item.size ? savedPack(item.size) : await this.defaultPackOf(item);
    const accepted = await this.cartStore.addToCart(item.productId, 1, pack.variantId);
    if (!accepted) {
      await this.toast(this.text('addFailed'), 'danger');
      return;
    }
    try {
      this.guestCart.addToCart({
        id: item.productId,
        name: item.name,
        price,
        images: item.image ? [item.image] : [],
        ...pack,
      });
    } catch (error) {
      console.error('Error adding to cart:', error instanceof Error ? error.message : error);
      await this.toast(this.text('addFailed'), 'danger');
      return;
    }
    this.wishlist.remove(item.productId, item.size?.id);
    await this.toast(this.text('added', { name: item.name }), 'success');
  }

  /**
   * An item saved before packs is the product's default pack, at its price now: the product's answer
   * names both. Without an answer it goes without a pack, which the shop takes for a product sold as it is.
   */
  private async defaultPackOf(item: WishlistItem): Promise<PricedPack> {
    try {
      const product = await firstValueFrom(this.products.getProductById(item.productId));
      const pack = defaultPackOf(product);
      const size = product.variants.find((variant) => variant.id === pack.variantId);
      const price = size ? size.price : strictDecimal(product.price);
      return { ...pack, price: pack.variantId && price !== null ? price : item.price };
    } catch (error) {
      console.warn('Wishlist pack unknown:', error instanceof Error ? error.message : error);
      return { price: item.price };
    }
  }

  private setAdding(key: string, running: boolean): void {
    this.adding.update((keys) => {
      const next = new Set(keys);
      if (running) next.add(key);
      else next.delete(key);
      return next;
    });
  }

  /** t(account.wishlist.itemRemoved, account.wishlist.removed, account.wishlist.addFailed, account.wishlist.added) */
  private text(key: string, params?: Record<string, string>): string {
    return this.texts.translate(`account.wishlist.${key}`, params);
  }

  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2000, position: 'bottom' });
    await toast.present();
  }

  /** The badge counts the server cart, so each opening loads it. */
  private loadCartCount(): void {
    void this.cartStore.loadCart();
  }

  ngOnInit(): void {
    this.loadCartCount();
  }
}
