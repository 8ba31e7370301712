/*
 * Checks the in-memory copy of the server cart through real HTTP calls that a fake backend
 * answers. A test calls a store method, flushes the pending request and then awaits the returned
 * promise; awaiting first would never finish. The assertions cover the signals after an answer,
 * the exact request bodies, and how refusals and failed requests turn into false with an error
 * text. The cart already held must survive a refused answer.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { CartStore } from './cart.store';

const API = 'https://shop.test/api/v1';
/**
 * One line of two units, so itemCount is 2 while items has length 1. The shipping of 40 is there
 * to show that the store ignores it and reports 0.
 */
const CART = {
  items: [{ id: 'i1', productId: 'p1', quantity: 2 }],
  itemCount: 2,
  subtotal: 200,
  tax: 10,
  total: 210,
  shipping: 40,
};

/**
 * The console spy keeps expected failures out of the test output and is returned so that a test
 * can check what was logged.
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
  const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { store: TestBed.inject(CartStore), backend: TestBed.inject(HttpTestingController), log };
}

/** Lets the store's awaited request settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('CartStore', () => {
  // Fails a test that leaves a request unanswered, which also proves that the local-only methods
  // send nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('starts absent and mirrors a loaded cart, with shipping always 0', async () => {
    const { store, backend } = setup();
    expect([store.cart(), store.itemCount(), store.isEmpty(), store.items()]).toEqual([
      undefined,
      0,
      true,
      [],
    ]);
    // The store raises its loading flag before its first await, so the flag can be read right
    // after the call and before any answer.
    const done = store.loadCart();
    expect(store.isLoading()).toBe(true);
    backend.expectOne(`${API}/cart`).flush({ success: true, data: CART });
    await done;
    expect(store.isLoading()).toBe(false);
    expect([store.itemCount(), store.subtotal(), store.tax(), store.total(), store.shipping()]).toEqual([
      2, 200, 10, 210, 0,
    ]);
    expect([store.isInCart('p1'), store.getProductQuantity('p1'), store.getProductQuantity('p9')]).toEqual([
      true,
      2,
      0,
    ]);
    expect(store.getItemByProductId('p1')?.id).toBe('i1');
  });

  it('finds a line only by its product and pack, never another size of the product', async () => {
    const { store, backend } = setup();
    const loaded = store.loadCart();
    // Two lines of one product, one with a pack and one without, let the lookups below show that a
    // missing pack is matched as strictly as a named one. Asking for v1l finds neither, so its
    // quantity is 0.
    backend.expectOne(`${API}/cart`).flush({
      success: true,
      data: {
        ...CART,
        items: [
          { id: 'i250', productId: 'neem', variantId: 'v250', quantity: 2 },
          { id: 'iOld', productId: 'neem', quantity: 1 },
        ],
      },
    });
    await loaded;
    expect([
      store.getItemByProductId('neem', 'v250')?.id,
      store.getItemByProductId('neem')?.id,
      store.getProductQuantity('neem', 'v1l'),
      store.isInCart('neem', 'v1l'),
    ]).toEqual(['i250', 'iOld', 0, false]);
  });

  it.each([
    ['without a size, one unit by default', [], { productId: 'p1', quantity: 1 }],
    ['with a size', [3, 'v5'], { productId: 'p1', quantity: 3, variantId: 'v5' }],
  ])('adds %s', async (_name, args, body) => {
    const { store, backend } = setup();
    const added = store.addToCart('p1', ...(args as [number?, string?]));
    const request = backend.expectOne(`${API}/cart/items`);
    // Strict equality also rejects a variantId member that is present but undefined, so an add
    // without a size must leave the member out.
    expect(request.request.body).toStrictEqual(body);
    request.flush({ success: true, data: CART });
    expect(await added).toBe(true);
    expect(store.itemCount()).toBe(2);
  });

  // In the first case success is true but there is no cart to mirror, which counts as a refusal
  // with the fixed text. In the second the message of the answer wins over that text.
  it.each([
    ['success without data and no message', { success: true }, 'Failed to add item to cart'],
    ['success false with a message', { success: false, message: 'Out of stock' }, 'Out of stock'],
  ])('refuses an answer with %s, keeping the previous cart', async (_name, body, message) => {
    const { store, backend } = setup();
    const loaded = store.loadCart();
    backend.expectOne(`${API}/cart`).flush({ success: true, data: CART });
    await loaded;
    const added = store.addToCart('p2');
    backend.expectOne(`${API}/cart/items`).flush(body);
    expect(await added).toBe(false);
    expect(store.errorMessage()).toBe(message);
    expect(store.itemCount()).toBe(2);
  });

  it('turns a failed request into false, the failure text and a log line', async () => {
    const { store, backend, log } = setup();
    const removed = store.removeItem('i1');
    backend.expectOne(`${API}/cart/items/i1`).flush(null, { status: 500, statusText: 'Server Error' });
    expect(await removed).toBe(false);
    expect(store.error()).toBe('Server error. Please try again later.');
    expect(log).toHaveBeenCalledWith('Error removing item:', 'Server error. Please try again later.');
    store.clearError();
    expect(store.error()).toBeUndefined();
  });

  it('updates a line by its id under either name', async () => {
    const { store, backend } = setup();
    const first = store.updateQuantity('i1', 4);
    const second = store.updateItemQuantity('i1', 5);
    // Both updates are in flight at once, so match collects the two requests in the order they
    // were sent. The second answer has no message, hence the fixed text in the error.
    const [a, b] = backend.match(`${API}/cart/items/i1`);
    expect([a.request.method, a.request.body, b.request.body]).toEqual([
      'PUT',
      { quantity: 4 },
      { quantity: 5 },
    ]);
    a.flush({ success: true, data: CART });
    b.flush({ success: false });
    expect([await first, await second]).toEqual([true, false]);
    expect(store.error()).toBe('Failed to update quantity');
  });

  it('clears with only success needed, then reloads the cart before answering true', async () => {
    const { store, backend } = setup();
    const cleared = store.clearCart();
    const request = backend.expectOne(`${API}/cart/clear`);
    expect(request.request.method).toBe('DELETE');
    request.flush({ success: true });
    // The reload is sent only after the awaited clear has continued, so without this pause
    // expectOne would find no request yet.
    await settle();
    // Even a refused reload leaves the result true, because the clearing itself succeeded.
    backend.expectOne(`${API}/cart`).flush({ success: false });
    expect(await cleared).toBe(true);
  });

  it('replaces items only of a present cart, and forgets the cart without a request', async () => {
    const { store, backend } = setup();
    store.setItems([{ productId: 'x', quantity: 1 }]);
    expect(store.cart()).toBeUndefined();
    const loaded = store.loadCart();
    backend.expectOne(`${API}/cart`).flush({ success: true, data: CART });
    await loaded;
    store.setItems([]);
    expect(store.items()).toEqual([]);
    // Replacing the items does not recount: the figure stays at the 2 the server gave until
    // another cart arrives.
    expect(store.itemCount()).toBe(2);
    store.clear();
    expect(store.cart()).toBeUndefined();
  });
});
