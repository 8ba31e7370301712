/*
 * Checks which web origins the REST service lets read its answers. One app with seeded sqlite data
 * is started for the whole suite, and requests are injected into it with a chosen Host and Origin.
 * For the origins in the table, a preflight and a plain read are sent and their CORS headers
 * compared with the expected verdict. Two further tests look at the response headers a page may
 * read and at a request that has no Origin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CART_TOKEN_HEADER } from '../src/cart/cart-owner.js';
import { products } from '../src/db/seed/catalogue-data.js';
import { createSeededApp } from './helpers/catalogue.js';
import type { TestApp } from './helpers/test-app.js';

const HOST = 'shop.internal:8080';
const PUBLIC_URL = 'https://shop.kheterra.in';
const PLAIN = products.find((p) => p.slug === 'dhanvarsha-copper-oxychloride');
// Stops the file at load when the seed has changed, and narrows the type so that `PLAIN.id` needs
// no check later.
if (!PLAIN) throw new Error('seed lacks a product these tests need');

/** A header of comma-separated names, in lower case. */
const namesIn = (header: unknown) =>
  String(header)
    .split(',')
    .map((name) => name.trim().toLowerCase());

describe('cross-origin access to the REST service', () => {
  let testApp: TestApp;
  beforeAll(async () => {
    // The setting ends in a slash but an Origin header has none, so the row for the public address
    // passes only if the slash does not take part in the comparison.
    testApp = await createSeededApp('sqlite', { env: { PUBLIC_URL: `${PUBLIC_URL}/` } });
  });
  afterAll(() => testApp.close());

  const preflight = (origin: string, method: string, headers: string) =>
    testApp.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/cart/items',
      headers: {
        host: HOST,
        origin,
        'access-control-request-method': method,
        'access-control-request-headers': headers,
      },
    });

  // Several refused rows differ from an allowed one in a single part: the scheme, the port or a
  // sub-domain. That catches matching by prefix or suffix. The text 'null' is what browsers send
  // for an opaque origin.
  describe.each([
    ['the Android WebView', 'https://localhost', true],
    ["the page's own", `http://${HOST}`, true],
    ['the public address', PUBLIC_URL, true],
    ['plain-http localhost', 'http://localhost', false],
    ['capacitor://localhost', 'capacitor://localhost', false],
    ['another port of the same host', 'http://shop.internal:8081', false],
    ['the public host over http', 'http://shop.kheterra.in', false],
    ['a sub-domain of the public host', 'https://evil.shop.kheterra.in', false],
    ['a foreign site', 'https://evil.example', false],
    ['an opaque origin', 'null', false],
  ])('origin of %s (%s)', (_, origin, allowed) => {
    it(
      allowed ? 'is allowed, with the methods and headers the app sends' : 'gets no CORS headers',
      async () => {
        const response = await preflight(
          origin,
          'POST',
          'authorization,content-type,idempotency-key,x-cart-token',
        );
        const read = await testApp.app.inject({
          url: '/api/v1/products?limit=1',
          headers: { host: HOST, origin },
        });
        // A refused origin still gets its 200: the browser enforces CORS, and the server merely
        // leaves the permitting header out.
        expect(read.statusCode).toBe(200);
        if (!allowed) {
          expect(response.headers['access-control-allow-origin']).toBeUndefined();
          expect(read.headers['access-control-allow-origin']).toBeUndefined();
          return;
        }
        expect(response.statusCode).toBe(204);
        expect(response.headers['access-control-allow-origin']).toBe(origin);
        expect(namesIn(response.headers['access-control-allow-methods'])).toEqual(
          expect.arrayContaining(['get', 'post', 'put', 'patch', 'delete']),
        );
        // Unlike the methods above, this list is compared exactly, so an additional header or
        // another order fails the test.
        expect(namesIn(response.headers['access-control-allow-headers'])).toEqual([
          'authorization',
          'content-type',
          'idempotency-key',
          'x-cart-token',
        ]);
        expect(response.headers['access-control-allow-credentials']).toBeUndefined();
        expect(Number(response.headers['access-control-max-age'])).toBeGreaterThan(0);
        expect(read.headers['access-control-allow-origin']).toBe(origin);
        // Allowed answers repeat the caller's origin, so a shared cache must keep them apart by
        // Origin or it could serve one origin's answer to another.
        expect(String(read.headers['vary'])).toMatch(/origin/i);
      },
    );
  });

  it('lets a page of another origin read the headers the app needs from an answer', async () => {
    const added = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/cart/items',
      headers: { host: HOST, origin: 'https://localhost' },
      payload: { productId: PLAIN.id, quantity: 1 },
    });
    expect(added.statusCode).toBe(200);
    // Browsers hide most response headers from scripts of another origin unless they are named
    // here; without this the page could not read its cart token.
    expect(namesIn(added.headers['access-control-expose-headers'])).toEqual(
      expect.arrayContaining(['retry-after', CART_TOKEN_HEADER.toLowerCase()]),
    );
    expect(added.headers[CART_TOKEN_HEADER.toLowerCase()]).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it('answers a request without an Origin, such as one from a script, without CORS headers', async () => {
    const response = await testApp.app.inject({ url: '/api/v1/products?limit=1', headers: { host: HOST } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
