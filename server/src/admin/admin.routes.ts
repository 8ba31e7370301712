/*
 * Serves the shop operator's HTTP routes for orders, products, sizes and stock alerts. A request
 * first passes the hook, which looks up the user and checks the role, then the route's schema, and
 * only then the handler. Handlers do little themselves: they hand the checked input to the admin
 * service and wrap its answer in the common envelope. Routes that change something also pass the
 * operator's id along.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth/auth.plugin.js';
import type { AreaOptions } from '../context.js';
import { errorResponses, ok } from '../http/envelope.js';
import { HttpError, unauthorized } from '../http/errors.js';
import type { OrderStatus } from '../orders/order-status.js';
import { OrderEnvelope, OrderParams } from '../orders/orders.schemas.js';
import { findUserById } from '../users/users.repo.js';
import {
  EditedProductEnvelope,
  EditedVariantEnvelope,
  OrderStatusBody,
  ProductEditBody,
  ProductParams,
  ShopCatalogueEnvelope,
  ShopCatalogueQuery,
  ShopOrderEnvelope,
  ShopOrdersPageEnvelope,
  ShopOrdersQuery,
  StockAlertEditBody,
  StockAlertEnvelope,
  StockAlertParams,
  StockAlertsEnvelope,
  StockAlertsQuery,
  VariantEditBody,
  VariantParams,
} from './admin.schemas.js';
import {
  catalogueForShop,
  editProduct,
  editVariant,
  finishStockAlert,
  listOrdersForShop,
  moveOrderForShop,
  orderForShop,
  stockAlertsForShop,
} from './admin.service.js';
import { OPERATOR_ROLE } from './operator-account.js';

export const OPERATORS_ONLY = 'Only shop operators may do this';

/** The shop operator's tools; every route needs a signed-in operator. */
export const adminRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  // Lets the types of params, query and body follow from each route's schema, so handlers need
  // casts only where an enum is involved.
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Spread into every route here, and needed in a new one as well: the hook below calls
  // currentUser and so counts on a signed-in request.
  const operatorOnly = { config: { auth: 'required' as const } };

  // after the root's hook has read the token, and before the body is looked at
  app.addHook('onRequest', async (request) => {
    // The token alone is not enough: a user whose row is gone gets the unauthorized error, while
    // one who exists with another role gets a 403. Being added inside this plugin, the hook covers
    // the routes registered here and not those of its siblings.
    const user = await findUserById(ctx.db, currentUser(request).id);
    if (!user) throw unauthorized();
    // the role is read on each request, so an operator replaced at a restart loses it at once
    if (user.role !== OPERATOR_ROLE) throw new HttpError(403, OPERATORS_ONLY);
  });

  app.get(
    '/orders',
    {
      ...operatorOnly,
      schema: { querystring: ShopOrdersQuery, response: { 200: ShopOrdersPageEnvelope, ...errorResponses } },
    },
    async (request) => {
      const { page, pageSize } = request.query;
      const { orders, total } = await listOrdersForShop(ctx, {
        ...request.query,
        // enum schemas do not carry their type along
        status: request.query.status as OrderStatus | undefined,
      });
      // 41 orders at 20 to a page make 3 pages, so page 2 has more and page 3 does not. With no
      // orders there are 0 pages, and page 1 rightly reports no more.
      const totalPages = Math.ceil(total / pageSize);
      // The page's numbers go out twice, within the data and in `pagination` beside it, with
      // `limit` repeating `pageSize`. Both are built from the same values, so change them
      // together.
      return {
        ...ok({ items: orders, total, page, pageSize, limit: pageSize, totalPages }, 'Orders'),
        pagination: { page, limit: pageSize, total, hasMore: page < totalPages },
      };
    },
  );

  app.get(
    '/orders/:id',
    {
      ...operatorOnly,
      schema: { params: OrderParams, response: { 200: ShopOrderEnvelope, ...errorResponses } },
    },
    async (request) => ok(await orderForShop(ctx, request.params.id), 'Order'),
  );

  // Answers in the OrderEnvelope, not the ShopOrderEnvelope of the route that reads one order.
  // Fastify writes the response by that schema, so a field added to the shop's view does not
  // appear here by itself.
  app.patch(
    '/orders/:id/status',
    {
      ...operatorOnly,
      schema: {
        params: OrderParams,
        body: OrderStatusBody,
        response: { 200: OrderEnvelope, ...errorResponses },
      },
    },
    async (request) => {
      // the body schema admits only the statuses; its enum form does not carry the type along
      const status = request.body.status as OrderStatus;
      const order = await moveOrderForShop(ctx, currentUser(request).id, request.params.id, status);
      return ok(order, 'Order status updated');
    },
  );

  // Only the search text is passed on, with no page or limit, unlike the orders list.
  app.get(
    '/products',
    {
      ...operatorOnly,
      schema: {
        querystring: ShopCatalogueQuery,
        response: { 200: ShopCatalogueEnvelope, ...errorResponses },
      },
    },
    async (request) => ok(await catalogueForShop(ctx, request.query.search), 'Products'),
  );

  // The body goes to the service as a whole, so the fields an operator may edit are set by
  // ProductEditBody.
  app.patch(
    '/products/:id',
    {
      ...operatorOnly,
      schema: {
        params: ProductParams,
        body: ProductEditBody,
        response: { 200: EditedProductEnvelope, ...errorResponses },
      },
    },
    async (request) =>
      ok(await editProduct(ctx, currentUser(request).id, request.params.id, request.body), 'Product updated'),
  );

  app.patch(
    '/products/:id/variants/:variantId',
    {
      ...operatorOnly,
      schema: {
        params: VariantParams,
        body: VariantEditBody,
        response: { 200: EditedVariantEnvelope, ...errorResponses },
      },
    },
    async (request) => {
      // Both ids are passed on because a size is looked up within its product, not by its own id
      // alone.
      const { id, variantId } = request.params;
      return ok(await editVariant(ctx, currentUser(request).id, id, variantId, request.body), 'Size updated');
    },
  );

  app.get(
    '/stock-alerts',
    {
      ...operatorOnly,
      schema: { querystring: StockAlertsQuery, response: { 200: StockAlertsEnvelope, ...errorResponses } },
    },
    async (request) => {
      const { productId, status } = request.query;
      // Built from the named members, with the status cast for the same reason as in the orders
      // list.
      const filters = { productId, status: status as 'open' | 'done' | undefined };
      return ok(await stockAlertsForShop(ctx, filters), 'Stock alerts');
    },
  );

  // The body is checked by its schema but not read by the handler: a request that gets this far
  // marks the alert done. No route here opens an alert again.
  app.patch(
    '/stock-alerts/:id',
    {
      ...operatorOnly,
      schema: {
        params: StockAlertParams,
        body: StockAlertEditBody,
        response: { 200: StockAlertEnvelope, ...errorResponses },
      },
    },
    async (request) =>
      ok(await finishStockAlert(ctx, currentUser(request).id, request.params.id), 'Stock alert done'),
  );
};
