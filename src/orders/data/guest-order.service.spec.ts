/*
 * Checks how guest orders are turned into requests and how answers and failures come back to the
 * caller. The body builder is tested directly as a plain function, while the service runs with
 * Angular's real HTTP client and the app's error interceptor over a fake backend. A service test
 * starts a call without awaiting it, picks the pending request by its exact address, flushes an
 * answer and then awaits the promise. Awaiting before the flush would hang, since nothing else
 * answers the request. Failure tests also read the console spy, because the service logs before it
 * rethrows or falls back.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { GuestOrderService, buildGuestOrderRequest } from './guest-order.service';
import { OrderRequest } from './order.model';

const API = 'https://shop.test/api/v1';
/**
 * The phone is typed with a prefix and a dash on purpose: its digits are 919876543210, and the
 * last ten, 9876543210, are what guestInfo must carry.
 */
const ADDRESS = {
  fullName: 'Asha Patil',
  phone: '+91 98765-43210',
  addressLine1: '12 Main Road',
  addressLine2: '',
  city: 'Pune',
  state: 'Maharashtra',
  pinCode: '411001',
  country: 'India',
};
/**
 * The subtotal and total (2 x 450 = 900) are here so that the body tests can show they are not
 * sent. There is no expectedTotal, so tests that need one add it themselves.
 */
const REQUEST: OrderRequest = {
  items: [{ productId: 'p1', variantId: 'v5', quantity: 2, price: 450 }],
  shippingAddress: ADDRESS,
  paymentMethod: 'cash_on_delivery',
  specialInstructions: 'Ring twice',
  subtotal: 900,
  total: 900,
};

/**
 * Each test that needs the service calls this first and gets its own backend, so requests left
 * from one test cannot answer another.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      { provide: Router, useValue: { navigate: () => Promise.resolve(false) } },
    ],
  });
  // Silences the expected error output and records it, so that tests can check the exact label and
  // message logged.
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const backend = TestBed.inject(HttpTestingController);
  // Runs once the test is over, even a failed one, and fails it if a request was sent that no
  // expectOne picked up.
  onTestFinished(() => backend.verify());
  return { orders: TestBed.inject(GuestOrderService), backend, log };
}

/**
 * Flushed with a null body, so the server supplies no message and the tests see the general
 * "Server error" text instead.
 */
const fail = { status: 500, statusText: 'Server Error' };
/** Lets a promise chained on the request settle before the test looks for the next request. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('GuestOrderService', () => {
  // Gives console.error back after each test; otherwise the spy would go on hiding real errors.
  afterEach(() => vi.restoreAllMocks());

  describe('the guest order body', () => {
    it('sends guest info, the lines with their size, the address twice, COD and the instructions, in that order, nothing else', () => {
      const body = buildGuestOrderRequest({ ...REQUEST, specialInstructions: '  Ring twice ' });
      // The order of the members needs its own check, because toEqual ignores key order.
      expect(Object.keys(body)).toEqual([
        'guestInfo',
        'items',
        'deliveryAddress',
        'shippingAddress',
        'paymentMethod',
        'specialInstructions',
      ]);
      // The phone is normalised in guestInfo alone; both address copies keep it as typed. An added
      // subtotal or total would fail this comparison.
      expect(body).toEqual({
        guestInfo: { name: 'Asha Patil', phone: '9876543210', email: '' },
        items: [{ productId: 'p1', variantId: 'v5', quantity: 2, price: 450 }],
        deliveryAddress: ADDRESS,
        shippingAddress: ADDRESS,
        paymentMethod: 'COD',
        specialInstructions: 'Ring twice',
      });
      // A request without instructions still sends the member, as an empty string.
      expect(buildGuestOrderRequest({ items: [] }).specialInstructions).toBe('');
    });

    it('carries the total the customer saw after the lines, and none when there is none, as older queued orders have', () => {
      // Zero is the telling value: the builder leaves the total out only when it is undefined, so
      // a truthiness test there would lose a real 0.
      const body = buildGuestOrderRequest({ ...REQUEST, expectedTotal: 0 });
      expect(Object.keys(body).slice(0, 3)).toEqual(['guestInfo', 'items', 'expectedTotal']);
      expect(body.expectedTotal).toBe(0);
      // Uses "in" because toEqual would treat a member set to undefined the same as a missing one.
      expect('expectedTotal' in buildGuestOrderRequest(REQUEST)).toBe(false);
    });

    // The empty fullName row pins the fallback to any empty value, not just a missing one; with ??
    // in the builder that row would yield an empty name.
    it.each([
      ['fullName first', { fullName: 'A', name: 'B' }, 'A'],
      ['name when fullName is absent', { name: 'B' }, 'B'],
      ['name when fullName is empty', { fullName: '', name: 'B' }, 'B'],
      ['Guest when neither', {}, 'Guest'],
    ])('takes the guest name from %s', (_case, address, name) => {
      expect(buildGuestOrderRequest({ ...REQUEST, shippingAddress: address }).guestInfo.name).toBe(name);
    });

    // A missing or empty method counts as cash on delivery, and a method the builder does not map
    // passes through unchanged.
    it.each([
      ['cash_on_delivery', 'COD'],
      ['', 'COD'],
      [undefined, 'COD'],
      ['upi', 'upi'],
    ])('maps the payment method %j to %j', (method, sent) => {
      expect(buildGuestOrderRequest({ ...REQUEST, paymentMethod: method }).paymentMethod).toBe(sent);
    });

    it('gives every guest member its default without an address, and carries the e-mail when there is one', () => {
      expect(buildGuestOrderRequest({ items: [] }).guestInfo).toEqual({
        name: 'Guest',
        phone: '',
        email: '',
      });
      // The phone holds just seven digits, so taking the last ten keeps them all: "98765 43"
      // becomes 9876543 and is not rejected here.
      const withEmail = { ...REQUEST, shippingAddress: { ...ADDRESS, email: 'a@b.in', phone: '98765 43' } };
      expect(buildGuestOrderRequest(withEmail).guestInfo).toEqual({
        name: 'Asha Patil',
        phone: '9876543',
        email: 'a@b.in',
      });
    });
  });

  describe('createOrder', () => {
    it('posts the body with the idempotency key and yields the order as the app reads it', async () => {
      const { orders, backend } = setup();
      // The request goes out during this call, before the promise settles, which is why expectOne
      // can find it on the next line.
      const placed = orders.createOrder(REQUEST, 'key-1');
      const call = backend.expectOne(`${API}/orders/guest`);
      expect(call.request.method).toBe('POST');
      expect(call.request.headers.get('Idempotency-Key')).toBe('key-1');
      expect(call.request.body).toEqual(buildGuestOrderRequest(REQUEST));
      // The amount is sent as the text "900.00" and expected back as the number 900, which shows
      // that the answer passes through toOrder.
      call.flush({
        success: true,
        data: {
          id: 'o1',
          orderNumber: 'KH-1',
          status: 'pending',
          totalAmount: '900.00',
          items: [{ productId: 'p1', quantity: 2, price: 450 }],
        },
      });
      // A partial match, so members that the reading adds to the order do not break the test.
      expect(await placed).toMatchObject({
        id: 'o1',
        orderNumber: 'KH-1',
        totalAmount: 900,
        items: [{ productId: 'p1' }],
      });
    });

    it('yields nothing for an answer without data, and passes a failure on with its message', async () => {
      const { orders, backend, log } = setup();
      const empty = orders.createOrder(REQUEST);
      const call = backend.expectOne(`${API}/orders/guest`);
      // Without a key the header must be absent altogether, not sent empty.
      expect(call.request.headers.has('Idempotency-Key')).toBe(false);
      // A successful answer without data is not an error: the caller gets undefined and has to
      // handle it.
      call.flush({ success: true });
      expect(await empty).toBeUndefined();

      const failed = orders.createOrder(REQUEST, 'k');
      backend
        .expectOne(`${API}/orders/guest`)
        .flush({ success: false, message: 'Out of stock' }, { status: 409, statusText: 'Conflict' });
      // The server's own message survives the interceptor here, unlike the 500 answers below,
      // which carry no body.
      await expect(failed).rejects.toThrow('Out of stock');
      expect(log).toHaveBeenCalledWith('❌ Guest order API error:', 'Out of stock');
    });
  });

  describe('fallbacks when the server fails', () => {
    it('getOrders asks with page and pageSize and answers the first empty page whatever was asked', async () => {
      const { orders, backend, log } = setup();
      const page = orders.getOrders(3, 50);
      backend.expectOne(`${API}/orders?page=3&pageSize=50`).flush(null, fail);
      // The fallback is fixed: page 3 of size 50 was asked, yet page 1 of size 10 comes back, so a
      // caller cannot read its own request from it.
      expect(await page).toEqual({ items: [], total: 0, page: 1, pageSize: 10, limit: 10, totalPages: 0 });
      // The failure is logged by getOrdersPage on its way up, before getOrders swallows it.
      expect(log).toHaveBeenCalledWith('Error fetching orders:', 'Server error. Please try again later.');
    });

    it('getGuestOrder asks by number and phone and answers nothing, without an error', async () => {
      const { orders, backend } = setup();
      const found = orders.getGuestOrder('KH-1', '9876543210');
      backend.expectOne(`${API}/orders/guest/KH-1?phone=9876543210`).flush(null, fail);
      // A server failure resolves to undefined just as a missing order does, so the caller cannot
      // tell the two apart.
      expect(await found).toBeUndefined();
    });

    it('getOrderById passes the failure on instead of answering a stand-in order', async () => {
      const { orders, backend, log } = setup();
      const order = orders.getOrderById('abc');
      backend.expectOne(`${API}/orders/abc`).flush(null, fail);
      await expect(order).rejects.toThrow('Server error. Please try again later.');
      expect(log).toHaveBeenCalledWith('Error fetching order:', 'Server error. Please try again later.');
    });

    it('trackOrder passes a failure on, and an answer without tracking too', async () => {
      const { orders, backend, log } = setup();
      const failed = orders.trackOrder('o9');
      backend.expectOne(`${API}/orders/o9/tracking`).flush(null, fail);
      await expect(failed).rejects.toThrow('Server error. Please try again later.');
      expect(log).toHaveBeenCalledWith('Error tracking order:', 'Server error. Please try again later.');

      // This answer succeeds over HTTP but holds no data, so the error comes from trackOrder
      // itself and not from the interceptor.
      const empty = orders.trackOrder('o9');
      backend.expectOne(`${API}/orders/o9/tracking`).flush({ success: true });
      await expect(empty).rejects.toThrow('The answer held no tracking');
    });

    it('cancelOrder puts an empty object and passes a failure on', async () => {
      const { orders, backend, log } = setup();
      const cancelled = orders.cancelOrder('o1');
      const call = backend.expectOne(`${API}/orders/o1/cancel`);
      // The empty object matters: the call sends a body of {}, not null.
      expect([call.request.method, call.request.body]).toEqual(['PUT', {}]);
      call.flush(null, fail);
      await expect(cancelled).rejects.toThrow('Server error. Please try again later.');
      expect(log).toHaveBeenCalledWith('Error cancelling order:', 'Server error. Please try again later.');
    });
  });

  it('reads the answers of a working server', async () => {
    const { orders, backend } = setup();
    // Called without arguments to pin the defaults, page 1 and size 10, which show up in the
    // expected address.
    const page = orders.getOrders();
    backend.expectOne(`${API}/orders?page=1&pageSize=10`).flush({
      success: true,
      data: {
        items: [{ id: 'o1', orderNumber: 'KH-1', status: 'shipped', total: 120 }],
        total: 1,
        page: 1,
        pageSize: 10,
        limit: 10,
        totalPages: 1,
      },
    });
    expect((await page).items).toMatchObject([{ id: 'o1', status: 'shipped', total: 120 }]);
    await settle();
    const tracking = orders.trackOrder('o1');
    backend.expectOne(`${API}/orders/o1/tracking`).flush({
      success: true,
      data: {
        orderId: 'o1',
        status: 'shipped',
        trackingSteps: [{ status: 'shipped', timestamp: '2026-01-02T00:00:00.000Z', description: 'Shipped' }],
      },
    });
    // An exact match, so a step must come back with these three members and its timestamp text
    // unchanged.
    expect(await tracking).toEqual({
      orderId: 'o1',
      status: 'shipped',
      trackingSteps: [{ status: 'shipped', timestamp: '2026-01-02T00:00:00.000Z', description: 'Shipped' }],
    });
  });
});
