import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { DOCUMENT, Location } from '@angular/common';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { GuestOrderEntry } from '../data/order.model';
import { OrderTrackingPage } from './order-tracking.page';
import { trackingByQueryRoute } from './tracking-by-query.route';

const API = 'https://shop.test/api/v1';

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

function setup(options: { entries?: unknown; savedPhone?: string; token?: [string, string] } = {}) {
  if (options.entries !== undefined)
    localStorage.setItem(
      'guest_orders',
      typeof options.entries === 'string' ? options.entries : JSON.stringify(options.entries),
    );
  if (options.savedPhone) localStorage.setItem('saved_shipping_phone', options.savedPhone);
  if (options.token) localStorage.setItem(...options.token);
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
  onTestFinished(() => backend.verify());
  return { backend, log, open: (id?: string) => open(id) };
}

async function open(id?: string) {
  const fixture = TestBed.createComponent(OrderTrackingPage);
  if (id !== undefined) fixture.componentRef.setInput('id', id);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const text = (testId: string) =>
    root.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() ?? null;
  const render = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const steps = () =>
    [...root.querySelectorAll('[data-testid="tracking-step"]')].map((step) => [
      step.querySelector('.step-label')?.textContent?.trim(),
      step.classList.contains('done'),
      step.classList.contains('active'),
      step.querySelector('.step-time')?.textContent?.trim() ?? '',
    ]);
  return { page: fixture.componentInstance, root, text, render, steps };
}

describe('OrderTrackingPage', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('as a guest', () => {
    it('looks the order up by number and the ten digits of the stored phone, and shows the server status', async () => {
      const { backend, open } = setup({ entries: [{ ...ENTRY, id: 'other' }, ENTRY] });
      const { root, text, render, steps } = await open('o-1');
      expect(root.textContent).toContain('Loading tracking info...');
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
      const { backend, open } = setup({ entries: [{ ...ENTRY, phone: '' }], savedPhone: '098 7654 3211' });
      await open('o-1');
      backend
        .expectOne(`${API}/orders/guest/KH-1A2B3C4D?phone=9876543211`)
        .flush({ success: true, data: ENTRY });
    });

    it('without any phone asks nothing and shows the stored entry at "Order Placed"', async () => {
      const { open } = setup({ entries: [{ ...ENTRY, phone: '' }] });
      const { text, render, steps } = await open('o-1');
      await render();
      expect([text('tracking-number'), text('tracking-total'), text('tracking-status')]).toEqual([
        'KH-1A2B3C4D',
        '₹3,600.00',
        'Pending',
      ]);
      expect(steps()[0]).toEqual(['Order Placed', true, true, '5 Jan, 09:05 am']);
      expect(
        steps()
          .slice(1)
          .every(([, done, active]) => !done && !active),
      ).toBe(true);
    });

    it('shows the stored entry when the lookup fails', async () => {
      const { backend, open } = setup({ entries: [ENTRY] });
      const { text, render } = await open('o-1');
      backend
        .expectOne(`${API}/orders/guest/KH-1A2B3C4D?phone=9876543210`)
        .flush({ success: false, message: 'Order not found' }, { status: 404, statusText: 'Not Found' });
      await render();
      expect([text('tracking-status'), text('tracking-error')]).toEqual(['Pending', null]);
    });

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

    it('hides the amount row for a total of 0', async () => {
      const { open } = setup({ entries: [{ ...ENTRY, phone: '', total: 0 }] });
      const { text, render } = await open('o-1');
      await render();
      expect([text('tracking-number'), text('tracking-total')]).toEqual(['KH-1A2B3C4D', null]);
    });
  });

  describe('signed in', () => {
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
        '₹450.00',
        'Ready for Pickup',
      ]);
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
      expect(log).toHaveBeenCalledWith('Error loading tracking:', 'Server error. Please try again later.');
    });
  });

  it.each([
    ['goes back one step with history behind it', 2, 'back'],
    ['opens the order history as the first screen', 1, '/order-history'],
  ])('back %s', async (_case, length, expected) => {
    const { open } = setup();
    const { page } = await open();
    vi.spyOn(TestBed.inject(DOCUMENT).defaultView!.history, 'length', 'get').mockReturnValue(length);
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

  it('is rejected without an `orderId`', async () => {
    const r = router();
    await expect(r.navigateByUrl('/order-tracking')).rejects.toThrow(/Cannot match any routes/);
    await expect(r.navigateByUrl('/order-tracking?orderId=')).rejects.toThrow(/Cannot match any routes/);
  });
});
