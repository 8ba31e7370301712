/*
 * Runs ProductService against Angular's testing HTTP backend with the app's error interceptor in
 * the chain, so an expectation covers the address sent, the reading of the envelope and the error
 * that reaches the caller. A request test starts the call first, then answers the captured
 * request, and only then awaits the promise; awaiting earlier would hang, because nothing would
 * have answered yet. Configuration and instances come from setup, which has to run before anything
 * is injected. The backend is shared through TestBed, so the check after each test sees the same
 * requests.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { ProductService, ProductUnavailableError } from './product.service';

/**
 * The image expectation further down keeps this host but drops the /api/v1 path, so a change here
 * must be carried over there.
 */
const API = 'https://shop.test/api/v1';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      { provide: Router, useValue: { navigate: () => Promise.resolve(false) } },
    ],
  });
  // Keeps whatever is logged during the failure cases out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { service: TestBed.inject(ProductService), backend: TestBed.inject(HttpTestingController) };
}

/**
 * The result when there is no usable list: page size 10 and no pages at all. A successful but
 * empty list differs, with page size 0 and one page.
 */
const EMPTY = { items: [], total: 0, page: 1, pageSize: 10, limit: 10, totalPages: 0 };

describe('ProductService', () => {
  // Fails a test that sent a request no expectation claimed. The favourites test depends on this,
  // as it has no other check that nothing was sent.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The first row carries a usable record and still gives the empty result, because the list
  // methods demand success to be exactly true. The last row takes the filled path, where the sizes
  // follow the item count of 0.
  it.each([
    ['success false', { success: false, data: [{ id: 'p1', name: 'x' }] }, EMPTY],
    ['no data', { success: true }, EMPTY],
    ['no envelope at all', null, EMPTY],
    [
      'an empty list',
      { success: true, data: [] },
      { items: [], total: 0, page: 1, pageSize: 0, limit: 0, totalPages: 1 },
    ],
  ])('lists products from an answer with %s', async (_name, body, expected) => {
    const { service, backend } = setup();
    // firstValueFrom subscribes at once, and that subscription is what sends the request; without
    // it expectOne would find nothing.
    const result = firstValueFrom(service.getProducts());
    backend.expectOne(`${API}/products`).flush(body);
    expect(await result).toEqual(expected);
  });

  it('gives the whole server list as one page, images resolved against the image origin', async () => {
    const { service, backend } = setup();
    // 37 records exceed the page size of 10 used for an empty result, so any local paging would
    // show up in the totals.
    const data = Array.from({ length: 37 }, (_, i) => ({
      id: `p${i}`,
      name: `P${i}`,
      images: [`p${i}.png`],
    }));
    const result = firstValueFrom(service.getProducts({ search: 'neem' }));
    // Compares the bare url, since the filter adds ?search=neem and a plain string would be
    // matched against the address with its query.
    backend.expectOne((req) => req.url === `${API}/products`).flush({ success: true, data });
    const list = await result;
    expect(list).toMatchObject({ total: 37, pageSize: 37, limit: 37, page: 1, totalPages: 1 });
    // Index 36 is the last of the 37 items; its bare p36.png becomes the webp in the optimized
    // folder.
    expect(list.items[36].images).toEqual(['https://shop.test/uploads/products/optimized/p36.webp']);
  });

  it('fails a list operation when data is not a list', async () => {
    const { service, backend } = setup();
    const result = firstValueFrom(service.getProducts());
    // A single record where a list belongs makes recordsOf throw inside map, which turns into a
    // rejection. Absent data, by contrast, gives the empty list.
    backend.expectOne(`${API}/products`).flush({ success: true, data: { id: 'p1' } });
    await expect(result).rejects.toThrow();
  });

  it('passes server members through on search and category lists, replacing only images and stock', async () => {
    const { service, backend } = setup();
    // The page arguments 3 here and 2 below must leave no trace in the addresses expected later.
    const search = firstValueFrom(service.searchProducts('neem oil', 3));
    const byCategory = firstValueFrom(service.getProductsByCategory('seeds', 2));
    // The text price and the unknown badge must survive as they are, while images, not being a
    // list, becomes [] and the absent stock becomes 0.
    const raw = { id: 'p1', name: 'Neem', price: '99.50', badge: 'New', images: 'x' };
    backend.expectOne(`${API}/products?search=neem%20oil`).flush({ success: true, data: [raw] });
    backend.expectOne(`${API}/products?categoryId=seeds`).flush({ success: false });
    expect((await search).items).toEqual([
      { id: 'p1', name: 'Neem', price: '99.50', badge: 'New', images: [], stockQuantity: 0 },
    ]);
    expect(await byCategory).toEqual(EMPTY);
  });

  it('reads a detail whatever success says, and fails only without data', async () => {
    const { service, backend } = setup();
    const found = firstValueFrom(service.getProductById('p1'));
    // Unlike the lists, a detail ignores the success flag: this record is read although success is
    // false.
    backend.expectOne(`${API}/products/p1`).flush({ success: false, data: { id: 'p1', name: 'Neem' } });
    expect(await found).toMatchObject({ id: 'p1', images: [], stockQuantity: 0, variants: [] });

    const missing = firstValueFrom(service.getProductById('p2'));
    backend.expectOne(`${API}/products/p2`).flush({ success: true });
    // Only the rejection is checked here, not the class of the error.
    await expect(missing).rejects.toThrow();
  });

  // Only a 404 means the product is gone. A 500 or a request that got no response (status 0) may
  // be temporary and must keep its own error.
  it.each([
    [404, true],
    [500, false],
    [0, false],
  ])('a product answered with status %i counts as gone: %s', async (status, gone) => {
    const { service, backend } = setup();
    const result = firstValueFrom(service.getProductById('p9'));
    const request = backend.expectOne(`${API}/products/p9`);
    // Status 0 stands for a network failure, so it is raised as an error event instead of being
    // flushed as a response.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({ success: false, message: 'x' }, { status, statusText: 'x' });
    // Turns the rejection into a value, so one assertion serves both outcomes.
    const error = await result.catch((e: unknown) => e);
    expect(error instanceof ProductUnavailableError).toBe(gone);
  });

  it('passes on the failure text of a failed request, with no fallback data', async () => {
    const { service, backend } = setup();
    const result = firstValueFrom(service.getProducts());
    // The list methods do not translate a 404 into ProductUnavailableError; the caller gets the
    // message of the error step.
    backend.expectOne(`${API}/products`).flush(null, { status: 404, statusText: 'Not Found' });
    await expect(result).rejects.toThrow('Resource not found');
  });

  it('maps categories whatever success says, and none when data is absent', async () => {
    const { service, backend } = setup();
    const listed = firstValueFrom(service.getCategories());
    backend
      .expectOne(`${API}/products/categories`)
      .flush({ success: false, data: [{ id: 'seeds', name: 'Seeds', displayOrder: 3 }] });
    // The raw record has neither icon nor count: the icon comes out as an empty text and
    // productCount as 3, the same as displayOrder.
    expect(await listed).toEqual([
      { id: 'seeds', name: 'Seeds', displayOrder: 3, icon: '', productCount: 3 },
    ]);

    const none = firstValueFrom(service.getCategories());
    backend.expectOne(`${API}/products/categories`).flush({ success: true });
    expect(await none).toEqual([]);
  });

  it.each([
    ['without a size', {}, { name: 'Asha', phone: '9876543210', email: '' }],
    ['with a size', { variantId: 'v5' }, { variantId: 'v5', name: 'Asha', phone: '9876543210', email: '' }],
  ])('posts a back-in-stock request %s, the product id in the path only', async (_name, extra, body) => {
    const { service, backend } = setup();
    const result = firstValueFrom(
      service.registerStockAlert({ productId: 'P1', name: 'Asha', phone: '9876543210', email: '', ...extra }),
    );
    const request = backend.expectOne(`${API}/products/P1/stock-alert`);
    expect(request.request.method).toBe('POST');
    // The strict comparison also rejects a variantId key that is present but undefined, which
    // toEqual would let through. The empty email is still sent.
    expect(request.request.body).toStrictEqual(body);
    request.flush({ success: true, message: 'ok' });
    expect(await result).toEqual({ success: true, message: 'ok' });
  });

  it('answers the favourite operations at once without a request', async () => {
    const { service } = setup();
    expect(await firstValueFrom(service.toggleFavorite('p1'))).toBe(true);
    // A second toggle of the same product answers true again, because no state is kept between
    // calls.
    expect(await firstValueFrom(service.toggleFavorite('p1'))).toBe(true);
    expect(await firstValueFrom(service.getFavorites())).toEqual([]);
    expect(await firstValueFrom(service.removeFromFavorites('p1'))).toBeUndefined();
    expect(await firstValueFrom(service.getRelatedProducts('p1'))).toEqual([]);
  });
});
