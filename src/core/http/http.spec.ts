/*
 * Runs the auth and error steps and ApiService against Angular's testing backend, so an answer a
 * test flushes travels back through the error step before the caller sees it. Each pipeline test
 * builds its client with `setup`, sends a request, takes it from the backend with `expectOne`,
 * flushes an answer and only then awaits the result; awaiting first would wait for an answer
 * nobody has given. Session tokens and guest data go straight into `localStorage`, which is where
 * the steps' effects are checked too. The address, expiry and `Retry-After` helpers are also
 * called directly, with tables of edge cases.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import sharedHi from '../../../assets/i18n/hi.json';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { ApiService } from './api.service';
import { authInterceptor, isApiAddress } from './auth.interceptor';
import {
  HttpFailure,
  errorInterceptor,
  failureCode,
  failureStatus,
  failureText,
  retryAfterSeconds,
} from './error.interceptor';
import { endsSession } from './session-expiry';

/**
 * The injected configuration and the direct helper calls share this base, so both judge addresses
 * alike. It carries a path, which lets the tables try addresses that differ only after `v1`.
 */
const API = 'https://shop.test/api/v1';

/**
 * The order of the steps matters: a request passes auth and then error, and a failure comes back
 * through error first. The router is reduced to `navigate`, the one method the error step calls.
 */
function setup() {
  const navigate = vi.fn().mockResolvedValue(false);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor, errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      { provide: Router, useValue: { navigate } },
    ],
  });
  // The error step logs each failure it handles; muted, the failures these tests provoke on
  // purpose do not fill the output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    http: TestBed.inject(HttpClient),
    api: TestBed.inject(ApiService),
    backend: TestBed.inject(HttpTestingController),
    navigate,
  };
}

/**
 * Turns an expected rejection into its message, for comparing with `toBe`.
 */
async function failWith(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as Error).message;
  }
  // Reached only when the promise resolved. It stands outside the `try`, so the `catch` above
  // cannot swallow it and an unexpected success fails the test.
  throw new Error('expected a failure');
}

describe('auth step', () => {
  // The base must be followed by its end, a path or a query. `/api/v1x` and `/api/v1.evil.test`
  // start with the very same characters, so a bare prefix comparison would hand them the token.
  it.each([
    [API, true],
    [`${API}/products`, true],
    [`${API}?q=1`, true],
    ['https://shop.test/api/v1x/products', false],
    ['https://shop.test/api/v1.evil.test/steal', false],
    ['https://api.open-meteo.com/v1/forecast', false],
  ])('%s receives the token: %s', (url, expected) => {
    expect(isApiAddress(url, API)).toBe(expected);
  });

  it('sends the access token to the API base only, replacing any other header', () => {
    const { http, backend } = setup();
    localStorage.setItem('access_token', 'acc');
    // The caller's own Authorization header is there to be overwritten; the stored token has to
    // win over it.
    http.get(`${API}/products`, { headers: { Authorization: 'Bearer other' } }).subscribe();
    http.get('https://weather.test/v1/forecast').subscribe();
    expect(backend.expectOne(`${API}/products`).request.headers.get('Authorization')).toBe('Bearer acc');
    expect(backend.expectOne('https://weather.test/v1/forecast').request.headers.has('Authorization')).toBe(
      false,
    );
  });

  it('lets the access token win over the legacy token on API requests', () => {
    const { api, backend } = setup();
    localStorage.setItem('auth_token', 'legacy');
    api.get('/a').subscribe();
    expect(backend.expectOne(`${API}/a`).request.headers.get('Authorization')).toBe('Bearer legacy');
    // Stored after the first request, with the legacy token still in place: the next request must
    // pick it up, so the token has to be read per request and not once at creation.
    localStorage.setItem('access_token', 'acc');
    api.get('/b').subscribe();
    expect(backend.expectOne(`${API}/b`).request.headers.get('Authorization')).toBe('Bearer acc');
  });
});

describe('error step', () => {
  // The rows follow the order of `wordingOf`: 403, 404 and 500 take the app's text even when the
  // body has a message, 422 takes the body's message, and an empty message or a body that is no
  // object falls back to the text Angular builds.
  it.each([
    [403, null, 'Access denied'],
    [404, { message: 'ignored' }, 'Resource not found'],
    [500, { message: 'ignored' }, 'Server error. Please try again later.'],
    [422, { success: false, message: 'Out of stock' }, 'Out of stock'],
    [422, { message: '' }, 'Http failure response for https://shop.test/api/v1/x: 422 Unprocessable Entity'],
    [409, 'not json', 'Http failure response for https://shop.test/api/v1/x: 409 Conflict'],
  ])('status %s answers its message', async (status, body, expected) => {
    const { api, backend } = setup();
    // `firstValueFrom` subscribes at once, which is what sends the request; without a subscription
    // `expectOne` would find nothing.
    const result = firstValueFrom(api.get('/x'));
    backend
      .expectOne(`${API}/x`)
      .flush(body, { status, statusText: status === 422 ? 'Unprocessable Entity' : 'Conflict' });
    expect(await failWith(result)).toBe(expected);
  });

  it('carries the status beside the message, through ApiService too', async () => {
    const { api, backend } = setup();
    const result = firstValueFrom(api.post('/orders/guest', {}));
    backend
      .expectOne(`${API}/orders/guest`)
      .flush({ message: 'Not enough stock for Urea' }, { status: 409, statusText: 'Conflict' });
    // Catching into a value keeps the whole failure object, where `failWith` would keep only its
    // message.
    const failure = await result.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect([failureStatus(failure), (failure as Error).message]).toEqual([409, 'Not enough stock for Urea']);
    expect(failureStatus(new Error('elsewhere'))).toBeUndefined();
  });

  it("carries the envelope's code, and none where the service sent none", async () => {
    const { api, backend } = setup();
    // All three answers are 409, so only the body can tell them apart. The numeric 42 is dropped
    // because a code counts only as a non-empty string.
    const refusals = [
      { message: 'Prices have changed: Urea ₹99 → ₹128.70', code: 'PRICES_CHANGED' },
      { message: 'An order with this Idempotency-Key is still being placed' },
      { message: 'Odd', code: 42 },
    ].map((body) => {
      const result = firstValueFrom(api.post('/orders/guest', {})).catch((error: unknown) => error);
      // Each request is answered before the next is sent: `expectOne` fails when several open
      // requests match the same address.
      backend.expectOne(`${API}/orders/guest`).flush(body, { status: 409, statusText: 'Conflict' });
      return result;
    });
    const failures = await Promise.all(refusals);
    expect(failures.map((failure) => [failureStatus(failure), failureCode(failure)])).toEqual([
      [409, 'PRICES_CHANGED'],
      [409, undefined],
      [409, undefined],
    ]);
  });

  it("carries a 429's Retry-After, in seconds or as a date", async () => {
    const { api, backend } = setup();
    const result = firstValueFrom(api.post('/auth/login', {}));
    backend
      .expectOne(`${API}/auth/login`)
      .flush(
        { message: 'Too many sign-in attempts. Please try again later.' },
        { status: 429, statusText: 'Too Many Requests', headers: { 'Retry-After': '840' } },
      );
    const failure = (await result.catch((error: unknown) => error)) as HttpFailure;
    expect([failure.status, failure.retryAfterSeconds, failure.message]).toEqual([
      429,
      840,
      'Too many sign-in attempts. Please try again later.',
    ]);
    // A fixed clock makes the date form exact: 10:05:00 less 10:00:00 gives 300 seconds. ` 30 ` is
    // trimmed and read as a number, while `soon` parses as no date and gives undefined.
    const now = Date.parse('2026-12-23T10:00:00Z');
    expect(
      [' 30 ', 'Wed, 23 Dec 2026 10:05:00 GMT', 'soon', '', null].map((h) => retryAfterSeconds(h, now)),
    ).toEqual([30, 300, undefined, undefined, undefined]);
  });

  it("shows the app's own failure texts in the language on, and the service's as it sent them", async () => {
    const { api, backend } = setup();
    const transloco = TestBed.inject(TranslocoService);
    const failures = ['/a', '/b'].map((path) =>
      firstValueFrom(api.get(path)).catch((error: unknown) => error),
    );
    backend.expectOne(`${API}/a`).flush({ message: 'ignored' }, { status: 500, statusText: 'Error' });
    backend.expectOne(`${API}/b`).flush({ message: 'Out of stock' }, { status: 422, statusText: 'Refused' });
    const [own, service] = await Promise.all(failures);
    expect([failureText(own, transloco), failureText(service, transloco)]).toEqual([
      'Server error. Please try again later.',
      'Out of stock',
    ]);
    // The same two failure objects are shown again after the switch. The 500 carries a text key
    // that is looked up at each showing, so its words change; the 422 has none, so the service's
    // message passes through.
    transloco.setTranslation(sharedHi, 'hi');
    transloco.setActiveLang('hi');
    expect([failureText(own, transloco), failureText(service, transloco)]).toEqual([
      'सर्वर में गड़बड़ी है। कृपया थोड़ी देर बाद फिर कोशिश करें।',
      'Out of stock',
    ]);
    // the message itself stays English: callers compare it and logs read it
    expect((own as Error).message).toBe('Server error. Please try again later.');
    expect(failureText('not an error', transloco)).toBe('');
  });

  it('reports a client-side error event with its description', async () => {
    const { http, backend } = setup();
    const result = firstValueFrom(http.get(`${API}/x`));
    // The event is recognised before the status table is consulted, so its own description is
    // used, with `Error: ` in front.
    backend.expectOne(`${API}/x`).error(new ErrorEvent('error', { message: 'offline' }));
    expect(await failWith(result)).toBe('Error: offline');
  });

  it('wipes the five session keys on 401 and keeps guest data', async () => {
    const { api, backend, navigate } = setup();
    const kept = ['guest_cart', 'guest_wishlist', 'guest_orders', 'saved_shipping_address'];
    // The values are irrelevant; the test looks only at which keys survive.
    for (const key of ['access_token', 'refresh_token', 'user_data', 'auth_token', 'user', ...kept]) {
      localStorage.setItem(key, '1');
    }
    const result = firstValueFrom(api.get('/x'));
    backend.expectOne(`${API}/x`).flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    expect(await failWith(result)).toBe('Session expired. Please login again.');
    // Comparing the complete key list catches both a session key left behind and a guest key wiped
    // by mistake. Both sides are sorted because storage promises no order of keys.
    expect(Object.keys(localStorage).sort()).toEqual([...kept].sort());
    expect(navigate).toHaveBeenCalledWith(['/login']);
  });
});

describe('session expiry', () => {
  // Both conditions must hold: a 401 from another host, or a 403 from the API itself, leaves the
  // session alone.
  it.each([
    [401, `${API}/cart`, true],
    [401, API, true],
    [401, 'https://api.open-meteo.com/v1/forecast', false],
    [401, 'https://kheterra.in/app/version.json', false],
    [401, 'https://shop.test/api/v1.evil.test/x', false],
    [403, `${API}/cart`, false],
  ])('a %s from %s ends the session: %s', (status, url, expected) => {
    expect(endsSession(status, url, API)).toBe(expected);
  });

  it('keeps the session when another host answers 401', async () => {
    const { http, backend, navigate } = setup();
    localStorage.setItem('access_token', 'acc');
    localStorage.setItem('user_data', '{}');
    const result = firstValueFrom(http.get('https://weather.test/v1/forecast'));
    backend
      .expectOne('https://weather.test/v1/forecast')
      .flush(null, { status: 401, statusText: 'Unauthorized' });
    // The message is of no interest here; the call proves that the request did fail and takes up
    // its rejection.
    await failWith(result);
    expect(localStorage.getItem('access_token')).toBe('acc');
    expect(localStorage.getItem('user_data')).toBe('{}');
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('ApiService', () => {
  it('sends only present parameters, in order, and returns data whatever success says', async () => {
    const { api, backend } = setup();
    // Undefined and null are left out, but false and the empty string are sent. A plain truthiness
    // test would lose `inStock=false` and `q=`.
    const result = firstValueFrom(
      api.get('/p', { page: 1, search: undefined, category: null, inStock: false, q: '' }),
    );
    // Matched by a function because a string is compared with the address including its query,
    // while `url` leaves the query out.
    const request = backend.expectOne((r) => r.url === `${API}/p`);
    expect(request.request.params.toString()).toBe('page=1&inStock=false&q=');
    // `success: false` in a 200 answer is no failure to the caller: the data is still handed over.
    request.flush({ success: false, data: { a: 1 } });
    expect(await result).toEqual({ a: 1 });
  });

  it('answers undefined for an envelope without data', async () => {
    const { api, backend } = setup();
    // The third argument holds extra headers, which must arrive beside the JSON content type and
    // not replace it.
    const result = firstValueFrom(api.post('/p', { a: 1 }, { 'Idempotency-Key': 'k1' }));
    const request = backend.expectOne(`${API}/p`);
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Idempotency-Key')).toBe('k1');
    request.flush({ success: true });
    expect(await result).toBeUndefined();
  });

  it('sends a JSON content type with a body only', () => {
    const { api, backend } = setup();
    api.delete('/users/addresses/a1').subscribe();
    api.get('/users/addresses').subscribe();
    // An empty object still counts as a body, so this PUT must carry the content type that the
    // DELETE and GET go without.
    api.put('/users/addresses/a1/default', {}).subscribe();
    // All three requests are open at once; one per method is enough to tell them apart without
    // naming addresses.
    expect(backend.expectOne({ method: 'DELETE' }).request.headers.has('Content-Type')).toBe(false);
    expect(backend.expectOne({ method: 'GET' }).request.headers.has('Content-Type')).toBe(false);
    expect(backend.expectOne({ method: 'PUT' }).request.headers.get('Content-Type')).toBe('application/json');
  });

  it('uploads a multipart form with the file first and no content type', () => {
    const { api, backend } = setup();
    api.upload('/users/avatar', new Blob(['x']), { kind: 'avatar' }).subscribe();
    const request = backend.expectOne(`${API}/users/avatar`);
    const form = request.request.body as FormData;
    expect([...form.keys()]).toEqual(['file', 'kind']);
    // The browser has to write this header itself, since it adds the boundary that separates the
    // form's parts; a preset value would lack it.
    expect(request.request.headers.has('Content-Type')).toBe(false);
  });
});
