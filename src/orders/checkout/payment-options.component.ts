import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';

/** Cash on delivery, always chosen; the card and UPI options stand dimmed until they are offered. */
@Component({
  selector: 'app-payment-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <div class="payment-options" role="radiogroup" [attr.aria-labelledby]="labelledBy()">
      <button
        type="button"
        class="payment-option selected"
        role="radio"
        aria-checked="true"
        (click)="chosen.emit('cod')"
      >
        <span class="radio" aria-hidden="true"></span>
        <span class="option-text">
          <span class="option-title">Cash on Delivery</span>
          <span class="option-line">Pay when your order arrives</span>
          <span class="option-badge popular"
            ><ion-icon name="star" aria-hidden="true"></ion-icon>Most Popular</span
          >
        </span>
        <span class="option-price">FREE</span>
      </button>
      <button type="button" class="payment-option" role="radio" aria-checked="false" disabled>
        <span class="radio" aria-hidden="true"></span>
        <span class="option-text">
          <span class="option-title">Credit/Debit Card</span>
          <span class="option-line">Visa, Mastercard, RuPay accepted</span>
          <span class="option-badge"
            ><ion-icon name="time-outline" aria-hidden="true"></ion-icon>Coming Soon</span
          >
        </span>
      </button>
      <button type="button" class="payment-option" role="radio" aria-checked="false" disabled>
        <span class="radio" aria-hidden="true"></span>
        <span class="option-text">
          <span class="option-title">UPI Payment</span>
          <span class="option-line">Google Pay, PhonePe, Paytm &amp; more</span>
          <span class="option-badge">Coming Soon</span>
        </span>
      </button>
    </div>
  `,
  styleUrl: './payment-options.component.scss',
})
export class PaymentOptionsComponent {
  readonly labelledBy = input<string | null>(null);
  readonly chosen = output<string>();
}
