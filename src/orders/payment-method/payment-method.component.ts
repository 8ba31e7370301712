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
import { APP_SETTINGS } from '../../core/config/settings';
import { rupeesWhole } from '../../core/format';
import { PreviewNoticeComponent } from '../preview-notice/preview-notice.component';

export interface PaymentOption {
  readonly id: string;
  readonly name: string;
  readonly type: 'upi' | 'card' | 'cod';
  readonly logo?: 'gpay' | 'phonepe' | 'paytm';
  readonly cardNumber?: string;
  readonly icon?: string;
  readonly description?: string;
}

export const UPI_METHODS: readonly PaymentOption[] = [
  { id: 'gpay', name: 'Google Pay', type: 'upi', logo: 'gpay' },
  { id: 'phonepe', name: 'PhonePe', type: 'upi', logo: 'phonepe' },
  { id: 'paytm', name: 'Paytm', type: 'upi', logo: 'paytm' },
];
export const CARD_METHODS: readonly PaymentOption[] = [
  { id: 'axis-card', name: 'Axis Bank Credit Card', type: 'card', cardNumber: '**** 4242', icon: 'visa' },
];
export const OTHER_METHODS: readonly PaymentOption[] = [
  {
    id: 'cod',
    name: 'Cash on Delivery',
    type: 'cod',
    description: 'Pay via Cash or UPI on delivery',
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
  ],
  templateUrl: './payment-method.component.html',
  styleUrl: './payment-method.component.scss',
})
export class PaymentMethodComponent {
  private readonly nav = inject(NavController);
  protected readonly settings = inject(APP_SETTINGS);

  protected readonly totalAmount = 37450;
  protected readonly totalText = rupeesWhole(this.totalAmount);
  protected readonly upiMethods = UPI_METHODS;
  protected readonly cardMethods = CARD_METHODS;
  protected readonly otherMethods = OTHER_METHODS;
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
    void this.nav.navigateRoot('/orders');
  }

  protected selectFromGroup(event: Event): void {
    const value = (event as CustomEvent<{ value: unknown }>).detail.value;
    if (typeof value === 'string') this.onSelectPayment(value);
  }
}
