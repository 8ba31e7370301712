import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';
import { CART_TOKEN_HEADER } from '../cart/cart-owner.js';
import type { AppConfig } from '../config/settings.js';
import { extraSocketOrigins, isAllowedSocketOrigin } from '../realtime/socket-origins.js';

/** What the app sends: its session, JSON bodies, a repeated order's key, the anonymous cart's token. */
export const CORS_REQUEST_HEADERS = ['Authorization', 'Content-Type', 'Idempotency-Key', CART_TOKEN_HEADER];
export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
/** Headers the app reads from an answer, beyond those every page may read. */
const EXPOSED_HEADERS = ['Retry-After', CART_TOKEN_HEADER];
const PREFLIGHT_MAX_AGE_SECONDS = 600;

/**
 * CORS for the pages that talk to the service from another origin: the Android app's WebView and
 * the public address. The REST answers and the realtime channel allow the same origins, the page's
 * own among them; every other origin gets no CORS headers, so its browser keeps the answer from it.
 * No credentials: the app authenticates with a bearer token and names its cart by a header.
 */
export async function registerCors(app: FastifyInstance, config: AppConfig): Promise<void> {
  const extra = extraSocketOrigins(config.publicUrl);
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      const allowed = origin !== undefined && isAllowedSocketOrigin(origin, request.headers.host, extra);
      callback(null, {
        origin: allowed ? origin : false,
        methods: CORS_METHODS,
        allowedHeaders: CORS_REQUEST_HEADERS,
        exposedHeaders: EXPOSED_HEADERS,
        maxAge: PREFLIGHT_MAX_AGE_SECONDS,
        credentials: false,
      });
    },
  });
}
