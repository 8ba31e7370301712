/*
 * Runs the stock check of the guest cart against a fake HTTP backend, with lines put into local
 * storage first. The tests start a check, answer its product requests by hand and only then await
 * it, since its promise resolves once all answers are in. They then look at both results of an
 * answer: the pack written into the stored lines and the stock that stockOf reports for them.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { CartStockService } from './cart-stock';
import { GuestCartService } from './guest-cart.service';

const API = 'https://shop.test/api/v1';

/**
 * The lines go into storage before either service is injected, so the cart can find them whenever
 * it first reads. The real error interceptor is kept in place because the stock check tells a
 * missing product from a failed request by the message of the error.
 */
function setup(stored: unknown[]) {
  localStorage.setItem('guest_cart', JSON.stringify(stored));
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
    ],
  });
  return {
    stock: TestBed.inject(CartStockService),
    cart: TestBed.inject(GuestCartService),
    backend: TestBed.inject(HttpTestingController),
  };
}

/**
 * The three stock figures differ so that a test can tell which was used: 130 for the product, 120
 * for the small pack and 10 for the default one.
 */
const neemOil = {
  id: 'neem',
  name: 'Neem Oil',
  price: 650,
  images: [],
  stockQuantity: 130,
  isActive: true,
  defaultVariantId: 'v1l',
  defaultVariantSize: '1 L',
  defaultVariantUnit: 'L',
  variants: [
    { id: 'v250', size: '250 ml', unit: 'ml', price: 199, stockQuantity: 120 },
    { id: 'v1l', size: '1 L', unit: 'L', price: 650, stockQuantity: 10 },
  ],
};
const urea = { id: 'urea', name: 'Urea', price: 266, images: [], stockQuantity: 40, isActive: true };

describe('CartStockService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it("gives lines kept from before packs the default pack of the product's answer", async () => {
    const { stock, cart, backend } = setup([
      { productId: 'neem', name: 'Neem Oil', price: 650, quantity: 2 },
      { productId: 'neem', variantId: 'v250', name: 'Neem Oil', price: 199, quantity: 1 },
      { productId: 'urea', name: 'Urea', price: 266, quantity: 1 },
      { productId: 'gone', name: 'Old spray', price: 90, quantity: 1 },
    ]);
    // Before any answer a kept line still draws on nothing: no limit.
    expect(stock.stockOf(cart.cartItems()[0])).toEqual({ state: 'unknown' });
    // Not awaited yet, because the promise stays pending until the requests below are answered.
    // Four lines name three products, and expectOne would fail if the two neem lines caused two
    // requests.
    const checked = stock.checkStock(cart.cartItems());
    backend.expectOne(`${API}/products/neem`).flush({ success: true, data: neemOil });
    backend.expectOne(`${API}/products/urea`).flush({
      success: true,
      data: { ...urea, defaultVariantId: 'vUrea', variants: [] },
    });
    // The failure becomes a "gone" answer inside its own stream, so it does not cancel the results
    // of the other two products.
    backend.expectOne(`${API}/products/gone`).flush({}, { status: 404, statusText: 'Not Found' });
    await checked;

    expect(JSON.parse(localStorage.getItem('guest_cart') ?? '[]')).toEqual([
      {
        productId: 'neem',
        variantId: 'v1l',
        name: 'Neem Oil',
        price: 650,
        quantity: 2,
        variantSize: '1 L',
        variantUnit: 'L',
      },
      { productId: 'neem', variantId: 'v250', name: 'Neem Oil', price: 199, quantity: 1 },
      { productId: 'urea', variantId: 'vUrea', name: 'Urea', price: 266, quantity: 1 },
      { productId: 'gone', name: 'Old spray', price: 90, quantity: 1 },
    ]);
    // The one pack of a product sold as it is draws on the product's own stock, never "gone".
    expect(cart.cartItems().map((line) => stock.stockOf(line))).toEqual([
      { state: 'available', stock: 10 },
      { state: 'available', stock: 120 },
      { state: 'available', stock: 40 },
      { state: 'gone' },
    ]);
    backend.verify();
  });

  it('leaves a kept line without a pack when the answer names none', async () => {
    const { stock, cart, backend } = setup([{ productId: 'urea', name: 'Urea', price: 266, quantity: 1 }]);
    const checked = stock.checkStock(cart.cartItems());
    // This answer carries no defaultVariantId, so there is no pack to assign, yet its stock of 40
    // still counts for the line.
    backend.expectOne(`${API}/products/urea`).flush({ success: true, data: urea });
    await checked;
    expect(cart.cartItems()[0].variantId).toBeUndefined();
    expect(stock.stockOf(cart.cartItems()[0])).toEqual({ state: 'available', stock: 40 });
  });
});
