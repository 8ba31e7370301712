/*
 * Exercises QueuedOrdersComponent with a real OrderOutbox over an in-memory queue, while the HTTP
 * testing backend stands in for the shop. Each test gets a fresh setup holding one refused order,
 * and by the time setup returns the component's quote request is waiting to be answered. A test
 * answers it, awaits shown so that the result is drawn, then reads texts by test id and taps the
 * button. The outcome is checked outside the component, in the guest cart and the stubbed
 * navigation.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { CartItem } from '../data/cart.model';
import { GuestCartService } from '../data/guest-cart.service';
import { OrderOutbox, QUEUED_ORDER_STORE } from '../data/order-outbox';
import { QueuedOrder, QueuedOrderStore } from '../data/queued-order';
import { QueuedOrdersComponent } from './queued-orders.component';

const API = 'https://shop.test/api/v1';
const LINES: CartItem[] = [
  { productId: 'p1', variantId: 'v1', name: 'Urea', price: 99, quantity: 1, image: 'urea.webp' },
];
/**
 * The amounts must agree with each other: one unit at 99 gives both expectedTotal and entry.total.
 * The key is repeated as entry.id.
 */
const REFUSED: QueuedOrder = {
  key: 'k-1',
  request: { items: [{ productId: 'p1', variantId: 'v1', quantity: 1, price: 99 }], expectedTotal: 99 },
  entry: {
    id: 'k-1',
    orderNumber: '',
    date: '2026-12-25T05:00:00.000Z',
    total: 99,
    phone: '9876543210',
    productName: 'Urea',
    productImage: 'urea.webp',
    itemCount: 1,
  },
  lines: LINES,
  attempts: 1,
  nextAttemptAt: 0,
  refusal: 'Prices have changed: Urea ₹99 → ₹128.70',
  refusalCode: 'PRICES_CHANGED',
};
/**
 * Same product and variant as the refused order, now at 128.7 instead of 99; with quantity 1 the
 * line total and the total are 128.7 too.
 */
const QUOTE = {
  items: [
    {
      productId: 'p1',
      variantId: 'v1',
      name: 'Urea',
      size: null,
      quantity: 1,
      price: 128.7,
      stockQuantity: 30,
      availability: 'available',
      lineTotal: 128.7,
      priceChanged: true,
    },
  ],
  total: 128.7,
  orderable: true,
};

class MemoryQueue implements QueuedOrderStore {
  readonly orders = new Map<string, QueuedOrder>();
  /**
   * Orders are cloned on the way in and out, so changing one that was handed out alters neither
   * the stored copy nor the REFUSED constant both tests share.
   */
  all = async () => [...this.orders.values()].map((order) => structuredClone(order));
  put = async (order: QueuedOrder) => void this.orders.set(order.key, structuredClone(order));
  remove = async (key: string) => void this.orders.delete(key);
}

async function setup(cart: CartItem[] = []) {
  localStorage.clear();
  // Written before anything is injected, so the cart is already there whenever the cart service
  // reads it.
  if (cart.length) localStorage.setItem('guest_cart', JSON.stringify(cart));
  const queue = new MemoryQueue();
  await queue.put(REFUSED);
  TestBed.configureTestingModule({
    providers: [
      { provide: QUEUED_ORDER_STORE, useValue: queue },
      provideRouter([]),
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Stubbed because the router has no routes here: a real navigation to /checkout would fail.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  await TestBed.inject(OrderOutbox).refresh();
  const fixture = TestBed.createComponent(QueuedOrdersComponent);
  fixture.detectChanges();
  const backend = TestBed.inject(HttpTestingController);
  // Fails the test if a request was sent that it did not expect.
  onTestFinished(() => backend.verify());
  const element = fixture.nativeElement as HTMLElement;
  /** Lets the promises chained on an answer or a tap run, then draws. */
  const shown = async () => {
    // Each await lets one round of pending microtasks run, so a promise chain needing more than 20
    // rounds would not be finished when the view is drawn. Timers are not advanced.
    for (let turn = 0; turn < 20; turn++) await Promise.resolve();
    fixture.detectChanges();
  };
  const text = (testId: string) => element.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim();
  return { fixture, element, backend, queue, navigate, shown, text };
}

describe('QueuedOrdersComponent', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it('offers an order refused for its prices at the new total, and orders it again through the cart', async () => {
    const { element, backend, queue, navigate, shown, text } = await setup();
    const asked = backend.expectOne(`${API}/orders/quote`);
    expect(asked.request.body).toEqual({ items: REFUSED.request.items });
    expect(text('queued-prices-changed')).toBe('Prices have changed since this order was saved');
    asked.flush({ success: true, data: QUOTE });
    await shown();
    expect(text('queued-new-total')).toBe('New total: ₹128.70');
    expect(text('order-again')).toBe('Order again at ₹128.70');

    element.querySelector<HTMLElement>('[data-testid="order-again"]')?.click();
    await shown();
    // The quoted price replaces 99, while the remaining fields, such as the image the quote lacks,
    // match the saved line.
    expect(TestBed.inject(GuestCartService).cartItems()).toEqual([{ ...LINES[0], price: 128.7 }]);
    expect([queue.orders.size, navigate.mock.calls]).toEqual([0, [['/checkout']]]);
  });

  it('orders again at the prices it had when the new total cannot be checked, adding to a line already in the cart', async () => {
    // The cart starts with 2 of the same variant, so the queued 1 must bring that line to 3 rather
    // than add a second line.
    const { element, backend, navigate, shown, text } = await setup([{ ...LINES[0], quantity: 2 }]);
    backend.expectOne(`${API}/orders/quote`).flush(null, { status: 500, statusText: 'Server Error' });
    await shown();
    expect([text('queued-new-total'), text('order-again')]).toEqual([
      'The new total could not be checked',
      'Order again',
    ]);
    element.querySelector<HTMLElement>('[data-testid="order-again"]')?.click();
    await shown();
    // the checkout's quote then gives the line its new price
    expect(TestBed.inject(GuestCartService).cartItems()).toEqual([{ ...LINES[0], quantity: 3 }]);
    expect(navigate).toHaveBeenCalledWith('/checkout');
  });
});
