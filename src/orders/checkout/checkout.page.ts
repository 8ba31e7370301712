import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  ToastController,
} from '@ionic/angular';
import { ImageUrlResolver } from '../../core/config/image-url';
import { APP_SETTINGS } from '../../core/config/settings';
import { rupeesWhole } from '../../core/format';
import { failureStatus } from '../../core/http/error.interceptor';
import { CartItem } from '../data/cart.model';
import { CartStore } from '../data/cart.store';
import { GuestCartService } from '../data/guest-cart.service';
import { sizeLabel } from '../data/size-label';
import { buildGuestOrderRequest, GuestOrderService } from '../data/guest-order.service';
import { indianMobile, indianPinCode } from '../data/guest-phone';
import { buildGuestOrderEntry, OrderRecordsStore } from '../data/order-records';
import { Order, OrderRequest, ShippingAddress, orderTotal } from '../data/order.model';
import { OrderAttempt } from './order-attempt';

export type AddressField =
  'fullName' | 'phone' | 'addressLine1' | 'addressLine2' | 'city' | 'state' | 'pinCode';

const REQUIRED: readonly AddressField[] = ['fullName', 'phone', 'addressLine1', 'city', 'state', 'pinCode'];

interface FieldSpec {
  member: AddressField;
  label: string;
  placeholder: string;
  required: boolean;
  type: 'text' | 'tel';
  autocomplete: string;
  maxLength: number;
  inputMode?: 'numeric' | 'tel' | 'text';
}

/**
 * The service's limits for each field, so that whatever the form takes the service takes too.
 * Phone and PIN code leave room for the forms people type ("+91 98765-43210", "411 037").
 */
export const ADDRESS_LIMITS: Readonly<Record<AddressField, number>> = {
  fullName: 100,
  phone: 20,
  addressLine1: 200,
  addressLine2: 200,
  city: 100,
  state: 100,
  pinCode: 7,
};

const field = (
  member: AddressField,
  label: string,
  placeholder: string,
  autocomplete: string,
  extra: Partial<FieldSpec> = {},
): FieldSpec => ({
  member,
  label,
  placeholder,
  autocomplete,
  required: true,
  type: 'text',
  maxLength: ADDRESS_LIMITS[member],
  ...extra,
});

/** Pairs sit side by side on wide windows; `country` is the read-only field. */
const FORM_ROWS: readonly (readonly (FieldSpec | 'country')[])[] = [
  [
    field('fullName', 'Full Name', 'Enter your full name', 'name'),
    field('phone', 'Phone Number', '10-digit mobile number', 'tel-national', {
      type: 'tel',
      inputMode: 'tel',
    }),
  ],
  [field('addressLine1', 'Address Line 1', 'House/Flat number, Building, Street', 'address-line1')],
  [
    field('addressLine2', 'Address Line 2', 'Area, Landmark (Optional)', 'address-line2', {
      required: false,
    }),
  ],
  [field('city', 'City', 'City', 'address-level2'), field('state', 'State', 'State', 'address-level1')],
  [field('pinCode', 'PIN Code', '6-digit PIN code', 'postal-code', { inputMode: 'numeric' }), 'country'],
];

/** The fields whose text must also have a form, with the hint shown when it has not. */
const FORMAT_RULES: Partial<Record<AddressField, { valid: (value: string) => boolean; hint: string }>> = {
  phone: { valid: (value) => indianMobile(value) !== null, hint: 'Enter a 10-digit mobile number' },
  pinCode: { valid: (value) => indianPinCode(value) !== null, hint: 'Enter a 6-digit PIN code' },
};

export const INSTRUCTIONS_LIMIT = 200;

export function emptyAddress(): ShippingAddress {
  return {
    fullName: '',
    phone: '',
    addressLine1: '',
    addressLine2: '',
    city: '',
    state: '',
    pinCode: '',
    country: 'India',
  };
}

/** A stored address may hold numbers or nothing where the form holds text. */
function textValue(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Every required member holds more than blanks. */
export function isAddressComplete(address: ShippingAddress): boolean {
  return REQUIRED.every((member) => textValue(address[member]).trim() !== '');
}

/** Complete, with a mobile number a courier can call and a PIN code of six digits. */
export function isAddressDeliverable(address: ShippingAddress): boolean {
  return (
    isAddressComplete(address) &&
    Object.entries(FORMAT_RULES).every(([member, rule]) => rule.valid(textValue(address[member])))
  );
}

const STOCK_REFUSAL = /^Not enough stock for /;

/** A stock refusal names the product, and a retry cannot succeed, so the customer is told which. */
export function placementFailureText(error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return failureStatus(error) === 409 && STOCK_REFUSAL.test(message)
    ? message
    : 'Failed to place order. Please try again.';
}

@Component({
  selector: 'app-checkout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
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
  private readonly destroyRef = inject(DestroyRef);
  private readonly settings = inject(APP_SETTINGS);
  private readonly images = inject(ImageUrlResolver);

  readonly shippingAddress = signal<ShippingAddress>(emptyAddress());
  readonly hasSavedAddress = signal(false);
  readonly specialInstructions = signal('');
  readonly placing = signal(false);
  readonly showValidation = signal(false);

  readonly cartItems = this.cart.cartItems;
  readonly subtotal = this.cart.cartTotal;
  readonly total = this.cart.cartTotal;
  readonly isFormValid = computed(
    () => this.cartItems().length > 0 && isAddressDeliverable(this.shippingAddress()),
  );
  /** Fields the customer has left at least once: their format hints show from then on. */
  private readonly leftFields = signal<ReadonlySet<AddressField>>(new Set());
  private readonly footer = viewChild('footer', { read: ElementRef<HTMLElement> });

  protected readonly formRows = FORM_ROWS;
  protected readonly instructionsLimit = INSTRUCTIONS_LIMIT;
  protected readonly money = rupeesWhole;
  protected readonly sizeLabel = sizeLabel;
  protected readonly lineCountText = computed(() => {
    const count = this.cartItems().length;
    return `${count} item${count > 1 ? 's' : ''}`;
  });

  private readonly attempt = new OrderAttempt();
  private enteredOnce = false;

  ngOnInit(): void {
    this.prefillSavedAddress();
    this.scheduleEmptyCartCheck();
  }

  /**
   * The screen stays alive on the navigation stack behind the confirmation, so a later checkout
   * comes back to it: it starts afresh from the saved address, without the last order's instructions.
   */
  ionViewWillEnter(): void {
    if (!this.enteredOnce) {
      this.enteredOnce = true;
      return;
    }
    if (this.placing()) return;
    this.shippingAddress.set(emptyAddress());
    this.hasSavedAddress.set(false);
    this.specialInstructions.set('');
    this.showValidation.set(false);
    this.leftFields.set(new Set());
    this.prefillSavedAddress();
    this.scheduleEmptyCartCheck();
  }

  protected fieldValue(member: AddressField | 'country'): string {
    return textValue(this.shippingAddress()[member]);
  }

  /** Only a truly empty value shows the hint; blanks keep the button disabled without one. */
  protected showsRequiredHint(spec: FieldSpec): boolean {
    return spec.required && this.showValidation() && this.fieldValue(spec.member) === '';
  }

  /** Shown once the field was left (or a placement refused) holding text of the wrong form. */
  protected formatHint(spec: FieldSpec): string | null {
    const rule = FORMAT_RULES[spec.member];
    const value = this.fieldValue(spec.member);
    if (!rule || value.trim() === '' || rule.valid(value)) return null;
    return this.leftFields().has(spec.member) || this.showValidation() ? rule.hint : null;
  }

  protected leaveField(member: AddressField): void {
    this.leftFields.update((left) => new Set(left).add(member));
  }

  protected linePicture(image: string | undefined): string {
    return this.images.resolveImageUrl(image ?? '') || this.settings.productPlaceholderPng;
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
    if (this.placing()) return;
    if (!this.isFormValid()) {
      this.showValidation.set(true);
      void this.showToast('Please fill all required fields');
      return;
    }
    this.showValidation.set(false);
    this.placing.set(true);
    const lines = this.cartItems();
    const cartTotal = this.cart.cartTotal();
    const address = this.shippingAddress();
    const request: OrderRequest = {
      items: this.cart.getCartForOrder(),
      shippingAddress: address,
      paymentMethod: 'cash_on_delivery',
      specialInstructions: this.specialInstructions().trim(),
      subtotal: cartTotal,
      total: cartTotal,
    };
    const key = this.attempt.keyFor(JSON.stringify(buildGuestOrderRequest(request)));
    let order: Order | undefined;
    try {
      order = await this.orders.createOrder(request, key);
    } catch (error) {
      console.error('Error placing order:', error instanceof Error ? error.message : error);
      void this.showToast(placementFailureText(error));
      this.placing.set(false);
      return;
    }
    this.attempt.answered();
    if (order) this.completeOrder(order, address, lines, cartTotal);
    this.placing.set(false);
  }

  /**
   * Success shows at the top: it outlives this screen, and at the bottom it would cover the
   * confirmation's buttons. Other messages stand just above the footer's place-order button.
   */
  async showToast(message: string): Promise<void> {
    const success = /success/i.test(message) || message.includes('🎉');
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
    cartTotal: number,
  ): void {
    const phone = textValue(address.phone);
    try {
      this.records.saveAddress(address);
      this.records.savePhone(phone);
      this.records.appendGuestOrder(
        buildGuestOrderEntry(order, lines, phone, orderTotal(order) ?? cartTotal, new Date()),
      );
      this.cart.clearCart();
    } catch (error) {
      // The server holds the order either way, so the customer still gets the confirmation.
      console.error('Error recording order:', error instanceof Error ? error.message : error);
    }
    this.cartStore.clear();
    void this.router.navigateByUrl('/order-confirmation', { state: { order } });
    void this.showToast('Order placed successfully! 🎉');
  }

  private prefillSavedAddress(): void {
    const saved = this.records.readSavedAddress();
    if (!saved) return;
    this.shippingAddress.set(saved);
    this.hasSavedAddress.set(true);
    // A stored address was not typed just now: an old one that fails the rules says why at once.
    this.leftFields.set(new Set(Object.keys(FORMAT_RULES) as AddressField[]));
  }

  private scheduleEmptyCartCheck(): void {
    const timer = setTimeout(() => {
      if (this.cart.cartItems().length === 0) void this.router.navigateByUrl('/cart');
    }, 100);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }
}
