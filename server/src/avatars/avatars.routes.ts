import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AreaOptions } from '../context.js';
import { errorResponses } from '../http/envelope.js';
import { initialsSvg } from './initials-svg.js';

const hexColour = (fallback: string) =>
  Type.String({ pattern: '^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$', default: fallback });

const AvatarQuery = Type.Object({
  name: Type.String({ maxLength: 200, default: '' }),
  background: hexColour('13ec49'),
  color: hexColour('052e11'),
  size: Type.Integer({ minimum: 16, maximum: 512, default: 200 }),
});

/** Initials pictures for the app's avatars, so no outside avatar service sees customers' names. */
export const avatarRoutes: FastifyPluginAsync<AreaOptions> = async (instance) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get(
    '/',
    {
      schema: {
        querystring: AvatarQuery,
        response: {
          // a text answer is sent as it is: this documents the picture without serialising it
          200: {
            description: 'an SVG picture of the initials',
            content: { 'image/svg+xml': { schema: Type.String() } },
          },
          ...errorResponses,
        },
      },
    },
    async (request, reply) =>
      reply
        .type('image/svg+xml; charset=utf-8')
        // opened on its own, the picture may load and run nothing
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'public, max-age=86400')
        .send(initialsSvg(request.query)),
  );
};
