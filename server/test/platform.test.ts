/*
 * Drives the whole HTTP service from outside and checks status codes, headers and the JSON
 * envelope of success, data and message. The first suite runs once per test dialect: its setup
 * creates an app with two extra routes, then writes page, script and upload files into the
 * directories named by that app's config, and the tests read them back through in-process
 * requests. The second suite listens on a real port, because the refusals it checks come before
 * Fastify is reached. The last one creates an app with no built files and an https public address.
 * Each suite shares one app among its tests and closes it at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Type } from '@sinclair/typebox';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publicSettings } from '../src/config/public-settings.js';
import { newAccount } from './helpers/accounts.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

/**
 * Page tests compare the answer with this text exactly, so a server that changed the page on its
 * way out would fail them.
 */
const INDEX_HTML = '<!doctype html><title>Kheterra app</title><script src="/assets/config"></script>';

describe.each(testDialects())('service platform on %s', (dialect) => {
  let testApp: TestApp;
  beforeAll(async () => {
    // The two settings are a pair: the phone has to appear in the configuration script, while the
    // word "hidden" must not turn up anywhere in it.
    testApp = await createTestApp(dialect, {
      env: { SUPPORT_PHONE: '+91 1800 000 000', SECRET_THING: 'hidden' },
      // a body with a number in it, which no account route has
      beforeReady: (app) => {
        // The thrown message holds the word "secret" and a file path, so the 500 test can tell
        // whether any of it reaches the client.
        app.get('/api/v1/test/broken', async () => {
          throw new Error('secret detail from /srv/kheterra/db.ts');
        });
        // Returns the body and query as the handler receives them, after validation. An integer
        // sits in both places so that the tests can compare how each is treated: the body
        // strictly, the query with coercion.
        app.post(
          '/api/v1/test/echo',
          {
            schema: {
              body: Type.Object({
                quantity: Type.Integer({ minimum: 1 }),
                note: Type.Optional(Type.String()),
              }),
              querystring: Type.Object({ page: Type.Optional(Type.Integer()) }),
            },
          },
          async (request) => ({
            success: true,
            data: { body: request.body, query: request.query },
            message: 'OK',
          }),
        );
      },
    });
    // The directories are known only once the app exists, so these files are written after it was
    // created. The page tests therefore also need the service to find files that were not there at
    // that moment.
    const dist = testApp.config.appDist;
    mkdirSync(join(dist, 'media'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), INDEX_HTML);
    writeFileSync(join(dist, 'main-abc123.js'), 'console.log("app")');
    writeFileSync(join(dist, 'styles-abc123.css'), 'body{}');
    writeFileSync(join(dist, 'ngsw-worker.js'), 'self.x = 1');
    mkdirSync(join(testApp.config.uploadsDir, 'avatars'), { recursive: true });
    writeFileSync(join(testApp.config.uploadsDir, 'avatars', 'a.png'), 'png-bytes');
  });
  afterAll(() => testApp.close());

  // Reads testApp at call time. Passing testApp.app around directly would fail here, because this
  // line runs while tests are being collected, before beforeAll has assigned it.
  const inject = (options: InjectOptions) => testApp.app.inject(options);

  describe('GET /api/v1/health', () => {
    it('answers ok for the service and its database', async () => {
      const response = await inject({ url: '/api/v1/health' });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ success: true, data: { status: 'ok', db: 'ok' }, message: 'OK' });
    });

    it('carries the security headers, without HSTS on plain http', async () => {
      const { headers } = await inject({ url: '/api/v1/health' });
      // A missing header becomes the text "undefined" here, which then fails the first directive
      // check with a readable message.
      const csp = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob: https:",
        "font-src 'self' data:",
        "frame-ancestors 'none'",
      ]) {
        expect(csp).toContain(directive);
      }
      // Directives are separated by semicolons, so [^;]* keeps the match inside connect-src. The
      // same host listed under another directive would not satisfy it.
      expect(csp).toMatch(/connect-src 'self'[^;]* https:\/\/api\.open-meteo\.com/);
      // On plain http this directive would make browsers ask for scripts and styles over https,
      // which a server without TLS cannot answer.
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(headers['strict-transport-security']).toBeUndefined();
      expect(headers['x-content-type-options']).toBe('nosniff');
    });
  });

  describe('failures inside the service', () => {
    it('answer 500 with a fixed message and no details', async () => {
      const response = await inject({ url: '/api/v1/test/broken' });
      expect(response.statusCode).toBe(500);
      expect(response.json()).toEqual({ success: false, data: null, message: 'Internal server error' });
      expect(response.body).not.toContain('secret');
    });
  });

  describe('unknown API paths', () => {
    // Without "as const" the methods would widen to string, which the method option of inject does
    // not accept.
    it.each(['GET', 'POST', 'DELETE'] as const)('answer %s with the 404 envelope', async (method) => {
      const response = await inject({ method, url: '/api/v1/no-such-thing' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ success: false, data: null, message: 'Resource not found' });
    });
  });

  describe('addresses that do not decode', () => {
    // Each address breaks UTF-8 differently: FF never occurs in it, E0 A4 is a three-byte
    // character cut after two bytes, and C0 is never a valid lead byte. The last address lies
    // outside the API and still gets the JSON envelope, not the app page.
    it.each(['/api/v1/products/%FF', '/api/v1/orders/guest/%E0%A4?phone=9876543210', '/shop/%C0'])(
      'answer %s with the 400 envelope, without repeating the address',
      async (url) => {
        const response = await inject({ url });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({
          success: false,
          data: null,
          message: 'Request address is not valid: its percent-encoding does not decode',
        });
      },
    );
  });

  describe('request bodies', () => {
    // Text goes out untouched so that broken JSON can reach the parser; anything else is
    // serialised first.
    const register = (payload: unknown, headers: Record<string, string> = {}) =>
      inject({
        method: 'POST',
        url: '/api/v1/auth/register',
        headers: { 'content-type': 'application/json', ...headers },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
      });

    it.each([
      [
        'a missing member',
        (() => {
          // Takes email out and keeps the rest valid, so the missing member is the only thing the
          // answer can complain about.
          const { email: _e, ...rest } = newAccount();
          return rest;
        })(),
        'email is required',
      ],
      ['a number where text belongs', newAccount({ name: 2 }), 'name must be string'],
    ])('answer 400 naming the field for %s', async (_case, payload, message) => {
      const response = await register(payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ success: false, data: null, message });
    });

    // The query has to bring its own question mark, since it is appended to the path as it stands.
    const echo = (payload: object, query = '') =>
      inject({ method: 'POST', url: `/api/v1/test/echo${query}`, payload });

    // With coercion switched on, the text "2" would pass as 2 and true as 1. The value 2.5 is no
    // integer either way and shows that numbers are not rounded.
    it.each([
      ['the text "2"', '2'],
      ['true', true],
      ['2.5', 2.5],
    ])('are not coerced: %s is not a quantity', async (_case, quantity) => {
      const response = await echo({ quantity });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe('quantity must be integer');
    });

    it('keep their types while query strings are coerced and unknown members dropped', async () => {
      // One request covers three rules: quantity stays a number, price is dropped because the
      // schema does not list it, and the query text "3" arrives as the number 3. Query strings
      // carry only text, so without coercion no integer could pass there.
      const response = await echo({ quantity: 2, note: 'x', price: 1 }, '?page=3');
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toEqual({ body: { quantity: 2, note: 'x' }, query: { page: 3 } });
    });

    it('lose unknown members instead of trusting them', async () => {
      // The 201 matters as much as the values: extra members are dropped, they do not make the
      // request fail. A client naming its own role still ends up as CUSTOMER.
      const response = await register({ ...newAccount(), role: 'ADMIN', verified: true, membership: 'Gold' });
      expect(response.statusCode).toBe(201);
      const { user } = response.json().data;
      expect(user.role).toBe('CUSTOMER');
      expect(user.verified).toBe(false);
      expect(user).not.toHaveProperty('membership');
    });

    it('answer 400 for JSON that does not parse', async () => {
      const response = await register('{"name": ');
      expect(response.statusCode).toBe(400);
      expect(response.json().success).toBe(false);
    });

    it.each([
      ['empty', ''],
      ['blank', '  \n'],
    ])(
      'read an %s JSON body as no body, which a route that needs one refuses by name',
      async (_case, payload) => {
        // Sent without the echo helper because that one takes an object. A text payload gets no
        // content type by itself, so the header is set here to bring the JSON parser into play.
        const response = await inject({
          method: 'POST',
          url: '/api/v1/test/echo',
          headers: { 'content-type': 'application/json' },
          payload,
        });
        expect(response.statusCode).toBe(400);
        expect(response.json()).toEqual({ success: false, data: null, message: 'body must be object' });
      },
    );

    it('still refuse a body that smuggles a prototype', async () => {
      // Has to be raw text: in an object literal __proto__ sets the prototype instead of making a
      // member, and JSON.stringify would leave it out.
      const response = await register('{"quantity": 1, "__proto__": {"admin": true}}');
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        success: false,
        data: null,
        message: 'Request body is not valid JSON',
      });
    });

    it('answer 413 above 1 MB', async () => {
      // The name alone is 1,048,576 characters, so the quotes and the other members push the body
      // past 1 MiB. The size is refused before any complaint about the field itself.
      const response = await register({ ...newAccount(), name: 'x'.repeat(1024 * 1024) });
      expect(response.statusCode).toBe(413);
      expect(response.json()).toEqual({ success: false, data: null, message: 'Request body is too large' });
    });
  });

  describe('NUL characters, which PostgreSQL text cannot hold', () => {
    // The NUL sits inside an array item, so the check has to walk nested values and report the
    // dotted path items.0.productId.
    const guestOrder = {
      items: [{ productId: 'a\u0000b', quantity: 1 }],
      shippingAddress: {
        fullName: 'Asha Patil',
        phone: '9876543210',
        addressLine1: 'Plot 4',
        city: 'Pune',
        state: 'Maharashtra',
        pinCode: '411037',
      },
    };
    // In the two addresses the NUL is written %00 and exists only after decoding, so a check on
    // the raw address would miss it.
    it.each<[string, InjectOptions, string]>([
      [
        'a body member',
        { method: 'POST', url: '/api/v1/auth/register', payload: newAccount({ name: 'Asha\u0000' }) },
        'name',
      ],
      [
        'a member deep in the body',
        { method: 'POST', url: '/api/v1/orders/guest', payload: guestOrder },
        'items.0.productId',
      ],
      ['a path parameter', { url: '/api/v1/orders/guest/KH-2345%00?phone=9876543210' }, 'orderNumber'],
      ['a query member', { url: '/api/v1/products/search?q=neem%00' }, 'q'],
    ])('in %s are refused with 400 naming the field', async (_case, request, field) => {
      const response = await inject(request);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({
        success: false,
        data: null,
        message: `${field} must not contain NUL characters`,
      });
    });
  });

  describe('GET /assets/config', () => {
    it('is a no-cache script setting window.__env for the same origin, with only the public settings', async () => {
      const response = await inject({ url: '/assets/config' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(response.headers['cache-control']).toBe('no-cache');
      // The anchors require the script to be this one assignment and nothing else. The group stops
      // before the closing semicolon and newline, which leaves plain JSON for the parse below.
      const match = /^window\.__env = (.*);\n$/s.exec(response.body);
      expect(match).not.toBeNull();
      const env = JSON.parse(match![1]!);
      expect(env).toMatchObject({ apiUrl: '/api/v1', socketUrl: '', production: true });
      expect(env.settings).toMatchObject({
        supportPhone: '+91 1800 000 000',
        openMeteoUrl: 'https://api.open-meteo.com/v1/forecast',
        shareBaseUrl: '',
      });
      // Array comparison is ordered, so this fails on an extra key, a missing one, or keys in
      // another order than publicSettings lists them.
      expect(Object.keys(env.settings)).toEqual(publicSettings.map((setting) => setting.key));
      expect(response.body).not.toContain('hidden');
    });
  });

  describe('app pages and files', () => {
    // No file exists under the last two paths. They answer with the page so that the app in the
    // browser can work out the route itself.
    it.each(['/', '/product/x', '/order-tracking/abc?from=history'])(
      'answer index.html for %s',
      async (url) => {
        const response = await inject({ url });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toContain('text/html');
        expect(response.body).toBe(INDEX_HTML);
      },
    );

    it('serve built files as they are and answer 404 for missing ones', async () => {
      const file = await inject({ url: '/main-abc123.js' });
      expect(file.statusCode).toBe(200);
      expect(file.body).toBe('console.log("app")');
      // A missing script must not fall back to index.html, or the browser would receive HTML with
      // status 200 where it expects code.
      expect((await inject({ url: '/missing-file.js' })).statusCode).toBe(404);
    });

    // the policy and framing headers govern pages and workers; a script or style sheet never is one
    it.each([
      ['the host page', '/home', true],
      ['the service worker', '/ngsw-worker.js', true],
      ['a script', '/main-abc123.js', false],
      ['a style sheet', '/styles-abc123.css', false],
      ['the configuration script', '/assets/config', false],
    ])('send the page-only headers with %s: %s', async (_case, url, pageHeaders) => {
      const { statusCode, headers } = await inject({ url });
      expect(statusCode).toBe(200);
      for (const name of ['content-security-policy', 'x-frame-options', 'cross-origin-opener-policy']) {
        // Turns presence into a boolean so that one row can demand either outcome; the second
        // argument of expect puts the header's name into the failure message.
        expect(headers[name] !== undefined, name).toBe(pageHeaders);
      }
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['cross-origin-resource-policy']).toBe('cross-origin');
    });

    it('serve uploads from the uploads directory', async () => {
      const upload = await inject({ url: '/uploads/avatars/a.png' });
      expect(upload.statusCode).toBe(200);
      expect(upload.body).toBe('png-bytes');
      // This address has no file extension and looks like an app route, yet under /uploads it must
      // give 404 and not the page.
      expect((await inject({ url: '/uploads/avatars/missing' })).statusCode).toBe(404);
    });
  });
});

describe('requests Node refuses before Fastify sees them', () => {
  let testApp: TestApp;
  let port: number;
  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
    // In-process requests skip Node's HTTP parser, which is what refuses these messages, so a real
    // socket is needed. Port 0 lets the system choose a free port, so parallel runs do not
    // collide.
    await testApp.app.listen({ port: 0, host: '127.0.0.1' });
    // For a TCP listener that is already listening, address() gives an object. The cast drops the
    // string and null cases, which belong to pipes and closed servers.
    port = (testApp.app.server.address() as AddressInfo).port;
  });
  afterAll(() => testApp.close());

  /** Sends raw bytes and reads the whole answer, as a client that does not speak HTTP well would. */
  const raw = (request: string) =>
    new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk.toString()));
      // The promise settles only when the connection ends, so the server must close it after
      // refusing. If it stayed open, the test would run into its timeout.
      socket.on('close', () => resolve(answer));
      socket.on('error', reject);
    });

  // The 20,000 characters exceed Node's default header limit of 16 KiB. The second request fails
  // at its first line, before any header is read.
  it.each([
    [
      'headers too large',
      `GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Request headers are too large',
    ],
    ['a malformed request line', 'NOT HTTP AT ALL\r\n\r\n', 400, 'Malformed request'],
  ])('answer %s in the envelope', async (_case, request, status, message) => {
    const answer = await raw(request);
    expect(answer.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(answer).toMatch(/content-type: application\/json/i);
    // Four characters are skipped for the blank line between head and body. What follows is parsed
    // whole, so the answer has to send its body in one plain piece, without chunk sizes.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({
      success: false,
      data: null,
      message,
    });
  });
});

describe('service without a built app', () => {
  let testApp: TestApp;
  beforeAll(async () => {
    // The public address ends in a slash on purpose: the addresses built from it must not contain
    // a double one. The postal address is text that would end a script element if written out
    // unescaped.
    testApp = await createTestApp('sqlite', {
      env: { PUBLIC_URL: 'https://shop.kheterra.in/', POSTAL_ADDRESS: '</script><script>alert(1)</script>' },
    });
  });
  afterAll(() => testApp.close());

  it('answers app pages with a short page saying the app is not built', async () => {
    const response = await testApp.app.inject({ url: '/product/x' });
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain('not built');
  });

  it('writes settings so that no value can close the script', async () => {
    const { body } = await testApp.app.inject({ url: '/assets/config' });
    expect(body).not.toContain('</script>');
    // Parsing has to give back the original value, so the dangerous text must be escaped in a form
    // JSON undoes, not stripped.
    const env = JSON.parse(/^window\.__env = (.*);\n$/s.exec(body)![1]!);
    expect(env.settings.postalAddress).toBe('</script><script>alert(1)</script>');
  });

  it('points the app at PUBLIC_URL and turns on HSTS for https', async () => {
    const config = await testApp.app.inject({ url: '/assets/config' });
    // Matched as one run of text, which fixes the order of the two keys as well as their values.
    expect(config.body).toContain(
      '"apiUrl":"https://shop.kheterra.in/api/v1","socketUrl":"https://shop.kheterra.in"',
    );
    const { headers } = await testApp.app.inject({ url: '/api/v1/health' });
    expect(headers['strict-transport-security']).toContain('max-age=');
    expect(headers['content-security-policy']).toContain('upgrade-insecure-requests');
    // An https public address has to allow its secure WebSocket counterpart, here inside
    // connect-src and in no other directive.
    expect(headers['content-security-policy']).toMatch(/connect-src [^;]*wss:\/\/shop\.kheterra\.in/);
  });
});
