/*
 * Tests the realtime channel from handshake to shutdown, once per database dialect, with real
 * Socket.IO clients against a listening app. Orders are placed and moved through injected HTTP
 * requests, and the sockets opened beside them show who hears of it. The app and the operator's
 * token are shared by the tests of a dialect, while customers and orders are made anew in each
 * test. Tests attach their listeners before triggering a change, since an event may arrive before
 * the HTTP response.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ensureOperatorAccount } from '../src/admin/operator-account.js';
import { isAllowedSocketOrigin } from '../src/realtime/socket-origins.js';
import { TOKEN_MISSING, TOKEN_REFUSED } from '../src/realtime/socket-server.js';
import type { Registered } from './helpers/accounts.js';
import { bearer, register } from './helpers/accounts.js';
import { addProduct, guestOrderBody } from './helpers/orders-fixtures.js';
import { collectMessages, connected, listen, nextEvent, openSocket, settle } from './helpers/sockets.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, TEST_JWT_SECRET, testDialects } from './helpers/test-app.js';

const OPERATOR = { email: 'operator@kheterra.in', password: 'operator-secret-1' };

describe('isAllowedSocketOrigin', () => {
  const extra = ['https://localhost', 'https://shop.kheterra.in'];
  it.each([
    [undefined, 'shop:8080', true],
    ['http://shop:8080', 'shop:8080', true],
    ['https://shop.kheterra.in', 'internal:8080', true],
    ['https://localhost', 'shop:8080', true],
    ['http://localhost', 'shop:8080', false],
    ['https://evil.example', 'shop:8080', false],
    ['http://shop:8081', 'shop:8080', false],
    ['null', 'shop:8080', false],
    ['not a url', 'shop:8080', false],
  ])('origin %s with host %s: %s', (origin, host, allowed) => {
    expect(isAllowedSocketOrigin(origin, host, extra)).toBe(allowed);
  });
});

/**
 * Builds an access token by hand, so that a test can spoil one property at a time. With the
 * defaults it carries the claims the server accepts, which the handshake test confirms; another
 * secret makes it forged and a past expiresAt makes it expired.
 */
function signAccessToken(
  claims: { userId: string; sessionId: string },
  { secret = TEST_JWT_SECRET, expiresAt }: { secret?: string; expiresAt?: number } = {},
) {
  // JWT times are in seconds. Issuing 120 seconds back keeps the expired case consistent: with an
  // expiry 60 seconds ago, the token was issued before it ran out.
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ sid: claims.sessionId, typ: 'access' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.userId)
    .setIssuer('kheterra')
    .setIssuedAt(now - 120)
    .setExpirationTime(expiresAt ?? now + 600)
    .sign(new TextEncoder().encode(secret));
}

/**
 * Meant for a user with a single session, as after registering: without an ordering, any of
 * several rows could come back. It throws when there is none.
 */
async function sessionIdOf(testApp: TestApp, userId: string): Promise<string> {
  const row = await testApp.database.db
    .selectFrom('sessions')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return row.id;
}

describe.each(testDialects())('realtime channel on %s', (dialect) => {
  let testApp: TestApp;
  let url: string;
  let operatorToken: string;
  beforeAll(async () => {
    testApp = await createTestApp(dialect, {
      env: {
        ADMIN_EMAIL: OPERATOR.email,
        ADMIN_PASSWORD: OPERATOR.password,
        PUBLIC_URL: 'https://shop.kheterra.in',
      },
    });
    // The operator must exist before the login below, which fetches the token used for moving
    // orders.
    await ensureOperatorAccount(testApp.database.db, testApp.config);
    // Sockets need a real port, although the HTTP requests of these tests are injected.
    url = await listen(testApp.app);
    const login = await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: OPERATOR });
    operatorToken = login.json().data.accessToken as string;
  });
  afterAll(() => testApp.close());

  // Places an order in the customer's name for a product added just for it, so no test can use up
  // another's stock. The 201 is checked here, so a failed order shows up at once and not as a
  // missing event later.
  const placeOrder = async (customer: Registered) => {
    const { productId } = await addProduct(testApp.database.db, { stock: 10 });
    const response = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      headers: bearer(customer.accessToken),
      payload: guestOrderBody([{ productId, quantity: 1 }]),
    });
    expect(response.statusCode, response.body).toBe(201);
    return response.json().data as { id: string; status: string };
  };
  // The response is handed back unchecked, because callers expect 200 for an allowed step and 409
  // for a refused one.
  const moveOrder = (orderId: string, status: string) =>
    testApp.app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/orders/${orderId}/status`,
      headers: bearer(operatorToken),
      payload: { status },
    });

  describe('handshake', () => {
    it('opens for the access token of a live session', async () => {
      const customer = await register(testApp.app);
      const socket = await connected(url, customer.accessToken);
      expect(socket.connected).toBe(true);
      socket.close();
    });

    it('refuses missing, forged, expired and refresh tokens with a readable message', async () => {
      const customer = await register(testApp.app);
      const claims = { userId: customer.user.id, sessionId: await sessionIdOf(testApp, customer.user.id) };
      // Each case holds a name, the auth payload and the expected message. An empty or non-text
      // token counts as missing, while text that does not stand for a live session counts as
      // refused.
      const cases: [string, Record<string, unknown> | undefined, string][] = [
        ['no auth payload', undefined, TOKEN_MISSING],
        ['an empty token', { token: '' }, TOKEN_MISSING],
        ['a token that is not text', { token: 42 }, TOKEN_MISSING],
        [
          'a forged token',
          { token: await signAccessToken(claims, { secret: 'another-secret-of-enough-length-for-hs256' }) },
          TOKEN_REFUSED,
        ],
        [
          'an expired token',
          { token: await signAccessToken(claims, { expiresAt: Math.floor(Date.now() / 1000) - 60 }) },
          TOKEN_REFUSED,
        ],
        ['a refresh token', { token: customer.refreshToken }, TOKEN_REFUSED],
        [
          'a token of a session that never was',
          { token: await signAccessToken({ ...claims, sessionId: crypto.randomUUID() }) },
          TOKEN_REFUSED,
        ],
      ];
      for (const [name, auth, message] of cases) {
        // The name is passed to expect so that a failure tells which case broke.
        expect(await openSocket(url, auth), name).toEqual({ refused: message });
      }
      // the same claims well signed do open, so the cases above fail for the reason they name
      const opened = await openSocket(url, { token: await signAccessToken(claims) });
      expect('socket' in opened).toBe(true);
      if ('socket' in opened) opened.socket.close();
    });

    it('refuses a page of another origin, before looking at the token', async () => {
      const customer = await register(testApp.app);
      // The token is good, so the origin is what gets this client refused. Polling makes the first
      // contact a plain HTTP request carrying the header.
      const foreign = await openSocket(
        url,
        { token: customer.accessToken },
        { transports: ['polling'], extraHeaders: { origin: 'https://evil.example' } },
      );
      expect('refused' in foreign).toBe(true);
      for (const origin of [url, 'https://shop.kheterra.in', 'https://localhost']) {
        const opened = await openSocket(
          url,
          { token: customer.accessToken },
          { transports: ['polling'], extraHeaders: { origin } },
        );
        expect('socket' in opened, origin).toBe(true);
        if ('socket' in opened) opened.socket.close();
      }
    });

    it('disconnects the sockets of a session that logs out, and refuses its token afterwards', async () => {
      const customer = await register(testApp.app);
      // Logging in again gives the same user a second session, which must outlive the logout of
      // the first.
      const other = await testApp.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: customer.user.email, password: 'kisan-secret-1' },
      });
      const otherSession = await connected(url, other.json().data.accessToken as string);
      const socket = await connected(url, customer.accessToken);
      const ended = nextEvent<string>(socket, 'disconnect');
      const logout = await testApp.app.inject({
        method: 'POST',
        url: '/api/v1/auth/logout',
        headers: bearer(customer.accessToken),
      });
      expect(logout.statusCode).toBe(200);
      expect(await ended).toBe('io server disconnect');
      // This very token opened a socket a moment ago, so the handshake has to look at the session
      // and not just at signature and expiry.
      expect(await openSocket(url, { token: customer.accessToken })).toEqual({ refused: TOKEN_REFUSED });
      // the same user's other session is not the one that logged out
      await settle();
      expect(otherSession.connected).toBe(true);
      otherSession.close();
    });

    it('disconnects a session revoked for reusing a refresh token', async () => {
      const customer = await register(testApp.app);
      const socket = await connected(url, customer.accessToken);
      const ended = nextEvent<string>(socket, 'disconnect');
      const refresh = (refreshToken: string) =>
        testApp.app.inject({ method: 'POST', url: '/api/v1/auth/refresh-token', payload: { refreshToken } });
      // The first use of the refresh token succeeds and uses it up. Presenting it a second time is
      // answered with 401 and ends the session, which closes the socket opened with its access
      // token.
      expect((await refresh(customer.refreshToken)).statusCode).toBe(200);
      expect((await refresh(customer.refreshToken)).statusCode).toBe(401);
      expect(await ended).toBe('io server disconnect');
    });
  });

  describe('order updates', () => {
    it("reach the owner's sockets after a status change, and nobody else's", async () => {
      const owner = await register(testApp.app);
      const neighbour = await register(testApp.app);
      const order = await placeOrder(owner);
      // Two sockets of one session check that an update goes to each connection of the owner, not
      // just to the first or the latest.
      const ownerSockets = [await connected(url, owner.accessToken), await connected(url, owner.accessToken)];
      const neighbourSocket = await connected(url, neighbour.accessToken);
      const ownerMessages = ownerSockets.map(collectMessages);
      const neighbourMessages = collectMessages(neighbourSocket);

      expect((await moveOrder(order.id, 'processing')).statusCode).toBe(200);
      // That the neighbour got nothing can only be judged after stray messages have had time to
      // arrive.
      await settle();
      const update = { type: 'order_updated', payload: { orderId: order.id, status: 'processing' } };
      // The exact comparison also fails if a socket receives the update twice.
      expect(ownerMessages).toEqual([[update], [update]]);
      expect(neighbourMessages).toEqual([]);
      for (const socket of [...ownerSockets, neighbourSocket]) socket.close();
    });

    it('come when the customer cancels the order on another device', async () => {
      const owner = await register(testApp.app);
      const order = await placeOrder(owner);
      const socket = await connected(url, owner.accessToken);
      const message = nextEvent(socket, 'message');
      await testApp.app.inject({
        method: 'PUT',
        url: `/api/v1/orders/${order.id}/cancel`,
        headers: bearer(owner.accessToken),
        payload: {},
      });
      expect(await message).toEqual({
        type: 'order_updated',
        payload: { orderId: order.id, status: 'cancelled' },
      });
      socket.close();
    });

    it('are not sent for a guest order without an owner, and a step refused sends nothing', async () => {
      const watcher = await register(testApp.app);
      const socket = await connected(url, watcher.accessToken);
      const messages = collectMessages(socket);
      const { productId } = await addProduct(testApp.database.db, { stock: 10 });
      const guest = await testApp.app.inject({
        method: 'POST',
        url: '/api/v1/orders/guest',
        payload: guestOrderBody([{ productId, quantity: 1 }]),
      });
      const guestOrder = guest.json().data as { id: string };
      // The step itself must succeed, otherwise the silence would only show that nothing had
      // changed.
      expect((await moveOrder(guestOrder.id, 'processing')).statusCode).toBe(200);
      const own = await placeOrder(watcher);
      // A new order stands at confirmed, and going from there straight to delivered is refused.
      expect((await moveOrder(own.id, 'delivered')).statusCode).toBe(409);
      await settle();
      // The empty list covers three things: the guest order's change, the refused step, and the
      // placing of the watcher's own order.
      expect(messages).toEqual([]);
      socket.close();
    });

    it('ignore what clients send, and drop a client that sends too much', async () => {
      const customer = await register(testApp.app);
      const order = await placeOrder(customer);
      const socket = await connected(url, customer.accessToken);
      // Neither a made-up status update nor a request to join another user's room may have an
      // effect; the socket stays open and the order remains confirmed.
      socket.emit('message', { type: 'order_updated', payload: { orderId: order.id, status: 'delivered' } });
      socket.emit('join', 'user:someone-else');
      await settle();
      expect(socket.connected).toBe(true);
      const tracking = await testApp.app.inject({
        url: `/api/v1/orders/${order.id}`,
        headers: bearer(customer.accessToken),
      });
      expect(tracking.json().data.status).toBe('confirmed');

      const dropped = nextEvent<string>(socket, 'disconnect');
      // The text alone is 65536 characters, which is more than the server takes in one message, so
      // it drops the connection. The small messages above left it open.
      socket.emit('message', 'x'.repeat(64 * 1024));
      expect(await dropped).toBe('transport close');
    });
  });

  it('closes its sockets when the app closes, so clients go on to reconnect', async () => {
    // Uses an app of its own, because closing the shared one would take it away from the suite's
    // cleanup and any other test.
    const own = await createTestApp(dialect);
    const ownUrl = await listen(own.app);
    const customer = await register(own.app);
    const socket = await connected(ownUrl, customer.accessToken);
    const ended = nextEvent<string>(socket, 'disconnect');
    await own.close();
    // a lost transport, unlike a disconnect by the server, is what the client reconnects after
    expect(['transport close', 'transport error']).toContain(await ended);
  });
});
