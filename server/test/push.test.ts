/*
 * Checks how device tokens are stored and how order updates are pushed to them, with a local HTTP
 * server playing both the token endpoint and the send API. The app under test gets a freshly
 * generated key and the fake's address through its environment, so the real sender code runs up to
 * the network. The fake records what it receives, and the tests read those records, the
 * push_tokens table and the captured log lines. Records, rows and log lines build up across the
 * tests of a dialect, so each test uses device tokens of its own.
 */
import { generateKeyPairSync } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { importSPKI, jwtVerify } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { displayStatus, orderUpdateMessage } from '../src/push/fcm-sender.js';
import { bearer, register } from './helpers/accounts.js';
import { addProduct, guestOrderBody } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

const TOKEN_PATH = '/api/v1/users/customers/me/fcm-token';

/** FCM's token endpoint and send API on 127.0.0.1, answering UNREGISTERED for the tokens it is told of. */
async function startFakeFcm() {
  // Requests are kept in order of arrival, and the tests read these same arrays and add to the
  // same set while the server runs.
  const sent: { authorization: string; body: { message: { token: string; [key: string]: unknown } } }[] = [];
  const assertions: string[] = [];
  const unregistered = new Set<string>();
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
    // The body may arrive in several chunks, so nothing is parsed before the request has ended.
    req.on('end', () => {
      res.setHeader('content-type', 'application/json');
      if (req.url === '/token') {
        // The token request is form-encoded; its signed assertion is kept so that a test can
        // verify it against the public key.
        assertions.push(new URLSearchParams(raw).get('assertion') ?? '');
        res.end(JSON.stringify({ access_token: 'fake-access', expires_in: 3600, token_type: 'Bearer' }));
        return;
      }
      if (req.url === '/v1/projects/kheterra-test/messages:send') {
        const body = JSON.parse(raw) as (typeof sent)[number]['body'];
        // Recorded before the unregistered check, so sends answered with 404 are listed in sent as
        // well.
        sent.push({ authorization: req.headers.authorization ?? '', body });
        if (unregistered.has(body.message.token)) {
          res.statusCode = 404;
          res.end(
            JSON.stringify({
              error: {
                code: 404,
                status: 'NOT_FOUND',
                details: [
                  {
                    '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                    errorCode: 'UNREGISTERED',
                  },
                ],
              },
            }),
          );
          return;
        }
        res.end(JSON.stringify({ name: 'projects/kheterra-test/messages/1' }));
        return;
      }
      // Any other path gets an answer too, so a request to a wrong URL fails instead of hanging.
      res.statusCode = 404;
      res.end('{}');
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, sent, assertions, unregistered, close: () => new Promise((r) => server.close(r)) };
}

describe('order update pushes', () => {
  it('name the new status as the app does', () => {
    expect(displayStatus('out_for_delivery')).toBe('Out for Delivery');
    expect(orderUpdateMessage('t', { id: 'o-1', userId: 'u', status: 'cancelled' }).message).toMatchObject({
      token: 't',
      notification: { title: 'Order Update', body: 'Your order status has changed to: Cancelled' },
      data: { type: 'order_updated', orderId: 'o-1', status: 'cancelled' },
      android: { notification: { channel_id: 'fcm_default_channel' } },
    });
  });
});

describe.each(testDialects())('push tokens and the push sender on %s', (dialect) => {
  let testApp: TestApp;
  let fcm: Awaited<ReturnType<typeof startFakeFcm>>;
  let publicKey: string;
  const lines: string[] = [];

  beforeAll(async () => {
    // The fake has to be up first, because its origin goes into the app's environment below.
    fcm = await startFakeFcm();
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
    publicKey = pair.publicKey.export({ type: 'spki', format: 'pem' }).toString();
    testApp = await createTestApp(dialect, {
      env: {
        FCM_PROJECT_ID: 'kheterra-test',
        FCM_CLIENT_EMAIL: 'push@kheterra-test.iam.gserviceaccount.com',
        // set in one line, as a deployment's environment carries it
        FCM_PRIVATE_KEY: pair.privateKey
          .export({ type: 'pkcs8', format: 'pem' })
          .toString()
          .replace(/\n/g, '\\n'),
        FCM_TOKEN_URL: `${fcm.origin}/token`,
        FCM_API_URL: fcm.origin,
        LOG_LEVEL: 'debug',
      },
      logger: { write: (line: string) => void lines.push(line) },
    });
  });
  // The app goes first, so its sender is not left running against an endpoint that has already
  // gone.
  afterAll(async () => {
    await testApp.close();
    await fcm.close();
  });

  // A function rather than a value, because testApp is not set until beforeAll has run.
  const db = () => testApp.database.db;
  const postToken = (payload: unknown, headers: Record<string, string> = {}) =>
    testApp.app.inject({ method: 'POST', url: TOKEN_PATH, headers, payload: payload as object });
  // Tells two cases apart: undefined means there is no row for the token, null means the row
  // exists but belongs to nobody.
  const ownerOf = async (token: string) =>
    (await db().selectFrom('push_tokens').select('user_id').where('token', '=', token).executeTakeFirst())
      ?.user_id;

  it('keeps a guest device token for nobody and ties it to the customer once a session comes with it', async () => {
    const asha = await register(testApp.app);
    const guest = await postToken({ token: 'device-a:APA91b' });
    expect(guest.statusCode, guest.body).toBe(200);
    expect(guest.json()).toMatchObject({ success: true, data: null });
    expect(await ownerOf('device-a:APA91b')).toBeNull();

    expect((await postToken({ token: 'device-a:APA91b' }, bearer(asha.accessToken))).statusCode).toBe(200);
    expect(await ownerOf('device-a:APA91b')).toBe(asha.user.id);

    // an expired or forged session counts as a guest: the device no longer speaks for Asha
    const forged = await postToken({ token: 'device-a:APA91b' }, bearer('not-a-token'));
    expect(forged.statusCode).toBe(200);
    expect(await ownerOf('device-a:APA91b')).toBeNull();
    // The same token was posted three times, as guest, as customer and with a bad session, and
    // must still have a single row that changes hands.
    const rows = await db()
      .selectFrom('push_tokens')
      .selectAll()
      .where('token', '=', 'device-a:APA91b')
      .execute();
    expect(rows).toHaveLength(1);
  });

  // The last case is one character over the longest accepted token; the test after this one covers
  // 4096 itself.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token of blanks', { token: '   ' }],
    ['a number', { token: 12345 }],
    ['a token of 4097 characters', { token: 'x'.repeat(4097) }],
  ])('refuses %s with 400 naming the field', async (_case, body) => {
    const response = await postToken(body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, data: null });
    expect(response.json().message).toMatch(/token/);
  });

  it('takes a token of 4096 characters', async () => {
    expect((await postToken({ token: 'y'.repeat(4096) })).statusCode).toBe(200);
  });

  it("sends an order's update to its owner's devices only, and forgets the ones FCM no longer knows", async () => {
    const owner = await register(testApp.app);
    const other = await register(testApp.app);
    await postToken({ token: 'owner-phone' }, bearer(owner.accessToken));
    await postToken({ token: 'owner-old-tablet' }, bearer(owner.accessToken));
    await postToken({ token: 'other-phone' }, bearer(other.accessToken));
    await postToken({ token: 'guest-phone' });
    // The fake consults this set when a send arrives, so the token has to be in it before the
    // order is cancelled.
    fcm.unregistered.add('owner-old-tablet');

    const { productId } = await addProduct(db(), { stock: 5 });
    const placed = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/orders/guest',
      headers: bearer(owner.accessToken),
      payload: guestOrderBody([{ productId, quantity: 1 }]),
    });
    expect(placed.statusCode, placed.body).toBe(201);
    const orderId = placed.json().data.id as string;
    const cancelled = await testApp.app.inject({
      method: 'PUT',
      url: `/api/v1/orders/${orderId}/cancel`,
      headers: bearer(owner.accessToken),
    });
    expect(cancelled.statusCode, cancelled.body).toBe(200);

    // The pushes may finish after the cancel request is answered, so the check is repeated until
    // the row is gone. It must be undefined here, as null would mean the token was merely detached
    // from its owner.
    await vi.waitFor(async () => expect(await ownerOf('owner-old-tablet')).toBeUndefined());
    // Sorted because the sends may arrive in either order. The exact list also shows that the
    // other customer's and the guest's devices got nothing, and that placing the order sent no
    // push of its own.
    expect(fcm.sent.map((request) => request.body.message.token).sort()).toEqual([
      'owner-old-tablet',
      'owner-phone',
    ]);
    expect(fcm.sent[0]!.authorization).toBe('Bearer fake-access');
    expect(fcm.sent[0]!.body.message).toMatchObject({
      notification: { title: 'Order Update', body: 'Your order status has changed to: Cancelled' },
      data: { type: 'order_updated', orderId, status: 'cancelled' },
    });
    expect(await ownerOf('owner-phone')).toBe(owner.user.id);

    // one exchange of a signed key, made for FCM's scope, serves both sends
    expect(fcm.assertions).toHaveLength(1);
    // Verification throws if the signature does not fit the generated key pair or if the issuer or
    // audience differs, so reaching the next line already proves those three.
    const { payload } = await jwtVerify(fcm.assertions[0]!, await importSPKI(publicKey, 'RS256'), {
      issuer: 'push@kheterra-test.iam.gserviceaccount.com',
      audience: `${fcm.origin}/token`,
    });
    expect(payload['scope']).toBe('https://www.googleapis.com/auth/firebase.messaging');

    // Log lines from the earlier tests of this dialect are included, and the app logs at debug
    // level, so the search covers the detailed entries too.
    const log = lines.join('');
    for (const secret of ['owner-phone', 'owner-old-tablet', 'fake-access', 'PRIVATE KEY']) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('the push sender without credentials', () => {
  it('says once at start that it is off', async () => {
    const lines: string[] = [];
    // No FCM variables are passed, and the log is examined straight after creation, so the line
    // has to be written during the start itself.
    const testApp = await createTestApp('sqlite', {
      logger: { write: (line: string) => void lines.push(line) },
    });
    try {
      expect(lines.filter((line) => line.includes('push sender off'))).toHaveLength(1);
    } finally {
      await testApp.close();
    }
  });
});
