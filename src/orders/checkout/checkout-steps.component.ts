import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular';

/** Where the customer stands: the cart behind, address and payment now, the placed order ahead. */
@Component({
  selector: 'app-checkout-steps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  template: `
    <ol class="progress" aria-label="Checkout progress">
      <li class="step done">
        <span class="step-mark"><ion-icon name="checkmark" aria-label="Done"></ion-icon></span>
        <span class="step-label">Cart</span>
      </li>
      <li class="step current" aria-current="step">
        <span class="step-mark">2</span>
        <span class="step-label">Address &amp; Payment</span>
      </li>
      <li class="step">
        <span class="step-mark">3</span>
        <span class="step-label">Order Placed</span>
      </li>
    </ol>
  `,
  styleUrl: './checkout-steps.component.scss',
})
export class CheckoutStepsComponent {}
