/*
 * Tests registration, login, sessions, token refresh and logout over HTTP on each database
 * dialect, then the limits on failed sign-ins in apps of their own. The first suite shares one app
 * that gets an extra route for seeing how optional authentication treats a token. Its session
 * cases run one list of unusable credentials against a protected and an optional endpoint. The
 * limit suite sets very low limits, and its tests use separate accounts and client addresses
 * because the counts live on within the shared app.
 */
import type { FastifyInstance } from 'fastify';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Registered } from './helpers/accounts.js';
import { bearer, newAccount, register } from './helpers/accounts.js';
import type { TestApp } from './helpers/test-app.js';
import {
  TEST_JWT_SECRET,
  createTestApp,
  limitCases,
  limitCountEnv,
  testDialects,
} from './helpers/test-app.js';

/**
 * Encodes one part of a JWT by hand, for a token that the signing helper below cannot make.
 */
const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Builds a token with the issuer and algorithm the app's tokens are expected to have, so a test
 * can vary just the key, the claims or the expiry. Times are in seconds, and the issue time is an
 * hour before the expiry: a token that ran out 10 seconds ago was issued 3610 seconds ago, so it
 * is consistent apart from being expired.
 */
async function signWith(secret: string, claims: Record<string, unknown>, expiresAt: number) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setIssuer('kheterra')
    .setIssuedAt(expiresAt - 3600)
    .setExpirationTime(expiresAt)
    .sign(new TextEncoder().encode(secret));
}

describe.each(testDialects())('accounts on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;

  beforeAll(async () => {
    // The route has to be added before the app is ready, because Fastify takes no new routes
    // afterwards. It answers the user's id or null, which makes a guest distinguishable from a
    // signed-in user.
    testApp = await createTestApp(dialect, {
      beforeReady: (instance) =>
        instance.get('/api/v1/test/whoami', { config: { auth: 'optional' } }, async (request) => ({
          success: true,
          data: { user: request.user?.id ?? null },
          message: 'OK',
        })),
    });
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
    app.inject({ method: 'POST', url: `/api/v1${url}`, payload, headers });

  describe('POST /auth/register', () => {
    it('creates a customer and answers the tokens in both session shapes', async () => {
      // Mixed case and punctuation are deliberate: the answer must hold the email in lower case
      // and the phone as ten digits, so '+91 91234-56789' becomes '9123456789'.
      const details = newAccount({ email: 'Asha.Patil@Example.IN', phone: '+91 91234-56789' });
      const response = await post('/auth/register', details);

      expect(response.statusCode).toBe(201);
      const body = response.json();
      expect(body.success).toBe(true);
      // The access token is given under two names, and both must carry the same value.
      expect(body.data.token).toBe(body.data.accessToken);
      expect(body.data.refreshToken).toEqual(expect.any(String));
      expect(body.data.user).toEqual({
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        name: details.name,
        email: 'asha.patil@example.in',
        phone: '9123456789',
        role: 'CUSTOMER',
        verified: false,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      });
      expect(body.data.user).not.toHaveProperty('password_hash');
    });

    // The clashing detail is a function because it depends on an account that is registered only
    // once the test runs. Both variants differ from the stored text and clash only after
    // normalising.
    it.each([
      [
        'email, in another letter case',
        (taken: Registered) => ({ email: taken.user.email.toUpperCase() }),
        'email',
      ],
      [
        'phone, written with the country code',
        (taken: Registered) => ({ phone: `+91${taken.user.phone}` }),
        'phone',
      ],
    ])('refuses a taken %s with 409', async (_case, clash, field) => {
      const taken = await register(app);
      const response = await post('/auth/register', newAccount(clash(taken)));
      expect(response.statusCode).toBe(409);
      expect(response.json()).toMatchObject({ success: false, data: null });
      expect(response.json().message).toContain(field);
    });

    // '1234567890' has ten digits and is still refused, so length alone does not make a phone
    // valid. Three spaces would satisfy a minimum length of 1, so the name must be judged without
    // its blanks, and 101 characters is one over the limit of NameField.
    it.each([
      [{ email: 'not-an-email' }, 'email'],
      [{ password: 'short' }, 'password'],
      [{ phone: '12345' }, 'phone'],
      [{ phone: '1234567890' }, 'phone'],
      [{ name: '   ' }, 'name'],
      [{ name: 'x'.repeat(101) }, 'name'],
    ])('refuses %o with 400 naming the field', async (change, field) => {
      const response = await post('/auth/register', newAccount(change));
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toMatch(new RegExp(`^${field}\\b`));
    });
  });

  describe('POST /auth/login', () => {
    // Filled in by beforeAll, after the test cases have been collected, which is why the
    // credentials below are functions and not plain objects.
    let account: ReturnType<typeof newAccount>;
    beforeAll(async () => {
      account = newAccount();
      await post('/auth/register', account);
    });

    it.each([
      ['email', () => ({ email: account.email.toUpperCase(), password: account.password })],
      ['phone', () => ({ phone: `+91 ${account.phone}`, password: account.password })],
    ])('signs in with %s', async (_how, credentials) => {
      const response = await post('/auth/login', credentials());
      expect(response.statusCode).toBe(200);
      const { data } = response.json();
      expect(data.user.email).toBe(account.email);
      expect(data.token).toBe(data.accessToken);
      // Uses the token on a protected endpoint, to show that it works and belongs to the same
      // user.
      const me = await app.inject({ url: '/api/v1/auth/me', headers: bearer(data.accessToken) });
      expect(me.json().data.id).toBe(data.user.id);
    });

    it('answers the same 422 for an unknown account and a wrong password', async () => {
      const unknown = await post('/auth/login', { email: 'nobody@example.in', password: account.password });
      const wrong = await post('/auth/login', { email: account.email, password: 'wrong-password' });
      const unknownPhone = await post('/auth/login', { phone: '9000000001', password: account.password });
      // Status and whole body must be identical in the three cases, so that a login attempt does
      // not tell whether an email or phone is registered.
      for (const response of [unknown, wrong, unknownPhone]) {
        expect(response.statusCode).toBe(422);
        expect(response.json()).toEqual({ success: false, data: null, message: 'Invalid email or password' });
      }
    });

    it('asks for an email or a phone', async () => {
      const response = await post('/auth/login', { password: account.password });
      expect(response.statusCode).toBe(400);
      expect(response.json().message).toBe('email or phone is required');
    });
  });

  describe('session endpoints and guest endpoints', () => {
    // it.each reads this list while tests are being collected, before any beforeAll has run. The
    // rows therefore hold functions that build their headers later, when user and claims are set.
    const cases: [string, () => Promise<Record<string, string>>][] = [];
    let user: Registered;
    let claims: { sub: string; sid: string };
    // JWT times count seconds, while Date.now() gives milliseconds.
    const now = () => Math.floor(Date.now() / 1000);

    beforeAll(async () => {
      user = await register(app);
      // decodeJwt reads the claims without checking the signature. Forged tokens reuse this real
      // user and live session, so a refusal can only come from the flaw under test and not from an
      // unknown user or session.
      claims = decodeJwt(user.accessToken) as { sub: string; sid: string };
    });

    // Each row is wrong in one respect. The unsigned token ends in a dot because its signature
    // part is empty, and the refresh token is a genuine one from the app, used where an access
    // token belongs.
    cases.push(
      ['no token', async () => ({})],
      ['a malformed token', async () => bearer('not.a.jwt')],
      ['another scheme', async () => ({ authorization: `Basic ${user.accessToken}` })],
      [
        'an unsigned token (alg none)',
        async () =>
          bearer(
            `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url({ ...claims, typ: 'access', iss: 'kheterra', exp: now() + 3600 })}.`,
          ),
      ],
      [
        'a token signed with another key',
        async () =>
          bearer(
            await signWith(
              'another-secret-of-sufficient-length!!',
              { ...claims, typ: 'access' },
              now() + 3600,
            ),
          ),
      ],
      [
        'an expired token',
        async () => bearer(await signWith(TEST_JWT_SECRET, { ...claims, typ: 'access' }, now() - 10)),
      ],
      ['a refresh token', async () => bearer(user.refreshToken)],
      [
        'a token after logout',
        async () => {
          // Registers its own account, because logging out the shared user would end the session
          // the other cases rely on.
          const ended = await register(app);
          await post('/auth/logout', {}, bearer(ended.accessToken));
          return bearer(ended.accessToken);
        },
      ],
    );

    it.each(cases)('refuses %s with 401 where a session is needed', async (_case, headers) => {
      const response = await app.inject({ url: '/api/v1/auth/me', headers: await headers() });
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, data: null, message: 'Authentication required' });
    });

    // An unusable token must not turn into an error here: the request goes on as if no token had
    // been sent.
    it.each(cases)('takes %s as a guest where a session is optional', async (_case, headers) => {
      const response = await app.inject({ url: '/api/v1/test/whoami', headers: await headers() });
      expect(response.statusCode).toBe(200);
      expect(response.json().data.user).toBeNull();
    });

    // The counterpart to the guest cases, which would also pass if the route never recognised
    // anyone.
    it('takes a valid token as its user where a session is optional', async () => {
      const response = await app.inject({ url: '/api/v1/test/whoami', headers: bearer(user.accessToken) });
      expect(response.json().data.user).toBe(user.user.id);
    });
  });

  describe('POST /auth/refresh-token', () => {
    it('rotates: the new pair works, the used refresh token is refused afterwards', async () => {
      const first = await register(app);
      const rotated = await post('/auth/refresh-token', { refreshToken: first.refreshToken });
      expect(rotated.statusCode).toBe(200);
      const next = rotated.json().data;
      // Rotation keeps the same user, and the new pair again carries the access token under both
      // names.
      expect(next).toMatchObject({ user: { id: first.user.id } });
      expect(next.refreshToken).not.toBe(first.refreshToken);
      expect(next.token).toBe(next.accessToken);
      expect(
        (await app.inject({ url: '/api/v1/auth/me', headers: bearer(next.accessToken) })).statusCode,
      ).toBe(200);

      // Sends the first refresh token a second time, after it was exchanged above.
      const replay = await post('/auth/refresh-token', { refreshToken: first.refreshToken });
      expect(replay.statusCode).toBe(401);
      // a replayed refresh token means a copy is about, so the session ends for everyone
      const afterReplay = await post('/auth/refresh-token', { refreshToken: next.refreshToken });
      // This token had not been used before, so its refusal shows that the replay ended the whole
      // session and not just the old token.
      expect(afterReplay.statusCode).toBe(401);
      // The access token worked a moment ago and is now refused, so its signature and expiry alone
      // are not enough: the session has to be live as well.
      expect(
        (await app.inject({ url: '/api/v1/auth/me', headers: bearer(next.accessToken) })).statusCode,
      ).toBe(401);
    });

    // A null token counts as a failed sign-in with 401, not as a malformed body with 400. The
    // other rows are valid tokens of the wrong kind or of a session that is over.
    it.each([
      ['null', async () => null],
      ['an access token', async () => (await register(app)).accessToken],
      [
        'the refresh token of an ended session',
        async () => {
          const ended = await register(app);
          await post('/auth/logout', {}, bearer(ended.accessToken));
          return ended.refreshToken;
        },
      ],
    ])('refuses %s with 401', async (_case, token) => {
      const response = await post('/auth/refresh-token', { refreshToken: await token() });
      expect(response.statusCode).toBe(401);
      expect(response.json().success).toBe(false);
    });
  });

  describe('POST /auth/logout', () => {
    it('ends only the session of its token', async () => {
      const account = newAccount();
      await post('/auth/register', account);
      // The whole account object serves as the login body, so its name and phone go along with the
      // email and password. Each login opens a separate session for the same user, next to the one
      // from registering.
      const other = (await post('/auth/login', account)).json().data;
      const ending = (await post('/auth/login', account)).json().data;

      const response = await post('/auth/logout', {}, bearer(ending.accessToken));
      expect(response.json()).toMatchObject({ success: true });
      expect(
        (await app.inject({ url: '/api/v1/auth/me', headers: bearer(ending.accessToken) })).statusCode,
      ).toBe(401);
      // The sibling session must survive, which it would not if logout ended sessions by user.
      expect(
        (await app.inject({ url: '/api/v1/auth/me', headers: bearer(other.accessToken) })).statusCode,
      ).toBe(200);
    });

    // Logout needs no valid session, so a client can call it whatever state its token is in.
    it.each([
      ['no token', {}],
      ['a garbage token', bearer('garbage')],
    ])('answers 200 with %s', async (_case, headers) => {
      const response = await post('/auth/logout', {}, headers);
      expect(response.statusCode).toBe(200);
      expect(response.json().success).toBe(true);
    });

    it('answers 200 for a session that already ended', async () => {
      const { accessToken } = await register(app);
      await post('/auth/logout', {}, bearer(accessToken));
      // The second logout sends a token whose session is gone; repeating the call is harmless and
      // gives the same status.
      expect((await post('/auth/logout', {}, bearer(accessToken))).statusCode).toBe(200);
    });
  });
});

// The limits are 2 failures per account and 4 per client address, each within 60 seconds. The
// counts last through the suite, so each test works from addresses of its own; reusing one could
// trip the address limit early.
describe.each(limitCases())('sign-in rate limit on %s, counted %s', (dialect, counts) => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createTestApp(dialect, {
      env: {
        ...limitCountEnv(counts),
        LOGIN_MAX_ATTEMPTS: '2',
        LOGIN_WINDOW_SECONDS: '60',
        LOGIN_IP_MAX_ATTEMPTS: '4',
        LOGIN_IP_WINDOW_SECONDS: '60',
      },
    });
  });
  afterAll(() => testApp.close());

  // inject lets the caller choose the remote address, so one test can act as several clients.
  const login = (payload: object, remoteAddress = '127.0.0.1') =>
    testApp.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload, remoteAddress });

  it('slows one account after its failures, even with the right password, but not other accounts', async () => {
    const account = newAccount();
    const other = newAccount();
    await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: account });
    await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: other });

    for (let i = 0; i < 2; i++)
      expect((await login({ email: account.email, password: 'wrong-one' }, '10.0.0.1')).statusCode).toBe(422);
    // The password is right and the address is new, so only the two failures counted against the
    // account can explain the 429.
    const limited = await login({ email: account.email, password: account.password }, '10.0.0.2');
    expect(limited.statusCode).toBe(429);
    // The wait is given in seconds and cannot exceed the window of 60.
    expect(Number(limited.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(limited.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect(limited.json()).toEqual({
      success: false,
      data: null,
      message: 'Too many sign-in attempts. Please try again later.',
    });

    // Comes from the same address that was just refused, which shows that the block belongs to the
    // account and not to the client.
    expect((await login({ email: other.email, password: other.password }, '10.0.0.2')).statusCode).toBe(200);
  });

  it('counts one phone number as one account however it is written', async () => {
    const account = newAccount();
    await testApp.app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: account });
    const { phone } = account;
    // For a phone such as 9876543210 the two spellings are '+91 9876543210' and '098765-43210'.
    // Each fails once, which together reaches the limit of 2.
    for (const written of [`+91 ${phone}`, `0${phone.slice(0, 5)}-${phone.slice(5)}`]) {
      expect((await login({ phone: written, password: 'wrong-one' }, '10.0.1.1')).statusCode).toBe(422);
    }
    // The bare number is a third spelling, sent with the right password from a new address. It is
    // refused only if all three are counted under one normalised number.
    expect((await login({ phone, password: account.password }, '10.0.1.2')).statusCode).toBe(429);
  });

  it('slows one client address after failures across accounts', async () => {
    // Four different emails fail once each, so no account reaches its limit of 2 while the address
    // reaches its limit of 4.
    for (let i = 0; i < 4; i++) {
      expect(
        (await login({ email: `stranger${i}@example.in`, password: 'guess-guess' }, '10.0.0.9')).statusCode,
      ).toBe(422);
    }
    expect(
      (await login({ email: 'stranger9@example.in', password: 'guess-guess' }, '10.0.0.9')).statusCode,
    ).toBe(429);
    // The same email from another address gets the ordinary 422, so the refusal before it was tied
    // to the address.
    expect(
      (await login({ email: 'stranger9@example.in', password: 'guess-guess' }, '10.0.0.10')).statusCode,
    ).toBe(422);
  });
});
