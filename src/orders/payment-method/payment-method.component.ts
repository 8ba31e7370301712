/*
 * Holds a list of payment options in three groups and a screen that keeps one of them chosen. The
 * groups are constants outside the class, and the choice is a signal holding just the option's id.
 * A radio group's change event goes through `selectFromGroup` to `onSelectPayment`, which sets
 * that signal. Back and continue only navigate; neither reads the choice.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { APP_SETTINGS } from '../../core/config/settings';
import { RupeesPipe } from '../../core/format.pipes';
import { PreviewNoticeComponent } from '../preview-notice/preview-notice.component';
import { ORDERS_TEXTS } from '../orders.texts';

export interface PaymentOption {
  /**
   * Must be unique across all three lists, because one signal holds the choice for all of them.
   */
  readonly id: string;
  /** A brand's own name for the UPI apps; the key of a text for the others, as for `description`. */
  readonly name: string;
  readonly type: 'upi' | 'card' | 'cod';
  readonly logo?: 'gpay' | 'phonepe' | 'paytm';
  /**
   * Already masked text, as in "**** 4242", not a full number to be shortened later.
   */
  readonly cardNumber?: string;
  readonly icon?: string;
  readonly description?: string;
}

export const UPI_METHODS: readonly PaymentOption[] = [
  { id: 'gpay', name: 'Google Pay', type: 'upi', logo: 'gpay' },
  { id: 'phonepe', name: 'PhonePe', type: 'upi', logo: 'phonepe' },
  { id: 'paytm', name: 'Paytm', type: 'upi', logo: 'paytm' },
];
/** t(orders.payment.axisCard, orders.cashOnDelivery, orders.payment.cashLine) */
export const CARD_METHODS: readonly PaymentOption[] = [
  { id: 'axis-card', name: 'orders.payment.axisCard', type: 'card', cardNumber: '**** 4242', icon: 'visa' },
];
export const OTHER_METHODS: readonly PaymentOption[] = [
  {
    id: 'cod',
    name: 'orders.cashOnDelivery',
    type: 'cod',
    description: 'orders.payment.cashLine',
    icon: 'payments',
  },
];

/** A stand-alone choice of payment option; the order itself is paid in cash on delivery. */
@Component({
  selector: 'app-payment-method',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    PreviewNoticeComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonIcon,
    IonItem,
    IonRadio,
    IonRadioGroup,
    RupeesPipe,
    TranslocoPipe,
  ],
  providers: [ORDERS_TEXTS],
  templateUrl: './payment-method.component.html',
  styleUrl: './payment-method.component.scss',
})
export class PaymentMethodComponent {
  private readonly nav = inject(NavController);
  protected readonly settings = inject(APP_SETTINGS);

  /**
   * A constant, not read from an order.
   */
  protected readonly totalAmount = 37450;
  protected readonly upiMethods = UPI_METHODS;
  protected readonly cardMethods = CARD_METHODS;
  protected readonly otherMethods = OTHER_METHODS;
  /**
   * Starts on the first entry of `UPI_METHODS`; if that id changes, this one must change with it.
   */
  readonly selectedPaymentMethod = signal('gpay');

  onSelectPayment(id: string): void {
    this.selectedPaymentMethod.set(id);
  }

  onBack(): void {
    void this.nav.navigateBack('/order-summary');
  }

  onAddUPI(): void {
    // No flow stands behind adding a UPI ID yet.
  }

  onAddCard(): void {
    // No flow stands behind adding a card yet.
  }

  onContinue(): void {
    // Makes the orders screen the root of the navigation stack, so going back from there does not
    // return here.
    void this.nav.navigateRoot('/orders');
  }

  protected selectFromGroup(event: Event): void {
    // The value is typed `unknown` and checked at run time: "cod" is stored, while `undefined`
    // leaves the earlier choice in place.
    const value = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (typeof value === 'string') this.onSelectPayment(value);
  }
}
