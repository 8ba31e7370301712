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
  /** Buy now is on its way to the cart. */
  readonly purchasing = input(false);

  readonly decrease = output();
  readonly increase = output();
  readonly addToCart = output();
  readonly buyNow = output();
  readonly notify = output();
}
