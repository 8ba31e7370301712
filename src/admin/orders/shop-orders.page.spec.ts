/*
 * Exercises the order list against a stubbed HTTP backend: reading on entry, refreshing on channel
 * messages, filtering, searching and paging. The expected URLs carry the whole query, so they also
 * check which filters and page the screen sends. Messages and typing take effect after a short
 * delay, which the cases step through with a fake clock or wait out in real time.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API, settle, setupConsole } from '../console.testing';
import { ShopOrdersPage } from './shop-orders.page';

/**
 * The order is placed now unless a case gives another time.
 */
const order = (id: string, createdAt = new Date().toISOString()) => ({
  id,
  orderNumber: `KH-${id}`,
  status: 'confirmed',
  customerName: 'Asha Patil',
  totalAmount: 450,
  createdAt,
  shippingAddress: { phone: '9876543210', city: 'Pune', state: 'Maharashtra' },
  items: [],
});
/**
 * The total follows the number of ids and there is a single page; extra is spread last, so it can
 * replace those figures.
 */
const page = (ids: string[], extra: object = {}) => ({
  success: true,
  data: { items: ids.map((id) => order(id)), total: ids.length, page: 1, totalPages: 1, ...extra },
});

/**
 * Does not enter the view, so each case decides when the first read starts.
 */
function open() {
  const fixture = TestBed.createComponent(ShopOrdersPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance };
}

describe('ShopOrdersPage', () => {
  // Also runs after a failed case, so a fake clock left on cannot stall the next one.
  afterEach(() => vi.useRealTimers());

  it('reads the newest orders on entry and again when the channel tells of a new or moved order', async () => {
    const { backend, channel } = setupConsole();
    const { page: screen } = open();
    screen.ionViewWillEnter();
    backend.expectOne(`${API}/admin/orders?page=1&pageSize=20`).flush(page(['a']));
    await settle();
    expect(screen.result()?.orders.map((o) => o.id)).toEqual(['a']);

    // The fake clock must be in place before the messages, since a timer started on the real one
    // would not move with it.
    vi.useFakeTimers();
    channel.next({ type: 'order_placed', payload: { orderId: 'b', status: 'confirmed' } });
    channel.next({ type: 'order_updated', payload: { orderId: 'a', status: 'processing' } });
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    // a burst reads the list once
    backend.expectOne(`${API}/admin/orders?page=1&pageSize=20`).flush(page(['b', 'a']));
    await settle();
    expect(screen.result()?.orders.map((o) => o.id)).toEqual(['b', 'a']);

    // out of view it waits, and reads the list as it comes back
    screen.ionViewDidLeave();
    channel.next({ type: 'order_placed', payload: { orderId: 'c', status: 'confirmed' } });
    // Waits longer in real time than the 300 ms that were enough for the burst above, so a pending
    // read would have shown up by now.
    await new Promise((resolve) => setTimeout(resolve, 350));
    backend.expectNone(`${API}/admin/orders?page=1&pageSize=20`);
    // Order c was announced while the screen was away; entering again is what brings it in.
    screen.ionViewWillEnter();
    backend.expectOne(`${API}/admin/orders?page=1&pageSize=20`).flush(page(['c', 'b', 'a']));
    screen.ionViewDidLeave();
  });

  it('filters by status and searches from the first page, applying only the newest answer', async () => {
    const { backend } = setupConsole();
    const { page: screen } = open();
    screen.ionViewWillEnter();
    // Left unanswered, so that two reads are under way at once.
    const first = backend.expectOne(`${API}/admin/orders?page=1&pageSize=20`);
    screen.chooseStatus('ready');
    const second = backend.expectOne(`${API}/admin/orders?status=ready&page=1&pageSize=20`);
    // The answers arrive in reverse order: if the last to arrive won, the list would show "old"
    // and not "r".
    second.flush(page(['r']));
    first.flush(page(['old']));
    await settle();
    expect(screen.result()?.orders.map((o) => o.id)).toEqual(['r']);

    vi.useFakeTimers();
    // The outer spaces are trimmed and the inner one is sent as %20; the chosen status stays in
    // the query.
    screen.typeSearch(' 98765 43210 ');
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    backend
      .expectOne(`${API}/admin/orders?status=ready&search=98765%2043210&page=1&pageSize=20`)
      .flush(page([]));
    screen.ionViewDidLeave();
  });

  it('keeps the last list when a refresh fails, and says so', async () => {
    const { backend } = setupConsole();
    const { page: screen, fixture } = open();
    screen.ionViewWillEnter();
    // 41 orders at 20 a page make 3 pages, so there is a second page to go to.
    backend
      .expectOne(`${API}/admin/orders?page=1&pageSize=20`)
      .flush(page(['a'], { total: 41, totalPages: 3 }));
    await settle();
    screen.goToPage(2);
    backend
      .expectOne(`${API}/admin/orders?page=2&pageSize=20`)
      .flush({ success: false, message: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle();
    fixture.detectChanges();
    // Page 2 failed, so the rows of page 1 stay, together with a message that the refresh did not
    // work.
    expect(screen.result()?.orders.map((o) => o.id)).toEqual(['a']);
    expect((fixture.nativeElement as HTMLElement).querySelector('[role=alert]')?.textContent).toContain(
      'Could not refresh the orders',
    );
    screen.ionViewDidLeave();
  });
});
