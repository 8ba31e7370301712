import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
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
import { ImageUrlResolver } from '../../core/config/image-url';
import { APP_SETTINGS } from '../../core/config/settings';
import { rupeesGrouped2 } from '../../core/format';
import { CartStore } from '../../orders/data/cart.store';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { WishlistItem } from '../data/wishlist.model';
import { WishlistService } from '../data/wishlist.service';

export const ENTRANCE_STEP_MS = 75;

@Component({
  selector: 'app-wishlist',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar],
  templateUrl: './wishlist.component.html',
  styleUrl: './wishlist.component.scss',
})
export class WishlistComponent implements OnInit {
  private readonly wishlist = inject(WishlistService);
  private readonly cartStore = inject(CartStore);
  private readonly guestCart = inject(GuestCartService);
  private readonly images = inject(ImageUrlResolver);
  private readonly settings = inject(APP_SETTINGS);
  private readonly nav = inject(NavController);
  private readonly toasts = inject(ToastController);

  protected readonly items = this.wishlist.items;
  /** The badge follows the server cart, which this screen fills. */
  protected readonly cartCount = this.cartStore.itemCount;
  protected readonly entranceStep = ENTRANCE_STEP_MS;
  protected readonly price = rupeesGrouped2;

  ngOnInit(): void {
    void this.cartStore.loadCart();
  }

  protected goBack(): void {
    void this.nav.navigateBack('/profile');
  }

  protected openCart(): void {
    void this.nav.navigateForward('/cart');
  }

  protected continueShopping(): void {
    void this.nav.navigateRoot('/shop');
  }

  protected imageOf(item: WishlistItem): string {
    return (item.image && this.images.resolveImageUrl(item.image)) || this.settings.placeholderProductImage;
  }

  protected imageFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    const placeholder = this.settings.placeholderProductImage;
    if (!image.src.endsWith(placeholder)) image.src = placeholder;
  }

  protected showsOriginalPrice(item: WishlistItem): boolean {
    return !!item.originalPrice && item.originalPrice !== item.price;
  }

  async removeItem(productId: string): Promise<void> {
    const name = this.items().find((item) => item.productId === productId)?.name ?? 'Item';
    this.wishlist.remove(productId);
    await this.toast(`${name} removed from wishlist`, 'success');
  }

  /**
   * Into the server cart as before and, once it takes the item, one unit into the guest cart as well:
   * the guest cart is the one the cart screen shows and the checkout orders.
   */
  async addToCart(item: WishlistItem): Promise<void> {
    const accepted = await this.cartStore.addToCart(item.productId, 1);
    if (!accepted) {
      await this.toast('Failed to add item to cart', 'danger');
      return;
    }
    try {
      this.guestCart.addToCart({
        id: item.productId,
        name: item.name,
        price: item.price,
        images: item.image ? [item.image] : [],
      });
    } catch (error) {
      console.error('Error adding to cart:', error instanceof Error ? error.message : error);
      await this.toast('Failed to add item to cart', 'danger');
      return;
    }
    this.wishlist.remove(item.productId);
    await this.toast(`${item.name} added to cart!`, 'success');
  }

  private async toast(message: string, color: 'success' | 'danger'): Promise<void> {
    const toast = await this.toasts.create({ message, color, duration: 2000, position: 'bottom' });
    await toast.present();
  }
}
