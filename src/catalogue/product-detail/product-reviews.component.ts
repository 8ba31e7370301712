import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { SHOP_TEXTS } from '../shop.texts';

/** The customers' verdict on the product: their average and how many reviews it rests on. */
@Component({
  selector: 'app-product-reviews',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon],
  providers: [SHOP_TEXTS],
  templateUrl: './product-reviews.component.html',
  styleUrl: './product-reviews.component.scss',
})
export class ProductReviewsComponent {
  /** Absent when nobody has rated the product. */
  readonly rating = input<number>();
  readonly reviews = input(0);
  /** Icon names of the five stars. */
  readonly stars = input<readonly string[]>([]);

  /** t(shop.reviews.basisOne, shop.reviews.basisMany, shop.reviews.average) */
  protected readonly basis = computed(() => {
    const reviews = this.reviews();
    if (reviews === 1) return { key: 'shop.reviews.basisOne', params: {} };
    return reviews > 1
      ? { key: 'shop.reviews.basisMany', params: { count: reviews } }
      : { key: 'shop.reviews.average', params: {} };
  });
}
