/*
 * Serves the HTTP endpoints for orders: placing one as a guest or signed-in customer, quoting,
 * looking up by number and phone, and listing, reading, cancelling and tracking a user's own
 * orders. Handlers stay thin: TypeBox schemas check the input, the service or repository does the
 * work, and the result goes out in the shared envelope. Placing has the most steps, since the
 * idempotency claim, the order and the cart clean-up must happen in that order. Routes that
 * require sign-in pass the current user's id along with the request's values.
 */
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { currentUser } from '../auth/auth.plugin.js';
import type { CartOwner } from '../cart/cart-owner.js';
import { cartOwner } from '../cart/cart-owner.js';
import { removeProductsFromCart } from '../cart/cart.repo.js';
import type { AreaOptions } from '../context.js';
import { errorResponses, ok } from '../http/envelope.js';
import { notFound } from '../http/errors.js';
import { enableRouteRateLimits, perMinute } from '../http/rate-limit.js';
import { guestStatusRoutes } from './guest-status.routes.js';
import { trackingSteps } from './order-tracking.js';
import { findUserOrderRow, listUserOrders, loadOrder, statusHistory } from './orders.repo.js';
import {
  GuestLookupParams,
  GuestLookupQuery,
  GuestOrderBody,
  GuestOrderEnvelope,
  GuestOrderHeaders,
  OrderEnvelope,
  OrderParams,
  OrdersPageEnvelope,
  OrdersQuery,
  QuoteBody,
  QuoteEnvelope,
  TrackingEnvelope,
} from './orders.schemas.js';
import {
  cancelOrder,
  findGuestOrder,
  ORDER_NOT_FOUND,
  ORDER_PLACED,
  placeGuestOrderOnce,
  quoteOrder,
  readGuestOrder,
} from './orders.service.js';

/** Keys are the caller's own: a user's, an anonymous cart cookie's, or (without either) all guests'. */
function idempotencyScope(owner: CartOwner | null): string {
  if (!owner) return 'guest';
  // The prefix keeps the two kinds of owner apart: a user and a cart that both had the id 42 would
  // still get "user:42" and "cart:42".
  return 'userId' in owner ? `user:${owner.userId}` : `cart:${owner.anonymousId}`;
}

/** What the order took leaves the caller's server cart: the lines of the packs it bought. */
async function removeOrderedFromCart(
  db: AreaOptions['ctx']['db'],
  owner: CartOwner | null,
  ordered: readonly { productId: string; variantId: string | null }[],
  log: FastifyBaseLogger,
): Promise<void> {
  if (!owner) return;
  try {
    // Awaited inside the try, because a promise returned without awaiting would reject past this
    // catch and fail a request whose order is already committed.
    await removeProductsFromCart(db, owner, ordered);
  } catch (error) {
    // the order stands; a line left in the cart is the smaller harm than a failed answer
    log.warn({ err: error }, 'could not remove ordered products from the cart');
  }
}

export const orderRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  // Awaited before the routes below are declared, so that the limiter is set up when their
  // perMinute settings are registered.
  await enableRouteRateLimits(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  await instance.register(guestStatusRoutes, { ctx });

  app.post(
    '/guest',
    {
      config: {
        auth: 'optional',
        // signed-in customers answer for their orders and can cancel them; guests are counted by address
        ...perMinute(ctx.config.guestOrderRateLimit, {
          exempt: (request) => request.user !== null,
          message: 'Too many orders from this connection, please try again in a minute',
        }),
      },
      schema: {
        headers: GuestOrderHeaders,
        body: GuestOrderBody,
        response: { 200: OrderEnvelope, 201: OrderEnvelope, ...errorResponses },
      },
    },
    async (request, reply) => {
      // Runs before any key is claimed: a blank address field or refused payment method throws
      // here, so the customer can correct the body and send it under the same key.
      const order = readGuestOrder(request.body);
      const owner = cartOwner(request);
      const key = request.headers['idempotency-key'];
      // Without the header there is no claim, and each repeat of the request is placed as a new
      // order.
      const claim = key ? { scope: idempotencyScope(owner), key } : undefined;
      // A null user id marks a guest, for whom the limit on open orders per phone applies. The
      // body goes along with the parsed order because the key is tied to the body's hash.
      const result = await placeGuestOrderOnce(ctx, request.user?.id ?? null, order, claim, request.body);
      // A replay may carry a stored refusal, such as 409 for short stock, as well as a 201. It
      // returns before the cart step, so products added since the first answer stay in the cart.
      if ('replayed' in result) {
        return reply
          .code(result.replayed.status)
          .header('idempotent-replayed', 'true')
          .send(result.replayed.body as Static<typeof OrderEnvelope>);
      }
      // Takes the placed order's items, not the request's: a line sent without a variantId has had
      // its pack filled in by pricing.
      await removeOrderedFromCart(db, owner, result.placed.items, request.log);
      // Must match the status and body placeGuestOrder stores under the key, or a replay would
      // differ from the first answer.
      return reply.code(201).send(ok(result.placed, ORDER_PLACED));
    },
  );

  // a read: the app asks before it shows a cart or a checkout, so it is counted like the lookups
  app.post(
    '/quote',
    {
      config: perMinute(ctx.config.quoteRateLimit),
      schema: { body: QuoteBody, response: { 200: QuoteEnvelope, ...errorResponses } },
    },
    async (request) => ok(await quoteOrder(ctx, request.body), 'Quote'),
  );

  app.get(
    '/guest/:orderNumber',
    {
      config: perMinute(ctx.config.orderLookupRateLimit),
      schema: {
        params: GuestLookupParams,
        querystring: GuestLookupQuery,
        response: { 200: GuestOrderEnvelope, ...errorResponses },
      },
    },
    async (request) => {
      // The number is trimmed and upper-cased before the search, so " ab12 " finds "AB12".
      return ok(await findGuestOrder(ctx, request.params.orderNumber, request.query.phone), 'Order found');
    },
  );

  app.get(
    '/',
    {
      config: { auth: 'required' },
      schema: { querystring: OrdersQuery, response: { 200: OrdersPageEnvelope, ...errorResponses } },
    },
    async (request) => {
      const { page, pageSize } = request.query;
      const { orders, total } = await listUserOrders(db, currentUser(request).id, page, pageSize);
      // With 23 orders and a pageSize of 10 this gives 3, so hasMore is true on page 2 and false
      // on page 3. No orders gives 0 pages and hasMore false. The schema keeps pageSize at 1 or
      // more, so the division is sound.
      const totalPages = Math.ceil(total / pageSize);
      return {
        ...ok({ items: orders, total, page, pageSize, limit: pageSize, totalPages }, 'Orders'),
        pagination: { page, limit: pageSize, total, hasMore: page < totalPages },
      };
    },
  );

  app.get(
    '/:id',
    {
      config: { auth: 'required' },
      schema: { params: OrderParams, response: { 200: OrderEnvelope, ...errorResponses } },
    },
    async (request) => {
      const row = await findUserOrderRow(db, currentUser(request).id, request.params.id);
      if (!row) throw notFound(ORDER_NOT_FOUND);
      return ok(await loadOrder(db, row), 'Order');
    },
  );

  app.put(
    '/:id/cancel',
    {
      config: { auth: 'required' },
      schema: { params: OrderParams, response: { 200: OrderEnvelope, ...errorResponses } },
    },
    async (request) => {
      // Cancelling twice succeeds both times and only the message differs; an order out for
      // delivery or delivered throws a conflict instead.
      const { order, message } = await cancelOrder(ctx, currentUser(request).id, request.params.id);
      return ok(order, message);
    },
  );

  app.get(
    '/:id/tracking',
    {
      config: { auth: 'required' },
      schema: { params: OrderParams, response: { 200: TrackingEnvelope, ...errorResponses } },
    },
    async (request) => {
      const row = await findUserOrderRow(db, currentUser(request).id, request.params.id);
      if (!row) throw notFound(ORDER_NOT_FOUND);
      const order = await loadOrder(db, row);
      // Sends only what a tracking view needs, leaving out the items, totals and address that
      // loadOrder also returns.
      return ok(
        {
          orderId: order.id,
          orderNumber: order.orderNumber,
          status: order.status,
          specialInstructions: order.specialInstructions,
          trackingSteps: trackingSteps(order, await statusHistory(db, row.id)),
        },
        'Tracking',
      );
    },
  );
};
