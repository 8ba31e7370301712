/*
 * Keeps a filter choice in signals and shows a rough result count for it. Each toggle, setter and
 * reset() first writes its signals and then calls updateEstimate(), which reads them back; chips,
 * brand rows and the price track are computed from the same signals. The choice stays inside the
 * component until applyFilters() turns selection() into JSON and navigates to /shop. Closing
 * navigates to /home without passing it on.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import {
  IonBadge,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { SHOP_TEXTS } from '../shop.texts';

/** The whole choice, handed to the shop as JSON text in the `filters` query parameter. */
export interface SearchFilterSelection {
  /**
   * In the order of choosing, not in the order the chips are shown; brands behave the same way.
   */
  categories: string[];
  /**
   * min may be greater than max: each is limited to the price range separately and they are not
   * swapped.
   */
  priceRange: { min: number; max: number };
  brands: string[];
  /**
   * 0 means no rating is chosen, as after reset().
   */
  rating: number;
  inStockOnly: boolean;
}

export const FILTER_CATEGORIES = [
  'Seeds',
  'Fertilizers',
  'Pesticides',
  'Machinery',
  'Irrigation',
  'Tools',
] as const;
export const FILTER_BRANDS = [
  { name: 'John Deere', count: 42 },
  { name: 'Bayer CropScience', count: 18 },
  { name: 'Syngenta', count: 12 },
  { name: 'Local Organics', count: 5 },
] as const;
export const PRICE_FLOOR = 0;
export const PRICE_CEILING = 200000;

/**
 * The number of true entries in stars equals value, so a new row must keep the two in step.
 */
const RATINGS = [
  { value: 4, stars: [true, true, true, true, false] },
  { value: 3, stars: [true, true, true, false, false] },
] as const;

/** A device-side guess at the number of results; the price range does not enter it. */
export function estimateResults(state: {
  categories: number;
  brands: number;
  rating: number;
  inStockOnly: boolean;
}): number {
  // One category, two brands, rating 4 and in stock give 100 - 10 - 10 - 12 - 20 = 48.
  const estimate =
    100 - 10 * state.categories - 5 * state.brands - 3 * state.rating - (state.inStockOnly ? 20 : 0);
  // Many choices push the sum below zero, for example six categories, four brands, rating 3 and in
  // stock give -9, shown as 1.
  return Math.max(1, estimate);
}

@Component({
  selector: 'app-search-filters',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    TranslocoPipe,
    IonBadge,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
  ],
  providers: [SHOP_TEXTS],
  templateUrl: './search-filters.component.html',
  styleUrl: './search-filters.component.scss',
})
export class SearchFiltersComponent {
  private readonly router = inject(Router);

  readonly selectedCategories = signal<string[]>(['Seeds']);
  readonly minPrice = signal(500);
  readonly maxPrice = signal(50000);
  readonly selectedBrands = signal<string[]>(['John Deere', 'Syngenta']);
  readonly selectedRating = signal(4);
  readonly inStockOnly = signal(true);
  // Starts at 45, not the estimate of the initial choice: the estimate takes over at the first change.
  readonly resultCount = signal(45);

  /**
   * A template reads members of its component, not constants of the module, so these are repeated
   * here.
   */
  protected readonly ratings = RATINGS;
  protected readonly floor = PRICE_FLOOR;
  protected readonly ceiling = PRICE_CEILING;

  protected readonly categoryChips = computed(() => {
    const selected = this.selectedCategories();
    return FILTER_CATEGORIES.map((name) => ({ name, selected: selected.includes(name) }));
  });
  protected readonly brandRows = computed(() => {
    const selected = this.selectedBrands();
    return FILTER_BRANDS.map((brand) => ({ ...brand, selected: selected.includes(brand.name) }));
  });
  /**
   * As a share of the full price range: 500 of 200000 is 0.25%.
   */
  protected readonly trackStart = computed(() => `${(this.minPrice() / PRICE_CEILING) * 100}%`);
  // A minimum above the maximum is allowed; the highlighted track then simply vanishes.
  protected readonly trackWidth = computed(
    () => `${Math.max(0, ((this.maxPrice() - this.minPrice()) / PRICE_CEILING) * 100)}%`,
  );

  toggleCategory(category: string): void {
    this.selectedCategories.update((list) => toggled(list, category));
    this.updateEstimate();
  }

  toggleBrand(brand: string): void {
    this.selectedBrands.update((list) => toggled(list, brand));
    this.updateEstimate();
  }

  selectRating(rating: number): void {
    this.selectedRating.set(rating);
    this.updateEstimate();
  }

  toggleInStockOnly(): void {
    this.inStockOnly.update((on) => !on);
    this.updateEstimate();
  }

  /**
   * NaN, which numberOf() gives for an emptied field, leaves the last price in place. Other values
   * are clamped, so 250000 becomes 200000.
   */
  setMinPrice(value: number): void {
    if (!Number.isFinite(value)) return;
    this.minPrice.set(withinBounds(value));
    // Price does not affect the formula, but this call still replaces the starting 45 with the
    // real estimate.
    this.updateEstimate();
  }

  setMaxPrice(value: number): void {
    if (!Number.isFinite(value)) return;
    this.maxPrice.set(withinBounds(value));
    this.updateEstimate();
  }

  reset(): void {
    this.selectedCategories.set([]);
    this.minPrice.set(PRICE_FLOOR);
    this.maxPrice.set(PRICE_CEILING);
    this.selectedBrands.set([]);
    this.selectedRating.set(0);
    this.inStockOnly.set(false);
    this.updateEstimate();
  }

  /**
   * The lists are copied, so a caller that changes the result does not alter the signals' arrays.
   */
  selection(): SearchFilterSelection {
    return {
      categories: [...this.selectedCategories()],
      priceRange: { min: this.minPrice(), max: this.maxPrice() },
      brands: [...this.selectedBrands()],
      rating: this.selectedRating(),
      inStockOnly: this.inStockOnly(),
    };
  }

  applyFilters(): void {
    void this.router.navigate(['/shop'], { queryParams: { filters: JSON.stringify(this.selection()) } });
  }

  protected close(): void {
    void this.router.navigateByUrl('/home');
  }

  /**
   * Number('') would be 0 and would set the price to 0 as soon as the field is cleared, so empty
   * text becomes NaN, which the price setters ignore.
   */
  protected numberOf(event: Event): number {
    const field = event.target as HTMLInputElement;
    return field.value === '' ? Number.NaN : Number(field.value);
  }

  /**
   * Must run after the signals are written, since it counts what they hold at that moment.
   */
  private updateEstimate(): void {
    this.resultCount.set(
      estimateResults({
        categories: this.selectedCategories().length,
        brands: this.selectedBrands().length,
        rating: this.selectedRating(),
        inStockOnly: this.inStockOnly(),
      }),
    );
  }
}

/**
 * Returns a new array each time: a signal compares by identity, so changing the list in place
 * would not notify its readers. A new value goes to the end, which keeps the order of choosing.
 */
function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((entry) => entry !== value) : [...list, value];
}

function withinBounds(value: number): number {
  return Math.min(PRICE_CEILING, Math.max(PRICE_FLOOR, value));
}
