import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController, ToastController } from '@ionic/angular';
import ordersHi from '../../../assets/i18n/orders/hi.json';
import sharedHi from '../../../assets/i18n/hi.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../core/config/settings';
import { LanguageService } from '../../core/language/language.service';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { lineAmount, sumAmounts } from '../../core/money';
import { CartItem } from '../data/cart.model';
import { CartStore } from '../data/cart.store';
import { GuestCartService } from '../data/guest-cart.service';
import { GuestOrderService } from '../data/guest-order.service';
import { QUEUED_ORDER_STORE } from '../data/order-outbox';
import { QueuedOrder, QueuedOrderStore } from '../data/queued-order';
import { ShippingAddress } from '../data/order.model';
import { emptyAddress, isAddressDeliverable } from './address-rules';
import { CheckoutPage } from './checkout.page';

const API = 'https://shop.test/api/v1';
/**
 * The figures below rest on these two lines: 450 × 3 = 1350, plus 99.5 × 1, makes 1449.5. The
 * first line has a size and the second has none, so both shapes of a cart line pass through the
 * page. They are 2 lines but 4 packs, which lets a test tell one count from the other.
 */
const LINES: CartItem[] = [
  {
    productId: 'p1',
    variantId: 'v5',
    name: 'Neem Oil',
    price: 450,
    quantity: 3,
    image: 'https://img.test/neem.webp',
    variantSize: 5,
    variantUnit: 'L',
  },
  { productId: 'p2', name: 'Urea', price: 99.5, quantity: 1 },
];
/**
 * The phone is written with a space on purpose: the stored address keeps it as typed, while the
 * guest's contact details sent with the order carry the bare ten digits.
 */
const ADDRESS: ShippingAddress = {
  fullName: 'Asha Patil',
  phone: '98765 43210',
  addressLine1: '12 Main Road',
  addressLine2: '',
  city: 'Pune',
  state: 'Maharashtra',
  pinCode: '411001',
  country: 'India',
};
const ORDER = { id: 'o1', orderNumber: 'KH-0001', status: 'pending', totalAmount: 1449.5, items: [] };

interface Setup {
  lines?: CartItem[];
  savedAddress?: string;
  guestOrders?: string;
  /** Milliseconds an order waits for its answer. */
  answerWithinMs?: string;
  /** The device's database refuses to keep anything (private mode). */
  keepsNothing?: boolean;
  /** The shop's answer to the quote asked on entry; by default its prices are the cart's. */
  quote?: 'pending' | ((lines: CartItem[]) => unknown);
}

/** The service's quote of lines, at the given prices per pack (the lines' own where none is given). */
function quoteOf(lines: CartItem[], prices: (number | null)[] = [], availability: string[] = []) {
  // The arrays run in cart order. A missing entry and a null differ: undefined falls back to the
  // line's own price, while null stays null, stands for a line the shop has no price for, and
  // counts 0 in the total. With prices [480] the second line keeps 99.5. A short line gets a stock
  // of 1, below which no cart line can go, and priceChanged is set for a rise alone.
  const items = lines.map((line, index) => {
    const price = prices[index] === undefined ? line.price : prices[index];
    return {
      productId: line.productId,
      variantId: line.variantId ?? `pack-${line.productId}`,
      name: line.name,
      size: null,
      quantity: line.quantity,
      price,
      stockQuantity: availability[index] === 'short' ? 1 : 40,
      availability: availability[index] ?? 'available',
      lineTotal: price === null ? 0 : lineAmount(price, line.quantity),
      priceChanged: price !== null && price > line.price,
    };
  });
  // Summed from the line totals just built, so the quote agrees with itself: [480, 99.5] over the
  // default lines gives 1440 + 99.5 = 1539.5. One line that is not available makes the whole quote
  // not orderable.
  const total = sumAmounts(items.map((item) => item.lineTotal));
  return {
    items,
    subtotal: total,
    tax: 0,
    shipping: 0,
    total,
    orderable: items.every((item) => item.availability === 'available'),
    pricesChanged: items.some((item) => item.priceChanged),
  };
}

/** The device's queue of orders as IndexedDB would keep it. */
class MemoryQueue implements QueuedOrderStore {
  /**
   * Keyed by the order's own key, so putting an order again replaces it instead of adding a
   * second. Orders are cloned on the way in and out, as a database would do, so a later change to
   * the caller's object cannot reach what is kept here.
   */
  readonly orders = new Map<string, QueuedOrder>();
  all = async () => [...this.orders.values()].map((order) => structuredClone(order));
  put = async (order: QueuedOrder) => void this.orders.set(order.key, structuredClone(order));
  remove = async (key: string) => void this.orders.delete(key);
}

async function setup({
  lines = LINES,
  savedAddress,
  guestOrders,
  answerWithinMs,
  keepsNothing,
  quote = quoteOf,
}: Setup = {}) {
  // Storage is seeded before the first service is injected, so that whatever reads it while being
  // built finds the values. An empty list of lines writes no cart at all, and the address and
  // orders are compared with undefined so that an empty text could still be stored.
  if (lines.length) localStorage.setItem('guest_cart', JSON.stringify(lines));
  if (savedAddress !== undefined) localStorage.setItem('saved_shipping_address', savedAddress);
  if (guestOrders !== undefined) localStorage.setItem('guest_orders', guestOrders);
  const toasts: { message: string; color: string; duration: number }[] = [];
  const placements: { position?: string; positionAnchor?: unknown }[] = [];
  const queue = new MemoryQueue();
  // Replaced before the queue is handed to the injector; reading and removing still work, so a
  // test meets the one failure of an order that cannot be written down.
  if (keepsNothing) queue.put = () => Promise.reject(new Error('The database connection is closing.'));
  TestBed.configureTestingModule({
    providers: [
      { provide: QUEUED_ORDER_STORE, useValue: queue },
      ...(answerWithinMs
        ? [
            {
              provide: APP_SETTINGS,
              useValue: { ...DEFAULT_SETTINGS, orderRequestTimeoutMs: answerWithinMs },
            },
          ]
        : []),
      provideRouter([]),
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      {
        provide: ToastController,
        useValue: {
          create: async (options: {
            message: string;
            color: string;
            duration: number;
            position?: string;
            positionAnchor?: unknown;
          }) => {
            // Message, colour and duration are recorded apart from the placement, so tests that
            // compare whole toasts need not name where each one was shown.
            toasts.push({ message: options.message, color: options.color, duration: options.duration });
            placements.push({ position: options.position, positionAnchor: options.positionAnchor });
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // Navigation is recorded and reported as successful without taking place, since the router here
  // has no routes to go to. The two service spies below have no replacement, so the real methods
  // still run behind them.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const createOrder = vi.spyOn(TestBed.inject(GuestOrderService), 'createOrder');
  const clearServerCart = vi.spyOn(TestBed.inject(CartStore), 'clear');
  // Silences the errors the failure tests cause on purpose and lets them check what was logged.
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(CheckoutPage);
  // By the end of this first render a page with lines in its cart has asked for its quote; the
  // code below relies on that request being there.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  // Goes through the page's own update method one member at a time, as typing would, but without a
  // blur, so no field counts as left afterwards. The country is skipped because the form shows it
  // read-only.
  const fill = (address: ShippingAddress) => {
    for (const [member, value] of Object.entries(address)) {
      if (member !== 'country') page.updateAddress(member as never, value as string);
    }
  };
  const backend = TestBed.inject(HttpTestingController);
  // The backend is held in a constant, so this check still works once the test module has been
  // reset. It also makes silence meaningful: a test that answers no further quote thereby proves
  // that none was asked.
  onTestFinished(() => backend.verify());
  /** Answers the quote the screen asked for, as the shop would for the cart as it is now. */
  const answerQuote = (answer: (lines: CartItem[]) => unknown = quoteOf) => {
    // Fails unless exactly one quote is waiting. The answer is built from the cart at this moment
    // and not from the lines setup was given, so it stays right after a quantity or price has
    // changed.
    const call = backend.expectOne(`${API}/orders/quote`);
    call.flush({ success: true, data: answer(page.cartItems()) });
    return call.request;
  };
  // An empty cart asks for no quote, so expecting one would fail here. With 'pending' the request
  // is left open for the test to answer, fail or let run out.
  if (lines.length && quote !== 'pending') {
    answerQuote(quote);
    await settle();
    render();
  }
  /**
   * The one placement request, once the order is kept on the device and has gone out; waits for
   * the promises before it, never for the clock, which the timing tests hold.
   */
  const sent = async () => {
    // Matching takes a request off the backend's list, so it is returned at once and cannot be
    // matched again. Each pass without one gives the promise queue a turn. After 100 turns the
    // closing expectOne fails with the backend's own message, so a request that never leaves does
    // not hang the test.
    for (let turn = 0; turn < 100; turn++) {
      const calls = backend.match(`${API}/orders/guest`);
      if (calls.length > 0) {
        expect(calls).toHaveLength(1);
        return calls[0];
      }
      await Promise.resolve();
    }
    return backend.expectOne(`${API}/orders/guest`);
  };
  /** Places the order and answers the one request it sends. */
  const place = async (answer: (call: ReturnType<HttpTestingController['expectOne']>) => void) => {
    // The promise is kept and not awaited yet: placing ends after its request is answered, so
    // awaiting it here would wait for an answer that the next lines have still to give.
    const done = page.placeOrder();
    const call = await sent();
    answer(call);
    await done;
    return call.request;
  };
  // Raw texts, with null for a key that is absent, so two snapshots compare exactly and show both
  // a changed value and a key that came or went.
  const stored = () => ({
    address: localStorage.getItem('saved_shipping_address'),
    phone: localStorage.getItem('saved_shipping_phone'),
    orders: localStorage.getItem('guest_orders'),
    cart: localStorage.getItem('guest_cart'),
  });
  return {
    page,
    element,
    render,
    answerQuote,
    fill,
    place,
    sent,
    queue,
    stored,
    toasts,
    placements,
    navigate,
    createOrder,
    clearServerCart,
    log,
    backend,
  };
}

const fail = { status: 500, statusText: 'Server Error' };
/** Lets the promises chained on an answer run, without the clock, which the timing tests hold. */
async function settle(): Promise<void> {
  // Twenty turns leave room for a chain of awaits such as the request, its interceptor and the
  // quote's own handling. If such a chain grows longer than that, tests would read the page too
  // early.
  for (let turn = 0; turn < 20; turn++) await Promise.resolve();
}

describe('CheckoutPage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The module is reset first, while the fake clock is still in place, so that the page is torn
    // down under the clock it ran on; real timers come back after that.
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the validity rule', () => {
    it.each<[string, ShippingAddress, boolean]>([
      ['every required member filled', ADDRESS, true],
      [
        'without the optional second line and country',
        { ...ADDRESS, addressLine2: undefined, country: '' },
        true,
      ],
      ['a full name of blanks', { ...ADDRESS, fullName: '   ' }, false],
      ['an empty phone', { ...ADDRESS, phone: '' }, false],
      ['a missing city', { ...ADDRESS, city: undefined }, false],
      ['an empty PIN code', { ...ADDRESS, pinCode: '' }, false],
      ['a PIN code stored as a number', { ...ADDRESS, pinCode: 411001 as unknown as string }, true],
      ['a phone with the country code and a dash', { ...ADDRESS, phone: '+91 98765-43210' }, true],
      ['a phone with a leading 0', { ...ADDRESS, phone: '098765 43210' }, true],
      ['a phone of five digits', { ...ADDRESS, phone: '98765' }, false],
      ['a phone of letters', { ...ADDRESS, phone: 'abcdefghij' }, false],
      ['a phone no mobile has (first digit 5)', { ...ADDRESS, phone: '58765 43210' }, false],
      ['a PIN code with a space', { ...ADDRESS, pinCode: '411 037' }, true],
      ['a PIN code of two digits', { ...ADDRESS, pinCode: '41' }, false],
    ])('%s', (_case, address, valid) => {
      // The rule reads the phone by its digits: '+91 98765-43210' and '098765 43210' both pass as
      // the same mobile number, while '58765 43210' has ten digits and still fails on its first
      // one. The PIN code stored as a number passes because values are turned into text before
      // they are checked.
      expect(isAddressDeliverable(address)).toBe(valid);
    });

    it('hints at the form of a phone and PIN code once the field is left, never while typing', async () => {
      const { page, fill, render, element } = await setup();
      // Both texts break their format rules, yet neither field has been left and no placement was
      // refused, so the hints stay away at first.
      fill({ ...ADDRESS, phone: '98765', pinCode: '41' });
      render();
      const hints = () => [...element.querySelectorAll('.hint')].map((hint) => hint.textContent?.trim());
      expect(hints()).toEqual([]);
      // A blur is what marks a field as left. From then on its hint follows the value, which is
      // why the phone's hint goes as soon as the number is right, while that of the PIN code
      // stays.
      element.querySelector<HTMLInputElement>('#checkout-phone')?.dispatchEvent(new Event('blur'));
      element.querySelector<HTMLInputElement>('#checkout-pinCode')?.dispatchEvent(new Event('blur'));
      render();
      expect(hints()).toEqual(['Enter a 10-digit mobile number', 'Enter a 6-digit PIN code']);
      expect(element.querySelector('#checkout-phone')?.getAttribute('aria-invalid')).toBe('true');
      expect(page.isFormValid()).toBe(false);
      page.updateAddress('phone', '98765 43210');
      render();
      expect(hints()).toEqual(['Enter a 6-digit PIN code']);
    });

    it('needs a line in the cart as well', async () => {
      const { page, fill } = await setup({ lines: [] });
      // The address alone would pass, so the missing line is what keeps the form invalid.
      fill(ADDRESS);
      expect(page.isFormValid()).toBe(false);
    });

    it('refuses a placement with hints only under the truly empty fields, and the button stays disabled', async () => {
      const { page, fill, render, element, toasts } = await setup();
      // Two kinds of empty: the name holds blanks and the city holds nothing. Both keep the
      // address incomplete, but the required hint compares with the empty text, so the city gets
      // one and the name does not.
      fill({ ...ADDRESS, fullName: '  ', city: '' });
      render();
      expect((element.querySelector('.place-button') as HTMLIonButtonElement).disabled).toBe(true);
      // Called directly because the disabled button could not be tapped. The page must refuse on
      // its own, and this refusal is what turns the required hints on.
      await page.placeOrder();
      render();
      const hinted = [...element.querySelectorAll('.form-field.invalid input')].map((input) => input.id);
      expect(hinted).toEqual(['checkout-city']);
      expect(toasts).toEqual([
        { message: 'Please fill all required fields', color: 'danger', duration: 3000 },
      ]);
    });
  });

  describe('opening', () => {
    it('prefills the whole saved address with a banner that follows edits; Change forgets it but keeps the phone', async () => {
      localStorage.setItem('saved_shipping_phone', '98765 43210');
      // The email has no field in the form. Expecting the whole saved object back shows that
      // members the form does not know are kept when the address is loaded.
      const saved = { ...ADDRESS, email: 'asha@farm.in' };
      const { page, render, element } = await setup({ savedAddress: JSON.stringify(saved) });
      render();
      expect(page.shippingAddress()).toEqual(saved);
      const banner = () => element.querySelector('[data-testid="saved-address-banner"]')?.textContent ?? null;
      expect(banner()).toContain('12 Main Road, Pune');
      page.updateAddress('city', 'Nashik');
      render();
      expect(banner()).toContain('12 Main Road, Nashik');

      // Forgetting the address empties the form as well as the storage, and leaves the phone,
      // which lives under a key of its own.
      page.clearSavedAddress();
      render();
      expect(banner()).toBeNull();
      expect(page.shippingAddress()).toEqual(emptyAddress());
      expect(localStorage.getItem('saved_shipping_address')).toBeNull();
      expect(localStorage.getItem('saved_shipping_phone')).toBe('98765 43210');
    });

    it('says at once why a saved address from before the phone rule cannot be used', async () => {
      // Nine digits, one short. No field was left here, yet the hint shows, since fields with a
      // format rule count as left from the start when the address comes from storage.
      const saved = { ...ADDRESS, phone: '98765 4321' };
      const { page, render, element } = await setup({ savedAddress: JSON.stringify(saved) });
      render();
      expect([...element.querySelectorAll('.hint')].map((hint) => hint.textContent?.trim())).toEqual([
        'Enter a 10-digit mobile number',
      ]);
      expect(page.isFormValid()).toBe(false);
    });

    it('ignores an unreadable saved address', async () => {
      // Text that cannot be parsed is treated like no saved address: the form opens empty, without
      // a banner and without an error reaching the customer.
      const { page } = await setup({ savedAddress: '{broken' });
      expect([page.hasSavedAddress(), page.shippingAddress()]).toEqual([false, emptyAddress()]);
    });
  });

  describe('placing an order', () => {
    it('sends the lines with their sizes, then writes address, phone and entry before emptying the carts', async () => {
      const { page, fill, place, stored, toasts, placements, navigate, createOrder, clearServerCart } =
        await setup();
      fill(ADDRESS);
      page.updateInstructions('  Ring twice');
      // One list takes both the storage writes and the navigation, since separate spies would show
      // that each happened but not in which order.
      const steps: string[] = [];
      // The real methods are fetched before the spies take their place, so each spy can note its
      // step and still store or remove the value. They are called with the storage object itself
      // as this, without which the browser's methods would refuse to run.
      const realSet = Storage.prototype.setItem;
      const realRemove = Storage.prototype.removeItem;
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (
        this: Storage,
        key: string,
        value: string,
      ) {
        steps.push(`set ${key}`);
        realSet.call(this, key, value);
      });
      vi.spyOn(Storage.prototype, 'removeItem').mockImplementation(function (this: Storage, key: string) {
        steps.push(`remove ${key}`);
        realRemove.call(this, key);
      });
      // Notes what the cart holds at the moment the confirmation opens: 'null' in this step proves
      // that the cart was emptied before the page changed and not shortly after.
      navigate.mockImplementation(async () => {
        steps.push(`open with cart ${localStorage.getItem('guest_cart')}`);
        return true;
      });

      const request = await place((call) => call.flush({ success: true, data: ORDER }));
      expect(request.body.items).toEqual([
        { productId: 'p1', variantId: 'v5', quantity: 3, price: 450 },
        { productId: 'p2', quantity: 1, price: 99.5 },
      ]);
      // The contact phone is reduced to 9876543210, while the shipping address goes out as typed.
      // The instructions lose the blanks in front.
      expect(request.body.guestInfo).toEqual({ name: 'Asha Patil', phone: '9876543210', email: '' });
      expect(request.body.shippingAddress).toEqual(ADDRESS);
      expect(request.body.specialInstructions).toBe('Ring twice');
      expect(createOrder.mock.calls[0][0]).toMatchObject({
        specialInstructions: 'Ring twice',
        subtotal: 1449.5,
        total: 1449.5,
        paymentMethod: 'cash_on_delivery',
      });
      // The order matters: the entry among the orders is written before the cart is removed, so if
      // something stops the page in between, the customer still has a trace of the order. Emptying
      // the cart first would open a moment with neither.
      expect(steps).toEqual([
        'set saved_shipping_address',
        'set saved_shipping_phone',
        'set guest_orders',
        'remove guest_cart',
        'open with cart null',
      ]);
      expect(clearServerCart).toHaveBeenCalled();
      // Replacing the address in the history keeps the back button from leading to a checkout
      // whose order has already been placed.
      expect(navigate).toHaveBeenCalledWith('/order-confirmation', {
        state: { order: expect.objectContaining(ORDER) },
        replaceUrl: true,
      });
      expect(toasts).toEqual([
        { message: 'Order placed successfully! 🎉', color: 'success', duration: 3000 },
      ]);
      // The confirmation's buttons sit at the bottom, so the toast goes to the top.
      expect(placements).toEqual([{ position: 'top', positionAnchor: undefined }]);

      const now = stored();
      expect(JSON.parse(now.address ?? '')).toEqual(ADDRESS);
      expect(now.phone).toBe('98765 43210');
      expect(now.cart).toBeNull();
      // The entry is what the order list shows later: the first line's name with the number of
      // further lines, the phone as typed, and an itemCount of 2, which counts lines and not the 4
      // packs.
      expect(JSON.parse(now.orders ?? '')).toEqual([
        {
          id: 'o1',
          orderNumber: 'KH-0001',
          date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
          total: 1449.5,
          phone: '98765 43210',
          productName: 'Neem Oil +1 more',
          productImage: 'https://img.test/neem.webp',
          itemCount: 2,
        },
      ]);
      expect(page.placing()).toBe(false);
    });

    it.each([
      [
        'a stock refusal names the product',
        409,
        'Not enough stock for Urea (45 kg)',
        'Not enough stock for Urea (45 kg)',
      ],
      ['another conflict', 409, 'An order with this Idempotency-Key is still being placed', null],
      [
        'an order limit says when to order again',
        429,
        'Too many orders from this connection, please try again in a minute',
        'Too many orders from this connection, please try again in a minute',
      ],
      [
        'a product taken off sale is named',
        422,
        'Neem Oil is no longer available',
        'Neem Oil is no longer sold. Remove it from your cart to place the order.',
      ],
      [
        'a product the shop no longer has is named as the cart names it',
        422,
        'items.0.productId names no product of the shop',
        'Neem Oil (5L) is no longer sold. Remove it from your cart to place the order.',
      ],
      [
        'a size the shop no longer has is named as well',
        422,
        'items.1.variantId is not a size of Urea',
        'Urea is no longer sold. Remove it from your cart to place the order.',
      ],
      [
        'an unknown line beyond the cart',
        422,
        'items.7.productId names no product of the shop',
        'A product in your cart is no longer sold. Remove it from your cart to place the order.',
      ],
      ['another refusal', 422, 'This Idempotency-Key was already used for another order', null],
      ['a refusal of the form', 400, 'shippingAddress.phone must be a 10-digit Indian mobile number', null],
      ['a server fault', 500, 'boom', null],
    ])(
      'keeps the cart, the form and the device store on a failure: %s',
      async (_case, status, message, shown) => {
        // In the rows above, the last column is the text the customer should read, and null stands
        // for the general message. A refusal that names items.0 is put into words from the cart's
        // first line, hence 'Neem Oil (5L)'; items.7 points past the two lines, so the text speaks
        // of a product without a name.
        const { page, fill, place, stored, toasts, placements, navigate, log, element, backend } =
          await setup();
        localStorage.setItem('guest_orders', '[]');
        fill(ADDRESS);
        page.updateInstructions('Gate 2');
        const before = stored();
        await place((call) => call.flush({ success: false, message }, { status, statusText: 'Refused' }));
        // a refusal of a line asks the shop again, so the lines show their stock and prices now
        const asked = backend.match(`${API}/orders/quote`);
        // A shown message means that a line was refused, except for the order limit: 429 has words
        // for the customer but says nothing about the lines, so it asks for no quote. The 500 row
        // has null and expects 0 requests; the stock refusal expects 1.
        expect(asked.length).toBe(shown !== null && status !== 429 ? 1 : 0);
        for (const call of asked) call.flush({ success: true, data: quoteOf(LINES) });
        expect(stored()).toEqual(before);
        expect(page.shippingAddress()).toEqual(ADDRESS);
        expect(page.specialInstructions()).toBe('Gate 2');
        expect(page.cartItems()).toEqual(LINES);
        expect(toasts).toEqual([
          { message: shown ?? 'Failed to place order. Please try again.', color: 'danger', duration: 3000 },
        ]);
        // Above the footer, so the place-order button stays free.
        expect(placements).toEqual([
          { position: 'bottom', positionAnchor: element.querySelector('ion-footer') },
        ]);
        // The log holds the shop's own words even where the customer reads the general message. A
        // 500 is the exception, since the error interceptor has already replaced 'boom' by its own
        // text.
        expect(log).toHaveBeenCalledWith(
          'Error placing order:',
          status === 500 ? 'Server error. Please try again later.' : message,
        );
        expect(navigate).not.toHaveBeenCalled();
        expect(page.placing()).toBe(false);
      },
    );

    it('keeps an order that got no answer on the device, under its key, and says it goes out with the signal', async () => {
      const { fill, place, stored, toasts, navigate, clearServerCart, queue } = await setup();
      fill(ADDRESS);
      // A bare progress event is how a broken connection looks: no status and no body. It leaves
      // open whether the shop received the order, unlike the refusals above, and so it is kept and
      // not given up.
      const request = await place((call) => call.error(new ProgressEvent('error')));
      expect(
        [...queue.orders.values()].map((order) => [
          order.key,
          order.entry.productName,
          order.entry.total,
          order.placing,
        ]),
      ).toEqual([[request.headers.get('Idempotency-Key'), 'Neem Oil +1 more', 1449.5, undefined]]);
      expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([
        ['No signal. Your order is saved and will be sent when the signal returns.', 'dark'],
      ]);
      expect(navigate).toHaveBeenCalledWith('/orders', { replaceUrl: true });
      // The cart is emptied although no order is confirmed, because the queue now holds it; left
      // in the cart it could be ordered a second time. It is not listed under guest_orders, as the
      // shop has given it no number yet.
      expect([stored().cart, stored().orders, clearServerCart.mock.calls.length]).toEqual([null, null, 1]);
    });

    it('keeps the order on the device from the tap until the answer, and lets go once answered', async () => {
      const { page, fill, sent, queue } = await setup();
      fill(ADDRESS);
      const done = page.placeOrder();
      const call = await sent();
      // Already stored while the request is open, and marked as being placed, which sets it apart
      // from an order that waits to be sent. Were it stored after the answer, a page closed in
      // between would lose it.
      expect([...queue.orders.values()].map((order) => [order.key, order.placing])).toEqual([
        [call.request.headers.get('Idempotency-Key'), true],
      ]);
      call.flush({ success: true, data: ORDER });
      await done;
      expect(queue.orders.size).toBe(0);
    });

    it('repeats the idempotency key after a lost answer the device could not keep, and takes a new one after a change or an answer', async () => {
      // With a queue that keeps nothing, a lost answer leaves the order in the cart, so the
      // customer can tap again. That is the case where the key has to be remembered by the page
      // itself.
      const { page, fill, place } = await setup({ keepsNothing: true });
      fill(ADDRESS);
      const key = async (answer: Parameters<typeof place>[0]) =>
        (await place(answer)).headers.get('Idempotency-Key');
      const lost = (call: Parameters<Parameters<typeof place>[0]>[0]) =>
        call.error(new ProgressEvent('error'));
      const first = await key(lost);
      expect(first).toMatch(/^[0-9a-f-]{36}$/);
      // The same order sent again has to carry the same key, so that a shop which did receive the
      // first request can recognise it and not create another order. A 500 settles nothing either,
      // so the key is kept after it too.
      expect(await key((call) => call.flush(null, fail))).toBe(first);

      // The instructions travel with the order, so new ones make another order.
      page.updateInstructions('Call first');
      const changed = await key(lost);
      expect(changed).not.toBe(first);

      // This request still repeats the changed order's key, but its success counts as an answer,
      // even without an order in it. The next one, with the same cart and form, is therefore a new
      // order and takes a new key.
      expect(await key((call) => call.flush({ success: true }))).toBe(changed);
      expect(await key((call) => call.flush({ success: true }))).not.toBe(changed);
    });

    it('stores nothing and says nothing when the server answers without an order', async () => {
      const { page, fill, place, stored, toasts, navigate } = await setup();
      fill(ADDRESS);
      const before = stored();
      // A success without an order gives nothing to record or open, so the cart stays, no toast
      // appears and the page is merely ready to place again.
      await place((call) => call.flush({ success: true, data: null }));
      expect(stored()).toEqual(before);
      expect([toasts, navigate.mock.calls, page.placing()]).toEqual([[], [], false]);
    });

    it.each([
      ['unparsable text', '{oops'],
      ['null', 'null'],
      ['an object', '{"id":"x"}'],
    ])(
      'records the order in a fresh list when guest_orders holds %s, and completes',
      async (_case, damaged) => {
        const { fill, place, stored, toasts, navigate } = await setup({ guestOrders: damaged });
        fill(ADDRESS);
        // The answer has no totalAmount, so the recorded total falls back on the order's own
        // 1449.5. Damaged text under guest_orders must not stop an order that the shop has already
        // accepted; 'null' and an object parse well but are not lists, and give way to a new list
        // as well.
        await place((call) =>
          call.flush({ success: true, data: { id: 'o2', orderNumber: 'KH-2', status: 'pending' } }),
        );
        const entries = JSON.parse(stored().orders ?? '') as { id: string; total: number }[];
        expect(entries.map((entry) => [entry.id, entry.total])).toEqual([['o2', 1449.5]]);
        expect(stored().cart).toBeNull();
        expect(navigate).toHaveBeenCalledWith('/order-confirmation', expect.anything());
        expect(toasts.map((toast) => toast.color)).toEqual(['success']);
      },
    );

    it('shows a spinner and keeps the button disabled while the order is being placed', async () => {
      const { page, fill, render, element, sent } = await setup();
      fill(ADDRESS);
      const done = page.placeOrder();
      render();
      const button = element.querySelector('.place-button') as HTMLIonButtonElement;
      expect(button.textContent).toContain('Placing Order...');
      expect(button.querySelector('ion-spinner')).not.toBeNull();
      expect(button.disabled).toBe(true);
      // A second tap while the first is under way returns without sending anything; the helper on
      // the next line would fail on two requests.
      await page.placeOrder();
      (await sent()).flush({ success: true });
      await done;
      render();
      expect(button.textContent).toContain('Place Order');
      // The answer held no order, so cart and form are as before and the button opens again.
      expect(button.disabled).toBe(false);
    });
  });

  describe('a slow answer', () => {
    it('ends on the confirmation, in place of the checkout, whatever entry or timer runs meanwhile', async () => {
      const { page, fill, sent, navigate, stored } = await setup();
      fill(ADDRESS);
      const done = page.placeOrder();
      const call = await sent();
      // Together with the later 5 seconds the answer takes 25, which the default time limit has to
      // allow. Entering the screen again twice meanwhile must neither navigate nor ask for a
      // quote, as none is answered here.
      await vi.advanceTimersByTimeAsync(20_000);
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      await vi.advanceTimersByTimeAsync(5_000);
      expect(navigate).not.toHaveBeenCalled();
      call.flush({ success: true, data: ORDER });
      await done;
      // A further minute after the answer shows that no timer left over from the placement opens
      // another page; the list of navigations still holds the one entry.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(navigate.mock.calls).toEqual([
        ['/order-confirmation', { state: { order: expect.objectContaining(ORDER) }, replaceUrl: true }],
      ]);
      expect(stored().cart).toBeNull();
    });

    it('waits in the queue once the time limit passes, and the late customer is told so', async () => {
      const { page, fill, sent, navigate, toasts, stored, queue } = await setup({ answerWithinMs: '8000' });
      fill(ADDRESS);
      const done = page.placeOrder();
      const call = await sent();
      // Checks both sides of the limit: at 7,999 ms the request is still open and the page still
      // placing, and one more millisecond cancels it. The cancelled request may have reached the
      // shop, so the order is queued under the same key.
      await vi.advanceTimersByTimeAsync(7_999);
      expect([navigate.mock.calls, call.cancelled, page.placing()]).toEqual([[], false, true]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(call.cancelled).toBe(true);
      expect(navigate.mock.calls).toEqual([['/orders', { replaceUrl: true }]]);
      expect(toasts.map((toast) => toast.message)).toEqual([
        'The shop has not answered yet. Your order is saved and will be sent again shortly.',
      ]);
      const [kept] = queue.orders.values();
      expect([kept.key, kept.placing]).toEqual([call.request.headers.get('Idempotency-Key'), undefined]);
      expect([stored().cart, page.placing()]).toEqual([null, false]);
    });
  });

  describe("the shop's quote", () => {
    const text = (element: HTMLElement, testId: string) =>
      [...element.querySelectorAll(`[data-testid="${testId}"]`)].map((found) => found.textContent?.trim());
    // Takes the first match of each, so a figure that is not on the page reads as undefined. Tests
    // use that to tell a total that is still awaited from one that is shown.
    const figures = (element: HTMLElement) => ({
      summary: text(element, 'summary-total')[0],
      footer: text(element, 'footer-total')[0],
      button: text(element, 'place-amount')[0],
    });
    const button = (element: HTMLElement) => element.querySelector('.place-button') as HTMLIonButtonElement;

    it('tells of a changed price, shows the new total everywhere, lays it over the cart and orders at it', async () => {
      // The first pack rises from 450 to 480, so its line makes 1440 and the total 1539.5. All
      // three places that show the total have to agree with it, and so does the order that is
      // sent.
      const { page, element, fill, place, stored } = await setup({
        quote: (lines) => quoteOf(lines, [480, 99.5]),
      });
      expect(text(element, 'price-changed')).toEqual(['Price changed: ₹450 → ₹480']);
      expect(text(element, 'line-total')).toEqual(['₹1,440', '₹99.50']);
      expect(figures(element)).toEqual({ summary: '₹1,539.50', footer: '₹1,539.50', button: '· ₹1,539.50' });
      expect(text(element, 'quote-note')[0]).toContain('Some prices have changed since you added them.');
      // the cart shows what the order charges; its new price asks for no new quote
      const cart = JSON.parse(stored().cart ?? '[]') as CartItem[];
      // Both the stored cart and the one in memory take the new prices. The key that triggers a
      // quote is made of product, pack and quantity, so a changed price does not set off a second
      // request, which would fail the closing check.
      expect(cart.map((line) => line.price)).toEqual([480, 99.5]);
      expect(page.cartItems().map((line) => line.price)).toEqual([480, 99.5]);

      fill(ADDRESS);
      const request = await place((call) => call.flush({ success: true, data: ORDER }));
      expect(request.body.items.map((item: { price: number }) => item.price)).toEqual([480, 99.5]);
      expect(request.body.expectedTotal).toBe(1539.5);
    });

    it('shows stand-ins while the quote is on its way and keeps the order waiting for it', async () => {
      const { page, element, render, fill, answerQuote, backend } = await setup({ quote: 'pending' });
      fill(ADDRESS);
      render();
      expect(element.querySelectorAll('.summary-card ion-skeleton-text').length).toBeGreaterThanOrEqual(6);
      expect(text(element, 'quote-note')[0]).toBe("Checking today's prices…");
      expect([figures(element).summary, button(element).disabled]).toEqual([undefined, true]);
      // The address is complete, so the missing quote is the one thing that holds the order back.
      // The call returns without queueing the tap: after the quote arrives the customer has to tap
      // again.
      await page.placeOrder();
      expect(backend.match(`${API}/orders/guest`)).toEqual([]);
      answerQuote();
      await settle();
      render();
      expect([figures(element).summary, button(element).disabled]).toEqual(['₹1,449.50', false]);
      expect(text(element, 'line-standing')).toEqual(['In stock', 'In stock']);
    });

    it.each([
      [
        'fails',
        async ({ backend }: { backend: HttpTestingController }) =>
          backend.expectOne(`${API}/orders/quote`).flush(null, fail),
      ],
      [
        'does not come within its time limit',
        async ({ backend }: { backend: HttpTestingController }) => {
          const call = backend.expectOne(`${API}/orders/quote`);
          // The quote has a time limit of its own, 8 seconds, tested at its edge. Running out of
          // it leads to the same state as a failed request.
          await vi.advanceTimersByTimeAsync(7999);
          expect(call.cancelled).toBe(false);
          await vi.advanceTimersByTimeAsync(1);
          expect(call.cancelled).toBe(true);
        },
      ],
    ])(
      "shows the cart's own figures with a note when the quote %s, and orders at them",
      async (_case, end) => {
        const page = await setup({ quote: 'pending' });
        await end(page);
        await settle();
        page.render();
        expect(text(page.element, 'quote-note')[0]).toBe(
          "Could not check today's prices. You will never be charged more than the total shown.",
        );
        expect(figures(page.element).footer).toBe('₹1,449.50');
        page.fill(ADDRESS);
        page.render();
        expect(button(page.element).disabled).toBe(false);
        // Without a quote the order goes out at the cart's prices, and the total the customer saw
        // travels with it as expectedTotal.
        const request = await page.place((call) => call.flush({ success: true, data: ORDER }));
        expect(request.body.expectedTotal).toBe(1449.5);
        expect(request.body.items.map((item: { price: number }) => item.price)).toEqual([450, 99.5]);
      },
    );

    it.each([
      ['short', 'Only 1 in stock'],
      ['sold-out', 'Sold out'],
      ['gone', 'No longer sold'],
      ['needs-size', 'Choose a size'],
    ])(
      'a line that is %s says so and keeps the order shut until it is changed in the cart',
      async (state, said) => {
        // The first line stays available, so one bad line is shown to be enough to shut the order.
        // A line that is gone or needs a size has no price to quote, hence null; a short or
        // sold-out one keeps its price.
        const { page, element, fill, render, backend } = await setup({
          quote: (lines) =>
            quoteOf(
              lines,
              [450, state === 'gone' || state === 'needs-size' ? null : 99.5],
              ['available', state],
            ),
        });
        fill(ADDRESS);
        render();
        expect(text(element, 'line-blocked')).toEqual([said]);
        expect(text(element, 'quote-note')[0]).toContain('Some items cannot be ordered as they are.');
        // Place Order gives way to the one step that can open it again
        expect(button(element).textContent?.trim()).toBe('Change in cart');
        // The address is complete and the quote has come, so the blocked line alone stops the
        // placement; no request may leave even though the method is called past the button.
        await page.placeOrder();
        expect(backend.match(`${API}/orders/guest`)).toEqual([]);
        const back = vi.spyOn(TestBed.inject(NavController), 'navigateBack').mockResolvedValue(true);
        element.querySelector<HTMLElement>('[data-testid="change-in-cart"]')?.click();
        expect(back).toHaveBeenCalledWith('/cart');
      },
    );

    it('asks again when a quantity changes, and drops an answer for the lines before', async () => {
      const { page, element, render, backend } = await setup({ quote: 'pending' });
      const first = backend.expectOne(`${API}/orders/quote`);
      // The change makes a new key for the lines, and the next render sends the second quote while
      // the first is still open.
      TestBed.inject(GuestCartService).updateQuantity('p2', 2);
      render();
      const second = backend.expectOne(`${API}/orders/quote`);
      expect(second.request.body.items[1].quantity).toBe(2);
      // The old answer arrives first, with prices of 999 that would be plain to see if they were
      // taken. The summary stays without a total until the second one comes: 1350 + 2 × 99.5 =
      // 1549, and with no price note.
      first.flush({ success: true, data: quoteOf(LINES, [999, 999]) });
      await settle();
      render();
      expect(figures(element).summary).toBeUndefined();
      second.flush({ success: true, data: quoteOf(page.cartItems()) });
      await settle();
      render();
      expect([figures(element).summary, text(element, 'price-changed')]).toEqual(['₹1,549', []]);
    });

    it("shows the shop's words on a refusal for new prices, keeps the cart, asks again and queues nothing", async () => {
      const { page, element, fill, place, render, toasts, queue, stored, answerQuote, navigate } =
        await setup();
      fill(ADDRESS);
      const before = stored();
      const message = 'Prices have changed: Neem Oil 5L ₹450 → ₹480';
      // The code tells this 409 from the others: the customer accepted an old total, so the order
      // must not go out again by itself and is neither queued nor recorded.
      await place((call) =>
        call.flush(
          { success: false, message, code: 'PRICES_CHANGED' },
          { status: 409, statusText: 'Conflict' },
        ),
      );
      expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([[message, 'danger']]);
      expect([queue.orders.size, navigate.mock.calls, stored().orders]).toEqual([0, [], before.orders]);
      // The page has asked for the new prices on its own after the refusal; the answer brings the
      // note and the total of 1539.5 that the next tap will agree to.
      answerQuote((lines) => quoteOf(lines, [480, 99.5]));
      await settle();
      render();
      expect(text(element, 'price-changed')).toEqual(['Price changed: ₹450 → ₹480']);
      expect(figures(element).footer).toBe('₹1,539.50');
      expect(page.cartItems()).toHaveLength(2);
    });
  });

  it('starts afresh from the saved address when the kept screen is entered again, without the last instructions, and asks the prices again', async () => {
    const { page, fill, navigate, answerQuote } = await setup();
    // The first entry belongs to the opening whose quote setup has already answered, so it asks
    // nothing. The second entry, further down, is the real return and sends the one request
    // answered there.
    page.ionViewWillEnter();
    fill({ ...ADDRESS, city: 'Nashik' });
    page.updateInstructions('Ring twice');
    // Storage now differs from the form, Pune against Nashik, so the result shows which of the two
    // the page starts from.
    localStorage.setItem('saved_shipping_address', JSON.stringify(ADDRESS));
    page.ionViewWillEnter();
    answerQuote();
    expect([page.shippingAddress(), page.hasSavedAddress(), page.specialInstructions()]).toEqual([
      ADDRESS,
      true,
      '',
    ]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('counts every typed character of the instructions and lines, not units, in the summary', async () => {
    const { page, render, element } = await setup();
    // Two blanks and the ten characters of 'Ring twice' make 12. The counter includes the blanks
    // that are cut off when the order is sent, since it follows what stands in the field.
    page.updateInstructions('  Ring twice');
    render();
    expect(element.querySelector('[data-testid="instructions-counter"]')?.textContent).toBe('12/200');
    expect(element.querySelector('[data-testid="summary-count"]')?.textContent).toBe('2 items');
    expect(element.querySelector('[data-testid="summary-total"]')?.textContent).toBe('₹1,449.50');
    expect(element.querySelector('[data-testid="delivery-charge"]')?.textContent?.trim()).toBe('FREE');
    // Delivery is plainly free here: the summary must not set it against a ₹40 charge or speak of
    // a saving.
    expect(element.querySelector('.summary-card')?.textContent).not.toMatch(/₹40|sav/i);
    expect(element.querySelector('[data-testid="summary-line"]')?.textContent).toContain('5L');
  });
});

describe('CheckoutPage in Hindi', () => {
  // This group leaves the real clock running, because the test waits on a timeout that a fake
  // clock would hold forever.
  afterEach(() => vi.restoreAllMocks());

  it("shows the form, its hints and the app's own failure in Hindi, and the shop's words as they came", async () => {
    const { page, element, render, fill, place, toasts, backend } = await setup();
    const languages = TestBed.inject(LanguageService);
    languages.choose('hi');
    // the language outlives the test module: the next test starts in English again
    onTestFinished(() => languages.choose('en'));
    // Choosing the language loads two files, the shared texts and those of the orders. Both are
    // answered by hand, and the timeout after them lets the loaded texts reach the page before
    // anything is read from it.
    backend.expectOne('assets/i18n/hi.json').flush(sharedHi);
    backend.expectOne('assets/i18n/orders/hi.json').flush(ordersHi);
    await new Promise((resolve) => setTimeout(resolve));
    // Four digits are enough text to avoid the required hint but break the PIN code's form, so the
    // refused placement shows the format hint in Hindi.
    fill({ ...ADDRESS, pinCode: '4110' });
    await page.placeOrder();
    render();
    const label = element.querySelector('label[for="checkout-fullName"]')?.textContent?.trim();
    expect(label).toBe('पूरा नाम *');
    expect(element.querySelector('#checkout-pinCode-hint')?.textContent?.trim()).toBe('6 अंकों का पिन कोड लिखें');
    expect(element.querySelector('#checkout-pinCode')?.getAttribute('placeholder')).toBe('6 अंकों का पिन कोड');

    fill(ADDRESS);
    const limit = 'Too many orders from this connection, please try again in a minute';
    // The shop's sentence on the order limit is passed on untranslated, whereas the 500 after it
    // has no words meant for the customer, so the app's own message appears in the chosen
    // language.
    await place((call) =>
      call.flush({ success: false, message: limit }, { status: 429, statusText: 'Refused' }),
    );
    await place((call) => call.flush({ success: false, message: 'boom' }, fail));
    expect(toasts.map((toast) => toast.message)).toEqual([
      'कृपया सभी ज़रूरी जानकारी भरें',
      limit,
      'ऑर्डर नहीं हो सका। कृपया फिर से कोशिश करें।',
    ]);
  });
});
