import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AreaOptions } from '../context.js';
import { errorResponses, ok } from '../http/envelope.js';
import { enableRouteRateLimits, perMinute } from '../http/rate-limit.js';
import { findGuestOrderStatuses } from './guest-status.repo.js';
import { GuestStatusBody, GuestStatusEnvelope } from './guest-status.schemas.js';

/**
 * The statuses of a device's guest orders in one request, for the order history. Counted per client
 * address like the single lookup, whose number-and-phone rule it follows.
 */
export const guestStatusRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  await enableRouteRateLimits(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/guest/status',
    {
      config: perMinute(ctx.config.orderLookupRateLimit),
      schema: { body: GuestStatusBody, response: { 200: GuestStatusEnvelope, ...errorResponses } },
    },
    async (request) =>
      ok({ orders: await findGuestOrderStatuses(ctx.db, request.body.orders) }, 'Order statuses'),
  );
};
