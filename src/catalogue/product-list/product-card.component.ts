/*
 * Turns one product into the texts, picture and corner tag of a card, and reports taps to the
 * parent. Everything shown is computed from the product input, so a new product redraws the card;
 * the one piece of local state is whether the picture failed. A click on the host emits the
 * product's id, while inner buttons stop the event first and emit the whole product. Cart and
 * wishlist are changed by the parent, not here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { APP_SETTINGS } from '../../core/config/settings';
import { rupees } from '../../core/format';
import { strictDecimal } from '../../core/records/outside-record';
import { Product } from '../data/product.model';
import { categoryText } from './shop-filters';
import { TranslocoPipe } from '@jsverse/transloco';
import { SHOP_TEXTS } from '../shop.texts';

const STARS = [1, 2, 3, 4, 5] as const;

@Component({
  selector: 'app-product-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon],
  providers: [SHOP_TEXTS],
  templateUrl: './product-card.component.html',
  styleUrl: './product-card.component.scss',
  host: {
    // The whole card is the tap target; inner buttons that do something else stop the tap.
    '(click)': 'openProduct()',
    '[class.out-of-stock]': 'isOutOfStock()',
  },
})
export class ProductCardComponent {
  private readonly settings = inject(APP_SETTINGS);

  /**
   * Reading a required input before it is set throws, so it is read only inside computeds and
   * handlers.
   */
  readonly product = input.required<Product>();
  readonly isInWishlist = input(false);
  readonly isOutOfStock = input(false);

  readonly productClick = output<string>();
  readonly addToCart = output<Product>();
  readonly toggleWishlist = output<Product>();
  readonly quickView = output<Product>();

  protected readonly stars = STARS;
  private readonly pictureFailed = signal(false);

  protected readonly picture = computed(() => {
    const first = this.product().images?.[0];
    return first && !this.pictureFailed() ? first : this.placeholder;
  });
  /** A discount is worded by the app; a badge is the shop's own text, shown as it comes. */
  protected readonly cornerTag = computed((): { off: number } | { badge: string } | null => {
    const { discount, badge } = this.product();
    // A null, zero or negative discount falls through to the badge; 12 with the badge 'New' gives
    // { off: 12 }.
    const off = strictDecimal(discount);
    if (off !== null && off > 0) return { off };
    return badge ? { badge } : null;
  });
  protected readonly category = computed(() => categoryText(this.product().category));
  protected readonly rating = computed(() => this.product().rating ?? null);
  protected readonly reviewCount = computed(() => this.product().reviewCount ?? 0);
  protected readonly price = computed(() => rupees(this.product().price));
  /** Which pack the price is of, and the add button adds. */
  protected readonly packLabel = computed(() => this.product().defaultVariantSize || this.product().unit);
  /**
   * Empty unless the original is strictly higher: '120' over a price of 99.5 is struck out, 99.5
   * over 99.5 is not. A missing price counts as 0.
   */
  protected readonly struckPrice = computed(() => {
    const original = strictDecimal(this.product().originalPrice);
    return original !== null && original > (this.product().price ?? 0) ? rupees(original) : '';
  });

  /**
   * A bare path such as 'assets/x.svg' becomes '/assets/x.svg', so it resolves from the site root.
   */
  private get placeholder(): string {
    const path = this.settings.placeholderProductImage;
    return path.startsWith('/') || /^https?:/.test(path) ? path : `/${path}`;
  }

  protected openProduct(): void {
    this.productClick.emit(this.product().id);
  }

  protected showPlaceholder(): void {
    this.pictureFailed.set(true);
  }

  protected followLink(event: Event): void {
    // The link is for keyboards and screen readers; the card's own tap handler opens the product.
    event.preventDefault();
  }

  /**
   * Without stopPropagation the click would reach the host and open the product too.
   */
  protected addProduct(event: Event): void {
    event.stopPropagation();
    this.addToCart.emit(this.product());
  }

  /**
   * The heart itself follows isInWishlist, so it changes only once the parent passes a new value.
   */
  protected toggleFavourite(event: Event): void {
    event.stopPropagation();
    this.toggleWishlist.emit(this.product());
  }

  protected openQuickView(event: Event): void {
    event.stopPropagation();
    this.quickView.emit(this.product());
  }
}
