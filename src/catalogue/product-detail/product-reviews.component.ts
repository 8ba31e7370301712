import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';

/** The customers' verdict on the product: their average and how many reviews it rests on. */
@Component({
  selector: 'app-product-reviews',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  templateUrl: './product-reviews.component.html',
  styleUrl: './product-reviews.component.scss',
})
export class ProductReviewsComponent {
  /** Absent when nobody has rated the product. */
  readonly rating = input<number>();
  readonly reviews = input(0);
  /** Icon names of the five stars. */
  readonly stars = input<readonly string[]>([]);

  protected readonly basis = computed(() => {
    const reviews = this.reviews();
    if (reviews === 1) return 'Based on 1 review';
    return reviews > 1 ? `Based on ${reviews} reviews` : 'Average customer rating';
  });
}
