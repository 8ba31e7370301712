import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth/auth.plugin.js';
import type { AreaOptions } from '../context.js';
import { errorResponses, ok } from '../http/envelope.js';
import { HttpError, unauthorized } from '../http/errors.js';
import type { OrderStatus } from '../orders/order-status.js';
import { OrderEnvelope, OrderParams } from '../orders/orders.schemas.js';
import { moveOrderStatus } from '../orders/orders.service.js';
import { findUserById } from '../users/users.repo.js';
import { OrderStatusBody } from './admin.schemas.js';
import { OPERATOR_ROLE } from './operator-account.js';

export const OPERATORS_ONLY = 'Only shop operators may do this';

/** The shop operator's tools; every route needs a signed-in operator. */
export const adminRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  // after the root's hook has read the token, and before the body is looked at
  app.addHook('onRequest', async (request) => {
    const user = await findUserById(ctx.db, currentUser(request).id);
    if (!user) throw unauthorized();
    // the role is read on each request, so an operator replaced at a restart loses it at once
    if (user.role !== OPERATOR_ROLE) throw new HttpError(403, OPERATORS_ONLY);
  });

  app.patch(
    '/orders/:id/status',
    {
      config: { auth: 'required' },
      schema: {
        params: OrderParams,
        body: OrderStatusBody,
        response: { 200: OrderEnvelope, ...errorResponses },
      },
    },
    async (request) => {
      // the body schema admits only the statuses; its enum form does not carry the type along
      const status = request.body.status as OrderStatus;
      return ok(await moveOrderStatus(ctx, request.params.id, status), 'Order status updated');
    },
  );
};
