/*
 * Serves the active banners, a page of active reels and the reel view counter. Both GET handlers
 * take the language from `Accept-Language`, read rows through the repo, map them to their response
 * shape and have `translateContent` work on the result before `ok` wraps it. The view route
 * translates nothing: it checks the id, adds one view and answers with the new count.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { catalogueLanguageOf } from '../catalogue-language/catalogue-language.js';
import { translateContent, varyByLanguage } from '../catalogue-language/catalogue-translations.js';
import { LanguageHeaders } from '../catalogue-language/catalogue-language.schemas.js';
import type { AreaOptions } from '../context.js';
import { nowIso } from '../db/database.js';
import { errorResponses, ok } from '../http/envelope.js';
import { badRequest, notFound } from '../http/errors.js';
import { enableRouteRateLimits, perMinute } from '../http/rate-limit.js';
import { isUuidV4 } from '../shared/ids.js';
import { listActiveBanners, listActiveReels, recordReelView, toBanner, toReel } from './content.repo.js';
import {
  BannerListEnvelope,
  ReelListEnvelope,
  ReelPageQuery,
  ReelParams,
  ReelViewEnvelope,
} from './content.schemas.js';

export const contentRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  // Awaited first, so that limits are set up before the view route names its own in `config`.
  await enableRouteRateLimits(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // The hook covers every route registered on this instance, the view report included.
  app.addHook('onSend', varyByLanguage);

  app.get(
    '/banners/active',
    {
      schema: {
        headers: LanguageHeaders,
        response: { 200: BannerListEnvelope, ...errorResponses },
      },
    },
    async (request) => {
      // The clock is read once per request, so all banners are judged against the same moment.
      const language = catalogueLanguageOf(request.headers['accept-language']);
      const banners = (await listActiveBanners(db, nowIso())).map(toBanner);
      return ok(await translateContent(db, 'banners', language, banners), 'Banners retrieved');
    },
  );

  app.get(
    '/reels/active',
    {
      schema: {
        headers: LanguageHeaders,
        querystring: ReelPageQuery,
        response: { 200: ReelListEnvelope, ...errorResponses },
      },
    },
    async (request) => {
      // Both values are present even for a bare URL, because the query schema carries defaults.
      const { page, limit } = request.query;
      const language = catalogueLanguageOf(request.headers['accept-language']);
      const { reels, total } = await listActiveReels(db, page, limit);
      // `pagination` sits beside the envelope's own fields. With limit 10 and total 25, page 2 has
      // more (20 < 25) and page 3 does not (30 < 25 is false).
      return {
        ...ok(await translateContent(db, 'reels', language, reels.map(toReel)), 'Reels retrieved'),
        pagination: { page, limit, total, hasMore: page * limit < total },
      };
    },
  );

  app.post(
    '/reels/:id/view',
    {
      config: perMinute(ctx.config.reelViewRateLimit),
      schema: { params: ReelParams, response: { 200: ReelViewEnvelope, ...errorResponses } },
    },
    async (request) => {
      // The params schema only caps the length, so a malformed id is refused here, before it
      // reaches the database.
      if (!isUuidV4(request.params.id)) throw badRequest('Invalid reel id');
      // Ids are compared as text, so an upper-case spelling would otherwise miss its row.
      const id = request.params.id.toLowerCase();
      const views = await recordReelView(db, id);
      // Unknown and inactive reels get the same answer.
      if (views === undefined) throw notFound('Reel not found');
      return ok({ id, views }, 'View recorded');
    },
  );
};
