/*
 * Serves the cart over HTTP: reading it, adding an item, changing or removing a line, and clearing
 * it. A handler works out the cart's owner from the request, finds that owner's cart id, makes its
 * change, and then answers with the whole cart read afresh. Only adding an item may create a cart;
 * the other routes look one up and answer with an empty cart or a 404 when there is none. Cookies
 * and tokens are set on the reply after the database work they depend on has succeeded.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AreaOptions } from '../context.js';
import { inTransaction } from '../db/transaction.js';
import { errorResponses, ok } from '../http/envelope.js';
import { badRequest, notFound } from '../http/errors.js';
import { isUuidV4 } from '../shared/ids.js';
import type { CartOwner } from './cart-owner.js';
import { cartOwner, cartTokenOf, issueCartToken, newAnonymousToken, setCartCookie } from './cart-owner.js';
import {
  clearCartLines,
  deleteLine,
  ensureCart,
  findCartId,
  listCartLines,
  toCart,
  touchCart,
  touchCartIfOlderThan,
} from './cart.repo.js';
import { AddItemBody, CartEnvelope, CartHeaders, ItemParams, UpdateItemBody } from './cart.schemas.js';
import { addItem, CART_ITEM_NOT_FOUND, parseLineIds, updateItem } from './cart.service.js';

/** A cart that is only looked at is marked as used at most once a day. */
const TOUCH_ON_READ_AFTER_MS = 24 * 60 * 60 * 1000;

export const cartRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  const secureCookie = ctx.config.publicUrl.startsWith('https://');

  /** Renews the cookie of an anonymous cart that is in use, so it lapses together with the cart. */
  const renewCookie = (request: FastifyRequest, reply: FastifyReply, owner: CartOwner) => {
    // A signed-in user's cart gives null here, so no cookie is set for it.
    const token = 'anonymousId' in owner ? cartTokenOf(request) : null;
    if (token) setCartCookie(reply, token, secureCookie);
  };

  /**
   * The cart to write to: the user's, the anonymous one the token names, or a new anonymous one.
   * Made in the caller's transaction, so a write that fails leaves no new cart behind; `commit`
   * hands out the token once the write has succeeded.
   */
  const writableCart = async (
    trx: typeof db,
    request: FastifyRequest,
  ): Promise<{ cartId: string; commit: (reply: FastifyReply) => void }> => {
    const owner = cartOwner(request);
    // A user's cart is found again through the user, so there is no token to hand out and `commit`
    // does nothing.
    if (owner && 'userId' in owner) return { cartId: await ensureCart(trx, owner), commit: () => {} };
    // Only looked up, not created: a token without a cart falls through to the new one below
    // instead of getting a cart under its own id.
    const existing = owner && (await findCartId(trx, owner));
    if (existing && owner) return { cartId: existing, commit: (reply) => renewCookie(request, reply, owner) };
    // a token the service did not issue (or whose cart was removed) gets a fresh one
    const fresh = newAnonymousToken();
    const cartId = await ensureCart(trx, fresh.owner);
    return { cartId, commit: (reply) => issueCartToken(reply, fresh.token, secureCookie) };
  };

  // Without a cart id this gives an empty cart and runs no line query. It reads through `db`, not
  // a transaction, so call it once the writes have been committed.
  const cartOf = async (cartId: string | undefined) => toCart(cartId ? await listCartLines(db, cartId) : []);

  // The schema only limits the length, so the form is checked here and a malformed id is a 400,
  // not a 404. Lower-casing lets an id sent in capitals match the same line.
  const itemIdParam = (itemId: string) => {
    if (!isUuidV4(itemId)) throw badRequest('Invalid cart item id');
    return itemId.toLowerCase();
  };

  const optionalAuth = { auth: 'optional' as const };

  app.get(
    '/',
    {
      config: optionalAuth,
      schema: { headers: CartHeaders, response: { 200: CartEnvelope, ...errorResponses } },
    },
    async (request, reply) => {
      const owner = cartOwner(request);
      const cartId = owner ? await findCartId(db, owner) : undefined;
      if (owner && cartId) {
        renewCookie(request, reply, owner);
        await touchCartIfOlderThan(db, cartId, new Date(Date.now() - TOUCH_ON_READ_AFTER_MS).toISOString());
      }
      return ok(await cartOf(cartId), 'Cart retrieved');
    },
  );

  app.post(
    '/items',
    {
      config: optionalAuth,
      schema: { headers: CartHeaders, body: AddItemBody, response: { 200: CartEnvelope, ...errorResponses } },
    },
    async (request, reply) => {
      // Checked before the transaction opens, so malformed ids start no cart.
      const { productId, variantId } = parseLineIds(request.body.productId, request.body.variantId);
      // One transaction covers both the cart and its line. With 5 in stock and 4 in the line,
      // adding 2 brings the line to 6, `addItem` throws, and the addition is undone.
      const { cartId, commit } = await inTransaction(db, async (trx) => {
        const cart = await writableCart(trx, request);
        await addItem(trx, cart.cartId, productId, variantId, request.body.quantity);
        return cart;
      });
      // Reached only after the transaction has resolved, so no token is handed out for a cart that
      // was rolled back.
      commit(reply);
      return ok(await cartOf(cartId), 'Item added to cart');
    },
  );

  app.put(
    '/items/:itemId',
    {
      config: optionalAuth,
      schema: {
        headers: CartHeaders,
        params: ItemParams,
        body: UpdateItemBody,
        response: { 200: CartEnvelope, ...errorResponses },
      },
    },
    async (request, reply) => {
      const itemId = itemIdParam(request.params.itemId);
      const owner = cartOwner(request);
      const cartId = owner ? await findCartId(db, owner) : undefined;
      // A caller without a cart gets the same 404 as one naming a line that is not in their cart.
      if (!owner || !cartId) throw notFound(CART_ITEM_NOT_FOUND);
      await inTransaction(db, (trx) => updateItem(trx, cartId, itemId, request.body.quantity));
      renewCookie(request, reply, owner);
      return ok(await cartOf(cartId), 'Cart updated');
    },
  );

  app.delete(
    '/items/:itemId',
    {
      config: optionalAuth,
      schema: {
        headers: CartHeaders,
        params: ItemParams,
        response: { 200: CartEnvelope, ...errorResponses },
      },
    },
    async (request, reply) => {
      const itemId = itemIdParam(request.params.itemId);
      const owner = cartOwner(request);
      const cartId = owner ? await findCartId(db, owner) : undefined;
      // The order matters: `deleteLine` runs only once a cart is found, and its falsy result
      // becomes the same 404.
      if (!owner || !cartId || !(await deleteLine(db, cartId, itemId))) throw notFound(CART_ITEM_NOT_FOUND);
      await touchCart(db, cartId);
      renewCookie(request, reply, owner);
      return ok(await cartOf(cartId), 'Item removed from cart');
    },
  );

  app.delete(
    '/clear',
    {
      config: optionalAuth,
      schema: { headers: CartHeaders, response: { 200: CartEnvelope, ...errorResponses } },
    },
    async (request, reply) => {
      const owner = cartOwner(request);
      const cartId = owner ? await findCartId(db, owner) : undefined;
      // Having no cart is no error here: the answer is then an empty cart, and none is created.
      if (owner && cartId) {
        await clearCartLines(db, cartId);
        await touchCart(db, cartId);
        renewCookie(request, reply, owner);
      }
      return ok(await cartOf(cartId), 'Cart cleared');
    },
  );
};
