/*
 * Exercises the cart page through its rendered DOM and its methods, with the real guest cart
 * service behind it and fakes for the HTTP backend, navigation and toasts. Lines reach the page
 * through local storage, so `setup` seeds that before anything is injected. Stock arrives
 * separately: a test calls `ionViewWillEnter`, answers the product requests by hand, then awaits
 * `render` before it reads the DOM. Tests that skip this step run with unknown stock. Quantities
 * are asserted on the cart service, which the page and the test share through the same injector.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController } from '@ionic/angular';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { CartItem } from '../data/cart.model';
import { GuestCartService } from '../data/guest-cart.service';
import { CartPage } from './cart.page';

/**
 * The defaults carry no `variantId`, so a plain `line({})` stands for a product without a size;
 * lines that keep the default `productId` differ only by their `variantId`.
 */
const line = (extra: Partial<CartItem>): CartItem => ({
  productId: 'P',
  name: 'Urea',
  price: 45,
  quantity: 1,
  ...extra,
});

async function setup(lines: CartItem[]) {
  localStorage.setItem('guest_cart', JSON.stringify(lines));
  const toasts: { message: string; color: string; duration: number }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      {
        provide: RUNTIME_CONFIG,
        useValue: { production: true, apiUrl: 'https://shop.test/api/v1', socketUrl: '' },
      },
      {
        provide: ToastController,
        useValue: {
          create: async (options: { message: string; color: string; duration: number }) => {
            // Copies just the three asserted fields, so a test can compare whole entries with
            // `toEqual` whatever other options the page passes.
            toasts.push({ message: options.message, color: options.color, duration: options.duration });
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // Replaced before the component exists, because the router has no routes and a real navigation
  // to the checkout would fail.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
  const fixture = TestBed.createComponent(CartPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Waits for pending async work first, then redraws; reading the DOM without it would show the
  // state before the last change or answer.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return {
    page: fixture.componentInstance,
    cart: TestBed.inject(GuestCartService),
    element,
    render,
    texts,
    toasts,
    navigate,
    backend: TestBed.inject(HttpTestingController),
  };
}

const API = 'https://shop.test/api/v1';

/** A product detail answer with the product's own stock and its sizes' stock. */
const detail = (
  id: string,
  stockQuantity: number,
  variants: { id: string; stockQuantity: number }[] = [],
) => ({
  success: true,
  data: { id, name: id, price: 45, images: [], stockQuantity, isActive: true, variants },
});

describe('CartPage', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('counts units and shows amounts to the paisa, with nothing said of savings', async () => {
    // 3 × 45 gives 135 for the row, the line and the total alike, and the count is of units (3),
    // not of lines (1).
    const { element, render, texts, cart } = await setup([line({ quantity: 3 })]);
    expect(texts('[data-testid="cart-count"]')).toEqual(['3 items']);
    expect(
      texts('[data-testid="price-row"], [data-testid="line-total"], [data-testid="grand-total"]'),
    ).toEqual(['₹135', '₹135', '₹135']);
    expect(element.querySelector('.summary-heading')?.textContent).toContain('(3 items)');
    expect(texts('[data-testid="delivery-charge"]')).toEqual(['FREE']);
    expect(element.querySelector('.summary-card s')).toBeNull();
    expect(element.textContent).not.toMatch(/save/i);

    cart.updateQuantity('P', 1);
    await render();
    expect(texts('[data-testid="cart-count"]')).toEqual(['1 item']);

    cart.clearCart();
    // Whole amounts drop the decimals while others keep two: 2 × 360.5 shows as ₹721, 360.5 as
    // ₹360.50, and 721 + 1999.99 as ₹2,720.99.
    cart.addToCart({ id: 'Q', name: 'Sprayer', price: 360.5 });
    cart.updateQuantity('Q', 2);
    cart.addToCart({ id: 'R', name: 'Tarpaulin', price: 1999.99 });
    await render();
    expect(texts('.unit-price')).toEqual(['₹360.50', '₹1,999.99']);
    expect(texts('[data-testid="line-total"]')).toEqual(['₹721', '₹1,999.99']);
    expect(texts('[data-testid="grand-total"]')).toEqual(['₹2,720.99']);
  });

  it('deletes only the tapped line, a line without a size leaving the sized lines, and says so', async () => {
    const { element, render, cart, toasts } = await setup([
      line({}),
      line({ variantId: 'V5', name: 'Urea 5kg', variantSize: 5, variantUnit: 'kg' }),
    ]);
    expect(element.querySelectorAll('[data-testid="cart-line"]')[1].textContent).toContain('Size: 5kg');
    // The selector matches the whole label, so "Remove Urea" cannot hit "Remove Urea 5kg". Both
    // lines share the product id, so removing by product alone would take both.
    (element.querySelector('[aria-label="Remove Urea"]') as HTMLButtonElement).click();
    await render();
    expect(cart.cartItems().map((l) => l.variantId)).toEqual(['V5']);
    expect(toasts).toEqual([{ message: 'Urea removed from cart', color: 'success', duration: 2000 }]);

    (element.querySelector('[aria-label="Remove Urea 5kg"]') as HTMLButtonElement).click();
    await render();
    expect(element.querySelector('.empty-state')?.textContent).toContain('Your cart is empty');
    // Emptying the cart removes the stored key altogether and doesn't leave an empty list behind.
    expect(localStorage.getItem('guest_cart')).toBeNull();
  });

  it('never lets the minus button take a line below 1; without a known stock plus has no limit', async () => {
    const { page, cart } = await setup([line({ quantity: 1, variantId: 'V1' })]);
    page.decreaseQuantity('P', 1, 'V1');
    expect(cart.cartItems()[0].quantity).toBe(1);
    // The step counts from the quantity passed in, not from the stored one: the cart holds 1 here,
    // yet 998 leads to 999. The 0 that follows changes nothing.
    page.increaseQuantity('P', 998, 'V1');
    page.updateQuantity('P', 0, 'V1');
    expect(cart.cartItems()[0].quantity).toBe(999);
  });

  it('checks each product once on every entry; the stepper stops at the stock of the line', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, cart, backend, render, element, texts } = await setup([
      line({ quantity: 2, variantId: 'V5', name: 'Urea 5kg' }),
      line({ quantity: 1, name: 'Urea loose' }),
      line({ productId: 'S', name: 'Sold out seed' }),
      line({ productId: 'G', name: 'Gone spray' }),
      line({ productId: 'X', name: 'Offline pump' }),
    ]);
    page.ionViewWillEnter();
    // `expectOne` fails on a second matching request, so this also proves that the two lines of
    // product P share one lookup.
    backend.expectOne(`${API}/products/P`).flush(detail('P', 4, [{ id: 'V5', stockQuantity: 3 }]));
    backend.expectOne(`${API}/products/S`).flush(detail('S', 0));
    backend
      .expectOne(`${API}/products/G`)
      .flush({ success: false }, { status: 404, statusText: 'Not Found' });
    // A failed connection says nothing about stock, unlike the 404 above, which marks the product
    // as gone. This line therefore gets no stock note and stays free to grow.
    backend.expectOne(`${API}/products/X`).error(new ProgressEvent('error'));
    await render();
    expect(texts('[data-testid="cart-line"] [data-testid="line-stock"]')).toEqual([
      'Sold out',
      'No longer available',
    ]);

    // The sized line draws on its size's 3, the loose line on the product's 4.
    page.increaseQuantity('P', 2, 'V5');
    // The line already holds 3, its size's stock, so neither another step nor a direct 9 may raise
    // it.
    page.increaseQuantity('P', 3, 'V5');
    page.updateQuantity('P', 9, 'V5');
    // Asks for up to 6 units; the loose line stops at the product's own 4, unaffected by the
    // size's 3.
    for (let quantity = 1; quantity < 6; quantity++) page.increaseQuantity('P', quantity, undefined);
    page.increaseQuantity('S', 1);
    page.increaseQuantity('X', 1);
    await render();
    expect(cart.cartItems().map((l) => [l.name, l.quantity])).toEqual([
      ['Urea 5kg', 3],
      ['Urea loose', 4],
      ['Sold out seed', 1],
      ['Gone spray', 1],
      ['Offline pump', 2],
    ]);
    const plus = [...element.querySelectorAll<HTMLButtonElement>('[aria-label="Increase quantity"]')];
    // In cart order: two lines at their limit, one sold out, one gone, and the one with unknown
    // stock still open.
    expect(plus.map((button) => button.disabled)).toEqual([true, true, true, true, false]);
    expect(texts('[data-testid="line-stock"]')[0]).toBe('Only 3 in stock');

    // Lowering is always allowed; the next entry asks again and follows the new stock.
    page.decreaseQuantity('P', 3, 'V5');
    page.ionViewWillEnter();
    backend.expectOne(`${API}/products/P`).flush(detail('P', 4, [{ id: 'V5', stockQuantity: 0 }]));
    backend.expectOne(`${API}/products/S`).flush(detail('S', 5));
    backend.expectOne(`${API}/products/G`).flush(detail('G', 5, []));
    backend.expectOne(`${API}/products/X`).error(new ProgressEvent('error'));
    await render();
    expect(texts('[data-testid="line-stock"]')).toEqual(['Sold out', 'Only 4 in stock']);
    // The size is now sold out, but the quantity stays at the 2 left by the decrease: a stock
    // answer changes the notes, not the cart.
    expect(cart.cartItems()[0].quantity).toBe(2);
    backend.verify();
  });

  it('keeps the checkout shut while a line is above its stock, sold out or gone, naming each', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, backend, render, element, texts, navigate, toasts, cart } = await setup([
      line({ quantity: 45, variantId: 'V40', name: 'Maize', variantSize: '5', variantUnit: 'kg' }),
      line({ productId: 'S', name: 'Sold out seed' }),
      line({ productId: 'G', name: 'Gone spray' }),
      line({ productId: 'OK', name: 'Neem', quantity: 2 }),
    ]);
    // Queried afresh on each call, so the disabled state is the one after the latest `render`.
    const buttons = () =>
      [...element.querySelectorAll('ion-button')].filter((b) => /Checkout/.test(b.textContent ?? ''));
    page.ionViewWillEnter();
    backend.expectOne(`${API}/products/P`).flush(detail('P', 40, [{ id: 'V40', stockQuantity: 40 }]));
    backend.expectOne(`${API}/products/S`).flush(detail('S', 0));
    backend
      .expectOne(`${API}/products/G`)
      .flush({ success: false }, { status: 404, statusText: 'Not Found' });
    backend.expectOne(`${API}/products/OK`).flush(detail('OK', 9));
    await render();
    // Messages follow the order of the cart lines; Neem is absent because 2 is within its stock of
    // 9.
    expect(texts('[data-testid="checkout-blocked"] li')).toEqual([
      'Maize (5kg): only 40 in stock. Lower the quantity to order.',
      'Sold out seed is sold out. Remove it to order.',
      'Gone spray is no longer sold. Remove it to order.',
    ]);
    expect(buttons().map((button) => button.disabled)).toEqual([true, true]);
    // Called directly, past the disabled buttons, so the method itself has to refuse and explain
    // why.
    page.proceedToCheckout();
    expect(navigate).not.toHaveBeenCalled();
    expect(toasts.at(-1)).toMatchObject({ message: expect.stringContaining('Maize (5kg)'), color: 'danger' });

    // Lowering the line within its stock, in one tap, and removing the others opens the way.
    expect(texts('[data-testid="line-stock"]')[0]).toContain('Only 40 in stock');
    // One tap brings the line from 45 down to 40, after which two blocking lines remain.
    (element.querySelector('.line-stock .link-button') as HTMLButtonElement).click();
    await render();
    expect(cart.cartItems()[0].quantity).toBe(40);
    expect(texts('[data-testid="checkout-blocked"] li')).toHaveLength(2);
    page.removeItem('S', 'Sold out seed');
    page.removeItem('G', 'Gone spray');
    await render();
    expect(element.querySelector('[data-testid="checkout-blocked"]')).toBeNull();
    expect(buttons().map((button) => button.disabled)).toEqual([false, false]);
    page.proceedToCheckout();
    expect(navigate).toHaveBeenLastCalledWith('/checkout');
    // Fails if lowering or removing lines had sent a request that nobody answered, so the checkout
    // reopened on the stock already known.
    backend.verify();
  });

  it('opens the checkout only with lines, and the shop from the empty state', async () => {
    const { page, navigate, toasts, cart, render, element } = await setup([line({})]);
    // No stock has been fetched at this point, and unknown stock doesn't block the checkout.
    page.proceedToCheckout();
    expect(navigate).toHaveBeenLastCalledWith('/checkout');
    cart.clearCart();
    await render();
    page.proceedToCheckout();
    expect(toasts.map((t) => t.message)).toEqual(['Your cart is empty']);
    // Still the single call from the filled cart: the empty one produced a toast and no
    // navigation.
    expect(navigate).toHaveBeenCalledTimes(1);
    (element.querySelector('.empty-state ion-button') as HTMLElement).click();
    expect(navigate).toHaveBeenLastCalledWith('/shop');
  });
});
