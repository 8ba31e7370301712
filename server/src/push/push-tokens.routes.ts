import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AreaOptions } from '../context.js';
import { Envelope, errorResponses, ok } from '../http/envelope.js';
import { savePushToken } from './push-tokens.repo.js';

export const PushTokenBody = Type.Object({
  // FCM tokens are printable without blanks; the bound keeps a row small
  token: Type.String({ minLength: 1, maxLength: 4096, pattern: '^[\\x21-\\x7E]+$' }),
});

/** A device's push token, for guests and signed-in customers alike. */
export const pushTokenRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/customers/me/fcm-token',
    {
      config: { auth: 'optional' },
      schema: { body: PushTokenBody, response: { 200: Envelope(Type.Null()), ...errorResponses } },
    },
    async (request) => {
      // without a valid session the token is kept for nobody, so a signed-out device gets no one's orders
      await savePushToken(ctx.db, request.body.token, request.user?.id ?? null);
      return ok(null, 'Push token registered');
    },
  );
};
