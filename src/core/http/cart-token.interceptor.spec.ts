/*
 * Follows the cart token in both directions against a fake backend: from an answer's header into
 * localStorage, and from there onto later requests. The client is built with the cart interceptor
 * alone, so no other step touches the headers being checked. Storage is emptied before each test
 * because it outlives the testing module.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { CART_TOKEN_HEADER, CART_TOKEN_KEY, cartTokenInterceptor } from './cart-token.interceptor';

const API = 'https://shop.test/api/v1';
/**
 * 22 + 7 × 3 = 43 characters, the exact length the interceptor's pattern asks for, with `-` and
 * `_` among them.
 */
const TOKEN = 'a'.repeat(22) + 'B-_'.repeat(7);
/**
 * Also 43 characters but different from `TOKEN`, so a replacement shows in storage.
 */
const NEXT_TOKEN = 'Z'.repeat(43);

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([cartTokenInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
    ],
  });
  return { http: TestBed.inject(HttpClient), backend: TestBed.inject(HttpTestingController) };
}

describe('cart token step', () => {
  beforeEach(() => localStorage.clear());

  it('keeps the token an answer hands out and sends it back to the API base only', () => {
    const { http, backend } = setup();
    http.post(`${API}/cart/items`, {}).subscribe();
    const first = backend.expectOne(`${API}/cart/items`);
    expect(first.request.headers.has(CART_TOKEN_HEADER)).toBe(false);
    // `flush` delivers the answer synchronously, so the interceptor has already stored the token
    // when the next line reads it.
    first.flush({ success: true }, { headers: { [CART_TOKEN_HEADER]: TOKEN } });
    expect(localStorage.getItem(CART_TOKEN_KEY)).toBe(TOKEN);

    http.get(`${API}/cart`).subscribe();
    http.post(`${API}/orders/guest`, {}).subscribe();
    http.get('https://weather.test/v1/forecast').subscribe();
    expect(backend.expectOne(`${API}/cart`).request.headers.get(CART_TOKEN_HEADER)).toBe(TOKEN);
    expect(backend.expectOne(`${API}/orders/guest`).request.headers.get(CART_TOKEN_HEADER)).toBe(TOKEN);
    expect(backend.expectOne('https://weather.test/v1/forecast').request.headers.has(CART_TOKEN_HEADER)).toBe(
      false,
    );
  });

  // Each row holds the title, the token stored beforehand, the one the answer carries and the one
  // storage must hold afterwards.
  it.each([
    [
      'a damaged stored token is not sent, and the new one replaces it',
      'not a token',
      NEXT_TOKEN,
      NEXT_TOKEN,
    ],
    ['a fresh token replaces one the service no longer knows', TOKEN, NEXT_TOKEN, NEXT_TOKEN],
    ['an answer header of another form is ignored', TOKEN, 'short', TOKEN],
  ])('%s', (_, stored, answered, kept) => {
    const { http, backend } = setup();
    localStorage.setItem(CART_TOKEN_KEY, stored);
    http.post(`${API}/cart/items`, {}).subscribe();
    const request = backend.expectOne(`${API}/cart/items`);
    // 'not a token' fails the pattern because of its spaces and its length, so the header is left
    // out and `get` gives null.
    expect(request.request.headers.get(CART_TOKEN_HEADER)).toBe(stored === TOKEN ? TOKEN : null);
    request.flush({ success: true }, { headers: { [CART_TOKEN_HEADER]: answered } });
    expect(localStorage.getItem(CART_TOKEN_KEY)).toBe(kept);
  });
});
