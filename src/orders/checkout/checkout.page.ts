import { KitLabelDirective } from '../../core/language/kit-label.directive';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSkeletonText,
  IonSpinner,
  IonTitle,
  IonToolbar,
  NavController,
  ToastController,
} from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { ImageUrlResolver } from '../../core/config/image-url';
import { APP_SETTINGS } from '../../core/config/settings';
import { rupees } from '../../core/format';
import { lineAmount } from '../../core/money';
import { failureCode, failureStatus } from '../../core/http/error.interceptor';
import { CartItem } from '../data/cart.model';
import { CartStore } from '../data/cart.store';
import { GuestCartService } from '../data/guest-cart.service';
import { lineName, sizeLabel } from '../data/size-label';
import { answeredTooLate, buildGuestOrderRequest, GuestOrderService } from '../data/guest-order.service';
import { OrderOutbox } from '../data/order-outbox';
import { buildGuestOrderEntry, OrderRecordsStore } from '../data/order-records';
import { Order, OrderRequest, PRICES_CHANGED, ShippingAddress, orderTotal } from '../data/order.model';
import { ORDERS_TEXTS } from '../orders.texts';
import {
  AddressField,
  FORMATTED_FIELDS,
  addressFormView,
  emptyAddress,
  isAddressDeliverable,
  textValue,
} from './address-rules';
import { CheckoutQuote, blockingKey, lineKeyOf } from './checkout-quote';
import { CheckoutStepsComponent } from './checkout-steps.component';
import { DeliveryInstructionsComponent } from './delivery-instructions.component';
import { OrderAttempt } from './order-attempt';
import { PaymentOptionsComponent } from './payment-options.component';

const STOCK_REFUSAL = /^Not enough stock for /;
// The shop's refusals of a line it no longer sells: a product taken off sale, and a product or
// size it no longer has at all, which it names by the line's place in the order.
const NO_LONGER_SOLD = /^(.+) is no longer available$/;
const UNKNOWN_LINE = /^items\.(\d+)\.(productId|variantId)\b/;

/** A message to show: the shop's own words as they came, or the key of one of the app's texts. */
export type ShownMessage = { text: string } | { key: string; params?: Record<string, string> };

/**
 * A stock refusal names the product, and a retry cannot succeed, so the customer is told which;
 * so is a product the shop no longer sells, named as the cart names it. An order limit says when
 * ordering works again: "try again" alone would be refused once more.
 * t(orders.checkout.productGone, orders.checkout.someProductGone)
 */
export function placementFailure(error: unknown, lines: readonly CartItem[] = []): ShownMessage {
  const message = error instanceof Error ? error.message : '';
  const status = failureStatus(error);
  if (status === 409 && STOCK_REFUSAL.test(message)) return { text: message };
  if (failureCode(error) === PRICES_CHANGED) {
    /** t(orders.checkout.pricesChanged) */
    return message ? { text: message } : { key: 'orders.checkout.pricesChanged' };
  }
  if (status === 429 && message !== '') return { text: message };
  if (status === 422) {
    const line = lines[Number(UNKNOWN_LINE.exec(message)?.[1] ?? Number.NaN)];
    const name = line ? lineName(line) : NO_LONGER_SOLD.exec(message)?.[1];
    if (name) return { key: 'orders.checkout.productGone', params: { name } };
    if (UNKNOWN_LINE.test(message)) return { key: 'orders.checkout.someProductGone' };
  }
  /** t(orders.checkout.failed) */
  return { key: 'orders.checkout.failed' };
}

/** A refusal of what the lines are: new prices, too little stock, a product or size no longer sold. */
function refusesLines(error: unknown): boolean {
  const status = failureStatus(error);
  const message = error instanceof Error ? error.message : '';
  return (
    failureCode(error) === PRICES_CHANGED ||
    (status === 409 && STOCK_REFUSAL.test(message)) ||
    (status === 422 && (NO_LONGER_SOLD.test(message) || UNKNOWN_LINE.test(message)))
  );
}

@Component({
  selector: 'app-checkout',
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
    IonSkeletonText,
    IonSpinner,
    IonTitle,
    IonToolbar,
    CheckoutStepsComponent,
    DeliveryInstructionsComponent,
    PaymentOptionsComponent,
    TranslocoPipe,
  ],
  providers: [ORDERS_TEXTS, CheckoutQuote],
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
})
export class CheckoutPage implements OnInit {
  private readonly cart = inject(GuestCartService);
  private readonly cartStore = inject(CartStore);
  private readonly orders = inject(GuestOrderService);
  private readonly records = inject(OrderRecordsStore);
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly settings = inject(APP_SETTINGS);
  private readonly images = inject(ImageUrlResolver);
  private readonly outbox = inject(OrderOutbox);
  private readonly texts = inject(TranslocoService);
  private readonly nav = inject(NavController);
  /** What the shop would charge for the cart now; the figures and the order follow it. */
  protected readonly quote = inject(CheckoutQuote);

  private readonly footer = viewChild('footer', { read: ElementRef<HTMLElement> });

  readonly shippingAddress = signal<ShippingAddress>(emptyAddress());
  readonly hasSavedAddress = signal(false);
  readonly specialInstructions = signal('');
  readonly placing = signal(false);
  readonly showValidation = signal(false);

  /** Fields the customer has left at least once: their format hints show from then on. */
  private readonly leftFields = signal<ReadonlySet<AddressField>>(new Set());
  private readonly attempt = new OrderAttempt();
  private enteredOnce = false;

  readonly cartItems = this.cart.cartItems;
  /** The total the customer is shown: the shop's quote once it has come, else the cart's own. */
  readonly total = computed(() => this.quote.quote()?.total ?? this.cart.cartTotal());
  readonly subtotal = this.total;
  readonly isFormValid = computed(
    () => this.cartItems().length > 0 && isAddressDeliverable(this.shippingAddress()),
  );
  /**
   * Placing waits for the quote, whose wait has a limit, and is shut while the shop cannot take a
   * line as it stands.
   */
  protected readonly canPlace = computed(
    () => this.isFormValid() && this.quote.status() !== 'loading' && !this.quote.blocked(),
  );
  protected readonly formRows = computed(() =>
    addressFormView(this.shippingAddress(), this.showValidation(), this.leftFields()),
  );
  protected readonly savedAddressLine = computed(() => {
    const address = this.shippingAddress();
    return `${textValue(address.addressLine1)}, ${textValue(address.city)}`;
  });
  /** t(orders.items.one, orders.items.other) */
  protected readonly lineCountKey = computed(() =>
    this.cartItems().length > 1 ? 'orders.items.other' : 'orders.items.one',
  );
  protected readonly summaryLines = computed(() => {
    const quoted = this.quote.quote();
    const notes = this.quote.priceNotes();
    return this.cartItems().map((line, index) => {
      const key = lineKeyOf(line);
      const answer = quoted?.items[index];
      const price = answer?.price ?? line.price;
      const note = notes.get(key);
      return {
        key,
        name: line.name,
        quantity: line.quantity,
        picture: this.images.resolveImageUrl(line.image ?? '') || this.settings.productPlaceholderPng,
        size: sizeLabel(line.variantSize, line.variantUnit),
        unitPrice: rupees(price),
        lineTotal: rupees(lineAmount(price, line.quantity)),
        blocking: answer ? blockingKey(answer) : undefined,
        priceChange: note && { was: rupees(note.was), now: rupees(note.now) },
      };
    });
  });
  /** What the quote says of the order as a whole, for the note above the lines. */
  protected readonly quoteState = computed(() => {
    const status = this.quote.status();
    if (status !== 'ready') return status;
    if (this.quote.blocked()) return 'blocked';
    return this.summaryLines().some((line) => line.priceChange) ? 'changed' : 'checked';
  });
  /** t(orders.checkout.quote.checking, orders.checkout.quote.failed, orders.checkout.quote.blocked, orders.checkout.quote.changed, orders.checkout.quote.checked) */
  protected readonly quoteNoteKey = computed(() => {
    const state = this.quoteState();
    return `orders.checkout.quote.${state === 'loading' ? 'checking' : state}`;
  });
  protected readonly subtotalText = computed(() => rupees(this.subtotal()));
  protected readonly totalText = computed(() => rupees(this.total()));
  /** The shop charges no tax on the order; the row says so in the money form of the language. */
  protected readonly noTaxText = computed(() => rupees(0));

  constructor() {
    // asked again whenever what is quoted changes: a line's product, pack or quantity
    effect(() => {
      this.quote.linesKey();
      untracked(() => void this.quote.refresh());
    });
  }

  /** Back to the cart behind the checkout, where a line is changed or removed. */
  protected changeInCart(): void {
    void this.nav.navigateBack('/cart');
  }

  protected leaveField(member: AddressField): void {
    this.leftFields.update((left) => new Set(left).add(member));
  }

  protected usePlaceholder(event: Event): void {
    const picture = event.target as HTMLImageElement;
    const placeholder = this.settings.productPlaceholderPng;
    if (!picture.src.endsWith(placeholder)) picture.src = placeholder;
  }

  updateAddress(member: AddressField, value: string): void {
    this.shippingAddress.update((address) => ({ ...address, [member]: value }));
  }

  updateInstructions(value: string): void {
    this.specialInstructions.set(value);
  }

  clearSavedAddress(): void {
    this.records.clearSavedAddress();
    this.hasSavedAddress.set(false);
    this.shippingAddress.set(emptyAddress());
  }

  /** Cash on delivery is the only method, so a choice changes nothing. */
  selectPaymentMethod(_method: string): void {
    // Intentionally empty.
  }

  async placeOrder(): Promise<void> {
    if (this.placing() || this.quote.status() === 'loading' || this.quote.blocked()) return;
    if (!this.isFormValid()) {
      this.showValidation.set(true);
      /** t(orders.checkout.fillRequired) */
      void this.showToast({ key: 'orders.checkout.fillRequired' });
      return;
    }
    this.showValidation.set(false);
    this.placing.set(true);
    const lines = this.cartItems();
    // the figures on the screen: the service refuses to charge more than the total shown
    const quoted = this.quote.quote();
    const shownTotal = this.total();
    const address = this.shippingAddress();
    const request: OrderRequest = {
      items: this.cart.getCartForOrder().map((item, index) => {
        const price = quoted?.items[index]?.price;
        return price === null || price === undefined ? item : { ...item, price };
      }),
      expectedTotal: shownTotal,
      shippingAddress: address,
      paymentMethod: 'cash_on_delivery',
      specialInstructions: this.specialInstructions().trim(),
      subtotal: shownTotal,
      total: shownTotal,
    };
    const key = this.attempt.keyFor(JSON.stringify(buildGuestOrderRequest(request)));
    const entry = buildGuestOrderEntry(
      { id: key, orderNumber: '' },
      lines,
      textValue(address.phone),
      shownTotal,
      new Date(),
    );
    const held = await this.outbox.hold(key, request, entry, lines);
    let order: Order | undefined;
    try {
      order = await this.orders.createOrder(request, key);
    } catch (error) {
      if (failureStatus(error) === 0 && (held || (await this.outbox.queue(key, request, entry, lines)))) {
        if (held) await this.outbox.release(key);
        await this.completeWithoutAnswer(address, answeredTooLate(error));
        this.placing.set(false);
        return;
      }
      if (held) await this.outbox.settle(key);
      console.error('Error placing order:', error instanceof Error ? error.message : error);
      void this.showToast(placementFailure(error, lines));
      // the cart stays; its lines show the shop's prices and stock now, for the customer to go on from
      if (refusesLines(error)) void this.quote.refresh();
      this.placing.set(false);
      return;
    }
    this.attempt.answered();
    if (order) this.completeOrder(order, address, lines, shownTotal);
    if (held) await this.outbox.settle(key);
    this.placing.set(false);
  }

  /**
   * Success shows at the top: it outlives this screen, and at the bottom it would cover the
   * confirmation's buttons. Other messages stand just above the footer's place-order button.
   */
  async showToast(shown: ShownMessage, success = false): Promise<void> {
    const message = 'key' in shown ? this.texts.translate(shown.key, shown.params) : shown.text;
    const footer = this.footer()?.nativeElement;
    const toast = await this.toasts.create({
      message,
      duration: 3000,
      color: success ? 'success' : 'danger',
      ...(success ? { position: 'top' as const } : { position: 'bottom' as const, positionAnchor: footer }),
    });
    await toast.present();
  }

  /** Address, phone, then the order's entry, before the carts are emptied; the order is already placed. */
  private completeOrder(
    order: Order,
    address: ShippingAddress,
    lines: readonly CartItem[],
    shownTotal: number,
  ): void {
    const phone = textValue(address.phone);
    try {
      this.records.saveAddress(address);
      this.records.savePhone(phone);
      this.records.appendGuestOrder(
        buildGuestOrderEntry(order, lines, phone, orderTotal(order) ?? shownTotal, new Date()),
      );
      this.cart.clearCart();
    } catch (error) {
      // The server holds the order either way, so the customer still gets the confirmation.
      console.error('Error recording order:', error instanceof Error ? error.message : error);
    }
    this.cartStore.clear();
    // the confirmation takes the checkout's place in the history: Back never returns to a placed order
    void this.router.navigateByUrl('/order-confirmation', { state: { order }, replaceUrl: true });
    /** t(orders.checkout.placed) */
    void this.showToast({ key: 'orders.checkout.placed' }, true);
  }

  /**
   * No answer came, or none in time: the order waits on the device under its key and goes out
   * again, so the customer sees it waiting in the history, not a failure.
   */
  private async completeWithoutAnswer(address: ShippingAddress, late: boolean): Promise<void> {
    this.attempt.answered();
    try {
      this.records.saveAddress(address);
      this.records.savePhone(textValue(address.phone));
      this.cart.clearCart();
    } catch (error) {
      console.error('Error recording order:', error instanceof Error ? error.message : error);
    }
    this.cartStore.clear();
    void this.router.navigateByUrl('/orders', { replaceUrl: true });
    /** t(offline.orderAwaitingAnswer, offline.orderQueued) */
    const text = late ? 'offline.orderAwaitingAnswer' : 'offline.orderQueued';
    const toast = await this.toasts.create({
      message: await firstValueFrom(this.texts.selectTranslate(text)),
      duration: 5000,
      position: 'top',
      color: 'dark',
    });
    await toast.present();
  }

  private prefillSavedAddress(): void {
    const saved = this.records.readSavedAddress();
    if (!saved) return;
    this.shippingAddress.set(saved);
    this.hasSavedAddress.set(true);
    // A stored address was not typed just now: an old one that fails the rules says why at once.
    this.leftFields.set(new Set(FORMATTED_FIELDS));
  }

  /**
   * The screen stays alive on the navigation stack behind a page opened from it, so it can be
   * entered again: it starts afresh from the saved address, without earlier instructions.
   */
  private startAfreshOnReentry(): void {
    if (!this.enteredOnce) {
      this.enteredOnce = true;
      return;
    }
    if (this.placing()) return;
    // prices and stock may have moved while the customer was elsewhere
    void this.quote.refresh();
    this.shippingAddress.set(emptyAddress());
    this.hasSavedAddress.set(false);
    this.specialInstructions.set('');
    this.showValidation.set(false);
    this.leftFields.set(new Set());
    this.prefillSavedAddress();
  }

  ngOnInit(): void {
    this.prefillSavedAddress();
  }

  ionViewWillEnter(): void {
    this.startAfreshOnReentry();
  }
}
