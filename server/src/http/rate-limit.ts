import type { FastifyContextConfig, FastifyInstance } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import { tooManyRequests } from './errors.js';

/**
 * Makes per-route limits available (`config: perMinute(n)`) without limiting anything else.
 * Registered once per context: an area under a parent that already has it reuses the parent's.
 */
export async function enableRouteRateLimits(app: FastifyInstance): Promise<void> {
  if (app.hasDecorator('rateLimit')) return;
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      tooManyRequests(
        'Too many requests, please try again in a minute',
        Math.max(1, Math.ceil(context.ttl / 1000)),
      ),
  });
}

/** Route config for at most `max` requests per client address per minute; 0 means no limit. */
export function perMinute(max: number): FastifyContextConfig {
  return max > 0 ? { rateLimit: { max, timeWindow: 60_000 } } : {};
}
