/*
 * Runs the order history screen against entries in local storage, a mocked HTTP backend and a
 * realtime channel that the test feeds by hand. The usual path is to fill the storage, create the
 * screen, answer the requests it sent, let it draw again, and then compare the cards and the
 * stored entries. An order's badge may come from the account, the batch lookup, a realtime message
 * or what the device kept, and the tests pin down which one wins. Storage has to be filled before
 * the screen is created or entered again, since that is when it is read.
 */
import { DOCUMENT, Location } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Subject } from 'rxjs';
import ordersMr from '../../../assets/i18n/orders/mr.json';
import sharedMr from '../../../assets/i18n/mr.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { LanguageService } from '../../core/language/language.service';
import { ChannelMessage } from '../../device/data/channel-message';
import { RealtimeSyncService } from '../../device/data/realtime-sync.service';
import { StoredGuestOrder } from '../data/order-records';
import { OrderHistoryComponent } from './order-history.component';

/**
 * Entries share one date unless a test sets another, and then the one stored later is shown first:
 * A and B stored in that order appear as B, A. Many expectations and card indexes below rest on
 * this.
 */
const entry = (id: string, extra: Partial<StoredGuestOrder> = {}): StoredGuestOrder => ({
  id,
  orderNumber: `KH-${id}`,
  date: '2025-01-05T10:00:00.000Z',
  total: 450,
  phone: '9876543210',
  productName: `Product ${id}`,
  productImage: null,
  itemCount: 1,
  ...extra,
});

const API = 'https://shop.test/api/v1';
const STATUS_URL = `${API}/orders/guest/status`;
/**
 * expectOne compares the whole address, so the page and page size of the account request are part
 * of what the tests check.
 */
const ACCOUNT_URL = `${API}/orders?page=1&pageSize=50`;

/**
 * The stored entries come as raw text, so that a test can also pass text that does not parse, or
 * nothing at all. A token makes the screen treat the customer as signed in, and it then asks for
 * the account's orders as well. Both must be in local storage before the component is created,
 * because it reads them as it starts.
 */
function setup(stored?: string, token?: string) {
  if (stored !== undefined) localStorage.setItem('guest_orders', stored);
  if (token) localStorage.setItem('access_token', token);
  // Handed out for whatever message type is asked for, so a test sends a realtime message by
  // calling next on it.
  const channel = new Subject<ChannelMessage>();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      {
        provide: RUNTIME_CONFIG,
        useValue: { production: true, apiUrl: API, socketUrl: '' },
      },
      { provide: RealtimeSyncService, useValue: { listenToType: () => channel.asObservable() } },
    ],
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const router = TestBed.inject(Router);
  // No routes are configured, so navigation is mocked to succeed and the tests read the recorded
  // calls instead.
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(OrderHistoryComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Searches the page again at each call, so cards taken before a change must be fetched anew
  // after drawing. A button that the card lacks comes back as undefined, which lets a test check
  // whether it is there.
  const cards = () =>
    [...root.querySelectorAll<HTMLElement>('[data-testid="order-card"]')].map((card) => ({
      card,
      text: (selector: string) => card.querySelector(selector)?.textContent?.trim(),
      button: (label: string) =>
        [...card.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent?.trim() === label),
    }));
  const selectTab = (label: string) => {
    [...root.querySelectorAll<HTMLElement>('[role="tab"]')]
      .find((tab) => tab.textContent?.trim() === label)!
      .click();
    fixture.detectChanges();
  };
  const backend = TestBed.inject(HttpTestingController);
  const render = async () => {
    // A turn of the real event loop lets the promises behind an answered request settle before the
    // screen is drawn. Tests that freeze the clock therefore fake Date alone; a faked setTimeout
    // would leave this waiting.
    await new Promise((resolve) => setTimeout(resolve));
    fixture.detectChanges();
  };
  /** Answers the batch lookup with these statuses, or fails it for want of signal. */
  const answerStatuses = async (
    orders: { orderNumber: string; status: string; updatedAt: string }[] | 'offline',
  ) => {
    // Fails unless exactly one lookup is open, so it also proves that the screen has asked, and
    // asked once.
    const call = backend.expectOne(STATUS_URL);
    // A request that fails this way carries no HTTP status, as when there is no connection, so it
    // cannot be mistaken for an answer of the shop.
    if (orders === 'offline') call.error(new ProgressEvent('error'));
    else call.flush({ success: true, message: 'Order statuses', data: { orders } });
    await render();
    return call.request;
  };
  // Number, badge and note of each card. Tests expect '' for an order without a note, so the
  // note's element has to stay on the card when it is empty.
  const badges = () =>
    cards().map((c) => [c.text('.order-number'), c.text('.status'), c.text('.status-note')]);
  return {
    page: fixture.componentInstance,
    fixture,
    root,
    cards,
    badges,
    selectTab,
    navigate,
    navigateByUrl,
    backend,
    render,
    answerStatuses,
    channel,
  };
}

/** The device's stored entries, as JSON text written back. */
const storedEntries = () => JSON.parse(localStorage.getItem('guest_orders') ?? '[]') as StoredGuestOrder[];

describe('OrderHistoryComponent', () => {
  // Puts back the spies on globals such as console and the window's history, which would otherwise
  // reach into the next test.
  afterEach(() => vi.restoreAllMocks());

  // C is newest by date; A and B share a date, so B, stored later, comes before A. "Neem Oil +2
  // more" is split into the name and the count 2, and the card puts them together again.
  it('lists the remembered orders newest first, each as its card', () => {
    const { cards } = setup(
      JSON.stringify([
        entry('A', {
          total: 999.5,
          productName: 'Neem Oil +2 more',
          itemCount: 3,
          productImage: 'https://cdn.test/neem.webp',
        }),
        entry('B', { total: 1250, productName: '', itemCount: 1 }),
        entry('C', { date: '2026-12-23T05:00:00.000Z', total: 0 }),
      ]),
    );
    const shown = cards().map((c) => [
      c.text('.order-number'),
      c.text('.order-date'),
      c.text('.status'),
      c.text('.product-name'),
      c.text('.product-description'),
      c.text('[data-testid="order-amount"]'),
      c.card.querySelector('img')?.getAttribute('src') ?? 'bag',
      c.button('Track Order') !== undefined && c.button('Details') !== undefined,
    ]);
    expect(shown).toEqual([
      ['Order KH-C', 'Dec 23, 2026', 'Placed', 'Product C', 'Tap to view details', '₹0', 'bag', true],
      ['Order KH-B', 'Jan 5, 2025', 'Placed', 'Your Order', 'Tap to view details', '₹1,250', 'bag', true],
      [
        'Order KH-A',
        'Jan 5, 2025',
        'Placed',
        'Neem Oil +2 more',
        '3 items - Tap to view details',
        '₹999.50',
        'https://cdn.test/neem.webp',
        true,
      ],
    ]);
  });

  it('an entry without a count reads as one item', () => {
    // JSON leaves out an undefined value, so the stored entry has no itemCount key at all, and
    // toHistoryRow falls back to 1.
    const { page } = setup(JSON.stringify([{ ...entry('A'), itemCount: undefined }]));
    expect(page.orders()[0]).toMatchObject({ itemCount: 1 });
  });

  it('the tabs follow the real status: delivered and cancelled are completed, every other order active', async () => {
    const statuses = ['pending', 'out_for_delivery', 'DELIVERED', 'cancelled', 'ready', 'shipped'];
    const { page, cards, selectTab, answerStatuses } = setup(
      JSON.stringify([...statuses.map((status) => entry(status)), entry('unknown')]),
    );
    // The answers spell the numbers with "kh-" while the entries hold "KH-", so the match must
    // ignore case. The entry 'unknown' gets no answer and counts as active, since an empty status
    // is not settled.
    await answerStatuses(
      statuses.map((status) => ({
        orderNumber: `kh-${status}`,
        status,
        updatedAt: '2026-12-24T04:45:00.000Z',
      })),
    );
    const shown = ['Active', 'Completed', 'Cancelled', 'All Orders'].map((tab) => {
      selectTab(tab);
      return [
        tab,
        page.selectedFilter(),
        cards().map((c) => c.text('.order-number')?.replace('Order KH-', '')),
      ];
    });
    // A cancelled order is settled too, so it stands under both Completed and Cancelled.
    expect(shown).toEqual([
      ['Active', 'active', ['unknown', 'shipped', 'ready', 'out_for_delivery', 'pending']],
      ['Completed', 'completed', ['cancelled', 'DELIVERED']],
      ['Cancelled', 'cancelled', ['cancelled']],
      ['All Orders', 'all', ['unknown', ...[...statuses].reverse()]],
    ]);
    // A filter without a rule shows every row: the six with a status and the one without.
    page.onFilterSelect('something-else');
    expect(page.orders()).toHaveLength(7);
  });

  // The status is put in lower case before its text is chosen, so 'Cancelled' matches 'cancelled'.
  // 'weighed' is not among the named statuses and takes both the text and the colour of
  // 'processing'.
  it.each([
    ['pending', 'Pending'],
    ['confirmed', 'Confirmed'],
    ['processing', 'Processing'],
    ['ready', 'Ready for Pickup'],
    ['out_for_delivery', 'Out for Delivery'],
    ['shipped', 'Shipped'],
    ['delivered', 'Delivered'],
    ['Cancelled', 'Cancelled'],
    ['weighed', 'Processing'],
  ])('the shop\'s status %s reads "%s" on its badge, in a colour of its own', async (status, text) => {
    const { cards, answerStatuses } = setup(JSON.stringify([entry('A')]));
    await answerStatuses([{ orderNumber: 'KH-A', status, updatedAt: '2026-12-24T04:45:00.000Z' }]);
    const badge = cards()[0].card.querySelector('.status')!;
    expect(badge.textContent?.trim()).toBe(text);
    expect(badge.getAttribute('data-status')).toBe(
      status === 'weighed' ? 'processing' : status.toLowerCase(),
    );
  });

  describe("each row's status comes from the freshest word the app has", () => {
    // Both times are built from local parts, so that the expected "06:30 pm" and "10:15 am" hold
    // in whatever time zone the tests run.
    const earlier = new Date(2026, 11, 23, 18, 30).toISOString();
    const shopTime = new Date(2026, 11, 24, 10, 15).toISOString();
    const account = (id: string, status: string) => ({
      id,
      orderNumber: `KH-${id}`,
      status,
      totalAmount: 450,
      createdAt: '2026-12-20T10:00:00.000Z',
      updatedAt: shopTime,
      items: [],
    });

    // The columns are what the device holds, what the batch lookup answers, then the badge and its
    // note. A status the shop has just given reads "Updated" with the shop's time; one from the
    // device reads "Last known" with the time it was kept; without a status there is no note.
    it.each([
      ['a placed order the device was never told about, offline', {}, 'offline', 'Placed', ''],
      [
        'the last status kept in the entry, offline',
        { lastStatus: 'out_for_delivery', lastStatusAt: earlier },
        'offline',
        'Out for Delivery',
        'Last known 23 Dec, 06:30 pm',
      ],
      [
        'the last status the tracking screen kept, offline',
        { known: 'ready' },
        'offline',
        'Ready for Pickup',
        'Last known 23 Dec, 06:30 pm',
      ],
      [
        'the batch lookup, over the kept status',
        { lastStatus: 'confirmed', lastStatusAt: earlier },
        'delivered',
        'Delivered',
        'Updated 24 Dec, 10:15 am',
      ],
      [
        'the kept status, when the shop does not match the number and phone',
        { lastStatus: 'ready', lastStatusAt: earlier },
        'unmatched',
        'Ready for Pickup',
        'Last known 23 Dec, 06:30 pm',
      ],
    ] as const)('%s', async (_case, kept, answer, badge, note) => {
      // This case keeps the status outside the entry, in a record keyed by order id, so the entry
      // itself is stored without one.
      if ('known' in kept) {
        localStorage.setItem(
          'known_order_status',
          JSON.stringify({ A: { orderNumber: 'KH-A', status: kept.known, knownAt: earlier } }),
        );
      }
      const { badges, answerStatuses } = setup(JSON.stringify([entry('A', 'known' in kept ? {} : kept)]));
      // An empty answer means that the shop replied but recognised no order, which leaves the kept
      // status standing just as a failed request does.
      if (answer === 'offline') await answerStatuses('offline');
      else if (answer === 'unmatched') await answerStatuses([]);
      else await answerStatuses([{ orderNumber: 'KH-A', status: answer, updatedAt: shopTime }]);
      expect(badges()).toEqual([['Order KH-A', badge, note]]);
    });

    // B and D are settled and left out. A's phone loses its country code and dash, and C, which
    // has no phone, takes the saved shipping one. With equal dates the rest goes from the last
    // stored to the first: E, C, A.
    it("asks the shop once for the device's open orders only, newest first, with the phone each was placed with", async () => {
      localStorage.setItem('saved_shipping_phone', '+91 90000 11111');
      const { answerStatuses, backend } = setup(
        JSON.stringify([
          entry('A', { phone: '+91 98765-43210' }),
          entry('B', { lastStatus: 'delivered', lastStatusAt: earlier }),
          entry('C', { phone: '' }),
          entry('D', { lastStatus: 'cancelled', lastStatusAt: earlier }),
          entry('E', { lastStatus: 'out_for_delivery', lastStatusAt: earlier }),
        ]),
      );
      const request = await answerStatuses([]);
      expect(request.method).toBe('POST');
      expect(request.body).toEqual({
        orders: [
          { orderNumber: 'KH-E', phone: '9876543210' },
          { orderNumber: 'KH-C', phone: '9000011111' },
          { orderNumber: 'KH-A', phone: '9876543210' },
        ],
      });
      // A further open request would fail here, which holds the screen to a single lookup.
      backend.verify();
    });

    it('keeps what the shop said in each entry, so that a later visit without signal still shows it', async () => {
      // Date is frozen because the time of the answer is written into the entry and compared
      // exactly.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 11, 24, 11, 0));
      onTestFinished(() => {
        vi.useRealTimers();
      });
      const stored = [{ ...entry('A'), extra: 'kept' }, entry('B')];
      const first = setup(JSON.stringify(stored));
      await first.answerStatuses([{ orderNumber: 'KH-A', status: 'delivered', updatedAt: shopTime }]);
      // The time kept is the device's clock at the answer, 11:00, not the shop's 10:15. Fields
      // outside the entry's type, such as extra, survive the rewrite, and B, which got no answer,
      // is stored unchanged.
      expect(storedEntries()).toEqual([
        { ...stored[0], lastStatus: 'delivered', lastStatusAt: new Date(2026, 11, 24, 11, 0).toISOString() },
        stored[1],
      ]);

      // coming back, the screen keeps what it was told until the new answer comes
      first.page.ionViewWillEnter();
      first.fixture.detectChanges();
      expect(first.badges()[1]).toEqual(['Order KH-A', 'Delivered', 'Updated 24 Dec, 10:15 am']);
      // B is still open, so coming back sends a new lookup. When that fails, A's note changes from
      // the shop's time to the time kept on the device.
      await first.answerStatuses('offline');
      expect(first.badges()).toEqual([
        ['Order KH-B', 'Placed', ''],
        ['Order KH-A', 'Delivered', 'Last known 24 Dec, 11:00 am'],
      ]);
    });

    it('signed in: the account answers its orders, the batch the guest orders it does not hold', async () => {
      const { badges, answerStatuses, backend, render } = setup(
        JSON.stringify([entry('A'), entry('B')]),
        'eyJ.a.b',
      );
      backend
        .expectOne(ACCOUNT_URL)
        .flush({ success: true, data: { items: [account('A', 'out_for_delivery')], totalPages: 1 } });
      await render();
      // the batch's word on an order the account answered does not win over the account's
      await answerStatuses([
        { orderNumber: 'KH-A', status: 'confirmed', updatedAt: earlier },
        { orderNumber: 'KH-B', status: 'cancelled', updatedAt: shopTime },
      ]);
      // The account dates A later than B's entry, so A stands first here, although B was stored
      // after it.
      expect(badges()).toEqual([
        ['Order KH-A', 'Out for Delivery', 'Updated 24 Dec, 10:15 am'],
        ['Order KH-B', 'Cancelled', 'Updated 24 Dec, 10:15 am'],
      ]);
      // What the account said and what the batch said are both written back into the entries,
      // which stay in stored order rather than in the order shown.
      expect(storedEntries().map((e) => e.lastStatus)).toEqual(['out_for_delivery', 'cancelled']);
    });

    // Messages are matched by order id. The second names an order that is not on the list and the
    // third brings no status, so neither may alter a card or an entry: B stays "Placed" and keeps
    // no lastStatus.
    it('a realtime update of an order shows at once and is kept; one for another order changes nothing', async () => {
      const { badges, answerStatuses, channel, render } = setup(JSON.stringify([entry('A'), entry('B')]));
      await answerStatuses([{ orderNumber: 'KH-A', status: 'ready', updatedAt: shopTime }]);
      channel.next({ type: 'order_updated', payload: { orderId: 'A', status: 'out_for_delivery' } });
      channel.next({ type: 'order_updated', payload: { orderId: 'not-here', status: 'delivered' } });
      channel.next({ type: 'order_updated', payload: { orderId: 'B' } });
      await render();
      expect(badges().map(([number, badge]) => [number, badge])).toEqual([
        ['Order KH-B', 'Placed'],
        ['Order KH-A', 'Out for Delivery'],
      ]);
      expect(storedEntries().map((e) => e.lastStatus)).toEqual(['out_for_delivery', undefined]);
    });
  });

  it.each([
    ['nothing stored', undefined, false],
    ['text that does not parse', '{broken', true],
  ])('with %s shows the tabs and the footer only', (_case, stored, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { root, cards } = setup(stored);
    expect(cards()).toHaveLength(0);
    expect(root.querySelectorAll('[role="tab"]')).toHaveLength(4);
    expect(root.textContent).toContain('Showing last 6 months of orders');
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
    // Text that does not parse is left as it was, not overwritten by an empty list.
    expect(localStorage.getItem('guest_orders')).toBe(stored ?? null);
  });

  it('a card opens the confirmation with the reduced order; "Details" does the same once', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-23T06:00:00.000Z'));
    const { cards, navigateByUrl } = setup(
      JSON.stringify([
        entry('A', { total: 999.5, lastStatus: 'ready', lastStatusAt: '2026-12-22T06:00:00.000Z' }),
      ]),
    );
    // The screen hands over a reduced record: id, number, total and last status come from the
    // entry, while createdAt is the current time, which is why the clock is frozen. The entry's
    // own date does not travel with it.
    const expected = [
      '/order-confirmation',
      {
        state: {
          order: {
            id: 'A',
            orderNumber: 'KH-A',
            status: 'ready',
            totalAmount: 999.5,
            createdAt: '2026-12-23T06:00:00.000Z',
          },
        },
      },
    ];
    cards()[0].card.querySelector<HTMLElement>('.card-main')!.click();
    expect(navigateByUrl.mock.calls).toEqual([expected]);
    cards()[0].button('Details')!.click();
    // A click on the button that also reached the card would show up here as a third call.
    expect(navigateByUrl.mock.calls).toEqual([expected, expected]);
    vi.useRealTimers();
  });

  it('"Track Order" opens that order\'s timeline and not the card', () => {
    const { cards, navigate, navigateByUrl } = setup(JSON.stringify([entry('A'), entry('B')]));
    // Index 1 is A, because B was stored later. The order id goes into the path here, not into a
    // query parameter as on the confirmation screen.
    cards()[1].button('Track Order')!.click();
    expect(navigate).toHaveBeenCalledWith(['/order-tracking', 'A']);
    expect(navigateByUrl).not.toHaveBeenCalled();
  });

  it('an order placed while the tab was hidden shows on coming back', () => {
    const { page, fixture, cards } = setup(JSON.stringify([entry('A')]));
    // Written straight to storage, so the open screen learns of B when ionViewWillEnter reads the
    // entries again. That reading is synchronous, and one change detection is enough to show it.
    localStorage.setItem('guest_orders', JSON.stringify([entry('A'), entry('B')]));
    page.ionViewWillEnter();
    fixture.detectChanges();
    expect(cards().map((c) => c.text('.order-number'))).toEqual(['Order KH-B', 'Order KH-A']);
  });

  describe('signed in', () => {
    // Describes a single page that is also the last, so no request for a second one is due.
    const accountPage = (items: unknown[]) => ({
      success: true,
      data: { items, total: items.length, page: 1, pageSize: 50, totalPages: 1 },
    });

    it("adds the account's orders from any phone to this device's, each once, and each one tracks", async () => {
      const { backend, cards, render, navigate, answerStatuses } = setup(
        JSON.stringify([entry('A', { date: '2026-12-01T10:00:00.000Z' })]),
        'eyJ.a.b',
      );
      // The device's entry is on the screen before the account has answered.
      expect(cards().map((c) => c.text('.order-number'))).toEqual(['Order KH-A']);
      backend.expectOne(`${API}/orders?page=1&pageSize=50`).flush(
        accountPage([
          {
            id: 'B',
            orderNumber: 'KH-B',
            status: 'delivered',
            totalAmount: 1800,
            createdAt: '2026-12-20T10:00:00.000Z',
            items: [{ productId: 'p', quantity: 1, price: 1800, name: 'Sasyaveer' }],
          },
          { id: 'A', orderNumber: 'KH-A', status: 'cancelled', totalAmount: 450, items: [] },
        ]),
      );
      await render();
      await answerStatuses([]);
      const shown = cards().map((c) => [
        c.text('.order-number'),
        c.text('.status'),
        c.text('.product-name'),
        c.card.classList.contains('dimmed'),
        [...c.card.querySelectorAll('ion-button')].map((b) =>
          b.classList.contains('reorder') ? 'Reorder' : b.textContent?.trim(),
        ),
      ]);
      // B is known from the account alone. A is in both, appears once, takes its status from the
      // account and keeps its product name from the device, since the account sent no items for
      // it. The delivered order offers Reorder; the cancelled one is dimmed and can just be
      // tracked.
      expect(shown).toEqual([
        ['Order KH-B', 'Delivered', 'Sasyaveer', false, ['Track Order', 'Details', 'Reorder']],
        ['Order KH-A', 'Cancelled', 'Product A', true, ['Track Order']],
      ]);
      cards()[1].button('Track Order')!.click();
      expect(navigate).toHaveBeenCalledWith(['/order-tracking', 'A']);
      backend.verify();
    });

    it("after signing out keeps the device's own orders with the status the account gave, and drops the account's others", async () => {
      const { badges, backend, render, page, fixture } = setup(JSON.stringify([entry('A')]), 'eyJ.a.b');
      backend.expectOne(ACCOUNT_URL).flush(
        accountPage([
          {
            id: 'A',
            orderNumber: 'KH-A',
            status: 'delivered',
            updatedAt: '2026-12-24T04:45:00.000Z',
            items: [],
          },
          {
            id: 'Z',
            orderNumber: 'KH-Z',
            status: 'confirmed',
            createdAt: '2026-12-22T10:00:00.000Z',
            items: [],
          },
        ]),
      );
      // Answered without a match, so the "Delivered" on A's card can have come from the account
      // alone.
      backend.expectOne(STATUS_URL).flush({ success: true, data: { orders: [] } });
      await render();
      expect(badges().map(([number, badge]) => [number, badge])).toEqual([
        ['Order KH-Z', 'Confirmed'],
        ['Order KH-A', 'Delivered'],
      ]);

      // Removing the token signs the customer out, and the screen notices when it is entered
      // again. Z, held by the account alone, goes, while A stays with the status that was written
      // into its entry.
      localStorage.removeItem('access_token');
      page.ionViewWillEnter();
      fixture.detectChanges();
      // a delivered order is over: nothing is asked, and it reads as the account last said
      backend.expectNone(STATUS_URL);
      expect(badges().map(([number, badge]) => [number, badge])).toEqual([['Order KH-A', 'Delivered']]);
      backend.verify();
    });

    it("keeps this device's list and says so when the account's orders cannot be read", async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { backend, cards, render, root } = setup(JSON.stringify([entry('A')]), 'eyJ.a.b');
      // Fails the account's request alone. The device's list does not depend on it, so the card
      // stays and the message is shown along with it.
      backend.expectOne(`${API}/orders?page=1&pageSize=50`).error(new ProgressEvent('error'));
      await render();
      expect(cards().map((c) => c.text('.order-number'))).toEqual(['Order KH-A']);
      expect(root.querySelector('[data-testid="account-orders-failed"]')?.textContent?.trim()).toBe(
        "Could not load your account's orders. Showing the orders placed on this device.",
      );
    });
  });

  it.each([
    ['goes back one step with history behind it', 2, 'back'],
    ['lands on /home as the first screen', 1, '/home'],
  ])('back %s', (_case, length, expected) => {
    const { page, navigateByUrl } = setup();
    // A history length of 1 means that no screen lies behind this one, so goBack goes to '/home'
    // instead of stepping back. The length is a getter on the window's history and has to be
    // mocked as one.
    vi.spyOn(TestBed.inject(DOCUMENT).defaultView!.history, 'length', 'get').mockReturnValue(length);
    const back = vi.spyOn(TestBed.inject(Location), 'back').mockImplementation(() => undefined);
    page.goBack();
    expect(back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(navigateByUrl.mock.calls).toEqual(expected === 'back' ? [] : [['/home']]);
  });
});

describe('OrderHistoryComponent in Marathi', () => {
  it('draws the cards again in Marathi: tabs, status, date, the further products and the counts', async () => {
    const { cards, root, render, backend, answerStatuses } = setup(
      JSON.stringify([
        entry('A', {
          productName: 'Neem Oil +2 more',
          itemCount: 3,
          lastStatus: 'confirmed',
          lastStatusAt: new Date(2026, 11, 23, 18, 30).toISOString(),
        }),
      ]),
    );
    // Without an answer the card falls back to the kept status, so the "last known" note is there
    // to be translated too.
    await answerStatuses('offline');
    const englishDate = cards()[0].text('.order-date');
    const languages = TestBed.inject(LanguageService);
    // The cards are already drawn in English at this point, so they have to follow a change of
    // language while the screen is open. The change loads the shared texts and the orders texts,
    // and the backend answers with the app's own translations.
    languages.choose('mr');
    // the language outlives the test module: the next test starts in English again
    onTestFinished(() => languages.choose('en'));
    backend.expectOne('assets/i18n/mr.json').flush(sharedMr);
    backend.expectOne('assets/i18n/orders/mr.json').flush(ordersMr);
    await render();
    const [card] = cards();
    expect([...root.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent?.trim())).toEqual([
      'सर्व ऑर्डर',
      'चालू',
      'पूर्ण झालेल्या',
      'रद्द',
    ]);
    // The stored "Neem Oil +2 more" is English. The count 2 is taken out of it and worded in
    // Marathi, while the product's name stays as it was stored.
    expect([
      card.text('.order-number'),
      card.text('.status'),
      card.text('.product-name'),
      card.text('.product-description'),
      card.text('.status-note'),
    ]).toEqual([
      'ऑर्डर KH-A',
      'निश्चित',
      'Neem Oil +2 आणखी',
      '3 वस्तू - तपशील पाहण्यासाठी टॅप करा',
      'शेवटची माहिती 23 डिसें, 06:30 PM रोजीची',
    ]);
    // The stored day is the same, so a different text shows that the date is formatted again for
    // the new language.
    expect(card.text('.order-date')).not.toBe(englishDate);
  });
});
