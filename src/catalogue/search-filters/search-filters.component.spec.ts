/*
 * Drives the search filter screen through its rendered page and its public methods, and checks the
 * estimate formula on its own. Each screen test calls open(), which builds a fresh component with
 * a real router, so no choice carries over between tests. Choices are then made by clicks, input
 * events or direct calls, and checked in the badge, in selection() or in the address the router
 * ends up on.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { SearchFiltersComponent, estimateResults } from './search-filters.component';

/**
 * Stands in for both route targets, so that a navigation to /shop or /home can succeed without
 * loading a real screen.
 */
@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

function open() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'shop', component: BlankComponent },
        { path: 'home', component: BlankComponent },
      ]),
    ],
  });
  const fixture = TestBed.createComponent(SearchFiltersComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const screen = fixture.componentInstance;
  // Renders before reading, because a click only changes signals and the badge text follows at the
  // next change detection.
  const badge = () => {
    fixture.detectChanges();
    return root.querySelector('.apply ion-badge')?.textContent?.trim();
  };
  // Picks the first button or label, in document order, whose trimmed text begins with the given
  // text. With no match the call throws, which fails the test at that click.
  const click = (text: string) =>
    [...root.querySelectorAll<HTMLElement>('button, label')]
      .find((element) => element.textContent?.trim().startsWith(text))!
      .click();
  return { fixture, root, screen, badge, click };
}

/**
 * Applies the current choice, then reads it back from the address, so the JSON passes through the
 * router's own encoding and parsing.
 */
async function appliedSelection(screen: SearchFiltersComponent): Promise<unknown> {
  const router = TestBed.inject(Router);
  screen.applyFilters();
  // applyFilters() does not return the navigation's promise, so a timer turn lets the router
  // finish before its url is read.
  await new Promise((resolve) => setTimeout(resolve));
  const tree = router.parseUrl(router.url);
  expect(tree.root.children['primary'].segments.map((s) => s.path)).toEqual(['shop']);
  expect(Object.keys(tree.queryParams)).toEqual(['filters']);
  return JSON.parse(tree.queryParams['filters']);
}

describe('SearchFiltersComponent', () => {
  it('opens with Seeds, John Deere and Syngenta, 500 to 50000, rating 4, in stock only and the badge 45', () => {
    const { root, badge } = open();
    const marked = [...root.querySelectorAll('.chip.marked')].map((c) => c.textContent?.trim());
    expect(marked).toEqual(['Seeds']);
    const ticked = [...root.querySelectorAll<HTMLInputElement>('input[type=checkbox]')].map((b) => b.checked);
    expect(ticked).toEqual([true, false, true, false]);
    const prices = [...root.querySelectorAll<HTMLInputElement>('input[type=number]')].map((f) => f.value);
    expect(prices).toEqual(['500', '50000']);
    expect(root.querySelector('.row.marked input')?.getAttribute('value')).toBe('4');
    expect(root.querySelector('[role=switch]')?.getAttribute('aria-checked')).toBe('true');
    // 45 is the fixed starting value; the formula would give 48 for this same choice.
    expect(badge()).toBe('45');
  });

  it('recomputes the estimate on every change, never going below 1', () => {
    const { root, badge, click } = open();
    click('Seeds');
    // Without Seeds: 100 - 5 * 2 brands - 3 * 4 - 20 for in stock = 58.
    expect(badge()).toBe('58');
    click('Reset');
    expect(badge()).toBe('100');
    // Reset cleared every choice, so each click below selects: six categories and four brands give
    // 100 - 60 - 20 = 20.
    for (const category of ['Seeds', 'Fertilizers', 'Pesticides', 'Machinery', 'Irrigation', 'Tools'])
      click(category);
    for (const box of root.querySelectorAll<HTMLInputElement>('input[type=checkbox]')) box.click();
    expect(badge()).toBe('20');
    root.querySelector<HTMLInputElement>('input[type=radio][value="4"]')!.click();
    root.querySelector<HTMLButtonElement>('[role=switch]')!.click();
    // Rating 4 takes 12 and in stock takes 20, so 20 falls to -12 and is raised to 1.
    expect(badge()).toBe('1');
    expect(root.querySelector('[role=switch]')?.getAttribute('aria-checked')).toBe('true');
  });

  // The second row is the screen's initial choice: 100 - 10 - 10 - 12 - 20 = 48. The last one
  // reaches -9 before the lower limit applies.
  it.each([
    [{ categories: 0, brands: 0, rating: 0, inStockOnly: false }, 100],
    [{ categories: 1, brands: 2, rating: 4, inStockOnly: true }, 48],
    [{ categories: 0, brands: 2, rating: 4, inStockOnly: true }, 58],
    [{ categories: 6, brands: 4, rating: 3, inStockOnly: true }, 1],
  ])('estimate of %j is %i', (state, count) => {
    expect(estimateResults(state)).toBe(count);
  });

  it('applies the initial choice as one JSON parameter, members in order', async () => {
    const { screen } = open();
    // Compared as text, because toEqual would ignore the order of the members.
    const text = JSON.stringify(await appliedSelection(screen));
    expect(text).toBe(
      '{"categories":["Seeds"],"priceRange":{"min":500,"max":50000},"brands":["John Deere","Syngenta"],"rating":4,"inStockOnly":true}',
    );
  });

  it('after Reset applies empty lists, the full range, rating 0 and in-stock off; keeps selection order', async () => {
    const { screen } = open();
    screen.reset();
    expect(await appliedSelection(screen)).toEqual({
      categories: [],
      priceRange: { min: 0, max: 200000 },
      brands: [],
      rating: 0,
      inStockOnly: false,
    });
    // Chosen against the order of the offered lists, so a result sorted by those lists would fail.
    screen.toggleCategory('Tools');
    screen.toggleCategory('Seeds');
    screen.toggleBrand('Syngenta');
    screen.toggleBrand('John Deere');
    expect(screen.selection().categories).toEqual(['Tools', 'Seeds']);
    expect(screen.selection().brands).toEqual(['Syngenta', 'John Deere']);
  });

  it('takes prices from sliders and fields, sending a minimum above the maximum unchanged', () => {
    const { fixture, root, screen } = open();
    const [minSlider, maxSlider] = root.querySelectorAll<HTMLInputElement>('input[type=range]');
    const [, maxField] = root.querySelectorAll<HTMLInputElement>('input[type=number]');
    minSlider.value = '90000';
    minSlider.dispatchEvent(new Event('input'));
    maxField.value = '20000';
    maxField.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(screen.selection().priceRange).toEqual({ min: 90000, max: 20000 });
    expect(maxSlider.value).toBe('20000');
    const fill = root.querySelector<HTMLElement>('.range-fill')!;
    // 90000 of 200000 puts the start at 45%; the width would be -35% and is held at 0%.
    expect([fill.style.left, fill.style.width]).toEqual(['45%', '0%']);
  });
});
