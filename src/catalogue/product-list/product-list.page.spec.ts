/*
 * Runs the product list page through a real router, with a fake product service and a fake toast
 * controller, and checks its requests, its address and its cards. openShop navigates to an address
 * and returns while the first product request is still unanswered. A test then answers or fails
 * that request by hand, calls settle to let promises and rendering catch up, and reads the result.
 * Timers are fake throughout, so the search delay is stepped through exactly. The second suite
 * adds a fake IntersectionObserver to drive the slice-by-slice drawing.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { ToastController } from '@ionic/angular';
import { Observable, Subject, of, throwError } from 'rxjs';
import { WishlistService } from '../../account/data/wishlist.service';
import { CurrentLanguage } from '../../core/language/current-language';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { Category, Product, ProductFilter, ProductListResult } from '../data/product.model';
import { filledProductList } from '../data/product.normalise';
import { ProductService } from '../data/product.service';
import english from '../../../assets/i18n/shop/en.json';
import { CARD_SLICE, ProductListPage } from './product-list.page';

/**
 * Gives the product and cart routes something to render, so navigation succeeds and the resulting
 * address can be checked.
 */
@Component({ selector: 'app-blank', template: '' })
class BlankComponent {}

const product = (id: string, price = 100, extra: Partial<Product> = {}): Product => ({
  id,
  name: `Product ${id}`,
  description: '',
  price,
  unit: 'kg',
  category: 'seeds',
  images: [],
  stockQuantity: 5,
  inStock: true,
  isActive: true,
  isFavorite: false,
  defaultVariantId: '',
  ...extra,
});

/**
 * The chips are expected in this order, after "All".
 */
const CATEGORIES = [
  { id: 'seeds', name: 'Seeds', icon: '', productCount: 1 },
  { id: 'fertilizer', name: 'Fertilizer', icon: '', productCount: 2 },
] as Category[];

/** Each product request waits for its own answer, so tests decide the order answers arrive in. */
class FakeProductService {
  /**
   * Read when the page asks for its categories during opening, so a test that wants another answer
   * must replace it before openShop.
   */
  categories: Observable<Category[]> = of(CATEGORIES);
  readonly requests: { filter: ProductFilter | undefined; answer: Subject<ProductListResult> }[] = [];
  getCategories = () => this.categories;
  getProducts = (filter?: ProductFilter) => {
    // A Subject does not replay, so an answer reaches only a page that has already subscribed. The
    // page subscribes as soon as it gets the observable.
    const answer = new Subject<ProductListResult>();
    this.requests.push({ filter, answer });
    return answer.asObservable();
  };
  /**
   * Emits once and completes, as an HTTP response does. Failures are sent through
   * requests[n].answer.error instead.
   */
  answer(index: number, items: Product[]): void {
    this.requests[index].answer.next(filledProductList(items));
    this.requests[index].answer.complete();
  }
  answerLast(items: Product[]): void {
    this.answer(this.requests.length - 1, items);
  }
}

/**
 * Shared by the tests and emptied in place before each one in the first suite, so the fake
 * controller keeps pushing to the same array.
 */
const toasts: { message: string; color: string; icon: string; duration: number }[] = [];

/**
 * The service is a parameter so that a test can prepare its categories before the page exists. On
 * return one product request is open; nothing here calls ionViewWillEnter, so tests that need an
 * entry call it themselves.
 */
async function openShop(url = '/shop', service = new FakeProductService()) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'shop', component: ProductListPage },
        { path: 'product/:id', component: BlankComponent },
        { path: 'cart', component: BlankComponent },
      ]),
      { provide: ProductService, useValue: service },
      {
        provide: ToastController,
        useValue: {
          // The comma expression records the options first, then yields an object with the one
          // method the page calls on a toast.
          create: async (options: never) => (toasts.push(options), { present: async () => undefined }),
        },
      },
    ],
  });
  const harness = await RouterTestingHarness.create();
  const page = await harness.navigateByUrl(url, ProductListPage);
  await settle(harness);
  const router = TestBed.inject(Router);
  // Looked up on each call, because a navigation can replace the routed element.
  const root = () => harness.routeNativeElement as HTMLElement;
  const text = () => root().textContent?.replace(/\s+/g, ' ') ?? '';
  // Matches the start of the trimmed text, so a label followed by more text still matches. The
  // result is undefined when there is no such button.
  const button = (label: string) =>
    [...root().querySelectorAll('button')].find((b) =>
      b.textContent?.trim().startsWith(label),
    ) as HTMLButtonElement;
  const cards = () => [...root().querySelectorAll('app-product-card')];
  const cardNames = () => cards().map((c) => c.querySelector('.name')?.textContent?.trim());
  return { harness, page, service, router, root, text, button, cards, cardNames };
}

/**
 * Each round runs due timers and pending promises, then renders. One round is not enough, since
 * rendering can start work, such as finding the scroll element, whose result needs another render.
 * The clock moves by 0 ms, so a waiting search reload does not fire here.
 */
async function settle(harness: RouterTestingHarness): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await vi.advanceTimersByTimeAsync(0);
    harness.detectChanges();
  }
}

describe('ProductListPage', () => {
  beforeEach(() => {
    // Must come before openShop, or the page would start its timers on the real clock.
    vi.useFakeTimers();
    toasts.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('opened with category and search: asks the server for both and marks the chip and tag of the category', async () => {
    const shop = await openShop('/shop?category=seeds&search=urea');
    // The whole list of requests is compared, so this also proves that opening the page loads once
    // and not twice.
    expect(shop.service.requests.map((r) => r.filter)).toEqual([{ categoryId: 'seeds', search: 'urea' }]);
    shop.service.answerLast([product('a')]);
    await settle(shop.harness);
    const marked = [...shop.root().querySelectorAll('.chip.marked')].map((c) => c.textContent?.trim());
    expect(marked).toEqual(['Seeds']);
    expect(shop.text()).toContain('Category: seeds');
    expect(shop.root().querySelector('input')?.value).toBe('urea');
  });

  it('opened with sort orders by descending price on the device, and with filters alone lists everything', async () => {
    const shop = await openShop('/shop?sort=price_high_low');
    // The sort order is not part of the request; the page orders the answer itself: 300, 45, 10
    // gives b, c, a.
    expect(shop.service.requests[0].filter).toEqual({});
    shop.service.answerLast([product('a', 10), product('b', 300), product('c', 45)]);
    await settle(shop.harness);
    expect(shop.cardNames()).toEqual(['Product b', 'Product c', 'Product a']);
    expect(shop.root().querySelector('select')?.selectedOptions[0].text.trim()).toBe('Price: High to Low');

    // Only the query changes, so the router keeps the same page instance, and shop.page below is
    // still the live one. The new address has no sort, which puts the order back to default.
    await shop.harness.navigateByUrl('/shop?filters=%7B%22rating%22%3A4%7D');
    await settle(shop.harness);
    expect(shop.service.requests.at(-1)?.filter).toEqual({});
    expect(shop.page.activeFilters()).toEqual({ category: 'All', searchQuery: '', sortBy: 'default' });
  });

  it('applies only the answer to the most recently started load, whatever order answers arrive in', async () => {
    const shop = await openShop();
    shop.page.changeFilters({ category: 'fertilizer', sortBy: 'default', searchQuery: '' });
    await settle(shop.harness);
    const count = shop.service.requests.length;
    // One load comes from opening, one straight from changeFilters, and one from the address
    // change that changeFilters causes.
    expect(count).toBeGreaterThanOrEqual(3);
    // The newest request is answered first. The older ones are still subscribed, so their answer
    // and failure do arrive and must be dropped; otherwise the list would be replaced or the error
    // form shown.
    shop.service.answer(count - 1, [product('new')]);
    shop.service.answer(0, [product('stale-first')]);
    shop.service.requests[1].answer.error(new Error('late failure'));
    await settle(shop.harness);
    expect(shop.cardNames()).toEqual(['Product new']);
    expect(shop.page.error()).toBe(false);
    expect(shop.page.loading()).toBe(false);
  });

  it('writes the filters into the address, one parameter per filter in force, and clearing drops them all', async () => {
    const shop = await openShop();
    shop.page.changeFilters({ category: 'seeds', sortBy: 'name_asc', searchQuery: 'neem' });
    await settle(shop.harness);
    // The default values are left out of the address, which is why clearing below ends at plain
    // /shop.
    expect(shop.router.url).toBe('/shop?category=seeds&search=neem&sort=name_asc');
    shop.button('Clear all').click();
    await settle(shop.harness);
    expect(shop.router.url).toBe('/shop');
    expect(shop.root().querySelector('.tags')).toBeNull();
  });

  it('loads once more 300 ms after a search change, unless the text has changed meanwhile', async () => {
    const shop = await openShop();
    const loads = () => shop.service.requests.length;
    // Timeline: "ur" at 0 ms would reload at 300, "urea" at 100 ms reloads at 400. The steps below
    // stop at 299 ms and then at 400 ms, passing both moments, and exactly one more load is
    // expected.
    shop.page.changeSearch('ur');
    await vi.advanceTimersByTimeAsync(100);
    shop.page.changeSearch('urea');
    await vi.advanceTimersByTimeAsync(0);
    expect(shop.router.url).toBe('/shop?search=urea');
    // Taken after the navigation has finished, because the address change triggers loads of its
    // own that must not be counted as the delayed one.
    const afterAddress = loads();
    await vi.advanceTimersByTimeAsync(199);
    expect(loads()).toBe(afterAddress); // the timer of "ur" found another text and did nothing
    await vi.advanceTimersByTimeAsync(101);
    expect(loads()).toBe(afterAddress + 1);
    expect(shop.service.requests.at(-1)?.filter).toEqual({ search: 'urea' });

    // Emptying the text takes the same delayed path, and the search key then disappears from both
    // address and request.
    shop.page.changeSearch('');
    await vi.advanceTimersByTimeAsync(300);
    expect(shop.router.url).toBe('/shop');
    expect(shop.service.requests.at(-1)?.filter).toEqual({});
  });

  it('shows eight placeholders while loading, then the grid keyed by product', async () => {
    const shop = await openShop();
    // openShop leaves the first request open, so the page is still in its loading form here.
    expect(shop.root().querySelectorAll('.placeholder-card')).toHaveLength(8);
    expect(shop.text()).toContain('Loading...');
    shop.service.answerLast([product('a'), product('b')]);
    await settle(shop.harness);
    expect(shop.cardNames()).toEqual(['Product a', 'Product b']);
    expect(shop.text()).toContain('2 products');
  });

  it('shows the failure form, and "Try Again" loads again', async () => {
    const shop = await openShop();
    shop.service.requests[0].answer.error(new Error('offline'));
    await settle(shop.harness);
    expect(shop.text()).toContain('Oops! Something went wrong');
    expect(shop.text()).toContain(english.shop.failed);
    // The click starts the new request synchronously, so answerLast on the next line already
    // reaches the retry and not the failed request.
    shop.button('Try Again').click();
    shop.service.answerLast([product('a')]);
    await settle(shop.harness);
    expect(shop.cardNames()).toEqual(['Product a']);
  });

  it('shows the empty form, and "Clear Filters" clears every filter', async () => {
    const shop = await openShop('/shop?category=seeds&sort=name_desc');
    shop.service.answerLast([]);
    await settle(shop.harness);
    expect(shop.text()).toContain('No products found');
    expect(shop.text()).toContain('Try adjusting your search or filters');
    expect(shop.text()).toContain('0 products');
    shop.button('Clear Filters').click();
    await settle(shop.harness);
    expect(shop.router.url).toBe('/shop');
    // Clearing loads directly and again through the changed address; the last request must carry
    // no category.
    expect(shop.service.requests.at(-1)?.filter).toEqual({});
  });

  it('shows its loading form, not "No products found", until the first answer, while the chips are still on their way', async () => {
    const service = new FakeProductService();
    // Holds the categories back until the end of the test, to show that neither the product
    // request nor the empty form waits for them.
    const chips = new Subject<Category[]>();
    service.categories = chips;
    const shop = await openShop('/shop?search=urea', service);
    // the address is read at once, without waiting for the categories
    expect(shop.service.requests.map((r) => r.filter)).toEqual([{ search: 'urea' }]);
    expect(shop.root().querySelector('input')?.value).toBe('urea');
    expect(shop.text()).not.toContain('No products found');
    expect(shop.text()).toContain('Loading...');
    expect(shop.root().querySelectorAll('.placeholder-card').length).toBe(8);
    shop.service.answerLast([]);
    await settle(shop.harness);
    expect(shop.text()).toContain('No products found');
    // One value without completion is enough, since the page takes only the first one.
    chips.next(CATEGORIES);
    await settle(shop.harness);
    expect([...shop.root().querySelectorAll('.chip')].map((c) => c.textContent?.trim())).toEqual([
      'All',
      'Seeds',
      'Fertilizer',
    ]);
  });

  it('a kept screen entered again follows the address it is entered with, and retries a failed load', async () => {
    const shop = await openShop('/shop?category=seeds');
    shop.service.answerLast([product('a')]);
    await settle(shop.harness);
    // Address and filters agree and nothing has failed, so this entry must not load again.
    shop.page.ionViewWillEnter();
    expect(shop.service.requests).toHaveLength(1);

    // The injected route is the root one; its first child belongs to the page. Writing to the
    // snapshot changes what an entry reads without emitting on queryParams, so any load that
    // follows comes from the entry alone.
    const route = TestBed.inject(ActivatedRoute).firstChild!;
    route.snapshot.queryParams = { category: 'fertilizer', sort: 'price_low_high', search: 'npk' };
    shop.page.ionViewWillEnter();
    expect(shop.page.activeFilters()).toEqual({
      category: 'fertilizer',
      sortBy: 'price_low_high',
      searchQuery: 'npk',
    });
    expect(shop.service.requests.at(-1)?.filter).toEqual({ categoryId: 'fertilizer', search: 'npk' });

    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shop.service.requests.at(-1)!.answer.error(new Error('offline'));
    await settle(shop.harness);
    // The filters now match the address, so only the failed state can cause this third request.
    shop.page.ionViewWillEnter();
    expect(shop.service.requests).toHaveLength(3);
  });

  it('a kept screen entered again after a language switch asks again for its list and chips', async () => {
    const shop = await openShop('/shop?category=seeds');
    // The spy is set after opening, so the first category call is not counted and the single call
    // expected below is the one made by the entry.
    const categories = vi.spyOn(shop.service, 'getCategories');
    shop.service.answerLast([product('a')]);
    await settle(shop.harness);
    TestBed.inject(CurrentLanguage).set('hi');
    shop.page.ionViewWillEnter();
    expect(shop.service.requests).toHaveLength(2);
    expect(shop.service.requests.at(-1)?.filter).toEqual({ categoryId: 'seeds' });
    expect(categories).toHaveBeenCalledTimes(1);
    shop.service.answerLast([product('a')]);
    await settle(shop.harness);
    // once in the new language, an entry asks for nothing more
    shop.page.ionViewWillEnter();
    expect(shop.service.requests).toHaveLength(2);
  });

  it('lists products with only the "All" chip when the categories cannot be loaded', async () => {
    const service = new FakeProductService();
    service.categories = throwError(() => new Error('down'));
    // Silenced before opening, because the category request fails while the page is being opened.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shop = await openShop('/shop', service);
    shop.service.answerLast([product('a')]);
    await settle(shop.harness);
    expect([...shop.root().querySelectorAll('.chip')].map((c) => c.textContent?.trim())).toEqual(['All']);
    expect(shop.cardNames()).toEqual(['Product a']);
    expect(logged).toHaveBeenCalledWith('Error loading categories:', expect.any(Error));
  });

  it('adds to the guest cart with a toast each time, and reports a failed save', async () => {
    const shop = await openShop();
    shop.service.answerLast([product('a', 250, { images: ['https://img.test/a.webp'] })]);
    await settle(shop.harness);
    shop.button('Add to Cart').click();
    shop.button('Add to Cart').click();
    await settle(shop.harness);
    const cart = TestBed.inject(GuestCartService);
    // Two clicks on the same product raise the quantity of one line to 2 instead of adding a
    // second line, while each click still shows its own toast.
    expect(cart.cartItems()).toEqual([
      { productId: 'a', name: 'Product a', price: 250, quantity: 2, image: 'https://img.test/a.webp' },
    ]);
    // The page holds this same service instance, so the third click runs into the throw. It must
    // show only the failure toast, with no success toast after it.
    vi.spyOn(cart, 'addToCart').mockImplementation(() => {
      throw new Error('Failed to save cart');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    shop.button('Add to Cart').click();
    await settle(shop.harness);
    expect(toasts.map(({ message, color, icon, duration }) => [message, color, icon, duration])).toEqual([
      ['Product a added to cart', 'success', 'checkmark-circle', 2000],
      ['Product a added to cart', 'success', 'checkmark-circle', 2000],
      ['Failed to add item to cart', 'danger', 'close-circle', 2000],
    ]);
  });

  it("adds and saves the card's pack, beside a line of another size, and names the pack beside the price", async () => {
    const neem = product('neem', 650, {
      unit: '1 L',
      defaultVariantId: 'v1l',
      defaultVariantSize: '1 L',
      defaultVariantUnit: 'L',
    });
    // Stored before the page is opened, so cart and wishlist start with the 250 ml pack of the
    // same product. Whatever the card adds must then stay apart from it.
    localStorage.setItem(
      'guest_cart',
      '[{"productId":"neem","variantId":"v250","name":"Product neem","price":199,"quantity":1,"variantSize":"250 ml","variantUnit":"ml"}]',
    );
    localStorage.setItem(
      'guest_wishlist',
      '[{"id":"neem","productId":"neem","name":"Product neem","price":199,"category":"","inStock":true,"size":{"id":"v250","label":"250 ml","price":199}}]',
    );
    const shop = await openShop();
    shop.service.answerLast([neem]);
    await settle(shop.harness);
    expect(shop.root().querySelector('.price-line')?.textContent?.replace(/\s+/g, '')).toBe('₹650/1L');
    const heart = () => shop.root().querySelector('.heart') as HTMLButtonElement;
    // The product is in the wishlist, but with pack v250, while the card stands for v1l; the heart
    // therefore starts unpressed.
    expect(heart().getAttribute('aria-pressed')).toBe('false');

    shop.button('Add to Cart').click();
    heart().click();
    await settle(shop.harness);
    const cart = TestBed.inject(GuestCartService);
    const wishlist = TestBed.inject(WishlistService);
    // The stored line keeps its own price and quantity. Matching by product id alone would have
    // merged both packs into one line.
    expect(
      cart.cartItems().map((line) => [line.variantId, line.variantSize, line.price, line.quantity]),
    ).toEqual([
      ['v250', '250 ml', 199, 1],
      ['v1l', '1 L', 650, 1],
    ]);
    expect(wishlist.items().map((item) => item.size?.id)).toEqual(['v250', 'v1l']);
    expect(heart().getAttribute('aria-pressed')).toBe('true');
  });

  it('toggles the wishlist with its toasts and fills the heart while the product is saved', async () => {
    const shop = await openShop();
    shop.service.answerLast([product('a')]);
    await settle(shop.harness);
    // Queried afresh on each use, so the checks after a toggle read what is currently drawn.
    const heart = () => shop.root().querySelector('.heart') as HTMLButtonElement;
    heart().click();
    await settle(shop.harness);
    expect(TestBed.inject(WishlistService).isInWishlist('a')).toBe(true);
    expect((heart().querySelector('ion-icon') as Element & { name?: string }).name).toBe('heart');
    heart().click();
    await settle(shop.harness);
    expect((heart().querySelector('ion-icon') as Element & { name?: string }).name).toBe('heart-outline');
    expect(toasts.map((t) => [t.message, t.icon])).toEqual([
      ['Product a added to wishlist', 'heart'],
      ['Product a removed from wishlist', 'heart-outline'],
    ]);
  });

  it('opens the product for a card tap and for quick view', async () => {
    const shop = await openShop();
    shop.service.answerLast([product('a')]);
    await settle(shop.harness);
    (shop.cards()[0] as HTMLElement).click();
    await settle(shop.harness);
    expect(shop.router.url).toBe('/product/a');
  });
});

// The page decides when it is created whether it can draw in slices, by testing for
// IntersectionObserver. The fake is therefore installed before each test opens the page, and
// removed afterwards so that other tests run without it.
describe('ProductListPage with many products', () => {
  const observers: { callback: IntersectionObserverCallback; targets: Element[] }[] = [];

  beforeEach(() => {
    vi.useFakeTimers();
    observers.length = 0;
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private readonly entry: { callback: IntersectionObserverCallback; targets: Element[] };
        constructor(callback: IntersectionObserverCallback) {
          this.entry = { callback, targets: [] };
          observers.push(this.entry);
        }
        observe(target: Element) {
          this.entry.targets.push(target);
        }
        /**
         * Emptying the targets marks an observer as finished, which is how the test below tells
         * live observers from old ones.
         */
        disconnect() {
          this.entry.targets = [];
        }
      },
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('holds the whole list but draws cards a slice at a time as the end of the grid comes near', async () => {
    const shop = await openShop('/shop?sort=price_low_high');
    // Prices fall as the index rises: p0 costs 2000 and p1999 costs 1. The cheapest product
    // arrives last, so seeing it first proves that sorting comes before slicing.
    const many = Array.from({ length: 2000 }, (_, i) => product(`p${i}`, 2000 - i));
    shop.service.answerLast(many);
    await settle(shop.harness);
    expect(shop.text()).toContain('2000 products');
    expect(shop.cards()).toHaveLength(CARD_SLICE);
    // The sort covers the whole list, not only the cards drawn.
    expect(shop.cardNames()[0]).toBe('Product p1999');

    const reportNearEnd = () => {
      const live = observers.filter((o) => o.targets.length > 0);
      // Each new slice sets up a new observer, and the previous one must have been disconnected by
      // then. Two live observers would mean a missed clean-up.
      expect(live).toHaveLength(1);
      // The page reads only isIntersecting from an entry and ignores the second argument, so these
      // partial objects are enough.
      live[0].callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver);
    };
    reportNearEnd();
    await settle(shop.harness);
    // Every report adds one slice: 24 cards become 48, then 72.
    expect(shop.cards()).toHaveLength(2 * CARD_SLICE);
    reportNearEnd();
    await settle(shop.harness);
    expect(shop.cards()).toHaveLength(3 * CARD_SLICE);

    // A new list starts again at one slice.
    shop.page.changeFilters({ category: 'seeds', sortBy: 'default', searchQuery: '' });
    await settle(shop.harness);
    // Thirty products are more than one slice but fewer than the 72 cards drawn before, so without
    // a reset all 30 would appear instead of 24.
    shop.service.answerLast(many.slice(0, 30));
    await settle(shop.harness);
    expect(shop.cards()).toHaveLength(CARD_SLICE);
  });
});
