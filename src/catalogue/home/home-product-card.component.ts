/*
 * Draws one product as a pressable card and tells its parent, by product id, what the customer
 * asked for. The parent passes everything in as signal inputs, and computed values turn the
 * product into a picture address, price, pack, rating and spoken rating label for the template.
 * Pressing the card, the heart or the add button changes nothing here: the parent acts on the id
 * and passes new inputs back. The two buttons sit inside the pressable card, so they stop click
 * and Enter from travelling up, as the card would otherwise open the product as well.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ImageUrlResolver } from '../../core/config/image-url';
import { rupees } from '../../core/format';
import { Product } from '../data/product.model';
import { STOREFRONT_ICON } from './home-data';
import { TranslocoPipe } from '@jsverse/transloco';

/**
 * The two file names differ only in FILL1 and FILL0, and the page's tests look for that part to
 * tell a saved product from an unsaved one.
 */
const FILLED_HEART = 'assets/icon/favorite_24dp_1F1F1F_FILL1_wght400_GRAD0_opsz24.svg';
const EMPTY_HEART = 'assets/icon/favorite_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg';

/** A product tile of the dashboard: "arrival" in the New Arrivals row, "popular" in the Popular Now grid. */
@Component({
  selector: 'app-home-product-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon],
  template: `
    <article
      class="card"
      [class.popular]="variant() === 'popular'"
      role="link"
      tabindex="0"
      [attr.aria-label]="product().name"
      (click)="opened.emit(product().id)"
      (keydown.enter)="opened.emit(product().id)"
    >
      <div class="picture">
        @if (imageFailed() || !imageUrl()) {
          <img class="fallback" [src]="storefront" alt="" />
        } @else {
          <img [src]="imageUrl()" [alt]="product().name" loading="lazy" (error)="imageFailed.set(true)" />
        }
        @if (isNew()) {
          <span class="new-tag">{{ 'catalogue.tile.new' | transloco }}</span>
        }
        @if (variant() === 'popular') {
          <button
            type="button"
            class="favourite"
            [attr.aria-label]="
              (favourite() ? 'catalogue.wishlist.remove' : 'catalogue.wishlist.add') | transloco
            "
            [attr.aria-pressed]="favourite()"
            (click)="$event.stopPropagation(); favouriteToggled.emit(product().id)"
            (keydown.enter)="$event.stopPropagation()"
          >
            <img [src]="favourite() ? filledHeart : emptyHeart" alt="" width="22" height="22" />
          </button>
        }
      </div>
      <div class="body">
        <h3 class="name">{{ product().name }}</h3>
        <p
          class="rating"
          [attr.aria-label]="ratingLabel() ? (ratingLabel()!.key | transloco: ratingLabel()!.params) : null"
        >
          @if (rating(); as rating) {
            <ion-icon name="star" aria-hidden="true"></ion-icon>
            <span aria-hidden="true">{{ rating }}</span>
            @if (variant() === 'popular' && reviewCount()) {
              <span class="reviews" aria-hidden="true">{{ ' (' + reviewCount() + ')' }}</span>
            }
          }
        </p>
        <div class="buy">
          <p class="price">
            <span class="amount">{{ price() }}</span>&ngsp;<span class="unit">/ {{ packLabel() }}</span>
          </p>
          <button
            type="button"
            class="add"
            [attr.aria-label]="'catalogue.tile.add' | transloco: { name: product().name }"
            (click)="$event.stopPropagation(); added.emit(product().id)"
            (keydown.enter)="$event.stopPropagation()"
          >
            <ion-icon [name]="variant() === 'popular' ? 'cart-outline' : 'add'" aria-hidden="true"></ion-icon>
          </button>
        </div>
      </div>
    </article>
  `,
  styleUrl: './home-product-card.component.scss',
})
export class HomeProductCardComponent {
  private readonly images = inject(ImageUrlResolver);

  /**
   * Required, so the computed values below can read it without a null check; reading it before the
   * parent has bound it throws.
   */
  readonly product = input.required<Product>();
  readonly variant = input<'arrival' | 'popular'>('arrival');
  readonly isNew = input(false);
  /**
   * The parent owns this value. A press on the heart only emits, and the picture changes once the
   * parent passes the new state in.
   */
  readonly favourite = input(false);

  readonly opened = output<string>();
  readonly added = output<string>();
  readonly favouriteToggled = output<string>();

  protected readonly storefront = STOREFRONT_ICON;
  protected readonly filledHeart = FILLED_HEART;
  protected readonly emptyHeart = EMPTY_HEART;
  /**
   * Set by the picture's error event. The template then shows the storefront icon, the same branch
   * a product without a picture address takes.
   */
  protected readonly imageFailed = signal(false);

  /**
   * Only the first picture is used; a missing or empty list passes undefined to the resolver.
   */
  protected readonly imageUrl = computed(() => this.images.resolveImageUrl(this.product().images?.[0]));
  protected readonly price = computed(() => rupees(this.product().price));
  /** Which pack the price is of, and the add button adds. */
  protected readonly packLabel = computed(() => this.product().defaultVariantSize || this.product().unit);
  /** The customers' figures only: a product nobody has rated shows no stars rather than a made-up 4.5. */
  protected readonly rating = computed(() => this.product().rating);
  /**
   * A count of zero is treated like a missing one: no figure in brackets, and the shorter spoken
   * label.
   */
  protected readonly reviewCount = computed(() => this.product().reviewCount);
  /** t(catalogue.tile.rated, catalogue.tile.ratedBy) */
  protected readonly ratingLabel = computed(() => {
    // A rating of 4.6 with 342 reviews gives the ratedBy key with both figures; 4.2 without a
    // count gives the rated key with the rating alone.
    const rating = this.rating();
    // Zero counts as unrated here, as it does in the template's own check. Null makes Angular
    // leave the aria-label attribute off.
    if (!rating) return null;
    const count = this.reviewCount();
    return count
      ? { key: 'catalogue.tile.ratedBy', params: { rating, count } }
      : { key: 'catalogue.tile.rated', params: { rating } };
  });
}
