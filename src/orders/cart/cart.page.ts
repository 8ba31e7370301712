import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { KitLabelDirective } from '../../core/language/kit-label.directive';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { ImageUrlResolver } from '../../core/config/image-url';
import { rupees } from '../../core/format';
import { lineAmount } from '../../core/money';
import { RupeesPipe } from '../../core/format.pipes';
import { CartItem } from '../data/cart.model';
import { CartStockService } from '../data/cart-stock';
import { GuestCartService, isLineOf } from '../data/guest-cart.service';
import { OrderOutbox } from '../data/order-outbox';
import { PackStock, atStockLimit, beyondStock } from '../data/pack-stock';
import { lineName, sizeLabel } from '../data/size-label';
import { ORDERS_TEXTS, itemCountKey } from '../orders.texts';

/** A text key with its values, translated where it shows. */
export interface LineNotice {
  key: string;
  params: Record<string, string | number>;
}

/**
 * Names the line to change, with its size.
 * t(orders.cart.blocked.over, orders.cart.blocked.soldOut, orders.cart.blocked.gone)
 */
export function blockingText(line: CartItem, stock: PackStock): LineNotice {
  const name = lineName(line);
  if (stock.state === 'available') {
    return { key: 'orders.cart.blocked.over', params: { name, count: stock.stock } };
  }
  return {
    key: stock.state === 'sold-out' ? 'orders.cart.blocked.soldOut' : 'orders.cart.blocked.gone',
    params: { name },
  };
}

@Component({
  selector: 'app-cart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitLabelDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    RupeesPipe,
    TranslocoPipe,
  ],
  providers: [ORDERS_TEXTS],
  templateUrl: './cart.page.html',
  styleUrl: './cart.page.scss',
})
export class CartPage {
  private readonly cart = inject(GuestCartService);
  private readonly images = inject(ImageUrlResolver);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly stock = inject(CartStockService);
  private readonly texts = inject(TranslocoService);
  private readonly outbox = inject(OrderOutbox);

  protected readonly deliveryFee = 0;
  /** Pictures that failed to load show the empty frame instead of a broken-image mark. */
  private readonly failedPictures = signal<ReadonlySet<string>>(new Set());

  /** An order that left the cart but has no answer yet: said here, so that it is not ordered twice. */
  protected readonly orderWaiting = computed(() => this.outbox.waiting().length > 0);
  protected readonly cartItems = this.cart.cartItems;
  protected readonly cartCount = this.cart.cartCount;
  protected readonly cartTotal = this.cart.cartTotal;
  protected readonly isEmpty = computed(() => this.cartItems().length === 0);
  protected readonly grandTotal = computed(() => this.cartTotal() + this.deliveryFee);
  protected readonly countKey = computed(() => itemCountKey(this.cartCount()));
  protected readonly cartTotalText = computed(() => rupees(this.cartTotal()));
  protected readonly grandTotalText = computed(() => rupees(this.grandTotal()));
  /** Each line with what its row shows: its picture, size, stock, whether it may grow or be ordered. */
  protected readonly rows = computed(() =>
    this.cartItems().map((line) => {
      const stock = this.stock.stockOf(line);
      return {
        line,
        stock,
        picture: this.pictureOf(line.image),
        size: sizeLabel(line.variantSize, line.variantUnit),
        atLimit: atStockLimit(line.quantity, stock),
        blocked: beyondStock(line.quantity, stock),
        lineTotal: lineAmount(line.price, line.quantity),
      };
    }),
  );
  /**
   * What each line that cannot be ordered as it stands asks of the customer; while any is left the
   * checkout stays shut, since the shop would refuse the order.
   */
  protected readonly blockingLines = computed(() =>
    this.rows()
      .filter((row) => row.blocked)
      .map((row) => blockingText(row.line, row.stock)),
  );
  protected readonly checkoutBlocked = computed(() => this.blockingLines().length > 0);

  private pictureOf(reference: string | undefined): string {
    const address = this.images.resolveImageUrl(reference ?? '');
    return this.failedPictures().has(address) ? '' : address;
  }

  protected markPictureFailed(address: string): void {
    this.failedPictures.update((failed) => new Set(failed).add(address));
  }

  /** Lowering is always allowed; raising stops at the stock the service gave for the line. */
  updateQuantity(productId: string, quantity: number, variantId?: string): void {
    if (quantity < 1) return;
    const line = this.cartItems().find((candidate) => isLineOf(candidate, productId, variantId));
    if (line && quantity > line.quantity && beyondStock(quantity, this.stock.stockOf(line))) return;
    this.cart.updateQuantity(productId, quantity, variantId);
  }

  /** A line above its stock comes down to what the shop holds in one tap. */
  protected lowerToStock(line: CartItem, stock: number): void {
    this.cart.updateQuantity(line.productId, stock, line.variantId);
  }

  /** Stops at the line's stock once the service has told it. */
  increaseQuantity(productId: string, quantity: number, variantId?: string): void {
    this.updateQuantity(productId, quantity + 1, variantId);
  }

  /** Never removes a line: at 1 the minus button does nothing. */
  decreaseQuantity(productId: string, quantity: number, variantId?: string): void {
    if (quantity > 1) this.updateQuantity(productId, quantity - 1, variantId);
  }

  /** Removes exactly the tapped line, so a line without a size leaves the product's sized lines. */
  removeItem(productId: string, name: string, variantId?: string): void {
    this.cart.removeLine(productId, variantId);
    /** t(orders.cart.removed) */
    void this.showToast('orders.cart.removed', { name });
  }

  proceedToCheckout(): void {
    if (this.isEmpty()) {
      /** t(orders.cart.emptyTitle) */
      void this.showToast('orders.cart.emptyTitle');
      return;
    }
    const [blocking] = this.blockingLines();
    if (blocking) {
      void this.showToast(blocking.key, blocking.params, 'danger');
      return;
    }
    void this.router.navigateByUrl('/checkout');
  }

  showOrders(): void {
    void this.router.navigateByUrl('/orders');
  }

  continueShopping(): void {
    void this.router.navigateByUrl('/shop');
  }

  /** Translated as it shows, in the language of that moment. */
  async showToast(
    key: string,
    params?: Record<string, unknown>,
    color: 'success' | 'danger' = 'success',
  ): Promise<void> {
    const message = this.texts.translate(key, params);
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color });
    await toast.present();
  }

  /** A kept screen checks again on every entry: stock moves while the customer is elsewhere. */
  private checkStock(): void {
    void this.stock.checkStock(this.cartItems());
  }

  ionViewWillEnter(): void {
    this.checkStock();
    void this.outbox.refresh();
  }
}
