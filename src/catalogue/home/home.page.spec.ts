import { CurrentLanguage } from '../../core/language/current-language';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Observable, of, throwError } from 'rxjs';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { GeolocationService } from '../../media/data/geolocation.service';
import { WeatherData } from '../../media/data/weather.model';
import { WeatherService } from '../../media/data/weather.service';
import { Banner, ReelFeedPage } from '../data/content.model';
import { ContentService } from '../data/content.service';
import { Category, Product, ProductListResult } from '../data/product.model';
import { ProductService } from '../data/product.service';
import { BannerSliderComponent } from './banner-slider.component';
import { HomePage } from './home.page';
import { WeatherChipComponent } from './weather-chip.component';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { WishlistService } from '../../account/data/wishlist.service';
import { provideTexts } from '../../core/language/provide-language';

/**
 * The answer for a known position. Its 25 degrees differ from the 30 of the city answer in setup,
 * so the temperature on the chip tells which request supplied it.
 */
const WEATHER: WeatherData = {
  temperature: 25,
  feelsLike: 25,
  description: 'Partly cloudy',
  weatherCode: 2,
  humidity: 58,
  windSpeed: 11.2,
  city: 'Unknown',
  country: '',
  timestamp: 0,
};

/**
 * The number sets id, name and price together: product 9 is p9, "Product 9", at 109. The extra
 * fields are spread last and so replace the defaults.
 */
function product(n: number, extra: Partial<Product> = {}): Product {
  return {
    id: `p${n}`,
    name: `Product ${n}`,
    description: '',
    price: 100 + n,
    unit: 'kg',
    category: 'seeds',
    images: [],
    stockQuantity: 5,
    inStock: true,
    isActive: true,
    isFavorite: false,
    defaultVariantId: '',
    ...extra,
  };
}

/**
 * Has no linkType, so a test that needs the tag of a linked banner adds one itself.
 */
function banner(n: number): Banner {
  return { imageUrl: `/uploads/content/b${n}.png`, title: `Banner ${n}`, description: `Offer ${n}` };
}

/**
 * A field left out falls back to the working default in setup. Requests that must fail, stay
 * pending or answer differently the second time are given as functions; plain lists are enough for
 * the rest.
 */
interface Scenario {
  products?: () => Observable<ProductListResult>;
  banners?: Banner[];
  reels?: () => Observable<ReelFeedPage>;
  categories?: Category[];
  /**
   * 'refused' means the device supports positioning but the request rejects; 'none' means it
   * reports no support at all.
   */
  positioning?: 'granted' | 'refused' | 'none';
  weatherByPosition?: () => Observable<WeatherData>;
  weatherByCity?: () => Observable<WeatherData>;
}

/**
 * Wraps the items as a single complete page, so the totals agree with the list.
 */
function list(items: Product[]): ProductListResult {
  return { items, total: items.length, page: 1, pageSize: items.length, limit: items.length, totalPages: 1 };
}

/**
 * Builds the page and returns it once its first loads have had their chance to finish. Fake timers
 * must already be on, because it advances them itself. A second call within one test needs the
 * testing module reset first.
 */
async function setup(scenario: Scenario = {}) {
  const toasts: { message: string; color: string; icon: string }[] = [];
  // The two requests and clearCache are spies, so that tests can count refreshes and check which
  // city was asked for.
  const weather = {
    getCurrentWeather: vi.fn(scenario.weatherByPosition ?? (() => of(WEATHER))),
    getWeatherByCity: vi.fn(
      scenario.weatherByCity ?? (() => of({ ...WEATHER, city: 'Pune', temperature: 30 })),
    ),
    getWeatherIcon: () => 'assets/icon/partly_cloudy_day_24dp_F19E39_FILL1_wght400_GRAD0_opsz24.svg',
    clearCache: vi.fn(),
  };
  // Read by both position methods below, so support and outcome always fit together.
  const positioning = scenario.positioning ?? 'granted';
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: RUNTIME_CONFIG,
        useValue: { production: true, apiUrl: 'https://shop.test/api/v1', socketUrl: '' },
      },
      {
        provide: ProductService,
        useValue: {
          getProducts: scenario.products ?? (() => of(list([product(1), product(2)]))),
          getCategories: () => of(scenario.categories ?? []),
        },
      },
      {
        provide: ContentService,
        useValue: {
          getBanners: () => of(scenario.banners ?? []),
          getReels:
            scenario.reels ??
            (() => of({ reels: [], pagination: { page: 1, limit: 10, total: 0, hasMore: false } })),
        },
      },
      { provide: WeatherService, useValue: weather },
      {
        provide: GeolocationService,
        useValue: {
          isGeolocationSupported: () => positioning !== 'none',
          getCurrentPosition: () =>
            positioning === 'granted'
              ? Promise.resolve({ latitude: 18.52, longitude: 73.86 })
              : Promise.reject(new Error('Location permission denied')),
        },
      },
      {
        provide: ToastController,
        useValue: {
          // Records what the page asked for instead of drawing a toast. Only the three fields
          // compared in the tests are kept; duration and position are dropped.
          create: async (options: { message: string; color: string; icon: string }) => {
            toasts.push({ message: options.message, color: options.color, icon: options.icon });
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  const router = TestBed.inject(Router);
  // No routes are registered, so a real navigation to the shop or a product would be rejected. The
  // mock resolves and keeps the arguments for the tests.
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(HomePage);
  // The first pass runs ngOnInit, which starts the loads. Their answers arrive through promises,
  // so the page is still empty here.
  fixture.detectChanges();
  // Advancing by zero lets the chain of awaited requests run on without moving the clock; the next
  // pass then draws what they set.
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  // Moves the clock, then draws. Without an argument it only lets settled promises run on, which
  // is enough after a click.
  const render = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  };
  // Null means the element is absent, while an empty string means it is there without text.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? null;
  // Template handlers are protected; the tests drive them as the template does.
  const call = page as unknown as Record<string, (...args: unknown[]) => unknown>;
  // Looked up at each call, as the child exists only while the template draws it.
  const slider = () =>
    fixture.debugElement.query(By.directive(BannerSliderComponent))
      .componentInstance as BannerSliderComponent;
  const chip = () =>
    fixture.debugElement.query(By.directive(WeatherChipComponent)).componentInstance as WeatherChipComponent;
  return { fixture, page, element, render, text, navigate, weather, toasts, call, slider, chip };
}

// Registers the ionicons set by name once for all tests, so the names used in the templates can be
// found.
addIcons(allIcons as unknown as Record<string, string>);

describe('HomePage', () => {
  // Must come before setup: timers started while the page is created would otherwise run on the
  // real clock.
  beforeEach(() => vi.useFakeTimers());
  // The reset destroys the page while the fake clock is still in place, so its timers are cleared
  // on the clock that started them.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  describe('banner slider', () => {
    it('advances every 4 s through three banners and wraps, marking the current dot', async () => {
      const { slider, element, render } = await setup({ banners: [banner(1), banner(2), banner(3)] });
      const shown = () => element.querySelector('.banner h2')?.textContent;
      const activeDot = () =>
        [...element.querySelectorAll('.dot')].findIndex((dot) => dot.classList.contains('active'));
      expect(element.querySelectorAll('.dot').length).toBe(3);
      const seen = [shown()];
      // Three steps of 4000 ms take the index from 0 to 1, 2 and back to 0, which is why the first
      // title is expected twice.
      for (let step = 0; step < 3; step++) {
        await render(4000);
        seen.push(shown());
        expect(activeDot()).toBe(slider().currentBanner());
      }
      expect(seen).toEqual(['Banner 1', 'Banner 2', 'Banner 3', 'Banner 1']);
      // Only the current banner is in the page; the others are not merely hidden.
      expect(element.querySelectorAll('.banner').length).toBe(1);
    });

    it('a tapped dot shows its banner and the advance goes on from there', async () => {
      const { element, render } = await setup({ banners: [banner(1), banner(2), banner(3)] });
      // Index 2 is the last of three, so the next advance must wrap to the first banner rather
      // than carry on from where the slider stood before the tap.
      (element.querySelectorAll('.dot')[2] as HTMLButtonElement).click();
      await render();
      expect(element.querySelector('.banner h2')?.textContent).toBe('Banner 3');
      await render(4000);
      expect(element.querySelector('.banner h2')?.textContent).toBe('Banner 1');
    });

    it('stops on leave and starts again on enter', async () => {
      const { fixture, page, slider, render } = await setup({ banners: [banner(1), banner(2)] });
      // Held as an instance because it is still read after the page has been destroyed, when it
      // can no longer be looked up.
      const shown = slider();
      page.ionViewWillLeave();
      // Time for three advances. Between two banners those would end on index 1, so finding 0
      // shows that the slider stood still.
      await render(12_000);
      expect(shown.currentBanner()).toBe(0);
      page.ionViewWillEnter();
      await render(4000);
      expect(shown.currentBanner()).toBe(1);
      fixture.destroy();
      await vi.advanceTimersByTimeAsync(8000);
      expect(shown.currentBanner()).toBe(1);
    });

    it('shows no dots for one banner, and the fixed card when there are none', async () => {
      // The tag is the link type in capitals; the fixed card further down carries SALE instead.
      const one = await setup({ banners: [{ ...banner(1), linkType: 'product' }] });
      expect(one.element.querySelectorAll('.dot').length).toBe(0);
      expect(one.text('.banner-tag')).toBe('PRODUCT');
      // A module that has already created a component cannot be configured again, so the second
      // setup needs a fresh one.
      TestBed.resetTestingModule();
      // the reset also drops the texts every test starts with
      TestBed.configureTestingModule({ providers: [provideTexts()] });
      const none = await setup({ banners: [] });
      // With no banners the slider draws a card of its own, whose button opens the shop without a
      // filter.
      expect(none.text('.banner h2')).toBe('Spring Planting');
      expect(none.text('.banner-tag')).toBe('SALE');
      (none.element.querySelector('.shop-now') as HTMLButtonElement).click();
      expect(none.navigate).toHaveBeenCalledWith(['/shop'], {});
    });
  });

  describe('search suggestions', () => {
    // Two of the three names contain "tom"; the third, "Product 3", is there to be left out.
    const catalogue = () =>
      of(list([product(1, { name: 'Tomato Seeds' }), product(2, { name: 'Tomato Stakes' }), product(3)]));

    it('waits 300 ms after the last change and searches the full text once', async () => {
      const { page, call, render } = await setup({ products: catalogue });
      // One character is below the minimum, so this call starts no wait. The next one does, at 100
      // ms, and "tom" replaces it at 200 ms.
      call['searchChanged']('t');
      await render(100);
      call['searchChanged']('to');
      await render(100);
      call['searchChanged']('tom');
      await render(299);
      // The clock stands at 499 ms. The wait started for "to" would have ended at 400 ms, so an
      // empty list shows it was cancelled and not merely followed by another.
      expect(page.searchSuggestions()).toEqual([]);
      await render(1);
      expect(page.searchSuggestions().map((s) => s.name)).toEqual(['Tomato Seeds', 'Tomato Stakes']);
    });

    it('a text under two characters empties the list at once and cancels the waiting search', async () => {
      const { page, call, render } = await setup({ products: catalogue });
      call['searchChanged']('tom');
      await render(300);
      expect(page.searchSuggestions().length).toBe(2);
      call['searchChanged']('tomato');
      // Three characters long but only one after trimming, so it counts as too short.
      call['searchChanged'](' t ');
      expect(page.searchSuggestions()).toEqual([]);
      // Well past the 300 ms that "tomato" would have needed; the list stays empty only if that
      // wait was cancelled.
      await render(1000);
      expect(page.searchSuggestions()).toEqual([]);
    });

    it('opens on focus, closes 200 ms after blur, and a pressed row opens its product', async () => {
      const { page, call, render, element, navigate } = await setup({ products: catalogue });
      call['searchFocused']();
      // Lower case on purpose: the match with "Tomato Stakes" must not depend on capitals.
      call['searchChanged']('stakes');
      await render(300);
      expect(element.querySelectorAll('.suggestion').length).toBe(1);
      call['searchBlurred']();
      // One millisecond short of the delay the list must still be open, so that a press on a row
      // can land.
      await render(199);
      expect(page.showSuggestions()).toBe(true);
      await render(1);
      expect(page.showSuggestions()).toBe(false);
      expect(element.querySelectorAll('.suggestion').length).toBe(0);

      // Focus alone brings the row back: closing hides the list but keeps its suggestions, so no
      // new search is needed.
      call['searchFocused']();
      await render();
      // The row reacts to the press itself, before any click. The event is cancelable so that the
      // handler's preventDefault has something to act on.
      element.querySelector('.suggestion')!.dispatchEvent(new Event('pointerdown', { cancelable: true }));
      expect(navigate).toHaveBeenCalledWith(['/product', 'p2']);
      expect(page.showSuggestions()).toBe(false);
    });

    // Blanks alone go nowhere yet still close the list. A real text reaches the shop as typed,
    // with its leading blank.
    it.each([
      ['   ', undefined],
      [' neem', ' neem'],
    ])('Enter on %j opens the shop with %j and closes the list', async (text, search) => {
      const { page, call, navigate } = await setup();
      call['searchFocused']();
      call['searchChanged'](text);
      // Called without waiting out the 300 ms: submitting uses the typed text, not the
      // suggestions.
      call['submitSearch']();
      expect(page.showSuggestions()).toBe(false);
      if (search === undefined) expect(navigate).not.toHaveBeenCalled();
      else expect(navigate).toHaveBeenCalledWith(['/shop'], { queryParams: { search } });
    });
  });

  describe('weather chip', () => {
    it('shows a spinner while loading, then the temperature with °C', async () => {
      // Assigned when the page subscribes to the weather, which has happened by the time setup
      // returns. Until finish is called the request stays open and the spinner shows.
      let finish!: (value: WeatherData) => void;
      const pending = new Observable<WeatherData>((subscriber) => {
        finish = (value) => {
          subscriber.next(value);
          subscriber.complete();
        };
      });
      const { element, render, text } = await setup({ weatherByPosition: () => pending });
      expect(element.querySelector('.weather-chip ion-spinner')).not.toBeNull();
      finish(WEATHER);
      await render();
      expect(element.querySelector('.weather-chip ion-spinner')).toBeNull();
      expect(text('.weather-chip .temp')).toBe('25°C');
      // the chip's own name says what it opens; its picture adds nothing to read aloud
      expect(element.querySelector('.weather-chip img')?.getAttribute('alt')).toBe('');
    });

    // Both cases end at the city request, one through a rejected position and one through missing
    // support. The 30 degrees come only from the city answer.
    it.each(['refused', 'none'] as const)(
      'falls back to Pune when positioning is %s',
      async (positioning) => {
        const { text, weather } = await setup({ positioning });
        expect(weather.getWeatherByCity).toHaveBeenCalledWith('Pune,IN');
        expect(text('.weather-chip .temp')).toBe('30°C');
      },
    );

    it('shows the failure form when the position weather and Pune both fail', async () => {
      // The error is created on subscription, so one function can serve both requests.
      const failing = () => throwError(() => new Error('Network error'));
      const { chip, element, text } = await setup({ weatherByPosition: failing, weatherByCity: failing });
      // The message is kept on the chip component, while the visible text is only a dash with the
      // degree sign and the offline icon.
      expect(chip().weatherError()).toBe('Unable to load weather');
      expect(text('.weather-chip .temp')).toBe('--°');
      expect(element.querySelector('.weather-chip ion-icon')?.getAttribute('name')).toBe(
        'cloud-offline-outline',
      );
    });

    it('refreshes every 5 minutes with an emptied cache, only while the screen is on show', async () => {
      const { page, render, weather } = await setup();
      // The load made at start. It must not empty the cache, which is why clearCache is expected
      // once, not twice, after the first refresh.
      expect(weather.getCurrentWeather).toHaveBeenCalledTimes(1);
      await render(300_000);
      expect(weather.clearCache).toHaveBeenCalledTimes(1);
      expect(weather.getCurrentWeather).toHaveBeenCalledTimes(2);
      page.ionViewWillLeave();
      // Fifteen minutes would hold three refreshes, so an unchanged count shows the timer is
      // stopped.
      await render(900_000);
      expect(weather.getCurrentWeather).toHaveBeenCalledTimes(2);
      page.ionViewWillEnter();
      await render(300_000);
      // Entering again only restarts the interval. Had it also asked at once, the count after
      // these five minutes would be four.
      expect(weather.getCurrentWeather).toHaveBeenCalledTimes(3);
    });
  });

  describe('catalogue', () => {
    it('shows 1-8 in New Arrivals with NEW on three, 9-26 in Popular Now, and leaves out the rest', async () => {
      // Thirty is more than the page keeps: 8 and 18 are shown, and products 27 to 30 must appear
      // in neither list.
      const thirty = Array.from({ length: 30 }, (_, i) => product(i + 1));
      const { element } = await setup({ products: () => of(list(thirty)) });
      const names = (selector: string) =>
        [...element.querySelectorAll(`${selector} .name`)].map((node) => node.textContent?.trim());
      expect(names('.arrival-row')).toEqual(thirty.slice(0, 8).map((p) => p.name));
      // The slice runs from index 8 up to but not including 26, which is Product 9 to Product 26.
      expect(names('.popular-grid')).toEqual(thirty.slice(8, 26).map((p) => p.name));
      expect(element.querySelectorAll('.arrival-row .new-tag').length).toBe(3);
    });

    it("shows each card's own rating, review count and pack, and no figures for an unrated product", async () => {
      // Index 0 lands in New Arrivals, while indexes 8 and 9 become the two cards of Popular Now.
      const items = Array.from({ length: 10 }, (_, i) => product(i + 1));
      items[0] = product(1, { rating: 4.6, reviewCount: 342, unit: '16 L tank' });
      items[8] = product(9, { rating: 4.6, reviewCount: 342 });
      items[9] = product(10, { rating: 4.2 });
      const { element } = await setup({ products: () => of(list(items)) });
      // The template spreads a figure over several elements and lines, so runs of white space are
      // reduced to one blank before comparing.
      const text = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();
      const ratings = [...element.querySelectorAll('.popular-grid .rating')].map(text);
      expect(ratings).toEqual(['4.6 (342)', '4.2']);
      const arrivals = element.querySelectorAll('.arrival-row app-home-product-card');
      // This product has 342 reviews too, but an arrival card leaves the count out; only the
      // popular form shows it.
      expect(text(arrivals[0].querySelector('.rating'))).toBe('4.6');
      expect(text(arrivals[1].querySelector('.rating'))).toBe('');
      // Without a default pack size the card names the product's unit. The price is 100 plus the
      // product number.
      expect(text(arrivals[0].querySelector('.price'))).toBe('₹101 / 16 L tank');
    });

    // Eight products fill New Arrivals exactly and leave nothing over. The ninth is the first to
    // reach Popular Now, and with it the section appears.
    it.each([
      [8, false],
      [9, true],
    ])('with %i products Popular Now shows: %s', async (count, shown) => {
      const items = Array.from({ length: count }, (_, i) => product(i + 1));
      const { element } = await setup({ products: () => of(list(items)) });
      expect(element.querySelector('.popular') !== null).toBe(shown);
    });

    it('a failed product load shows the empty form, and Retry loads again', async () => {
      let calls = 0;
      // The first request fails and later ones succeed, so the products can only come from the
      // retry.
      const products = () =>
        ++calls === 1 ? throwError(() => new Error('Network error')) : of(list([product(1)]));
      const { element, render, text } = await setup({ products });
      expect(text('.state p')).toBe('No products available at the moment.');
      (element.querySelector('.retry') as HTMLButtonElement).click();
      await render();
      expect(element.querySelector('.state')).toBeNull();
      expect(element.querySelectorAll('.arrival-row app-home-product-card').length).toBe(1);
    });

    it('entered again after a language switch, asks again for what it shows', async () => {
      let calls = 0;
      // The counter goes up before the list is built, so the first answer has the English name and
      // the second the Hindi one.
      const products = () => (++calls, of(list([product(1, { name: calls === 1 ? 'Neem Oil' : 'नीम तेल' })])));
      const { page, render, element } = await setup({ products });
      page.ionViewWillLeave();
      page.ionViewWillEnter();
      // Leaving and entering in the same language must not load anything; the language change
      // below is the only difference between the two rounds.
      expect(calls).toBe(1);
      page.ionViewWillLeave();
      // Switched while the page is left. The reload is decided on entry, where the language of the
      // last load is compared with the current one.
      TestBed.inject(CurrentLanguage).set('hi');
      page.ionViewWillEnter();
      await render();
      expect(calls).toBe(2);
      expect(element.querySelector('.arrival-row app-home-product-card')?.textContent).toContain('नीम तेल');
    });

    it('shows the category icon by name, or the image as received, after the fixed All', async () => {
      // The first has neither icon nor image, so its picture must be found from its id or name.
      // The second has an image address, which is used unchanged.
      const categories: Category[] = [
        { id: 'pgr', name: 'PGR', icon: '', productCount: 0 },
        { id: 'x', name: 'Tools', icon: '', imageUrl: 'tools.png', productCount: 0 },
      ];
      const { element, call, navigate } = await setup({ categories });
      const items = [...element.querySelectorAll('.category')];
      expect(items.map((item) => item.textContent?.trim())).toEqual(['All', 'PGR', 'Tools']);
      expect(items[1].querySelector('img')?.getAttribute('src')).toContain('science_24dp');
      expect(items[2].querySelector('img')?.getAttribute('src')).toBe('tools.png');
      // The filter carries the category's id, not the name shown on the tile.
      call['openCategory'](categories[0]);
      expect(navigate).toHaveBeenCalledWith(['/shop'], { queryParams: { category: 'pgr' } });
    });
  });

  describe('cart and wishlist', () => {
    it('adds to the guest cart with the toast, and a refused write gives the failure toast', async () => {
      // The pack fields are filled in so that the cart line can be checked for variant, size and
      // unit as well as the product.
      const neem = product(1, {
        name: 'Neem Oil',
        defaultVariantId: 'v1l',
        defaultVariantSize: '1 L',
        defaultVariantUnit: 'L',
      });
      const { call, toasts } = await setup({ products: () => of(list([neem])) });
      const cart = TestBed.inject(GuestCartService);
      // Called directly so that the whole handler, including the toast at its end, can be awaited.
      await call['addToCart']('p1');
      expect(cart.cartItems()).toEqual([
        expect.objectContaining({
          productId: 'p1',
          variantId: 'v1l',
          variantSize: '1 L',
          variantUnit: 'L',
          name: 'Neem Oil',
          quantity: 1,
        }),
      ]);
      // Taking the toast off the list leaves it empty, so each later check sees only what came
      // after.
      expect(toasts.pop()).toEqual({
        message: 'Neem Oil added to cart',
        color: 'success',
        icon: 'checkmark-circle',
      });

      // Makes storage refuse the write the way a full quota does. The error has to come through
      // the cart service for the page to show the failure toast.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new Error('quota');
      });
      await call['addToCart']('p1');
      expect(toasts.pop()).toEqual({
        message: 'Failed to add item to cart',
        color: 'danger',
        icon: 'close-circle',
      });
      // Storage works again from here, so the silence that follows is due to the unknown id alone.
      vi.restoreAllMocks();
      await call['addToCart']('missing');
      expect(toasts).toEqual([]);
    });

    it('toggles the wishlist from Popular Now with the filled heart and both toasts', async () => {
      // Nine products leave exactly one card in Popular Now, p9 at 109, and only those cards have
      // a heart.
      const items = Array.from({ length: 9 }, (_, i) => product(i + 1, { defaultVariantId: `v${i + 1}` }));
      const { element, render, toasts } = await setup({ products: () => of(list(items)) });
      // Searched for afresh each time, so that the check reads the card as last drawn.
      const heart = () => element.querySelector('.popular-grid .favourite') as HTMLButtonElement;
      heart().click();
      await render();
      // The size takes its id from the default variant. Its label is empty because the product
      // names no pack size.
      expect(TestBed.inject(WishlistService).items()).toEqual([
        expect.objectContaining({
          productId: 'p9',
          category: 'seeds',
          inStock: true,
          size: { id: 'v9', label: '', price: 109 },
        }),
      ]);
      expect(heart().querySelector('img')?.getAttribute('src')).toContain('FILL1');
      expect(toasts.pop()).toEqual({
        message: 'Product 9 added to wishlist',
        color: 'success',
        icon: 'heart',
      });
      heart().click();
      await render();
      expect(heart().querySelector('img')?.getAttribute('src')).toContain('FILL0');
      expect(toasts.pop()).toEqual({
        message: 'Product 9 removed from wishlist',
        color: 'success',
        icon: 'heart-dislike',
      });
    });

    it("fills a card's heart for an item saved before packs, which stands for the default pack", async () => {
      // This entry has no size. It is written before setup, so it is already in storage when the
      // page's services are created.
      localStorage.setItem(
        'guest_wishlist',
        '[{"id":"p9","productId":"p9","name":"Product 9","price":109,"category":"","inStock":true}]',
      );
      const items = Array.from({ length: 9 }, (_, i) => product(i + 1, { defaultVariantId: `v${i + 1}` }));
      const { element } = await setup({ products: () => of(list(items)) });
      const heart = element.querySelector('.popular-grid .favourite') as HTMLButtonElement;
      // The card asks for pack v9, which the stored entry does not name; it matches because an
      // entry without a pack is taken as the default one.
      expect(heart.getAttribute('aria-pressed')).toBe('true');
    });
  });

  describe('Agri-Shorts', () => {
    it('shows the fallback reels when the server has none, collapsed then expanded', async () => {
      const { element, render, navigate } = await setup();
      // The default scenario answers with an empty feed, so all five stories come from the
      // fallback list.
      const stories = element.querySelectorAll('.story');
      expect(stories.length).toBe(5);
      // The collapsed story shortens its title; the expanded card below shows it in full.
      expect(stories[1].textContent?.trim()).toBe('How to Order…');
      expect(stories[1].querySelector('img')?.getAttribute('src')).toBe(
        'assets/media-defaults/reel-poster.svg',
      );
      // Pressing any story expands the whole row into cards; it does not open that reel.
      (stories[1] as HTMLButtonElement).click();
      await render();
      const cards = element.querySelectorAll('.reel-card');
      expect(cards[1].querySelector('.reel-title')?.textContent).toBe('How to Order Products');
      expect(cards[1].querySelector('.reel-views')?.textContent?.trim()).toBe('850');
      (cards[1].querySelector('.reel-play') as HTMLButtonElement).click();
      expect(navigate).toHaveBeenCalledWith(['/reels'], { queryParams: { id: 'fallback-2' } });
      // Still five cards: the play button opens the reel without also triggering the card's own
      // press, which collapses the row.
      expect(element.querySelectorAll('.reel-card').length).toBe(5);
      (cards[0] as HTMLElement).click();
      await render();
      expect(element.querySelectorAll('.story').length).toBe(5);
    });

    it('stands in five cards without a view count until the first answer', async () => {
      // This request never answers, so the page's load stays waiting at its last step and the reel
      // list remains empty.
      const { element, navigate } = await setup({ reels: () => new Observable<ReelFeedPage>() });
      const cards = element.querySelectorAll('.reel-card.placeholder');
      expect(cards.length).toBe(5);
      // No digit anywhere in the section, so a placeholder cannot pass for a reel with a view
      // count.
      expect(element.querySelector('.shorts')?.textContent).not.toMatch(/\d/);
      (cards[2] as HTMLButtonElement).click();
      // A placeholder passes its position as a number, 3 for the third card, whereas a fallback
      // reel passes a text id.
      expect(navigate).toHaveBeenCalledWith(['/reels'], { queryParams: { id: 3 } });
    });

    it('falls back as well when the reels request fails', async () => {
      // An error and an empty feed must lead to the same five stories.
      const { element } = await setup({ reels: () => throwError(() => new Error('Network error')) });
      expect(element.querySelectorAll('.story').length).toBe(5);
    });
  });
});
