/*
 * Renders the filter panel with a given filter state and checks both what it shows and what it
 * raises. The tests act as the parent: they set the inputs, and events are merely recorded, not
 * fed back, so the state stays as rendered unless a test sets it again. Most cases read the
 * English wording; the last one switches to Hindi and answers the language files by hand.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import shopHi from '../../../assets/i18n/shop/hi.json';
import sharedHi from '../../../assets/i18n/hi.json';
import { Category } from '../data/product.model';
import { FilterPanelComponent } from './filter-panel.component';
import { DEFAULT_FILTERS, SORT_OPTIONS, ShopFilters } from './shop-filters';

/**
 * Ids and names differ in case, so an expectation shows which of the two is on screen: "seeds" in
 * an English tag, "Seeds" on a chip.
 */
const categories = [
  { id: 'seeds', name: 'Seeds', icon: '', productCount: 0 },
  { id: 'fertilizer', name: 'Fertilizer', icon: '', productCount: 0 },
] as Category[];

/**
 * Builds the panel from the default filters plus the given changes, and returns the root element,
 * a log of raised events and a button finder.
 */
function render(
  filters: Partial<ShopFilters> = {},
  extra: { productCount?: number; isLoading?: boolean } = {},
) {
  const fixture: ComponentFixture<FilterPanelComponent> = TestBed.createComponent(FilterPanelComponent);
  // `filterOptions` and `activeFilters` are required inputs, and reading one before it is set
  // throws, so they are set before the first change detection.
  fixture.componentRef.setInput('filterOptions', { categories, sortOptions: SORT_OPTIONS });
  fixture.componentRef.setInput('activeFilters', { ...DEFAULT_FILTERS, ...filters });
  fixture.componentRef.setInput('productCount', extra.productCount ?? 0);
  fixture.componentRef.setInput('isLoading', extra.isLoading ?? false);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // The three outputs share one log, so a test can check their order and that nothing extra was
  // raised.
  const emitted: unknown[] = [];
  fixture.componentInstance.filtersChange.subscribe((value) => emitted.push(['filters', value]));
  fixture.componentInstance.searchChange.subscribe((value) => emitted.push(['search', value]));
  fixture.componentInstance.clearFilters.subscribe(() => emitted.push(['clear']));
  const buttons = () => [...root.querySelectorAll('button')];
  // Matching the start of the text lets a test name a tag by "Category:" without the value after
  // it. The buttons are looked up afresh at each call, because a render can replace them.
  const button = (text: string) => buttons().find((b) => b.textContent?.trim().startsWith(text));
  return { fixture, root, emitted, button };
}

/**
 * Runs of whitespace from the template are folded into single spaces. "Clear all" sits among the
 * tags and is listed with them.
 */
const tagTexts = (root: HTMLElement) =>
  [...root.querySelectorAll('.tags button')].map((b) => b.textContent?.trim().replace(/\s+/g, ' '));

describe('FilterPanelComponent', () => {
  // A search text has no tag of its own but still brings up "Clear all"; with the default filters
  // the whole row is absent.
  it.each([
    [{}, null],
    [{ searchQuery: 'urea' }, ['Clear all']],
    [{ category: 'seeds' }, ['Category: seeds', 'Clear all']],
    [{ sortBy: 'price_low_high' }, ['Sort: price_low_high', 'Clear all']],
    [
      { category: 'seeds', sortBy: 'name_desc', searchQuery: 'x' },
      ['Category: seeds', 'Sort: name_desc', 'Clear all'],
    ],
  ])('filters %j show the tags %j', (filters, tags) => {
    const { root } = render(filters);
    if (tags === null) expect(root.querySelector('.tags')).toBeNull();
    else expect(tagTexts(root)).toEqual(tags);
  });

  // The second result still has the category "seeds" although its tag was clicked before, because
  // the first event was not fed back into the inputs. "Clear all" raises an event without any
  // filter state.
  it('tag close icons reset their own filter only, and "Clear all" raises clearFilters', () => {
    const { emitted, button } = render({ category: 'seeds', sortBy: 'name_desc', searchQuery: 'urea' });
    button('Category:')!.click();
    button('Sort:')!.click();
    button('Clear all')!.click();
    expect(emitted).toEqual([
      ['filters', { category: 'All', sortBy: 'name_desc', searchQuery: 'urea' }],
      ['filters', { category: 'seeds', sortBy: 'default', searchQuery: 'urea' }],
      ['clear'],
    ]);
  });

  // A chip shows the name but raises the id, "Fertilizer" giving "fertilizer", and the sort in
  // force is carried along unchanged.
  it('marks the chip of the category in force and raises the whole filter state for a tapped chip', () => {
    const { root, emitted, button } = render({ category: 'seeds', sortBy: 'name_asc' });
    const marked = [...root.querySelectorAll('.chip.marked')].map((c) => c.textContent?.trim());
    expect(marked).toEqual(['Seeds']);
    button('Fertilizer')!.click();
    button('All')!.click();
    expect(emitted).toEqual([
      ['filters', { category: 'fertilizer', sortBy: 'name_asc', searchQuery: '' }],
      ['filters', { category: 'All', sortBy: 'name_asc', searchQuery: '' }],
    ]);
  });

  it('offers "Sort by" and the seven keys, preselects the key in force and raises the chosen key', () => {
    const { root, emitted } = render({ sortBy: 'price_high_low' });
    const select = root.querySelector('select')!;
    expect([...select.options].map((o) => o.text.trim())).toEqual([
      'Sort by',
      'Default',
      'Price: Low to High',
      'Price: High to Low',
      'Name: A to Z',
      'Name: Z to A',
      'Newest First',
      'Most Popular',
    ]);
    expect(select.selectedOptions[0].text.trim()).toBe('Price: High to Low');
    // Setting a value from code fires no event in the browser, so the change is dispatched by
    // hand.
    select.value = 'newest';
    select.dispatchEvent(new Event('change'));
    expect(emitted).toEqual([['filters', { category: 'All', sortBy: 'newest', searchQuery: '' }]]);
  });

  it('raises each typed text, and the empty text from the clear button shown only while there is a query', () => {
    const { fixture, root, emitted } = render();
    expect(root.querySelector('[aria-label="Clear search"]')).toBeNull();
    const field = root.querySelector('input')!;
    expect(field.placeholder).toBe('Search seeds, fertilizers, tools...');
    field.value = 'ure';
    field.dispatchEvent(new Event('input'));
    // The panel does not store the query. Setting the input plays the parent's part, and only then
    // does the clear button appear.
    fixture.componentRef.setInput('activeFilters', { ...DEFAULT_FILTERS, searchQuery: 'ure' });
    fixture.detectChanges();
    (root.querySelector('[aria-label="Clear search"]') as HTMLButtonElement).click();
    expect(emitted).toEqual([
      ['search', 'ure'],
      ['search', ''],
    ]);
  });

  // The count is shown without a singular form or digit grouping, as "1 products" and "1999
  // products" pin down. While loading, the count of 5 is hidden.
  it.each([
    [0, false, '0 products'],
    [1, false, '1 products'],
    [1999, false, '1999 products'],
    [5, true, 'Loading...'],
  ])('results line for %i products, loading %s: %s', (productCount, isLoading, text) => {
    const { root } = render({}, { productCount, isLoading });
    expect(root.querySelector('.results')?.textContent?.trim()).toBe(text);
  });

  it('names the count, the sort choices and the tags in Hindi once its file has come', async () => {
    // Must come before `render`, because the testing module can no longer be configured once a
    // component has been created.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const { fixture, root } = render({ category: 'seeds', sortBy: 'newest' }, { productCount: 7 });
    TestBed.inject(TranslocoService).setActiveLang('hi');
    fixture.detectChanges();
    const backend = TestBed.inject(HttpTestingController);
    // `match` accepts however many requests there are for the shared file, even none, whereas
    // `expectOne` below insists on exactly one for the shop file.
    backend.match('assets/i18n/hi.json').forEach((request) => request.flush(sharedHi));
    backend.expectOne('assets/i18n/shop/hi.json').flush(shopHi);
    // The translations arrive asynchronously, so the test waits for them to settle and renders
    // once more before reading the page.
    await fixture.whenStable();
    fixture.detectChanges();
    expect(root.querySelector('.results')?.textContent?.trim()).toBe('7 उत्पाद');
    const options = [...root.querySelectorAll('option')].map((option) => option.textContent?.trim());
    expect(options.slice(0, 3)).toEqual(['क्रम', 'सामान्य', 'दाम: कम से ज़्यादा']);
    // English shows the address's id and key; here the category and the sort are named
    expect(tagTexts(root)).toEqual(['श्रेणी: Seeds', 'क्रम: सबसे नए पहले', 'सब हटाएँ']);
    // Confirms that no request was left unanswered.
    backend.verify();
  });
});
