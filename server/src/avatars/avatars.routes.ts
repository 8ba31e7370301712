import type { FastifyInstance, FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { AppContext, AreaOptions } from '../context.js';
import { errorResponses } from '../http/envelope.js';
import { removeUnnamedAvatars } from './avatar-files.js';
import { namedAvatars } from './avatars.repo.js';
import { initialsSvg } from './initials-svg.js';

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;
/** An upload writes its file a moment before its row names it; such a file is not yet an orphan. */
const UPLOAD_GRACE_MS = 15 * 60 * 1000;

/** At start and hourly, removes the avatar files no row names (left by an upload cut off mid-way). */
function sweepUnnamedAvatars(app: FastifyInstance, ctx: AppContext): void {
  const sweep = async () => {
    try {
      await removeUnnamedAvatars(ctx.config.uploadsDir, await namedAvatars(ctx.db), UPLOAD_GRACE_MS);
    } catch (error) {
      app.log.error({ err: error }, 'removing unnamed avatar files failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}

const hexColour = (fallback: string) =>
  Type.String({ pattern: '^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$', default: fallback });

const AvatarQuery = Type.Object({
  name: Type.String({ maxLength: 200, default: '' }),
  background: hexColour('13ec49'),
  color: hexColour('052e11'),
  size: Type.Integer({ minimum: 16, maximum: 512, default: 200 }),
});

/** Initials pictures for the app's avatars, so no outside avatar service sees customers' names. */
export const avatarRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  sweepUnnamedAvatars(app, ctx);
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
