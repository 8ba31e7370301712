/*
 * Connects the sign-up, sign-in, token refresh, sign-out and current-user routes to the auth
 * service. Each handler tidies its input, calls the service and wraps the result in the common
 * envelope; failures are thrown as HTTP errors. Only the last two routes look at the bearer token.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AreaOptions } from '../context.js';
import { errorResponses, ok } from '../http/envelope.js';
import { badRequest, unauthorized } from '../http/errors.js';
import { enableRouteRateLimits, perHour } from '../http/rate-limit.js';
import { cleanEmail, cleanMobile, cleanName } from '../users/contact.js';
import { findUserById, toUser } from '../users/users.repo.js';
import { currentUser } from './auth.plugin.js';
import {
  EmptyEnvelope,
  LoginBody,
  RefreshBody,
  RegisterBody,
  SessionEnvelope,
  UserEnvelope,
} from './auth.schemas.js';
import { login, logout, refresh, register, TOO_MANY_SIGNUPS } from './auth.service.js';

export const authRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  await enableRouteRateLimits(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/register',
    {
      config: perHour(ctx.config.signupRateLimit, { message: TOO_MANY_SIGNUPS }),
      schema: { body: RegisterBody, response: { 201: SessionEnvelope, ...errorResponses } },
    },
    async (request, reply) => {
      // Contact details are cleaned before the service sees them, so its check for a taken contact
      // and its insert work on the same form. The password goes through exactly as typed.
      const { name, email, phone, password } = request.body;
      const session = await register(ctx, {
        name: cleanName(name),
        email: cleanEmail(email),
        phone: cleanMobile(phone),
        password,
      });
      return reply.code(201).send(ok(session, 'Registration successful'));
    },
  );

  app.post(
    '/login',
    { schema: { body: LoginBody, response: { 200: SessionEnvelope, ...errorResponses } } },
    async (request) => {
      const { email, phone, password } = request.body;
      // The schema marks both fields optional, so the need for at least one of them is enforced
      // here.
      if (email === undefined && phone === undefined) throw badRequest('email or phone is required');
      // When both are sent the email wins and the phone is ignored. The phone is passed on raw
      // because login normalises it itself.
      const credentials = email !== undefined ? { email: cleanEmail(email), password } : { phone, password };
      return ok(await login(ctx, credentials, request.ip), 'Login successful');
    },
  );

  // No auth mode is set, as the access token may already have expired by the time a client needs
  // this route.
  app.post(
    '/refresh-token',
    { schema: { body: RefreshBody, response: { 200: SessionEnvelope, ...errorResponses } } },
    async (request) => ok(await refresh(ctx, request.body.refreshToken), 'Token refreshed'),
  );

  // With optional auth, a request whose token is missing or expired still gets a 200.
  app.post(
    '/logout',
    { config: { auth: 'optional' }, schema: { response: { 200: EmptyEnvelope, ...errorResponses } } },
    async (request) => {
      await logout(ctx, request.user);
      return ok(null, 'Logged out');
    },
  );

  app.get(
    '/me',
    { config: { auth: 'required' }, schema: { response: { 200: UserEnvelope, ...errorResponses } } },
    async (request) => {
      // The request's user holds only ids, so the profile is read here; an account that has since
      // gone is answered with 401.
      const user = await findUserById(ctx.db, currentUser(request).id);
      if (!user) throw unauthorized();
      return ok(toUser(user));
    },
  );
};
