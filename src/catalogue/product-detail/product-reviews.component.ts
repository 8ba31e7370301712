import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { CATALOGUE_TEXTS } from '../catalogue.texts';

/** The customers' verdict on the product: their average and how many reviews it rests on. */
@Component({
  selector: 'app-product-reviews',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon],
  providers: [CATALOGUE_TEXTS],
  templateUrl: './product-reviews.component.html',
  styleUrl: './product-reviews.component.scss',
})
export class ProductReviewsComponent {
  /** Absent when nobody has rated the product. */
  readonly rating = input<number>();
  readonly reviews = input(0);
  /** Icon names of the five stars. */
  readonly stars = input<readonly string[]>([]);

  /** t(catalogue.reviews.basisOne, catalogue.reviews.basisMany, catalogue.reviews.average) */
  protected readonly basis = computed(() => {
    const reviews = this.reviews();
    if (reviews === 1) return { key: 'catalogue.reviews.basisOne', params: {} };
    return reviews > 1
      ? { key: 'catalogue.reviews.basisMany', params: { count: reviews } }
      : { key: 'catalogue.reviews.average', params: {} };
  });
}
