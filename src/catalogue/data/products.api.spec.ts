/*
 * Pins down the exact address, query included, that the shop client and the reels client build for
 * the same product endpoints. Each row makes one call, and the test subscribes to it, captures the
 * single request and compares its full address. Requests are left unanswered, since only what is
 * sent matters here.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { ProductsApi } from './products.api';
import { ReelProductsApi } from './reel-products.api';

const API = 'https://shop.test/api/v1';

/**
 * Both clients come from one injector and so share one testing backend, which lets the test
 * capture a request without knowing which client sent it.
 */
function clients() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
    ],
  });
  return { shop: TestBed.inject(ProductsApi), reels: TestBed.inject(ReelProductsApi) };
}

type Clients = ReturnType<typeof clients>;

describe('query building of the product clients', () => {
  // Rows hold functions, not ready calls, because the table is built before any test has
  // configured TestBed and created the clients.
  it.each<[string, (c: Clients) => Observable<unknown>, string]>([
    ['shop list without a filter', (c) => c.shop.getProducts(), '/products'],
    [
      'shop list sends only its three filter keys, empty texts left out',
      (c) => c.shop.getProducts({ categoryId: 'seeds', search: '', isAvailable: false, sortBy: 'price' }),
      '/products?categoryId=seeds&isAvailable=false',
    ],
    [
      'shop search goes to the list endpoint',
      (c) => c.shop.searchProducts('neem oil'),
      '/products?search=neem%20oil',
    ],
    ['reels list without a query', (c) => c.reels.getProducts(), '/products'],
    [
      'reels list leaves out a zero minimum and sends a false stock flag',
      (c) => c.reels.getProducts({ minPrice: 0, maxPrice: 500, inStock: false, category: '', page: 0 }),
      '/products?maxPrice=500&inStock=false',
    ],
    [
      'reels list sends every given member under its own name',
      (c) =>
        c.reels.getProducts({
          category: 'seeds',
          search: 'tomato',
          minPrice: 10,
          maxPrice: 99.5,
          inStock: true,
          page: 2,
          limit: 20,
        }),
      '/products?category=seeds&search=tomato&minPrice=10&maxPrice=99.5&inStock=true&page=2&limit=20',
    ],
    [
      'reels search uses the search endpoint with q',
      (c) => c.reels.searchProducts('neem oil'),
      '/products/search?q=neem%20oil',
    ],
    ['one product', (c) => c.reels.getProductById('p1'), '/products/p1'],
    ['one category', (c) => c.shop.getCategoryById('seeds'), '/products/categories/seeds'],
  ])('%s', (_name, call, path) => {
    const c = clients();
    call(c).subscribe();
    // Accepts any address, so a wrong one fails in the comparison below, where both texts are
    // shown. It still fails if there is no request or more than one.
    const request = TestBed.inject(HttpTestingController).expectOne(() => true);
    expect(request.request.method).toBe('GET');
    // The query is compared as text, so the order in which a client sets its parameters counts
    // too.
    expect(request.request.urlWithParams).toBe(API + path);
  });
});
