/*
 * Turns the product's variants into the view data for a row of size chips, recomputed when the
 * variants or the selected one change. The component keeps no selection of its own: the parent
 * passes it in through `selected`.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { rupees } from '../../core/format';
import { ProductVariant } from '../data/product.model';
import { isVariantOutOfStock, sizeLabel } from './product-detail.rules';
import { TranslocoPipe } from '@jsverse/transloco';
import { SHOP_TEXTS } from '../shop.texts';

/** One chip per size; a sold-out size is dimmed but can still be chosen, to ask for its return. */
@Component({
  selector: 'app-size-chips',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe],
  providers: [SHOP_TEXTS],
  templateUrl: './size-chips.component.html',
  styleUrl: './size-chips.component.scss',
})
export class SizeChipsComponent {
  readonly variants = input<readonly ProductVariant[]>([]);
  readonly selected = input<ProductVariant>();
  readonly chosen = output<ProductVariant>();

  /**
   * Selection is compared by identity, so `selected` must be the same object as an entry of
   * `variants`; an equal copy marks no chip.
   */
  protected readonly chips = computed(() =>
    this.variants().map((variant) => ({
      variant,
      label: sizeLabel(variant),
      price: rupees(variant.price),
      soldOut: isVariantOutOfStock(variant),
      selected: variant === this.selected(),
    })),
  );
}
