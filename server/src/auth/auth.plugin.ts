import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.js';
import { unauthorized } from '../http/errors.js';
import type { AuthUser } from './auth.service.js';
import { authenticate } from './auth.service.js';

/**
 * How a route treats the bearer token, set in its options as `config: { auth: ... }`:
 * - `required`: without a valid token the route answers 401 "Authentication required";
 * - `optional`: a missing, invalid or expired token makes the request a guest's (`request.user` null).
 * Routes without the setting never look at the token.
 */
export type AuthMode = 'required' | 'optional';

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

/** Adds `request.user` and the hook that fills it; call on the root instance before the route areas. */
export function registerAuth(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    const mode = request.routeOptions.config?.auth;
    if (!mode) return;
    request.user = await authenticate(ctx, request.headers.authorization);
    if (!request.user && mode === 'required') throw unauthorized();
  });
}

/** The requester of a `required` route, typed as present. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}
