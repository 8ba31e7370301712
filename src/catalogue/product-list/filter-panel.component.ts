/*
 * Shows the filters in force and reports what the customer changes, without holding any filter
 * state itself. The parent passes the state in through `activeFilters`; choosing a category or
 * sort raises a full copy with one field replaced, and the panel shows the change once the parent
 * passes it back. Search text goes out on its own output, and clearing everything is a bare signal
 * that leaves the reset to the parent.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular';
import { ALL_CATEGORIES, DEFAULT_SORT, FilterOptions, ShopFilters } from './shop-filters';
import { TranslocoPipe } from '@jsverse/transloco';
import { SHOP_TEXTS } from '../shop.texts';

@Component({
  selector: 'app-filter-panel',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon],
  providers: [SHOP_TEXTS],
  templateUrl: './filter-panel.component.html',
  styleUrl: './filter-panel.component.scss',
})
export class FilterPanelComponent {
  readonly filterOptions = input.required<FilterOptions>();
  readonly activeFilters = input.required<ShopFilters>();
  readonly productCount = input(0);
  readonly isLoading = input(false);

  readonly filtersChange = output<ShopFilters>();
  readonly searchChange = output<string>();
  readonly clearFilters = output<void>();

  protected readonly allCategories = ALL_CATEGORIES;
  protected readonly defaultSort = DEFAULT_SORT;

  /** t(shop.filters.loading, shop.filters.count) */
  protected readonly resultsLine = computed(() =>
    this.isLoading()
      ? { key: 'shop.filters.loading', params: {} }
      : { key: 'shop.filters.count', params: { count: this.productCount() } },
  );
  /**
   * Empty text means that no category filter is in force.
   */
  protected readonly categoryTag = computed(() => {
    const { category } = this.activeFilters();
    return category !== ALL_CATEGORIES ? category : '';
  });
  protected readonly sortTag = computed(() => {
    const { sortBy } = this.activeFilters();
    return sortBy !== DEFAULT_SORT ? sortBy : '';
  });
  // English tags show the address's id and key as they are; Hindi and Marathi name them instead.
  protected readonly categoryName = computed(() => {
    // "seeds" becomes "Seeds" when the options list it; an id they do not list is shown as it is.
    const id = this.categoryTag();
    return this.filterOptions().categories.find((category) => category.id === id)?.name ?? id;
  });
  /** The sort's name key; none for a key the address brought that the shop does not offer. */
  protected readonly sortNameKey = computed(() => {
    // "newest" gives "shop.sort.newest" when it is on offer. Checking the options first avoids
    // asking for a translation of an unknown key.
    const key = this.sortTag();
    return this.filterOptions().sortOptions.some((option) => option.key === key) ? `shop.sort.${key}` : null;
  });
  /**
   * The search text counts here although it has no tag, so a query alone is enough to make this
   * true.
   */
  protected readonly anyFilterInForce = computed(() => {
    const { category, searchQuery, sortBy } = this.activeFilters();
    return category !== ALL_CATEGORIES || searchQuery !== '' || sortBy !== DEFAULT_SORT;
  });

  protected typeSearch(event: Event): void {
    // Raised as typed, without trimming or delay.
    this.searchChange.emit((event.target as HTMLInputElement).value);
  }

  protected clearSearch(): void {
    this.searchChange.emit('');
  }

  protected chooseCategory(category: string): void {
    // The copy leaves the parent's object untouched and carries the current sort and search along.
    this.filtersChange.emit({ ...this.activeFilters(), category });
  }

  protected chooseSort(event: Event): void {
    const key = (event.target as HTMLSelectElement).value;
    // An empty select value falls back to the default sort, so an empty key is not raised.
    this.filtersChange.emit({ ...this.activeFilters(), sortBy: key || DEFAULT_SORT });
  }

  protected clearSort(): void {
    this.filtersChange.emit({ ...this.activeFilters(), sortBy: DEFAULT_SORT });
  }

  protected clearAll(): void {
    this.clearFilters.emit();
  }
}
