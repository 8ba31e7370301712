/*
 * Drives the cart's HTTP routes through injected requests and checks the answers, and in places
 * the rows the database then holds. The main suite runs once per dialect on one seeded app that
 * its tests share, so carts left by one test are still there for the next. A caller is described
 * by a bearer token, a cart cookie, a cart header or nothing: call turns that into request
 * headers, cartOf reads the cart back, and anonymousWithLine starts a new guest. Two smaller
 * suites start apps with their own PUBLIC_URL to check the cookie's attributes.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CART_COOKIE, CART_TOKEN_HEADER } from '../src/cart/cart-owner.js';
import {
  ANONYMOUS_CART_TTL_MS,
  removeProductsFromCart,
  removeStaleAnonymousCarts,
} from '../src/cart/cart.repo.js';
import { products } from '../src/db/seed/catalogue-data.js';
import { sizelessPackId } from '../src/shared/ids.js';
import { bearer, register } from './helpers/accounts.js';
import { createSeededApp } from './helpers/catalogue.js';
import type { TestApp } from './helpers/test-app.js';
import { testDialects } from './helpers/test-app.js';

const SIZED = products.find((p) => p.slug === 'sasyaveer-chlorantraniliprole');
const PLAIN = products.find((p) => p.slug === 'dhanvarsha-copper-oxychloride');
/**
 * Active and without sizes, so that a refusal can only come from its stock of 0, not from being
 * withdrawn or from a missing size.
 */
const SOLD_OUT = products.find((p) => p.isActive && p.stockQuantity === 0 && !p.variants?.length);
const INACTIVE = products.find((p) => !p.isActive);
// Stops the run when the seed no longer fits, and lets TypeScript treat the four products as
// present from here on. PLAIN must have no variants because the tests add it without a variantId.
if (!SIZED || !PLAIN || PLAIN.variants || !SOLD_OUT || !INACTIVE) {
  throw new Error('seed lacks a product these tests need');
}
/**
 * These values must agree with the seed: the price feeds the expected totals and the stock the
 * exact limit at which an addition is refused.
 */
const SMALL_SIZE = { id: '4a3d7ed1-a289-4305-aa12-a3a54a759e62', price: 760, stock: 40 };
// the size its card shows
const SHOWN_SIZE = { id: '9ebda519-7802-4e81-aeac-16790ceba7d2', price: 1800 };
/**
 * Derived as the service derives it, so the tests can name the pack of a product that is added
 * without any size.
 */
const PLAIN_PACK = sizelessPackId(PLAIN.id);
/**
 * A size of SIZED whose stock is 0 except while the simultaneous-additions test runs.
 */
const SOLD_OUT_SIZE = '5d88ad7b-7bb2-422a-a1ea-e226310f58f8';
/**
 * Has the form of a version-4 UUID, so it gets past the format check and is answered with 404; a
 * malformed id such as 'p1' gets 400 instead.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';

/**
 * Holds just the fields the tests read by name; an answered line carries more, such as name, image
 * and inStock.
 */
interface Line {
  id: string;
  productId: string;
  variantId?: string;
  quantity: number;
  price: number;
}
interface Cart {
  items: Line[];
  itemCount: number;
  subtotal: number;
  tax: number;
  total: number;
}

/** The cart cookie's token from a Set-Cookie header, or undefined. */
function tokenFrom(response: LightMyRequestResponse): string | undefined {
  // The header may be one string or a list, of which the first entry is used. From "name=abc;
  // Path=/" the pattern takes "abc", stopping at the first semicolon; without the header the
  // result is undefined.
  const header = response.headers['set-cookie'];
  const value = Array.isArray(header) ? header[0] : header;
  return value?.match(new RegExp(`^${CART_COOKIE}=([^;]+)`))?.[1];
}

describe.each(testDialects())('server cart on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    testApp = await createSeededApp(dialect);
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  // The fields can be combined, which is how the tests find out which one wins when a request
  // carries several.
  type Who = { token?: string; cookie?: string; cartToken?: string };
  // A field that is not given adds no header at all, so an empty Who is a client the service has
  // never seen.
  const headersOf = (who: Who) => ({
    ...(who.token ? bearer(who.token) : {}),
    ...(who.cookie ? { cookie: `${CART_COOKIE}=${who.cookie}` } : {}),
    ...(who.cartToken ? { [CART_TOKEN_HEADER]: who.cartToken } : {}),
  });
  // The url is appended to the cart's own path, so '' means the cart itself and '/items' its
  // lines.
  const call = (who: Who, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
    app.inject({
      method,
      url: `/api/v1/cart${url}`,
      headers: headersOf(who),
      ...(payload ? { payload } : {}),
    });
  // Checks the status first, so a failed read shows up here and not as a puzzling mismatch in the
  // calling test.
  const cartOf = async (who: Who): Promise<Cart> => {
    const response = await call(who, 'GET', '');
    expect(response.statusCode).toBe(200);
    return response.json().data;
  };
  /** A new anonymous client holding one line; answers its cookie token. */
  const anonymousWithLine = async (
    productId = PLAIN.id,
    quantity = 1,
    variantId?: string,
  ): Promise<string> => {
    // Sent without a token or cookie, so each call starts a separate cart. A product sold in sizes
    // needs the variantId, or the addition is refused with 422.
    const response = await call({}, 'POST', '/items', {
      productId,
      quantity,
      ...(variantId ? { variantId } : {}),
    });
    // The body is passed as the failure message, so a refused addition shows the service's reason
    // and not just its status.
    expect(response.statusCode, response.body).toBe(200);
    const token = tokenFrom(response);
    if (!token) throw new Error('no cart cookie set');
    return token;
  };

  describe('anonymous cart', () => {
    it('starts on the first addition with an httpOnly, SameSite=Lax cookie whose token is stored only as a hash', async () => {
      const response = await call({}, 'POST', '/items', { productId: PLAIN.id, quantity: 2 });
      expect(response.statusCode).toBe(200);
      const setCookie = String(response.headers['set-cookie']);
      // The "; " after the class makes 43 the token's whole length; without it a longer token
      // would match too.
      expect(setCookie).toMatch(new RegExp(`^${CART_COOKIE}=[A-Za-z0-9_-]{43}; `));
      expect(setCookie).toContain('HttpOnly');
      expect(setCookie).toContain('SameSite=Lax');
      expect(setCookie).toContain('Path=/api/v1');
      // This app is started without a PUBLIC_URL of its own; the suite behind https expects the
      // opposite.
      expect(setCookie).not.toContain('Secure');
      const token = tokenFrom(response) ?? '';
      const carts = await testApp.database.db.selectFrom('carts').selectAll().execute();
      // The table also holds carts from other tests, so it is enough that some row has the SHA-256
      // of this token in hex.
      expect(
        carts.some((cart) => cart.anonymous_hash === createHash('sha256').update(token).digest('hex')),
      ).toBe(true);
      // Searching the serialised rows covers every column, not just the one meant for the hash.
      expect(JSON.stringify(carts)).not.toContain(token);
      // An exact comparison: a further field on the line, such as a variantSize for a product
      // without sizes, would fail it.
      expect(response.json().data).toEqual({
        items: [
          {
            id: expect.stringMatching(/^[0-9a-f-]{36}$/),
            productId: PLAIN.id,
            // a product sold as it is: its one pack, and no size
            variantId: PLAIN_PACK,
            quantity: 2,
            name: PLAIN.name,
            price: PLAIN.price,
            image: PLAIN.images[0],
            inStock: true,
          },
        ],
        itemCount: 2,
        subtotal: PLAIN.price * 2,
        tax: 0,
        total: PLAIN.price * 2,
      });
      expect((await cartOf({ cookie: token })).itemCount).toBe(2);
    });

    it('answers an empty cart without setting a cookie to a client that has none', async () => {
      const response = await call({}, 'GET', '');
      expect(response.json().data).toEqual({ items: [], itemCount: 0, subtotal: 0, tax: 0, total: 0 });
      expect(response.headers['set-cookie']).toBeUndefined();
    });

    it('creates no cart and sets no cookie when the first addition fails', async () => {
      const countCarts = async () =>
        (await testApp.database.db.selectFrom('carts').select('id').execute()).length;
      // Other tests leave carts behind, so only the difference counts, not an absolute number.
      const before = await countCarts();
      // Three ways to fail: a product that does not exist, a quantity the request check refuses,
      // and one it accepts but the stock cannot cover.
      for (const [productId, quantity, status] of [
        [UNKNOWN_ID, 1, 404],
        [PLAIN.id, 100_000, 400],
        [PLAIN.id, 999, 409],
      ] as const) {
        const response = await call({}, 'POST', '/items', { productId, quantity });
        expect(response.statusCode).toBe(status);
        expect(response.headers['set-cookie']).toBeUndefined();
      }
      expect(await countCarts()).toBe(before);
    });

    it('hands the token out in a header too, which names the cart without the cookie and before it', async () => {
      const first = await call({}, 'POST', '/items', { productId: PLAIN.id, quantity: 1 });
      // Injected responses list header names in lower case, so the constant is lowered before the
      // lookup.
      const cartToken = String(first.headers[CART_TOKEN_HEADER.toLowerCase()]);
      expect(cartToken).toBe(tokenFrom(first));
      const added = await call({ cartToken }, 'POST', '/items', {
        productId: SIZED.id,
        variantId: SHOWN_SIZE.id,
        quantity: 1,
      });
      // The token is handed out when a cart starts; a request that already names its cart gets no
      // header back.
      expect(added.headers[CART_TOKEN_HEADER.toLowerCase()]).toBeUndefined();
      const cart = await cartOf({ cartToken });
      // Sorted on both sides, since the order of the lines is not the point here.
      expect(cart.items.map((l) => l.productId).sort()).toEqual([PLAIN.id, SIZED.id].sort());
      const line = cart.items.find((l) => l.productId === PLAIN.id);
      expect((await call({ cartToken }, 'PUT', `/items/${line?.id}`, { quantity: 3 })).statusCode).toBe(200);
      expect((await call({ cartToken }, 'DELETE', `/items/${line?.id}`)).statusCode).toBe(200);
      expect((await cartOf({ cartToken })).items.map((l) => l.productId)).toEqual([SIZED.id]);

      const otherCookie = await anonymousWithLine(PLAIN.id, 2);
      // With both sent, the header decides: its cart holds only SIZED, while the cookie's holds
      // two of PLAIN.
      expect((await cartOf({ cartToken, cookie: otherCookie })).items.map((l) => l.productId)).toEqual([
        SIZED.id,
      ]);
      // a header of the wrong form is no token: the cookie's cart answers
      expect((await cartOf({ cartToken: 'short', cookie: otherCookie })).itemCount).toBe(2);
      await call({ cartToken }, 'DELETE', '/clear');
      expect((await cartOf({ cartToken })).items).toEqual([]);
    });

    it.each(['cookie', 'cartToken'] as const)(
      'gives a fresh cart, not the named one, to a %s the service never issued',
      async (kind) => {
        // It has the length and alphabet of a real token, so it is turned down for matching no
        // cart, not for its shape.
        const made = 'A'.repeat(43);
        const response = await call({ [kind]: made }, 'POST', '/items', { productId: PLAIN.id, quantity: 1 });
        expect(tokenFrom(response)).not.toBe(made);
        expect(response.headers[CART_TOKEN_HEADER.toLowerCase()]).toBe(tokenFrom(response));
        // The made-up token still names nothing afterwards, so a client cannot choose the token
        // its cart will be kept under.
        expect((await cartOf({ [kind]: made })).items).toEqual([]);
      },
    );
  });

  describe('lines and totals', () => {
    it('keeps one line per product and size, adds to it, and prices each from the catalogue', async () => {
      const cookie = await anonymousWithLine(SIZED.id, 1, SHOWN_SIZE.id);
      await call({ cookie }, 'POST', '/items', {
        productId: SIZED.id,
        quantity: 2,
        variantId: SMALL_SIZE.id,
      });
      // The second addition of the same size joins the existing line: 2 + 1 gives the quantity 3
      // expected below.
      const response = await call({ cookie }, 'POST', '/items', {
        productId: SIZED.id,
        quantity: 1,
        variantId: SMALL_SIZE.id,
        price: 1, // the client's price is never used
      });
      const cart: Cart = response.json().data;
      // The lines are expected in the order they were first added, and adding to the second does
      // not move it.
      expect(
        cart.items.map(({ productId, variantId, quantity, price }) => ({
          productId,
          variantId,
          quantity,
          price,
        })),
      ).toEqual([
        { productId: SIZED.id, variantId: SHOWN_SIZE.id, quantity: 1, price: SHOWN_SIZE.price },
        { productId: SIZED.id, variantId: SMALL_SIZE.id, quantity: 3, price: SMALL_SIZE.price },
      ]);
      expect(cart.items[1]).toMatchObject({ variantSize: '60 ml', variantUnit: 'ml' });
      expect(cart.itemCount).toBe(4);
      // With the seed's prices this is 1800 + 3 × 760 = 4080; the total equals it because the tax
      // is 0.
      expect(cart.subtotal).toBe(SHOWN_SIZE.price + 3 * SMALL_SIZE.price);
      expect(cart.total).toBe(cart.subtotal);
    });

    it('sums paise exactly', async () => {
      const textPriced = products.find((p) => p.slug === 'krishivar-imidacloprid');
      // If the seed lost this product, the undefined id would make the helper fall back to PLAIN,
      // which is why the unit price is checked before the sum.
      const cookie = await anonymousWithLine(textPriced?.id, 3, textPriced?.variants?.[0]?.id);
      const cart = await cartOf({ cookie });
      expect(cart.items[0]?.price).toBe(249.5);
      // 249.5 rupees are 24950 paise; three of them make 74850 paise, sent as 748.5.
      expect(cart.subtotal).toBe(748.5);
    });

    it('changes a quantity, removes a line at 0 or by DELETE, and clears', async () => {
      const cookie = await anonymousWithLine(PLAIN.id, 1);
      await call({ cookie }, 'POST', '/items', {
        productId: SIZED.id,
        variantId: SHOWN_SIZE.id,
        quantity: 1,
      });
      // Relies on lines coming back in order of addition: first is PLAIN, second is SIZED.
      const [first, second] = (await cartOf({ cookie })).items;
      if (!first || !second) throw new Error('expected two lines');
      // PUT replaces the quantity instead of adding to it: 5 of the first line and 1 of the second
      // make 6.
      expect(
        (await call({ cookie }, 'PUT', `/items/${first.id}`, { quantity: 5 })).json().data.itemCount,
      ).toBe(6);
      // A quantity of 0 removes the line when changing it, whereas an addition of 0 is refused
      // with 400.
      expect(
        (await call({ cookie }, 'PUT', `/items/${first.id}`, { quantity: 0 })).json().data.items,
      ).toHaveLength(1);
      const removed = await call({ cookie }, 'DELETE', `/items/${second.id}`);
      expect(removed.json().data.items).toEqual([]);
      expect((await call({ cookie }, 'DELETE', `/items/${second.id}`)).statusCode).toBe(404);
      // The cart is empty by now, so a line is added to give the clearing something to remove.
      await call({ cookie }, 'POST', '/items', { productId: PLAIN.id, quantity: 2 });
      const cleared = await call({ cookie }, 'DELETE', '/clear');
      expect(cleared.statusCode).toBe(200);
      expect(cleared.json().data).toMatchObject({ items: [], itemCount: 0, total: 0 });
    });
  });

  describe('stock', () => {
    it('refuses with 409 a line beyond the stock, counting what the line already holds', async () => {
      const cookie = await anonymousWithLine(SIZED.id, 1, SHOWN_SIZE.id);
      // Takes exactly the whole stock of 40, which is still allowed. The line of the other size
      // must not count against it.
      const ok = await call({ cookie }, 'POST', '/items', {
        productId: SIZED.id,
        variantId: SMALL_SIZE.id,
        quantity: SMALL_SIZE.stock,
      });
      expect(ok.statusCode).toBe(200);
      // One more looks harmless by itself, but the line already holds 40 and would reach 41.
      const over = await call({ cookie }, 'POST', '/items', {
        productId: SIZED.id,
        variantId: SMALL_SIZE.id,
        quantity: 1,
      });
      expect(over.statusCode).toBe(409);
      expect(over.json().message).toBe(`Only ${SMALL_SIZE.stock} of ${SIZED.name} (60 ml) in stock`);
      // The refused addition must leave the line as it was, neither removed nor changed.
      const line = (await cartOf({ cookie })).items.find((l) => l.variantId === SMALL_SIZE.id);
      expect(line?.quantity).toBe(SMALL_SIZE.stock);
      if (!line) return;
      // Here the new quantity alone, 41, exceeds the stock, so changing a line is held to the same
      // limit as adding to it.
      expect(
        (await call({ cookie }, 'PUT', `/items/${line.id}`, { quantity: SMALL_SIZE.stock + 1 })).statusCode,
      ).toBe(409);
    });

    it('lets simultaneous additions to one cart take no more than the stock', async () => {
      const { db } = testApp.database;
      await db
        .updateTable('product_variants')
        .set({ stock_quantity: 5 })
        .where('id', '=', SOLD_OUT_SIZE)
        .execute();
      // The stock must go back to 0 even when an assertion fails, since the sold-out size case
      // below depends on it in the same database.
      try {
        // A signed-in user gives all eight requests the same cart; guests without a cookie would
        // each start their own.
        const { accessToken } = await register(app);
        const responses = await Promise.all(
          Array.from({ length: 8 }, () =>
            call({ token: accessToken }, 'POST', '/items', {
              productId: SIZED.id,
              variantId: SOLD_OUT_SIZE,
              quantity: 1,
            }),
          ),
        );
        // Which requests win is not fixed, so the statuses are sorted: five units of stock allow
        // five additions and the other three get 409.
        expect(responses.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 409, 409, 409]);
        // One line of 5 also shows that the parallel additions did not create duplicate lines for
        // the same size.
        expect((await cartOf({ token: accessToken })).items.map((l) => l.quantity)).toEqual([5]);
      } finally {
        await db
          .updateTable('product_variants')
          .set({ stock_quantity: 0 })
          .where('id', '=', SOLD_OUT_SIZE)
          .execute();
      }
    });

    // The statuses follow a pattern: 400 for a malformed request, 404 for a product or size that
    // cannot be found, 409 for missing stock, and 422 for a product that exists but cannot be
    // bought as asked.
    it.each([
      ['a sold-out product', { productId: SOLD_OUT.id, quantity: 1 }, 409, 'out of stock'],
      [
        'a sold-out size',
        { productId: SIZED.id, variantId: SOLD_OUT_SIZE, quantity: 1 },
        409,
        'out of stock',
      ],
      ['a product no longer sold', { productId: INACTIVE.id, quantity: 1 }, 422, 'no longer sold'],
      [
        'a product sold in sizes without one',
        { productId: SIZED.id, quantity: 1 },
        422,
        `Choose a size of ${SIZED.name}`,
      ],
      [
        'a size of another product',
        { productId: PLAIN.id, variantId: SMALL_SIZE.id, quantity: 1 },
        404,
        'Size not found',
      ],
      ['an unknown product', { productId: UNKNOWN_ID, quantity: 1 }, 404, 'Product not found'],
      ['a malformed product id', { productId: 'p1', quantity: 1 }, 400, 'productId'],
      ['a quantity sent as text', { productId: PLAIN.id, quantity: '2' }, 400, 'quantity'],
      ['a quantity of 0', { productId: PLAIN.id, quantity: 0 }, 400, 'quantity'],
      ['a fractional quantity', { productId: PLAIN.id, quantity: 1.5 }, 400, 'quantity'],
      ['no quantity', { productId: PLAIN.id }, 400, 'quantity'],
    ])('refuses %s', async (_, payload, status, message) => {
      const response = await call({}, 'POST', '/items', payload);
      expect(response.statusCode).toBe(status);
      expect(response.json().message).toContain(message);
    });
  });

  describe('whose cart', () => {
    it("keeps a signed-in user's cart by the bearer token, apart from any anonymous cart", async () => {
      const { accessToken } = await register(app);
      const cookie = await anonymousWithLine(PLAIN.id, 1);
      // Token and cookie go out together: the line must land in the user's cart, and the guest
      // cart read back below must stay unchanged.
      const added = await call({ token: accessToken, cookie }, 'POST', '/items', {
        productId: SIZED.id,
        variantId: SHOWN_SIZE.id,
        quantity: 2,
      });
      expect(added.headers['set-cookie']).toBeUndefined();
      expect((await cartOf({ token: accessToken })).items.map((l) => [l.productId, l.quantity])).toEqual([
        [SIZED.id, 2],
      ]);
      expect((await cartOf({ cookie })).items.map((l) => [l.productId, l.quantity])).toEqual([[PLAIN.id, 1]]);
      // an expired or forged token makes the client a guest again
      expect((await cartOf({ token: 'not-a-jwt', cookie })).items.map((l) => l.productId)).toEqual([
        PLAIN.id,
      ]);
    });

    it("lets a stranger neither see nor change another client's lines", async () => {
      const { accessToken } = await register(app);
      await call({ token: accessToken }, 'POST', '/items', { productId: PLAIN.id, quantity: 1 });
      const userLine = (await cartOf({ token: accessToken })).items[0];
      const cookie = await anonymousWithLine(SIZED.id, 1, SHOWN_SIZE.id);
      const anonymousLine = (await cartOf({ cookie })).items[0];
      if (!userLine || !anonymousLine) throw new Error('expected lines');

      const { accessToken: otherUser } = await register(app);
      const otherCookie = await anonymousWithLine(PLAIN.id, 1);
      // The strangers are a client with no credentials, another user and another guest.
      for (const stranger of [{}, { token: otherUser }, { cookie: otherCookie }]) {
        const seen = (await cartOf(stranger)).items.map((l) => l.id);
        expect(seen).not.toContain(userLine.id);
        expect(seen).not.toContain(anonymousLine.id);
        for (const line of [userLine, anonymousLine]) {
          // The answer is 404, the same as for a line that does not exist, so it does not reveal
          // that the id belongs to someone else.
          expect((await call(stranger, 'PUT', `/items/${line.id}`, { quantity: 3 })).statusCode).toBe(404);
          expect((await call(stranger, 'DELETE', `/items/${line.id}`)).statusCode).toBe(404);
        }
        // Clearing takes no line id, so it may only touch the stranger's own cart; the comparison
        // after the loop proves that.
        await call(stranger, 'DELETE', '/clear');
      }
      // Compares the whole line with its earlier state, so a quantity changed to 3 would be
      // noticed as well as a removal.
      expect((await cartOf({ token: accessToken })).items).toEqual([userLine]);
      expect((await cartOf({ cookie })).items).toEqual([anonymousLine]);
    });

    it('answers a malformed line id with 400', async () => {
      const cookie = await anonymousWithLine();
      expect((await call({ cookie }, 'PUT', '/items/abc', { quantity: 1 })).statusCode).toBe(400);
    });
  });

  describe('repository functions for orders', () => {
    it('removeProductsFromCart removes exactly the named product-and-size lines of that owner', async () => {
      const { accessToken, user } = await register(app);
      const who = { token: accessToken };
      await call(who, 'POST', '/items', { productId: SIZED.id, variantId: SHOWN_SIZE.id, quantity: 1 });
      // Two sizes of one product are in the cart, so a removal that matched on the product alone
      // would take one line too many.
      await call(who, 'POST', '/items', { productId: SIZED.id, variantId: SMALL_SIZE.id, quantity: 1 });
      await call(who, 'POST', '/items', { productId: PLAIN.id, quantity: 1 });
      // A guest holding the same product shows whether the removal stays with the owner it was
      // given.
      const cookie = await anonymousWithLine(PLAIN.id, 1);

      const removed = await removeProductsFromCart(testApp.database.db, { userId: user.id }, [
        { productId: SIZED.id, variantId: SMALL_SIZE.id },
        { productId: PLAIN.id, variantId: PLAIN_PACK },
      ]);
      expect(removed).toBe(2);
      expect((await cartOf(who)).items.map((l) => [l.productId, l.variantId])).toEqual([
        [SIZED.id, SHOWN_SIZE.id],
      ]);
      expect((await cartOf({ cookie })).itemCount).toBe(1);
      // An owner without a cart is no error; the count of removed lines is simply 0.
      expect(
        await removeProductsFromCart(testApp.database.db, { anonymousId: 'none' }, [
          { productId: PLAIN.id, variantId: PLAIN_PACK },
        ]),
      ).toBe(0);
    });

    it('removeStaleAnonymousCarts removes anonymous carts untouched for the lifetime, never a user cart', async () => {
      const { db } = testApp.database;
      const { accessToken } = await register(app);
      await call({ token: accessToken }, 'POST', '/items', { productId: PLAIN.id, quantity: 1 });
      const stale = await anonymousWithLine();
      const fresh = await anonymousWithLine();
      // One minute older than the lifetime, so the row lies clearly before the cutoff computed a
      // moment later.
      const longAgo = new Date(Date.now() - ANONYMOUS_CART_TTL_MS - 60_000).toISOString();
      // The table keeps only the hash, so the token has to be hashed again to find its row.
      const hash = createHash('sha256').update(stale).digest('hex');
      await db.updateTable('carts').set({ updated_at: longAgo }).where('anonymous_hash', '=', hash).execute();
      // Ages the users' carts just as much; a removal that went by age alone would take them too.
      await db.updateTable('carts').set({ updated_at: longAgo }).where('user_id', 'is not', null).execute();

      // The cutoff is computed as the hourly sweep does it: now minus the lifetime.
      await removeStaleAnonymousCarts(db, new Date(Date.now() - ANONYMOUS_CART_TTL_MS).toISOString());
      // A cookie whose cart is gone is answered with an empty cart, not an error.
      expect((await cartOf({ cookie: stale })).items).toEqual([]);
      expect((await cartOf({ cookie: fresh })).itemCount).toBe(1);
      expect((await cartOf({ token: accessToken })).itemCount).toBe(1);
      const lines = await db
        .selectFrom('cart_items')
        .innerJoin('carts', 'carts.id', 'cart_items.cart_id')
        .select('carts.anonymous_hash')
        .execute();
      expect(lines.some((line) => line.anonymous_hash === hash)).toBe(false);
    });
  });
});

describe('cart cookie behind https', () => {
  let testApp: TestApp;
  beforeAll(async () => {
    // The injected request uses no TLS, so the Secure attribute has to follow from the configured
    // public address.
    testApp = await createSeededApp('sqlite', { env: { PUBLIC_URL: 'https://shop.kheterra.in' } });
  });
  afterAll(() => testApp.close());

  it('is Secure', async () => {
    const response = await testApp.app.inject({
      method: 'POST',
      url: '/api/v1/cart/items',
      payload: { productId: PLAIN.id, quantity: 1 },
    });
    // Splitting first means Secure must be an attribute of its own, not just text somewhere in the
    // header.
    expect(String(response.headers['set-cookie']).split('; ')).toContain('Secure');
  });
});

describe('cart cookie', () => {
  // The second column lists the attributes expected on top of the common ones: none for http,
  // Secure for https.
  it.each([
    ['http://127.0.0.1:8080', []],
    ['https://shop.kheterra.in', ['Secure']],
  ])('behind %s lasts 30 days, stays with the API, and is read among other cookies', async (url, extra) => {
    // The public address is set when the app is created, so each case needs its own app, closed
    // again in the finally block.
    const testApp = await createSeededApp('sqlite', { env: { PUBLIC_URL: url } });
    try {
      const added = await testApp.app.inject({
        method: 'POST',
        url: '/api/v1/cart/items',
        payload: { productId: PLAIN.id, quantity: 1 },
      });
      const [pair, ...attributes] = String(added.headers['set-cookie']).split('; ');
      expect(pair).toMatch(new RegExp(`^${CART_COOKIE}=[A-Za-z0-9_-]{43}$`));
      // Sorted and compared as a whole, so an unexpected attribute fails too. 30 days are 30 × 24
      // × 60 × 60 = 2592000 seconds.
      expect(attributes.sort()).toEqual(
        ['HttpOnly', 'Max-Age=2592000', 'Path=/api/v1', 'SameSite=Lax', ...extra].sort(),
      );
      const token = tokenFrom(added);
      // Two forms in which the cookie may arrive: between others, where it is not the first pair,
      // and with its value in double quotes.
      for (const cookie of [`theme=dark; ${CART_COOKIE}=${token}; lang=hi`, `${CART_COOKIE}="${token}"`]) {
        const read = await testApp.app.inject({ method: 'GET', url: '/api/v1/cart', headers: { cookie } });
        expect(read.json().data.itemCount).toBe(1);
        // Reading an existing cart sends the cookie again with the same token, unlike a read by a
        // client that has none.
        expect(tokenFrom(read)).toBe(token);
      }
    } finally {
      await testApp.close();
    }
  });
});
