/*
 * Covers the order history from merging to loading. The pure functions get account orders and
 * device entries from two small factories; device lists run oldest first, so the expected results
 * read them backwards. The status overlay works on merged rows, so its test builds them with the
 * merge itself. The service tests run loadAll against a fake HTTP backend, where one page has to
 * be answered before the next is requested.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import {
  AccountOrdersService,
  mergeOrderHistory,
  openOrderLookups,
  withShopStatuses,
} from './account-orders';
import { MAX_STATUS_LOOKUPS } from './guest-status.api';
import { StoredGuestOrder } from './order-records';
import { Order } from './order.model';

const API = 'https://shop.test/api/v1';

/**
 * No lastStatus by default, so a row built from this entry has no status unless a test supplies
 * one.
 */
const entry = (id: string, date: string, extra: Partial<StoredGuestOrder> = {}): StoredGuestOrder => ({
  id,
  orderNumber: `KH-${id}`,
  date,
  total: 450,
  phone: '9876543210',
  productName: `Device ${id}`,
  productImage: null,
  itemCount: 1,
  ...extra,
});

/**
 * Two items with quantities 1 and 2: the derived itemCount is 2, since it counts items rather than
 * units. There is no updatedAt, so a status taken from this order gets an empty time.
 */
const order = (id: string, createdAt: string, extra: Partial<Order> = {}): Order => ({
  id,
  orderNumber: `KH-${id}`,
  status: 'confirmed',
  totalAmount: 1800,
  createdAt,
  items: [
    { productId: 'p1', quantity: 1, price: 1800, name: 'Sasyaveer', productImage: '/uploads/s.webp' },
    { productId: 'p2', quantity: 2, price: 266.5, name: 'Urea' },
  ],
  ...extra,
});

describe('mergeOrderHistory', () => {
  it('lists each id once, newest first, the shop deciding status and amount', () => {
    const merged = mergeOrderHistory(
      [
        order('B', '2026-12-20T10:00:00.000Z', { status: 'delivered', totalAmount: 3600 }),
        order('D', '2026-12-22T08:00:00.000Z'),
      ],
      [
        entry('A', '2026-12-01T10:00:00.000Z', {
          lastStatus: 'ready',
          lastStatusAt: '2026-12-02T10:00:00.000Z',
        }),
        entry('B', '2026-12-20T09:59:58.000Z', {
          productName: 'Sasyaveer 150 ml +1 more',
          itemCount: 2,
          total: 3500,
          lastStatus: 'confirmed',
          lastStatusAt: '2026-12-20T10:00:00.000Z',
        }),
        entry('C', '2026-12-21T10:00:00.000Z'),
      ],
    );
    // B is known to both sides: the shop's 3600, delivered and 10:00:00 replace the device's 3500,
    // confirmed and 09:59:58, while the device's product name, which includes the size, stays. A
    // keeps its remembered status with fresh false, and C has none to show.
    expect(merged.map((o) => [o.id, o.status, o.total, o.productName, o.date])).toEqual([
      [
        'D',
        { value: 'confirmed', at: '', fresh: true },
        1800,
        'Sasyaveer +1 more',
        '2026-12-22T08:00:00.000Z',
      ],
      ['C', undefined, 450, 'Device C', '2026-12-21T10:00:00.000Z'],
      [
        'B',
        { value: 'delivered', at: '', fresh: true },
        3600,
        'Sasyaveer 150 ml +1 more',
        '2026-12-20T10:00:00.000Z',
      ],
      [
        'A',
        { value: 'ready', at: '2026-12-02T10:00:00.000Z', fresh: false },
        450,
        'Device A',
        '2026-12-01T10:00:00.000Z',
      ],
    ]);
    expect(merged[0]).toMatchObject({ productImage: '/uploads/s.webp', itemCount: 2 });
  });

  it('keeps the device order for equal or unreadable times, and drops an account order without id', () => {
    const same = '2026-12-01T10:00:00.000Z';
    const merged = mergeOrderHistory(
      [order('', same)],
      [entry('A', same), entry('B', same), entry('X', 'not a date'), entry('C', same)],
    );
    // Reversing the device list gives C, X, B, A. The unreadable date of X counts as minus
    // infinity and sinks to the end; the others compare equal, and the stable sort leaves them as
    // they were.
    expect(merged.map((o) => o.id)).toEqual(['C', 'B', 'A', 'X']);
  });

  it('with no account orders is the device list, newest entry first', () => {
    // Both empty dates become minus infinity. The comparator tests for equality first, because
    // subtracting the two would give NaN.
    expect(mergeOrderHistory([], [entry('A', ''), entry('B', '')]).map((o) => o.id)).toEqual(['B', 'A']);
  });
});

describe('the batch lookup of the open guest orders', () => {
  // The shared date means that the order of the results comes from list position alone.
  const open = (id: string, extra: Partial<StoredGuestOrder> = {}) =>
    entry(id, '2026-12-01T10:00:00.000Z', extra);

  it('asks after the open orders with a phone, newest first, the saved phone standing in for a missing one', () => {
    const lookups = openOrderLookups(
      [
        open('A', { phone: '+91 98765-43210' }),
        open('B', { lastStatus: 'DELIVERED', lastStatusAt: '2026-12-02T10:00:00.000Z' }),
        open('C', { phone: '' }),
        open('D', { lastStatus: 'cancelled', lastStatusAt: '2026-12-02T10:00:00.000Z' }),
        open('E', { lastStatus: 'out_for_delivery', lastStatusAt: '2026-12-02T10:00:00.000Z' }),
        open('F', { orderNumber: '' }),
      ],
      '090000 11111',
    );
    // Read from the end: F has no order number, D and B are settled (B despite its capitals), and
    // C borrows the saved phone. Phones are compared in their ten-digit form, without prefix,
    // spaces or dashes.
    expect(lookups).toEqual([
      { id: 'E', orderNumber: 'KH-E', phone: '9876543210' },
      { id: 'C', orderNumber: 'KH-C', phone: '9000011111' },
      { id: 'A', orderNumber: 'KH-A', phone: '9876543210' },
    ]);
    expect(openOrderLookups([open('C', { phone: '' })], null)).toEqual([]);
  });

  it(`takes the ${MAX_STATUS_LOOKUPS} newest open orders into one batch`, () => {
    // The ids count up from 0, so the last is the newest and the five oldest, 0 to 4, are the ones
    // left out.
    const many = Array.from({ length: MAX_STATUS_LOOKUPS + 5 }, (_, i) => open(String(i)));
    const lookups = openOrderLookups(many, null);
    expect(lookups).toHaveLength(MAX_STATUS_LOOKUPS);
    expect(lookups[0].id).toBe(String(MAX_STATUS_LOOKUPS + 4));
  });

  it("lays the shop's answers over the orders by number in any case, and leaves the account's word standing", () => {
    const orders = mergeOrderHistory(
      [order('A', '2026-12-01T10:00:00.000Z', { status: 'out_for_delivery', updatedAt: 'u-A' })],
      [
        open('A'),
        open('B', { orderNumber: 'kh-b' }),
        open('C', { lastStatus: 'ready', lastStatusAt: 't-C' }),
      ],
    );
    const answers = [
      { orderNumber: 'KH-A', status: 'confirmed', updatedAt: 'older' },
      { orderNumber: 'KH-B', status: 'delivered', updatedAt: 'u-B' },
    ];
    // A already has a fresh status from the account, so the older answer is ignored; B matches
    // although its number is in lower case; C has no answer and keeps what the device remembered.
    // Merging A replaces its value in the map without moving it, hence its place at the end.
    expect(withShopStatuses(orders, answers).map((o) => [o.id, o.status])).toEqual([
      ['C', { value: 'ready', at: 't-C', fresh: false }],
      ['B', { value: 'delivered', at: 'u-B', fresh: true }],
      ['A', { value: 'out_for_delivery', at: 'u-A', fresh: true }],
    ]);
  });
});

describe('AccountOrdersService', () => {
  // The testing module has to be configured before anything is injected, so each test calls this
  // first.
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([errorInterceptor])),
        provideHttpClientTesting(),
        { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
        { provide: Router, useValue: { navigate: () => Promise.resolve(false) } },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    return { backend: TestBed.inject(HttpTestingController), service: TestBed.inject(AccountOrdersService) };
  }
  const page = (ids: string[], n: number, totalPages: number) => ({
    success: true,
    data: {
      items: ids.map((id) => order(id, '2026-12-01T10:00:00.000Z')),
      page: n,
      pageSize: 50,
      totalPages,
    },
  });
  // A timer runs after the pending promise callbacks, which gives loadAll time to take in one page
  // and request the next. Without this wait, the following expectOne could find no request.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('reads every page', async () => {
    const { backend, service } = setup();
    const all = service.loadAll();
    backend.expectOne(`${API}/orders?page=1&pageSize=50`).flush(page(['a', 'b'], 1, 2));
    await settle();
    backend.expectOne(`${API}/orders?page=2&pageSize=50`).flush(page(['c'], 2, 2));
    expect((await all).map((o) => o.id)).toEqual(['a', 'b', 'c']);
    // Page 2 of 2 ends the loop, so a request for a third page would fail here.
    backend.verify();
  });

  it('fails as a whole when a later page fails', async () => {
    const { backend, service } = setup();
    const all = service.loadAll();
    backend.expectOne(`${API}/orders?page=1&pageSize=50`).flush(page(['a'], 1, 3));
    await settle();
    // With three pages announced, the failure falls in the middle: the order already read from
    // page 1 is dropped and the caller gets a rejection instead of a partial list.
    backend
      .expectOne(`${API}/orders?page=2&pageSize=50`)
      .flush(null, { status: 500, statusText: 'Server Error' });
    await expect(all).rejects.toThrow('Server error. Please try again later.');
  });
});
