/*
 * Tests the order history in two parts: merging account orders with device entries as a pure
 * function, and reading the account's pages through a fake HTTP backend. The service tests answer
 * one page at a time, because the next request goes out only after the previous answer has been
 * handled.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { AccountOrdersService, mergeOrderHistory } from './account-orders';
import { GuestOrderEntry, Order } from './order.model';

const API = 'https://shop.test/api/v1';

/**
 * A device entry with fixed figures; `extra` comes last, so a test can override any member.
 */
const entry = (id: string, date: string, extra: Partial<GuestOrderEntry> = {}): GuestOrderEntry => ({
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
 * An account order with two lines, which the merge describes by the first name plus the number of
 * further lines: "Sasyaveer +1 more".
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
        entry('A', '2026-12-01T10:00:00.000Z'),
        entry('B', '2026-12-20T09:59:58.000Z', {
          productName: 'Sasyaveer 150 ml +1 more',
          itemCount: 2,
          total: 3500,
        }),
        entry('C', '2026-12-21T10:00:00.000Z'),
      ],
    );
    // B is known to both sides: the shop's 3600 replaces the device's 3500 and its time wins by
    // two seconds, while the device's product name stays. A and C have no account order, hence no
    // status.
    expect(merged.map((o) => [o.id, o.serverStatus, o.total, o.productName, o.date])).toEqual([
      ['D', 'confirmed', 1800, 'Sasyaveer +1 more', '2026-12-22T08:00:00.000Z'],
      ['C', undefined, 450, 'Device C', '2026-12-21T10:00:00.000Z'],
      ['B', 'delivered', 3600, 'Sasyaveer 150 ml +1 more', '2026-12-20T10:00:00.000Z'],
      ['A', undefined, 450, 'Device A', '2026-12-01T10:00:00.000Z'],
    ]);
    // The count is of lines, not units: quantities 1 and 2 still give 2.
    expect(merged[0]).toMatchObject({ productImage: '/uploads/s.webp', itemCount: 2 });
  });

  it('keeps the device order for equal or unreadable times, and drops an account order without id', () => {
    const same = '2026-12-01T10:00:00.000Z';
    const merged = mergeOrderHistory(
      [order('', same)],
      [entry('A', same), entry('B', same), entry('X', 'not a date'), entry('C', same)],
    );
    // The device list A, B, X, C is first reversed to C, X, B, A. The stable sort then leaves the
    // three equal times in that order and moves X, whose unreadable date counts as the earliest,
    // to the end.
    expect(merged.map((o) => o.id)).toEqual(['C', 'B', 'A', 'X']);
  });

  it('with no account orders is the device list, newest entry first', () => {
    // Two empty dates compare as equal, so only the reversal of the device list decides.
    expect(mergeOrderHistory([], [entry('A', ''), entry('B', '')]).map((o) => o.id)).toEqual(['B', 'A']);
  });
});

describe('AccountOrdersService', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([errorInterceptor])),
        provideHttpClientTesting(),
        { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
        { provide: Router, useValue: { navigate: () => Promise.resolve(false) } },
      ],
    });
    // Keeps console errors of the failing request out of the test output.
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
  // A timer callback runs after all pending promise steps, so by then `loadAll` has taken in the
  // flushed page and asked for the next.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('reads every page', async () => {
    const { backend, service } = setup();
    const all = service.loadAll();
    backend.expectOne(`${API}/orders?page=1&pageSize=50`).flush(page(['a', 'b'], 1, 2));
    await settle();
    backend.expectOne(`${API}/orders?page=2&pageSize=50`).flush(page(['c'], 2, 2));
    expect((await all).map((o) => o.id)).toEqual(['a', 'b', 'c']);
    // Page 2 of 2 ends the loop; a request for a third page would fail here.
    backend.verify();
  });

  it('fails as a whole when a later page fails', async () => {
    const { backend, service } = setup();
    const all = service.loadAll();
    backend.expectOne(`${API}/orders?page=1&pageSize=50`).flush(page(['a'], 1, 3));
    await settle();
    backend
      .expectOne(`${API}/orders?page=2&pageSize=50`)
      .flush(null, { status: 500, statusText: 'Server Error' });
    // The order from page 1 is not handed over; the caller gets just the rejection.
    await expect(all).rejects.toThrow('Server error. Please try again later.');
  });
});
