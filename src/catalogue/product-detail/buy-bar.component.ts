import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { SHOP_TEXTS } from '../shop.texts';

/** The bar under the product: quantity and the two ways to buy, or the way back when sold out. */
@Component({
  selector: 'app-buy-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonButton, IonIcon],
  providers: [SHOP_TEXTS],
  templateUrl: './buy-bar.component.html',
  styleUrl: './buy-bar.component.scss',
})
export class BuyBarComponent {
  readonly outOfStock = input(false);
  readonly quantity = input(1);
  /** The quantity has reached the stock: plus stops. */
  readonly atLimit = input(false);
  /** The stock, and the units of it already in the cart, named once the stepper stops. */
  readonly stockNote = input<{ count: number; inCart: number } | null>(null);
  /** Buy now is on its way to the cart. */
  readonly purchasing = input(false);

  readonly decrease = output();
  readonly increase = output();
  readonly addToCart = output();
  readonly buyNow = output();
  readonly notify = output();
}
