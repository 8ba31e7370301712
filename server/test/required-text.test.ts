/*
 * Sends requests with invisible-only text to an app built for each test dialect and checks that
 * the required fields refuse it with an exact message. A table pairs each request with its
 * message, and one test drives each row through the whole list of invisible texts. The app, token
 * and product are made once per dialect and shared by the rows, which read them at sending time. A
 * last test covers the other edge: visible text is saved, with its inner joiner kept and its
 * invisible ends trimmed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, newAccount, register } from './helpers/accounts.js';
import { addProduct, deliveryAddress, guestOrderBody } from './helpers/orders-fixtures.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

/** Texts that show nothing: blanks, zero-width characters, a byte-order mark, a soft hyphen. */
const INVISIBLE = ['   ', '\u200B\u200C\u200D', ' \uFEFF ', '\u2060\u00AD', '\t\u200B\n'];

/**
 * The overrides are spread last, so a test replaces one field and leaves the others valid; a
 * refusal then points at that field alone.
 */
const newAddress = (overrides: Record<string, unknown> = {}) => ({
  fullName: 'Sunita Devi',
  phone: '9876543210',
  addressLine1: 'House 4, Gram Panchayat Road',
  city: 'Nashik',
  state: 'Maharashtra',
  pinCode: '422001',
  ...overrides,
});

describe.each(testDialects())('required text on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  let token: string;
  let productId: string;
  beforeAll(async () => {
    testApp = await createTestApp(dialect);
    app = testApp.app;
    token = (await register(app)).accessToken;
    ({ productId } = await addProduct(testApp.database.db));
  });
  afterAll(() => testApp.close());

  // The label fills the test title, the function sends one text, and the last string is the whole
  // message expected, compared with toBe.
  type Case = [
    string,
    (text: string) => Promise<{ statusCode: number; json(): { message: string } }>,
    string,
  ];
  // These rows are built while vitest collects the tests, before beforeAll has run. Token and
  // productId must therefore be read inside the functions; read here directly, they would still be
  // undefined.
  const requests: Case[] = [
    [
      'sign-up name',
      (text) =>
        app.inject({ method: 'POST', url: '/api/v1/auth/register', payload: newAccount({ name: text }) }),
      'name must not be blank',
    ],
    [
      'profile name',
      (text) =>
        app.inject({
          method: 'PUT',
          url: '/api/v1/users/profile',
          headers: bearer(token),
          payload: { name: text },
        }),
      'name must not be blank',
    ],
    ...(['fullName', 'addressLine1', 'city', 'state'] as const).map(
      (field) =>
        [
          `saved address ${field}`,
          (text: string) =>
            app.inject({
              method: 'POST',
              url: '/api/v1/users/addresses',
              headers: bearer(token),
              payload: newAddress({ [field]: text }),
            }),
          `${field} is required`,
        ] as Case,
    ),
    ...(['fullName', 'addressLine1', 'city', 'state'] as const).map(
      (field) =>
        [
          `guest order ${field}`,
          (text: string) =>
            app.inject({
              method: 'POST',
              url: '/api/v1/orders/guest',
              payload: guestOrderBody([{ productId, quantity: 1 }], deliveryAddress({ [field]: text })),
            }),
          `shippingAddress.${field} is required`,
        ] as Case,
    ),
    [
      'back-in-stock name',
      (text) =>
        app.inject({
          method: 'POST',
          url: `/api/v1/products/${productId}/stock-alert`,
          payload: { name: text, phone: '9876543210' },
        }),
      'name is required',
    ],
  ];

  it.each(requests)('refuses a %s that shows nothing', async (_what, send, message) => {
    for (const text of INVISIBLE) {
      const response = await send(text);
      expect(response.statusCode, JSON.stringify(text)).toBe(400);
      expect(response.json().message).toBe(message);
    }
  });

  it('keeps joiners inside a word and trims invisible characters off the ends', async () => {
    const name = '\u200Bलक्ष्\u200Dमी\uFEFF ';
    const saved = await app.inject({
      method: 'POST',
      url: '/api/v1/users/addresses',
      headers: bearer(token),
      payload: newAddress({ fullName: name, addressLine1: ' \u200BPlot 7' }),
    });
    expect(saved.statusCode).toBe(201);
    expect(saved.json().data).toMatchObject({ fullName: 'लक्ष्\u200Dमी', addressLine1: 'Plot 7' });
  });
});
