/*
 * Exercises the address book endpoints through Fastify's inject, once for each database dialect.
 * Each suite shares one app and database, and the tests keep apart by registering fresh users
 * instead of clearing tables. Requests go through call, while add, list and defaults build on it
 * to set up addresses and read back which ones are the default. Much of the checking guards one
 * rule: a user with addresses has exactly one default, whatever is added, moved, deleted or
 * refused.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, register } from './helpers/accounts.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

/**
 * Overrides come last and win. An override of undefined removes the field from the request,
 * because JSON leaves undefined members out, and that is how the cases below send a body with a
 * field missing.
 */
const address = (overrides: Record<string, unknown> = {}) => ({
  fullName: 'Sunita Devi',
  phone: '+91 98765 43210',
  addressLine1: 'House 4, Gram Panchayat Road',
  addressLine2: '',
  city: 'Nashik',
  state: 'Maharashtra',
  pinCode: '422001',
  country: 'India',
  ...overrides,
});

describe.each(testDialects())('address book on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    testApp = await createTestApp(dialect);
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  // An empty object is truthy and still goes out as a JSON body; without a payload neither a body
  // nor a content type is sent.
  const call = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({
      method,
      url: `/api/v1/users/addresses${url}`,
      headers: bearer(token),
      ...(payload ? { payload } : {}),
    });
  // The status check sits in the helper so that a failed setup stops the test here and not at a
  // later, misleading assertion.
  const add = async (token: string, overrides: Record<string, unknown> = {}) => {
    const response = await call(token, 'POST', '', address(overrides));
    expect(response.statusCode).toBe(201);
    return response.json().data as { id: string; isDefault: boolean };
  };
  const list = async (token: string) =>
    (await call(token, 'GET', '')).json().data as { id: string; isDefault: boolean }[];
  // Returns the ids of all addresses flagged as default, so comparing with a one-element array
  // proves both which address it is and that there is no second one.
  const defaults = async (token: string) => (await list(token)).filter((a) => a.isDefault).map((a) => a.id);

  describe('POST /users/addresses', () => {
    it("stores the address with the app's member names; the first one is the default", async () => {
      const { accessToken } = await register(app);
      const response = await call(accessToken, 'POST', '', address({ extra: 'dropped' }));
      expect(response.statusCode).toBe(201);
      // toEqual fails on surplus keys, so this also proves that 'extra' was dropped. The phone
      // must come back as it was typed, with its spaces and +91.
      expect(response.json().data).toEqual({
        ...address(),
        id: expect.stringMatching(/^[0-9a-f-]{36}$/),
        isDefault: true,
        createdAt: expect.any(String),
        updatedAt: expect.any(String),
      });
      expect((await add(accessToken)).isDefault).toBe(false);
    });

    it('takes name and zipCode in place of fullName and pinCode, and India as the country', async () => {
      const { accessToken } = await register(app);
      // Takes four fields out of the body: two return under their other names, while country and
      // addressLine2 stay missing so that their defaults show in the answer.
      const { fullName: _f, pinCode: _p, country: _c, addressLine2: _l, ...rest } = address();
      const response = await call(accessToken, 'POST', '', { ...rest, name: 'Mohan', zipCode: '110001' });
      expect(response.json().data).toMatchObject({
        fullName: 'Mohan',
        pinCode: '110001',
        country: 'India',
        addressLine2: '',
      });
    });

    it('moves the default to a new address sent with isDefault', async () => {
      const { accessToken } = await register(app);
      await add(accessToken);
      const second = await add(accessToken, { isDefault: true });
      expect(await defaults(accessToken)).toEqual([second.id]);
    });

    // The string 'true' for isDefault is among the refused values, so a body value must not be
    // coerced to a boolean.
    it.each([
      [{ pinCode: '12345' }, 'pinCode'],
      [{ pinCode: undefined }, 'pinCode'],
      [{ fullName: undefined }, 'fullName'],
      [{ phone: '12' }, 'phone'],
      [{ city: '' }, 'city'],
      [{ isDefault: 'true' }, 'isDefault'],
    ])('refuses %o with 400 naming the field', async (change, field) => {
      const { accessToken } = await register(app);
      const response = await call(accessToken, 'POST', '', address(change));
      expect(response.statusCode).toBe(400);
      // The message has to begin with the field as a whole word: "phone must ..." passes,
      // "phoneNumber ..." does not.
      expect(response.json().message).toMatch(new RegExp(`^${field}\\b`));
    });

    it('needs a session', async () => {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/users/addresses',
        payload: address(),
      });
      expect(response.statusCode).toBe(401);
    });
  });

  describe('GET /users/addresses', () => {
    it("lists only the user's own addresses, the default first", async () => {
      const owner = await register(app);
      const other = await register(app);
      // Without an address of another user, a list that forgot to filter by owner would still have
      // the expected length of 2.
      await add(other.accessToken);
      await add(owner.accessToken, { city: 'Pune' });
      // The default is added last on purpose; plain insertion order would put the Pune address
      // first and fail.
      const second = await add(owner.accessToken, { city: 'Satara', isDefault: true });
      const addresses = await list(owner.accessToken);
      expect(addresses.map((a) => a.id)[0]).toBe(second.id);
      expect(addresses).toHaveLength(2);
    });
  });

  describe('PUT /users/addresses/{id}', () => {
    it('replaces the address', async () => {
      const { accessToken } = await register(app);
      const { id } = await add(accessToken);
      const response = await call(
        accessToken,
        'PUT',
        `/${id}`,
        address({ city: 'Aurangabad', addressLine2: 'Near the mandi' }),
      );
      expect(response.statusCode).toBe(200);
      // The body sends no isDefault, yet the address must still be the default after being
      // replaced.
      expect(response.json().data).toMatchObject({
        id,
        city: 'Aurangabad',
        addressLine2: 'Near the mandi',
        isDefault: true,
      });
    });
  });

  describe('PUT /users/addresses/{id}/default', () => {
    it('leaves exactly one default', async () => {
      const { accessToken } = await register(app);
      const first = await add(accessToken);
      const second = await add(accessToken);
      const response = await call(accessToken, 'PUT', `/${second.id}/default`, {});
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toMatchObject({ id: second.id, isDefault: true });
      expect(await defaults(accessToken)).toEqual([second.id]);
      await call(accessToken, 'PUT', `/${first.id}/default`, {});
      expect(await defaults(accessToken)).toEqual([first.id]);
    });

    // The second case asks for the default on an address that does not exist. If the old default
    // were cleared before the target was found, and not rolled back, the user would end up with
    // none.
    it.each([
      ['/no-such-id/default', {}],
      ['/no-such-id', address({ isDefault: true })],
    ])('keeps the default when PUT %s names no address', async (url, payload) => {
      const { accessToken } = await register(app);
      const first = await add(accessToken);
      expect((await call(accessToken, 'PUT', url, payload)).statusCode).toBe(404);
      expect(await defaults(accessToken)).toEqual([first.id]);
    });

    it('survives concurrent changes of the default', async () => {
      const { accessToken } = await register(app);
      const ids = [(await add(accessToken)).id, (await add(accessToken)).id, (await add(accessToken)).id];
      // Six requests run at once, two for each of the three ids. Which one lands last is not
      // fixed, so the test asks for one remaining default and not for a particular id.
      const responses = await Promise.all(
        ids.flatMap((id) => [id, id]).map((id) => call(accessToken, 'PUT', `/${id}/default`, {})),
      );
      expect(responses.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
      expect(await defaults(accessToken)).toHaveLength(1);
    });
  });

  describe('DELETE /users/addresses/{id}', () => {
    it('deletes the address and hands the default to the oldest remaining one', async () => {
      const { accessToken } = await register(app);
      const first = await add(accessToken);
      const second = await add(accessToken);
      // With a third address present, the oldest remaining one differs from the newest, so the
      // choice of the second address means something.
      await add(accessToken);
      const response = await call(accessToken, 'DELETE', `/${first.id}`);
      expect(response.statusCode).toBe(200);
      expect(response.json()).toMatchObject({ success: true, data: null });
      expect(await defaults(accessToken)).toEqual([second.id]);
      expect((await call(accessToken, 'DELETE', `/${first.id}`)).statusCode).toBe(404);
    });

    it('takes a JSON content type without a body, as browsers send it', async () => {
      const { accessToken } = await register(app);
      const { id } = await add(accessToken);
      // Bypasses call, which sends no content type when there is no payload. Fastify's stock JSON
      // parser rejects an empty body under this header, so the app has to allow for it.
      const response = await app.inject({
        method: 'DELETE',
        url: `/api/v1/users/addresses/${id}`,
        headers: { ...bearer(accessToken), 'content-type': 'application/json' },
      });
      expect(response.statusCode).toBe(200);
      expect(await list(accessToken)).toEqual([]);
    });
  });

  describe("another user's address", () => {
    it.each([
      ['PUT', '', address()],
      ['PUT', '/default', {}],
      ['DELETE', '', undefined],
    ] as const)('answers %s%s with 404 and leaves it alone', async (method, suffix, payload) => {
      const owner = await register(app);
      const intruder = await register(app);
      const { id } = await add(owner.accessToken);
      // Gives the second user an address too, so the 404 cannot come merely from an empty address
      // book.
      await add(intruder.accessToken);
      const response = await call(intruder.accessToken, method, `/${id}${suffix}`, payload);
      expect(response.statusCode).toBe(404);
      // The status is the same 404 that an unknown id gets, so the answer does not reveal that the
      // address exists.
      expect(response.json()).toEqual({ success: false, data: null, message: 'Address not found' });
      expect(await list(owner.accessToken)).toEqual([
        expect.objectContaining({ id, isDefault: true, fullName: 'Sunita Devi' }),
      ]);
    });
  });
});
