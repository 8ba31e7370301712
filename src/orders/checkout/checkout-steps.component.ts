import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ORDERS_TEXTS } from '../orders.texts';

/** Where the customer stands: the cart behind, address and payment now, the placed order ahead. */
@Component({
  selector: 'app-checkout-steps',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, TranslocoPipe],
  providers: [ORDERS_TEXTS],
  template: `
    <ol class="progress" [attr.aria-label]="'orders.checkout.progress' | transloco">
      <li class="step done">
        <span class="step-mark"
          ><ion-icon name="checkmark" [attr.aria-label]="'orders.checkout.done' | transloco"></ion-icon
        ></span>
        <span class="step-label">{{ 'orders.checkout.stepCart' | transloco }}</span>
      </li>
      <li class="step current" aria-current="step">
        <span class="step-mark">2</span>
        <span class="step-label">{{ 'orders.checkout.stepAddressPayment' | transloco }}</span>
      </li>
      <li class="step">
        <span class="step-mark">3</span>
        <span class="step-label">{{ 'orders.checkout.stepPlaced' | transloco }}</span>
      </li>
    </ol>
  `,
  styleUrl: './checkout-steps.component.scss',
})
export class CheckoutStepsComponent {}
