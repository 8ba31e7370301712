/*
 * Runs the tracking page against a fake HTTP backend and seeded local storage, checking what
 * appears on screen and which addresses are requested. A test seeds storage through setup, opens
 * the page, answers the pending requests by hand, then renders before it reads the DOM. That order
 * matters: the page reads storage while loading, and an answer reaches the template only after its
 * promises have settled. The guest and signed-in paths are covered apart and then together in a
 * table that fixes which source is asked first. The last group leaves the page out and tests just
 * the route that turns a query parameter into a path.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DOCUMENT, Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import ordersHi from '../../../assets/i18n/orders/hi.json';
import sharedHi from '../../../assets/i18n/hi.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { LanguageService } from '../../core/language/language.service';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { GuestOrderEntry } from '../data/order.model';
import { OrderTrackingPage } from './order-tracking.page';
import { trackingByQueryRoute } from './tracking-by-query.route';

/**
 * Also handed to the page through RUNTIME_CONFIG in setup, so the expected addresses and the
 * requested ones share one base.
 */
const API = 'https://shop.test/api/v1';

/**
 * A guest order as the device stores it. The date is built from local parts, so it reads as 5
 * January, 09:05 in whichever time zone the tests run. The phone keeps its prefix and spaces,
 * which makes the lookups prove that it is normalised.
 */
const ENTRY: GuestOrderEntry = {
  id: 'o-1',
  orderNumber: 'KH-1A2B3C4D',
  date: new Date(2026, 0, 5, 9, 5).toISOString(),
  total: 3600,
  phone: '+91 98765 43210',
  productName: 'Neem Oil',
  productImage: null,
  itemCount: 1,
};

/**
 * Fills storage before the test module is built, so services see the values whether they read them
 * at creation or later. An option left out writes no key, which differs from an empty list:
 * entries undefined means no stored orders at all.
 */
function setup(
  options: { entries?: unknown; savedPhone?: string; token?: [string, string]; known?: string } = {},
) {
  if (options.known !== undefined) localStorage.setItem('known_order_status', options.known);
  // A string is stored as it is, which lets a test plant text that is not valid JSON; other values
  // are serialised first.
  if (options.entries !== undefined)
    localStorage.setItem(
      'guest_orders',
      typeof options.entries === 'string' ? options.entries : JSON.stringify(options.entries),
    );
  if (options.savedPhone) localStorage.setItem('saved_shipping_phone', options.savedPhone);
  if (options.token) localStorage.setItem(...options.token);
  // The real errorInterceptor stays in the chain, because the page tells a 404 from other failures
  // by what comes out of it. Only the transport underneath is replaced.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
    ],
  });
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const backend = TestBed.inject(HttpTestingController);
  // Fails the test if a request was sent that it never matched. Tests that expect no request at
  // all rely on this rather than on an assertion of their own.
  onTestFinished(() => backend.verify());
  return { backend, log, open: (id?: string) => open(id) };
}

/**
 * Creates the page and enters it the way the app's navigation would. No Ionic outlet runs here, so
 * ionViewWillEnter is called by hand, and the id must be set before it because loading starts
 * there and reads the input at once. On return the request may be pending, but no answer has been
 * drawn yet.
 */
async function open(id?: string) {
  const fixture = TestBed.createComponent(OrderTrackingPage);
  if (id !== undefined) fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives null when the element is absent and an empty string when it is there without text, so
  // expecting null asserts that the row is not drawn.
  const text = (testId: string) =>
    root.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;
  // Call this after flushing a request. The timer lets the chain of awaited promises in the load
  // run to its end, and only then is the view refreshed; reading the DOM earlier would still show
  // the loading state.
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // One row per step: label, done, active, and the time or an empty string. The current step
  // counts as both done and active.
  const steps = () =>
    [...root.querySelectorAll('[data-testid="tracking-step"]')].map((step) => [
      step.querySelector('.step-label')?.textContent?.trim(),
      step.classList.contains('done'),
      step.classList.contains('active'),
      step.querySelector('.step-time')?.textContent?.trim() ?? '',
    ]);
  /** Opens the kept screen again, at another address when given. */
  const enter = (nextId?: string) => {
    // The address changes before the entry hook runs, since the page compares the new id with the
    // one on screen to decide whether to clear the old order.
    if (nextId !== undefined) fixture.componentRef.setInput('id', nextId);
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
  };
  return { page: fixture.componentInstance, root, text, render, steps, enter };
}

describe('OrderTrackingPage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('as a guest', () => {
    it('looks the order up by number and the ten digits of the stored phone, and shows the server status', async () => {
      const { backend, open } = setup({ entries: [{ ...ENTRY, id: 'other' }, ENTRY] });
      const { root, text, render, steps } = await open('o-1');
      expect(root.textContent).toContain('Loading tracking info...');
      // "+91 98765 43210" is reduced to 9876543210 for the query. The answer's total and date
      // differ from the stored entry's 3600 and 5 January, so the expectations below can only be
      // met by the server's values.
      backend.expectOne(`${API}/orders/guest/KH-1A2B3C4D?phone=9876543210`).flush({
        success: true,
        data: {
          id: 'o-1',
          orderNumber: 'KH-1A2B3C4D',
          status: 'out_for_delivery',
          totalAmount: 1250.5,
          total: 1250.5,
          orderPlacedAt: new Date(2026, 0, 6, 18, 40).toISOString(),
        },
      });
      await render();
      expect(root.textContent).not.toContain('Loading tracking info...');
      expect([text('tracking-number'), text('tracking-total'), text('tracking-status')]).toEqual([
        'KH-1A2B3C4D',
        '₹1,250.50',
        'Out for Delivery',
      ]);
      // The first two steps share the placing time, as the order carries no separate time for its
      // confirmation. Later steps stay without one, even those already done.
      expect(steps()).toEqual([
        ['Order Placed', true, false, '6 Jan, 06:40 pm'],
        ['Order Confirmed', true, false, '6 Jan, 06:40 pm'],
        ['Processing', true, false, ''],
        ['Out for Delivery', true, true, ''],
        ['Delivered', false, false, ''],
      ]);
      expect(root.textContent).toContain(
        'For delivery queries, contact support or call us at your nearest store.',
      );
    });

    it('takes the saved phone when the entry has none', async () => {
      // The entry's empty phone is falsy, so the saved one is used. Its leading 0 and spaces are
      // dropped, giving 9876543211, and the last digit differs from the usual phone to show which
      // source was read.
      const { backend, open } = setup({ entries: [{ ...ENTRY, phone: '' }], savedPhone: '098 7654 3211' });
      await open('o-1');
      backend
        .expectOne(`${API}/orders/guest/KH-1A2B3C4D?phone=9876543211`)
        .flush({ success: true, data: ENTRY });
    });

    // Three loads in a row: a failure with nothing remembered, an answer that is remembered, and a
    // second failure that falls back on it.
    it('offline shows the last status the shop gave, saying so, and never makes one up', async () => {
      const { backend, open } = setup({ entries: [ENTRY] });
      const lookup = `${API}/orders/guest/KH-1A2B3C4D?phone=9876543210`;
      const first = await open('o-1');
      // Nothing known yet: the failure, not a "Pending" drawn from the device's entry.
      backend.expectOne(lookup).error(new ProgressEvent('error'));
      await first.render();
      expect([first.text('tracking-error'), first.text('tracking-status')]).toEqual([
        'Could not load tracking information. Please try again.',
        null,
      ]);

      first.enter();
      backend.expectOne(lookup).flush({
        success: true,
        data: { ...ENTRY, status: 'confirmed', total: 3600, orderPlacedAt: ENTRY.date },
      });
      await first.render();
      expect([first.text('tracking-status'), first.text('tracking-stale')]).toEqual(['Confirmed', null]);

      // A second page instance starts with empty signals, so the status it shows must come from
      // the remembered record and not from the first screen.
      const again = await open('o-1');
      // For a guest a 404 is treated like being offline and the last known status is shown. Signed
      // in, a 404 from the account leads to the failure or to the guest lookup instead.
      backend.expectOne(lookup).flush({ success: false }, { status: 404, statusText: 'Not Found' });
      await again.render();
      expect([
        again.text('tracking-status'),
        again.text('tracking-total'),
        again.text('tracking-error'),
      ]).toEqual(['Confirmed', '₹3,600', null]);
      // The note ends with the time the status was last given, which depends on the clock, so only
      // its shape is matched: day digits, a month word and a comma.
      expect(again.text('tracking-stale')).toMatch(/^This status could not be refreshed\. .* on \d+ \w+, /);
      expect(again.steps().map(([, done, active]) => [done, active])).toEqual([
        [true, false],
        [true, true],
        [false, false],
        [false, false],
        [false, false],
      ]);
    });

    // In none of these cases is there a usable remembered status: the first has none, the second
    // holds broken JSON, and the third lacks the time that the stale note needs.
    it.each([
      ['no phone known', { entries: [{ ...ENTRY, phone: '' }] }],
      ['a damaged record of known statuses', { entries: [ENTRY], known: '{"o-1": {"status": 5}, ' }],
      ['a known status without its time', { entries: [ENTRY], known: '{"o-1": {"status": "delivered"}}' }],
    ])('without an answer and with %s shows the failure', async (_case, options) => {
      const { backend, open } = setup(options);
      const { text, render } = await open('o-1');
      // Without a phone the page sends no request, and expectOne would throw on that. Matching
      // gives an empty list there and one call in the other two cases.
      backend
        .match(`${API}/orders/guest/KH-1A2B3C4D?phone=9876543210`)
        .forEach((call) => call.error(new ProgressEvent('error')));
      await render();
      expect([text('tracking-error'), text('tracking-status')]).toEqual([
        'Could not load tracking information. Please try again.',
        null,
      ]);
    });

    it('shows the delivery instructions only when the order has them', async () => {
      const { backend, open } = setup({ entries: [ENTRY, { ...ENTRY, id: 'o-2', orderNumber: 'KH-2' }] });
      const { root, text, render, enter } = await open('o-1');
      backend.expectOne(`${API}/orders/guest/KH-1A2B3C4D?phone=9876543210`).flush({
        success: true,
        data: { ...ENTRY, status: 'confirmed', specialInstructions: '  Call before delivery  ' },
      });
      await render();
      expect(text('tracking-instructions')).toBe('Call before delivery');
      expect(root.textContent).toContain('Delivery instructions');

      // The same screen moves on to an order whose instructions are a single space. They count as
      // none after trimming, and the first order's text must not stay behind.
      enter('o-2');
      backend.expectOne(`${API}/orders/guest/KH-2?phone=9876543210`).flush({
        success: true,
        data: { ...ENTRY, id: 'o-2', orderNumber: 'KH-2', status: 'confirmed', specialInstructions: ' ' },
      });
      await render();
      expect([text('tracking-number'), text('tracking-instructions')]).toEqual(['KH-2', null]);
      expect(root.textContent).not.toContain('Delivery instructions');
    });

    it('entered again at another order shows that order, dropping the first answer', async () => {
      const { backend, open } = setup({ entries: [ENTRY, { ...ENTRY, id: 'o-2', orderNumber: 'KH-2' }] });
      const { text, render, enter } = await open('o-1');
      // Held open on purpose and answered last. The second entry starts a newer load, so when this
      // answer arrives its check of being current fails and it is dropped; otherwise "Processing"
      // would replace "Delivered".
      const slow = backend.expectOne(`${API}/orders/guest/KH-1A2B3C4D?phone=9876543210`);
      enter('o-2');
      backend
        .expectOne(`${API}/orders/guest/KH-2?phone=9876543210`)
        .flush({ success: true, data: { id: 'o-2', orderNumber: 'KH-2', status: 'delivered' } });
      slow.flush({ success: true, data: { ...ENTRY, status: 'processing' } });
      await render();
      expect([text('tracking-number'), text('tracking-status')]).toEqual(['KH-2', 'Delivered']);
    });

    // These cases end before any request is sent. An id that is not in the list, or no list at
    // all, gives the not-found message, while a list that does not parse reads as null and gives
    // the general failure.
    it.each([
      ['no id in the path', undefined, [ENTRY], 'No order ID provided'],
      ['no entry with that id', 'o-9', [ENTRY], 'Order not found in your history'],
      ['no orders at all', 'o-1', undefined, 'Order not found in your history'],
      [
        'a stored list that does not parse',
        'o-1',
        '[{oops',
        'Could not load tracking information. Please try again.',
      ],
    ])('with %s shows the failure and "Go Back"', async (_case, id, entries, message) => {
      const { open } = setup({ entries });
      const { root, text, render } = await open(id);
      await render();
      expect(text('tracking-error')).toBe(message);
      expect(text('tracking-number')).toBeNull();
      expect(root.querySelector('.failure ion-button')?.textContent?.trim()).toBe('Go Back');
    });

    // The server's 0 is a real value to the ?? chain and is kept, but the total's text is empty
    // for 0, so the row is left out instead of showing ₹0.
    it('hides the amount row for a total of 0', async () => {
      const { backend, open } = setup({ entries: [{ ...ENTRY, total: 0 }] });
      const { text, render } = await open('o-1');
      backend
        .expectOne(`${API}/orders/guest/KH-1A2B3C4D?phone=9876543210`)
        .flush({ success: true, data: { ...ENTRY, total: 0, status: 'confirmed' } });
      await render();
      expect([text('tracking-number'), text('tracking-total')]).toEqual(['KH-1A2B3C4D', null]);
    });
  });

  describe('signed in', () => {
    // Either storage key makes the session count as signed in. The order is on the device too, yet
    // only the account is asked: a guest lookup would stay unmatched and fail the closing check.
    it.each([
      ['access_token', 'eyJ.a.b'],
      ['auth_token', 'legacy'],
    ])('with %s loads the order by id from the server', async (key, token) => {
      const { backend, open } = setup({ token: [key, token], entries: [ENTRY] });
      const { text, render, steps } = await open('o-1');
      backend.expectOne(`${API}/orders/o-1`).flush({
        success: true,
        data: { id: 'o-1', orderNumber: 'KH-1A2B3C4D', status: 'ready', total: 450, createdAt: ENTRY.date },
      });
      await render();
      expect([text('tracking-number'), text('tracking-total'), text('tracking-status')]).toEqual([
        'KH-1A2B3C4D',
        '₹450',
        'Ready for Pickup',
      ]);
      // "ready" has a label of its own but no step of its own: it sits on the third step,
      // Processing, which becomes the active one.
      expect(steps().map(([, done, active]) => [done, active])).toEqual([
        [true, false],
        [true, false],
        [true, true],
        [false, false],
        [false, false],
      ]);
    });

    it('shows the failure, never a stand-in order, when the server fails', async () => {
      const { backend, open, log } = setup({ token: ['access_token', 'eyJ.a.b'] });
      const { root, text, render } = await open('o-1');
      backend.expectOne(`${API}/orders/o-1`).flush(null, { status: 500, statusText: 'Server Error' });
      await render();
      expect(text('tracking-error')).toBe('Failed to load tracking information');
      expect(root.textContent).not.toContain('299.99');
      // The logged text is the interceptor's general message for a 500, while the customer sees
      // the page's own wording.
      expect(log).toHaveBeenCalledWith('Error loading tracking:', 'Server error. Please try again later.');
    });

    it('shows the last status the shop gave when the server fails after an answer', async () => {
      const { backend, open } = setup({ token: ['access_token', 'eyJ.a.b'] });
      const { text, render, enter } = await open('o-1');
      backend.expectOne(`${API}/orders/o-1`).flush({
        success: true,
        data: { id: 'o-1', orderNumber: 'KH-1A2B3C4D', status: 'out_for_delivery', createdAt: ENTRY.date },
      });
      await render();
      enter();
      // A network error has no 404 status, so the page falls back on the status remembered from
      // the first answer. Entering with the same id also keeps that order on screen while the
      // reload runs.
      backend.expectOne(`${API}/orders/o-1`).error(new ProgressEvent('error'));
      await render();
      expect([text('tracking-status'), text('tracking-error')]).toEqual(['Out for Delivery', null]);
      expect(text('tracking-stale')).toContain('could not be refreshed');
    });

    it('shows the status, the steps and their times in Hindi once switched, and the failure too', async () => {
      const { backend, open } = setup({ token: ['access_token', 'eyJ.a.b'] });
      const { text, render, steps, enter } = await open('o-1');
      backend.expectOne(`${API}/orders/o-1`).flush({
        success: true,
        data: { id: 'o-1', orderNumber: 'KH-1A2B3C4D', status: 'delivered', createdAt: ENTRY.date },
      });
      await render();
      // Kept before the switch, to compare with the same step's time afterwards.
      const english = steps()[0][3];
      const languages = TestBed.inject(LanguageService);
      languages.choose('hi');
      // the language outlives the test module: the next test starts in English again
      onTestFinished(() => languages.choose('en'));
      // Switching asks for two files, the shared texts and those of the orders area. Both must be
      // answered before rendering, or the labels would not be there in Hindi yet.
      backend.expectOne('assets/i18n/hi.json').flush(sharedHi);
      backend.expectOne('assets/i18n/orders/hi.json').flush(ordersHi);
      await render();
      expect(text('tracking-status')).toBe('पहुँच गया');
      expect(steps().map(([label]) => label)).toEqual([
        'ऑर्डर हो गया',
        'ऑर्डर पक्का हुआ',
        'तैयारी में',
        'डिलीवरी के लिए निकला',
        'पहुँच गया',
      ]);
      // the placing time is drawn again in the Hindi form, not kept from the English screen
      expect(steps()[0][3]).not.toBe(english);
      expect(steps()[0][3]).not.toBe('');

      // Another id is used because statuses are remembered per order: o-1 would show its known
      // status, while o-2 has none and so shows the failure.
      enter('o-2');
      backend.expectOne(`${API}/orders/o-2`).flush(null, { status: 500, statusText: 'Server Error' });
      await render();
      expect(text('tracking-error')).toBe('ट्रैकिंग की जानकारी लोड नहीं हो सकी');
    });
  });

  describe('choosing where to find the order', () => {
    const ACCOUNT = `${API}/orders/o-1`;
    const LOOKUP = `${API}/orders/guest/KH-1A2B3C4D?phone=9876543210`;
    // What the account's address answers; null stands where it is never asked. The guest lookup
    // answers "delivered" whenever it is reached, and the account "processing", so the status on
    // screen tells which source supplied it.
    type Answer = 'found' | 404 | 500 | null;
    // Columns: case, signed in, account answer, order stored on this device, addresses requested
    // in order, and what is shown. Only a 404 together with a stored entry leads on to the guest
    // lookup; a 500 does not, even with the order on the device.
    it.each<[string, boolean, Answer, boolean, string[], string]>([
      ['a guest with the order on this device', false, null, true, [LOOKUP], 'status:Delivered'],
      ['a guest without it', false, null, false, [], 'error:Order not found in your history'],
      ['signed in, the account holds it', true, 'found', true, [ACCOUNT], 'status:Processing'],
      ['signed in, placed here as a guest before', true, 404, true, [ACCOUNT, LOOKUP], 'status:Delivered'],
      [
        'signed in, neither holds it',
        true,
        404,
        false,
        [ACCOUNT],
        'error:Failed to load tracking information',
      ],
      [
        'signed in, the service fails',
        true,
        500,
        true,
        [ACCOUNT],
        'error:Failed to load tracking information',
      ],
    ])('%s', async (_case, signedIn, answer, onDevice, asked, shown) => {
      const { backend, open } = setup({
        entries: onDevice ? [ENTRY] : [],
        token: signedIn ? ['access_token', 'eyJ.a.b'] : undefined,
      });
      const { text, render } = await open('o-1');
      const requested: string[] = [];
      // Answers what is pending at this moment and records each address. A request sent as a
      // result of these answers is left for the next call.
      const answerNext = async () => {
        for (const call of backend.match(() => true)) {
          requested.push(call.request.urlWithParams);
          if (call.request.url.includes('/orders/guest/'))
            call.flush({ success: true, data: { ...ENTRY, status: 'delivered' } });
          else if (answer === 'found')
            call.flush({ success: true, data: { ...ENTRY, status: 'processing', createdAt: ENTRY.date } });
          else call.flush({ success: false }, { status: answer as number, statusText: 'Refused' });
        }
        await render();
      };
      // Two rounds are needed because the guest lookup is sent only once the account's 404 has
      // been handled. In the other cases the second round finds nothing to answer.
      await answerNext();
      await answerNext();
      expect(requested).toEqual(asked);
      const error = text('tracking-error');
      expect(error ? `error:${error}` : `status:${text('tracking-status')}`).toBe(shown);
    });
  });

  // The page goes back only when the browser history holds more than one entry: with 2 it steps
  // back, with 1 there is nowhere to return to and it opens the order history. Opening without an
  // id is enough here, as goBack does not depend on a loaded order.
  it.each([
    ['goes back one step with history behind it', 2, 'back'],
    ['opens the order history as the first screen', 1, '/order-history'],
  ])('back %s', async (_case, length, expected) => {
    const { open } = setup();
    const { page } = await open();
    vi.spyOn(TestBed.inject(DOCUMENT).defaultView!.history, 'length', 'get').mockReturnValue(length);
    // Both ways out are replaced, so nothing really navigates and each case can also assert that
    // the other way was not taken.
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    page.goBack();
    expect(back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(navigate.mock.calls).toEqual(expected === 'back' ? [] : [[expected]]);
  });
});

@Component({ template: '' })
class TimelineStubComponent {}

describe('tracking asked for by query', () => {
  // Sets up only the query route and a target with an empty template, so the tests follow the
  // redirect without loading the real page or its services.
  function router() {
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          trackingByQueryRoute,
          { path: 'order-tracking/:id', component: TimelineStubComponent },
        ]),
      ],
    });
    return TestBed.inject(Router);
  }

  it('leads to the timeline of the order in `orderId`', async () => {
    const r = router();
    expect(await r.navigate(['/order-tracking'], { queryParams: { orderId: 'o-1' } })).toBe(true);
    expect(r.url).toBe('/order-tracking/o-1');
  });

  // A missing and an empty orderId are treated alike: the query route does not match, and the
  // timeline route needs a second path segment, so the router finds nothing and rejects.
  it('is rejected without an `orderId`', async () => {
    const r = router();
    await expect(r.navigateByUrl('/order-tracking')).rejects.toThrow(/Cannot match any routes/);
    await expect(r.navigateByUrl('/order-tracking?orderId=')).rejects.toThrow(/Cannot match any routes/);
  });
});
