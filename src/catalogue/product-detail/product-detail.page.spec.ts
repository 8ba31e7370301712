import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ActionSheetController, NavController, ToastController } from '@ionic/angular';
import { WishlistService } from '../../account/data/wishlist.service';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../core/config/settings';
import { CurrentLanguage } from '../../core/language/current-language';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { ProductDetailPage } from './product-detail.page';
import { ShareBridge } from '../../core/share/share.bridge';
import { FakeShareBridge } from '../../core/share/share.bridge.testing';

/**
 * Given to the page through the runtime config and used again to build the expected request
 * addresses, so both sides must share this one value.
 */
const API = 'https://shop.test/api/v1';

/**
 * The order matters: the sold-out size comes first, so opening on `v5` proves it was skipped
 * rather than merely taken from the top. Tests also reach these by index, 0 for `v1` and 1 for
 * `v5`.
 */
const SIZES = [
  { id: 'v1', size: '1', unit: 'kg', price: 100, originalPrice: 125, stockQuantity: 0 },
  { id: 'v5', size: '5', unit: 'kg', price: 120, originalPrice: 150, stockQuantity: 12 },
];

/**
 * The product's own price is 100 while `v5` costs 120, so a result of 120 shows that the chosen
 * size was priced. It names no default pack; tests that need one spread this object and add
 * `defaultVariantId`.
 */
const RAW_PRODUCT = {
  id: 'p1',
  name: 'Hybrid Maize Seed',
  description: 'Good seed.',
  price: 100,
  unit: 'kg',
  categoryId: 'seeds',
  images: ['https://img.test/a.webp'],
  stockQuantity: 12,
  variants: SIZES,
};

function setup(settings: Partial<typeof DEFAULT_SETTINGS> = {}) {
  const toasts: { message: string; color: string }[] = [];
  const sheets: { header?: string; buttons: { text: string; handler?: () => unknown }[] }[] = [];
  const bridge = new FakeShareBridge();
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  // The page reads `snapshot.paramMap` anew on each entry, so `address` can move it to another
  // product by replacing the map on this same object. The empty map to start with names no
  // product, and entering then loads nothing.
  const route = { snapshot: { paramMap: convertToParamMap({}) } };
  const address = (id: string) => (route.snapshot.paramMap = convertToParamMap({ id }));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, ...settings } },
      { provide: ShareBridge, useValue: bridge },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: route },
      {
        provide: ToastController,
        useValue: {
          // `showToast` resolves its text before creating the toast, so what is recorded here is
          // the finished message and not its key.
          create: async (options: { message: string; color: string }) => {
            toasts.push({ message: options.message, color: options.color });
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: (typeof sheets)[number]) => {
            sheets.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const backend = TestBed.inject(HttpTestingController);
  // The class calls `inject`, `input` and `effect` while it is constructed, which works only
  // inside an injection context.
  const page = TestBed.runInInjectionContext(() => new ProductDetailPage());
  // Starts the load and answers it in one step. The flush is synchronous, so the page has already
  // settled when this returns.
  const open = (body: unknown = { success: true, data: RAW_PRODUCT }, id = 'p1') => {
    page.loadProduct(id);
    const request = backend.expectOne(`${API}/products/${id}`);
    if (body === 'fail') request.flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
    else request.flush(body as object);
  };
  const toastTexts = () => toasts.map((t) => t.message);
  // Answers a load that something else started, such as a lifecycle hook. The id is copied into
  // the body so that the product matches its address; a numeric body stands for an error status.
  // `expectOne` fails the test if there is no such request or more than one.
  const answer = (id: string, body: unknown = { success: true, data: { ...RAW_PRODUCT, id } }) => {
    const request = backend.expectOne(`${API}/products/${id}`);
    if (body === 404 || body === 500)
      request.flush({ success: false, message: 'x' }, { status: body, statusText: 'x' });
    else request.flush(body as object);
  };
  return { page, backend, bridge, nav, toasts, toastTexts, sheets, open, address, answer };
}

describe('ProductDetailPage', () => {
  // Fails a test that leaves a request unanswered, which catches loads the page should not have
  // started.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('loading', () => {
    it('opens on the first size that can be bought, with its prices', () => {
      const { page, open } = setup();
      open();
      expect(page.selectedVariant()?.id).toBe('v5');
      // The percentage is that of `v5`: 30 off 150 is 20.
      expect([page.discountPrice(), page.originalPrice(), page.discountPercentage()]).toEqual([120, 150, 20]);
      expect(page.isSelectedVariantOutOfStock()).toBe(false);
    });

    it('opens on the default pack, the one its cards show, when it can be bought', () => {
      const { page, open } = setup();
      // `v5` comes earlier and is in stock, so only the default id can make the page choose this
      // one.
      const third = { id: 'v10', size: '10', unit: 'kg', price: 200, stockQuantity: 4 };
      open({ success: true, data: { ...RAW_PRODUCT, defaultVariantId: 'v10', variants: [...SIZES, third] } });
      expect(page.selectedVariant()?.id).toBe('v10');
    });

    it('opens a product whose sizes are all sold out on the first, out of stock', () => {
      const { page, open } = setup();
      open({
        success: true,
        data: { ...RAW_PRODUCT, variants: SIZES.map((s) => ({ ...s, stockQuantity: 0 })) },
      });
      expect(page.selectedVariant()?.id).toBe('v1');
      expect(page.isSelectedVariantOutOfStock()).toBe(true);
    });

    it.each([
      [404, 'gone'],
      [500, 'failed'],
    ] as const)(
      'after a %i shows its %s form with no product to buy, save or share',
      async (status, state) => {
        const { page, answer } = setup();
        page.loadProduct('p9');
        answer('p9', status);
        expect(page.loadState()).toBe(state);
        expect(page.product()).toBeUndefined();
        // With no product both actions return early, which is why the cart and the wishlist are
        // still empty below.
        expect(await page.addToCart()).toBe(false);
        await page.toggleFavorite();
        expect(TestBed.inject(GuestCartService).cartItems()).toEqual([]);
        expect(TestBed.inject(WishlistService).items()).toEqual([]);
      },
    );

    // An entry loads when the address names another id or the last attempt failed. Here pB is
    // asked for twice, once as a new id and once after the 500, and the last entry sends nothing
    // because pB is ready.
    it('shows the product its address names on every entry, and tries again after a failure', () => {
      const { page, address, answer, backend } = setup();
      address('pA');
      page.ngOnInit();
      answer('pA');
      address('pB');
      page.ionViewWillEnter();
      // while B loads, A is no longer on show
      expect(page.product()).toBeUndefined();
      answer('pB', 500);
      expect(page.loadState()).toBe('failed');
      page.ionViewWillEnter();
      answer('pB');
      expect(page.product()?.id).toBe('pB');
      page.ionViewWillEnter();
      backend.expectNone(`${API}/products/pB`);
    });

    // The page remembers the language of its last load. The id is unchanged here, so the language
    // alone causes the second request; that load stores the new language, and the next entry stays
    // quiet.
    it('asks again for the product it shows when entered after a language switch', () => {
      const { page, address, answer, backend } = setup();
      address('pA');
      page.ngOnInit();
      answer('pA');
      TestBed.inject(CurrentLanguage).set('mr');
      page.ionViewWillEnter();
      answer('pA');
      expect(page.product()?.id).toBe('pA');
      page.ionViewWillEnter();
      backend.expectNone(`${API}/products/pA`);
    });

    // The older request is not cancelled, so both can be flushed, here in reverse order. The late
    // answer for pA must be dropped, or it would replace pB.
    it('applies only the answer for the product it was last asked for', () => {
      const { page, backend } = setup();
      page.loadProduct('pA');
      page.loadProduct('pB');
      backend.expectOne(`${API}/products/pB`).flush({ success: true, data: { ...RAW_PRODUCT, id: 'pB' } });
      backend.expectOne(`${API}/products/pA`).flush({ success: true, data: { ...RAW_PRODUCT, id: 'pA' } });
      expect(page.product()?.id).toBe('pB');
    });

    it('choosing a size resets the quantity', () => {
      const { page, open } = setup();
      open();
      page.increaseQuantity();
      page.increaseQuantity();
      page.selectVariant(page.product()!.variants[0]);
      expect(page.quantity()).toBe(1);
      expect(page.isSelectedVariantOutOfStock()).toBe(true);
      // One is the floor of the stepper, even for a size that is sold out.
      page.decreaseQuantity();
      expect(page.quantity()).toBe(1);
    });
  });

  describe('cart', () => {
    it('adds the chosen quantity of the chosen size as one line', async () => {
      const { page, open, toastTexts } = setup();
      open();
      page.increaseQuantity();
      page.increaseQuantity();
      // Two taps on top of the initial 1 make 3. The page adds one unit per cart call, so a single
      // line of 3 also shows that the cart merges them.
      expect(await page.addToCart()).toBe(true);
      const lines = TestBed.inject(GuestCartService).cartItems();
      expect(lines).toEqual([
        expect.objectContaining({
          productId: 'p1',
          variantId: 'v5',
          price: 120,
          quantity: 3,
          variantSize: '5',
        }),
      ]);
      expect(JSON.parse(localStorage.getItem('guest_cart')!)[0].quantity).toBe(3);
      expect(toastTexts()).toEqual(['Hybrid Maize Seed (5kg) added to cart']);
      expect(page.quantity()).toBe(3);
    });

    it("stops the stepper at the chosen size's stock, counting what the cart already holds of it", async () => {
      const { page, open, toastTexts } = setup();
      open();
      const cart = TestBed.inject(GuestCartService);
      // Only 11 of the 20 taps count: the quantity starts at 1 and stops at 12.
      for (let tap = 0; tap < 20; tap++) page.increaseQuantity();
      expect([page.quantity(), page.atStockLimit()]).toEqual([12, true]);
      expect(await page.addToCart()).toBe(true);
      expect(cart.cartItems().map((line) => [line.variantId, line.quantity])).toEqual([['v5', 12]]);

      // all 12 are in the cart: nothing more goes in
      page.selectVariant(page.product()!.variants[1]);
      // Choosing the size put the quantity back to 1, and together with the 12 in the cart that is
      // already past the stock.
      expect(page.atStockLimit()).toBe(true);
      page.increaseQuantity();
      expect(page.quantity()).toBe(1);
      expect(await page.addToCart()).toBe(false);
      expect(toastTexts().at(-1)).toBe('All 12 in stock are already in your cart');
      expect(cart.cartItems()[0].quantity).toBe(12);

      // with some in the cart the stepper stops at what is left; a fall in stock meanwhile is kept to
      cart.updateQuantity('p1', 5, 'v5');
      // Five are in the cart, so the stepper stops at 7, where 7 + 5 reaches 12.
      for (let tap = 0; tap < 20; tap++) page.increaseQuantity();
      expect(page.quantity()).toBe(7);
      cart.updateQuantity('p1', 9, 'v5');
      // The quantity is still 7 but the cart now holds 9, leaving room for 3. The page adds the
      // smaller number, which brings the line to 12 and not 16.
      expect(await page.addToCart()).toBe(true);
      expect(cart.cartItems()[0].quantity).toBe(12);
    });

    it('lets a size of unknown stock grow without a limit', () => {
      const { page, open } = setup();
      open({
        success: true,
        data: { ...RAW_PRODUCT, variants: [{ id: 'v9', size: '9', unit: 'kg', price: 90 }] },
      });
      // Without a `stockQuantity` there is no limit to compare with, so all 30 taps count on top
      // of the initial 1.
      for (let tap = 0; tap < 30; tap++) page.increaseQuantity();
      expect([page.quantity(), page.atStockLimit()]).toEqual([31, false]);
    });

    it('buy now opens the cart only when the lines were added', async () => {
      const { page, open, nav, toasts } = setup();
      open();
      await page.buyNow();
      expect(nav.navigateForward).toHaveBeenCalledWith('/cart');

      // Forgets the successful navigation above, so that the check below speaks only of the failed
      // attempt.
      nav.navigateForward.mockClear();
      vi.spyOn(TestBed.inject(GuestCartService), 'addToCart').mockImplementation(() => {
        throw new Error('Failed to save cart');
      });
      await page.buyNow();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(toasts.at(-1)).toEqual({ message: 'Failed to add to cart', color: 'danger' });
    });

    it('a second tap on buy now while it runs adds nothing; a tap after it ends adds again', async () => {
      const { page, open, nav } = setup();
      open();
      // Not awaited on purpose: `buyNow` sets its `purchasing` flag before its first await, so the
      // second call finds it set and returns at once. The flag is cleared when the first call
      // ends, which lets the third one add again.
      const first = page.buyNow();
      const second = page.buyNow();
      await Promise.all([first, second]);
      const cart = TestBed.inject(GuestCartService);
      expect(cart.cartItems().map((line) => line.quantity)).toEqual([1]);
      expect(nav.navigateForward).toHaveBeenCalledTimes(1);
      await page.buyNow();
      expect(cart.cartItems().map((line) => line.quantity)).toEqual([2]);
    });

    it('adds the one pack of a product sold as it is, counting a line kept from before packs against its stock', async () => {
      const { page, open, toastTexts } = setup();
      const cart = TestBed.inject(GuestCartService);
      // A line without a variant id, which the page counts as the default pack's. It uses up 1 of
      // the 3 in stock, so the stepper stops at 2. The new units still form a line of their own
      // under `vOne`.
      cart.addToCart({ id: 'p1', name: 'Hybrid Maize Seed', price: 100 });
      open({
        success: true,
        data: { ...RAW_PRODUCT, stockQuantity: 3, defaultVariantId: 'vOne', variants: [] },
      });
      expect(page.stock()).toEqual({ state: 'available', stock: 3 });
      for (let tap = 0; tap < 5; tap++) page.increaseQuantity();
      expect(page.quantity()).toBe(2);
      expect(await page.addToCart()).toBe(true);
      expect(cart.cartItems().map((line) => [line.variantId, line.variantSize, line.quantity])).toEqual([
        [undefined, undefined, 1],
        ['vOne', undefined, 2],
      ]);
      expect(toastTexts()).toEqual(['Hybrid Maize Seed added to cart']);
    });

    it('asks for a size when the product has sizes and none is chosen', async () => {
      const { page, open, toastTexts } = setup();
      open();
      // Cleared by hand because loading has already chosen a size.
      page.selectedVariant.set(undefined);
      expect(await page.addToCart()).toBe(false);
      expect(toastTexts()).toEqual(['Please select a size first']);
    });
  });

  describe('favourite', () => {
    it('saves the product at the chosen size price and reports what really happened', async () => {
      const { page, open, toastTexts } = setup();
      open();
      await page.toggleFavorite();
      expect(page.isFavorite()).toBe(true);
      expect(TestBed.inject(WishlistService).items()).toEqual([
        expect.objectContaining({
          productId: 'p1',
          price: 120,
          originalPrice: 150,
          category: 'seeds',
          inStock: true,
        }),
      ]);
      await page.toggleFavorite();
      expect(page.isFavorite()).toBe(false);
      expect(toastTexts()).toEqual(['Added to favorites', 'Removed from favorites']);
    });

    it('follows the chosen size: another size of a saved product is not saved', async () => {
      const { page, open } = setup();
      open({ success: true, data: { ...RAW_PRODUCT, defaultVariantId: 'v5' } });
      await page.toggleFavorite();
      // The saved item belongs to `v5`, so on `v1` the second toggle adds another item instead of
      // removing the first.
      page.selectVariant(page.product()!.variants[0]);
      expect(page.isFavorite()).toBe(false);
      await page.toggleFavorite();
      expect(
        TestBed.inject(WishlistService)
          .items()
          .map((item) => item.size?.id),
      ).toEqual(['v5', 'v1']);
    });
  });

  describe('sharing', () => {
    it('hands the system sheet the product text and its link on the share origin', async () => {
      const { page, open, bridge, sheets } = setup({ shareBaseUrl: 'https://kheterra.in/' });
      open();
      // Makes the fake report a system share sheet; the empty `sheets` at the end shows that no
      // action sheet was opened as well. The share origin ends in a slash, yet the link must
      // contain only one before `product`.
      bridge.systemShare = true;
      await page.shareProduct();
      expect(bridge.shared).toEqual([
        {
          title: 'Hybrid Maize Seed',
          text: 'Check out Hybrid Maize Seed - ₹120 (20% OFF)',
          url: 'https://kheterra.in/product/p1',
        },
      ]);
      expect(sheets).toEqual([]);
    });
  });
});
