import type { FastifyContextConfig, FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit from '@fastify/rate-limit';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { tooManyRequests } from './errors.js';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/**
 * Makes per-route limits available (`config: perMinute(n)`) without limiting anything else.
 * Registered once per context: an area under a parent that already has it reuses the parent's.
 */
export async function enableRouteRateLimits(
  app: FastifyInstance,
  sharedStore?: FastifyRateLimitStoreCtor,
): Promise<void> {
  if (app.hasDecorator('rateLimit')) return;
  await app.register(rateLimit, {
    global: false,
    // counted in Redis by several instances; while it is out of reach, requests are let through
    ...(sharedStore ? { store: sharedStore, skipOnError: true } : {}),
    errorResponseBuilder: (_request, context) =>
      tooManyRequests('Too many requests, please try again in a minute', retryAfterSeconds(context.ttl)),
  });
}

const retryAfterSeconds = (ttlMs: number) => Math.max(1, Math.ceil(ttlMs / 1000));

export interface RouteLimitOptions {
  /** The refusal's text; the default speaks of a minute. */
  message?: string;
  /** Requests this answers true for are not counted (e.g. those of signed-in customers). */
  exempt?: (request: FastifyRequest) => boolean;
}

function perWindow(max: number, timeWindow: number, options: RouteLimitOptions): FastifyContextConfig {
  if (max <= 0) return {};
  const { message, exempt } = options;
  return {
    rateLimit: {
      max,
      timeWindow,
      ...(exempt ? { allowList: (request: FastifyRequest) => exempt(request) } : {}),
      ...(message
        ? {
            errorResponseBuilder: (_request, context) =>
              tooManyRequests(message, retryAfterSeconds(context.ttl)),
          }
        : {}),
    },
  };
}

/** Route config for at most `max` requests per client address per minute; 0 means no limit. */
export function perMinute(max: number, options: RouteLimitOptions = {}): FastifyContextConfig {
  return perWindow(max, MINUTE_MS, options);
}

/** Route config for at most `max` requests per client address per hour; 0 means no limit. */
export function perHour(max: number, options: RouteLimitOptions = {}): FastifyContextConfig {
  return perWindow(max, HOUR_MS, options);
}
