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
  // The plugin names Origin in the reply's Vary; the built files' Vary (Accept-Encoding) is set on
  // the raw response, which the reply's would replace, so both are kept in the reply's.
  app.addHook('onSend', async (_request, reply, payload) => {
    const raw = reply.raw.getHeader('vary');
    if (raw === undefined) return payload;
    reply.raw.removeHeader('vary');
    reply.header('vary', mergedVary(reply.getHeader('vary'), raw));
    return payload;
  });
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

/** The names of two Vary headers, each once, in order of first appearance. */
export function mergedVary(...headers: unknown[]): string {
  const names = new Map<string, string>();
  for (const header of headers) {
    const values = Array.isArray(header) ? header : header === undefined ? [] : [header];
    for (const name of values.flatMap((value) => String(value).split(','))) {
      const trimmed = name.trim();
      if (trimmed && !names.has(trimmed.toLowerCase())) names.set(trimmed.toLowerCase(), trimmed);
    }
  }
  return [...names.values()].join(', ');
}
