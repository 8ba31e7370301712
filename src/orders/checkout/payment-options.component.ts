/*
 * Draws three payment choices as a radio group in which only the cash button can be pressed. The
 * checked values and the `selected` class are fixed in the template, so the component holds no
 * selection: a press emits a code to the parent and changes nothing here. The two disabled buttons
 * have no click handler either. Making one of them usable therefore takes more than removing
 * `disabled`: it needs its own handler, and the checked state must then follow a value.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ORDERS_TEXTS } from '../orders.texts';

/** Cash on delivery, always chosen; the card and UPI options stand dimmed until they are offered. */
@Component({
  selector: 'app-payment-options',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslocoPipe],
  providers: [ORDERS_TEXTS],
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
          <span class="option-title">{{ 'orders.cashOnDelivery' | transloco }}</span>
          <span class="option-line">{{ 'orders.checkout.options.cashLine' | transloco }}</span>
          <span class="option-badge popular"
            ><ion-icon name="star" aria-hidden="true"></ion-icon
            >{{ 'orders.checkout.options.popular' | transloco }}</span
          >
        </span>
        <span class="option-price">{{ 'orders.free' | transloco }}</span>
      </button>
      <button type="button" class="payment-option" role="radio" aria-checked="false" disabled>
        <span class="radio" aria-hidden="true"></span>
        <span class="option-text">
          <span class="option-title">{{ 'orders.checkout.options.card' | transloco }}</span>
          <span class="option-line">{{ 'orders.checkout.options.cardLine' | transloco }}</span>
          <span class="option-badge"
            ><ion-icon name="time-outline" aria-hidden="true"></ion-icon
            >{{ 'orders.checkout.options.soon' | transloco }}</span
          >
        </span>
      </button>
      <button type="button" class="payment-option" role="radio" aria-checked="false" disabled>
        <span class="radio" aria-hidden="true"></span>
        <span class="option-text">
          <span class="option-title">{{ 'orders.checkout.options.upi' | transloco }}</span>
          <span class="option-line">{{ 'orders.checkout.options.upiLine' | transloco }}</span>
          <span class="option-badge">{{ 'orders.checkout.options.soon' | transloco }}</span>
        </span>
      </button>
    </div>
  `,
  styleUrl: './payment-options.component.scss',
})
export class PaymentOptionsComponent {
  /**
   * Id of the element whose text names the group for screen readers; with null, Angular leaves the
   * attribute out.
   */
  readonly labelledBy = input<string | null>(null);
  /**
   * Emits 'cod' on every press of the cash button, although it already shows as chosen, so a
   * listener must cope with repeats.
   */
  readonly chosen = output<string>();
}
