/*
 * Exercises reading and updating the signed-in user's profile over HTTP, once for each database
 * dialect the helpers offer. The tests of a dialect share one app, built before them and closed
 * after, so each test registers accounts of its own and works with their tokens. Requests go
 * through Fastify's inject, which needs no listening port.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, register } from './helpers/accounts.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

describe.each(testDialects())('profile on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    testApp = await createTestApp(dialect);
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  describe('GET /users/profile', () => {
    it('answers the signed-in user, and 401 without a session', async () => {
      const { accessToken, user } = await register(app);
      const response = await app.inject({ url: '/api/v1/users/profile', headers: bearer(accessToken) });
      expect(response.json().data).toMatchObject({ id: user.id, email: user.email, role: 'CUSTOMER' });
      expect((await app.inject({ url: '/api/v1/users/profile' })).statusCode).toBe(401);
    });
  });

  describe('PUT /users/profile', () => {
    const put = (token: string, payload: object) =>
      app.inject({ method: 'PUT', url: '/api/v1/users/profile', headers: bearer(token), payload });

    it('changes name, email and phone, normalised, and keeps what was not sent', async () => {
      const { accessToken, user } = await register(app);
      // Each value is sent in a form other than the stored one: blanks around and inside the name
      // collapse, the email is lowercased, and +91 70000 00001 comes back as 7000000001.
      const response = await put(accessToken, {
        name: '  Ravi   Kumar ',
        email: 'Ravi@Example.IN',
        phone: '+91 70000 00001',
      });
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toMatchObject({
        id: user.id,
        name: 'Ravi Kumar',
        email: 'ravi@example.in',
        phone: '7000000001',
      });

      // Only the name is sent, so an update that wrote absent fields as empty would fail here.
      const again = await put(accessToken, { name: 'Ravi' });
      expect(again.json().data).toMatchObject({
        name: 'Ravi',
        email: 'ravi@example.in',
        phone: '7000000001',
      });
    });

    it('refuses contact details of another account with 409 but allows its own', async () => {
      const taken = await register(app);
      const { accessToken, user } = await register(app);
      expect((await put(accessToken, { email: taken.user.email })).statusCode).toBe(409);
      expect((await put(accessToken, { phone: taken.user.phone })).statusCode).toBe(409);
      // The duplicate check has to leave out the caller's own row, or resending unchanged details
      // would answer 409.
      expect((await put(accessToken, { email: user.email, phone: user.phone })).statusCode).toBe(200);
    });

    it.each([
      [{ email: 'nope' }, 'email'],
      [{ phone: '55555 55555' }, 'phone'],
      [{ name: '' }, 'name'],
    ])('refuses %o with 400 naming the field', async (change, field) => {
      const { accessToken } = await register(app);
      const response = await put(accessToken, change);
      expect(response.statusCode).toBe(400);
      // The message must begin with the field's name as a whole word, so a mention further on does
      // not count.
      expect(response.json().message).toMatch(new RegExp(`^${field}\\b`));
    });
  });
});
