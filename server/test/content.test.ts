/*
 * Drives the banner and reel endpoints through app.inject against a seeded database and compares
 * the answers with the seed arrays. The first block runs once per database dialect, and its tests
 * share one app, so those that add or change rows put them back before the next test reads. Views
 * are the exception: they only grow, so the tests compare with a count read just before. The
 * second block builds a separate app with a low view limit, once for each way of counting.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { banners, reels } from '../src/db/seed/catalogue-data.js';
import { createSeededApp } from './helpers/catalogue.js';
import type { TestApp } from './helpers/test-app.js';
import { limitCountEnv, limitCounts, testDialects } from './helpers/test-app.js';

/**
 * A well-formed UUID that no reel has, so it passes the id check and gets 404, where a malformed
 * id gets 400.
 */
const UNKNOWN_ID = '00000000-0000-4000-8000-000000000000';
/**
 * The copy matters because sort works in place and would otherwise reorder the imported seed
 * array. This is the order the feed must answer in.
 */
const inOrder = [...reels].sort((a, b) => a.displayOrder - b.displayOrder);

describe.each(testDialects())('content on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    // A limit of 0 must not refuse anything here: the burst of 100 reports below expects 200 for
    // every one.
    testApp = await createSeededApp(dialect, { env: { REEL_VIEW_RATE_LIMIT: '0' } });
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  const view = (id: string) =>
    app.inject({ method: 'POST', url: `/api/v1/content/reels/${id}/view`, payload: {} });
  // Reads the count straight from the table, so a check does not depend on what the endpoint
  // claims to have stored.
  const viewsOf = async (id: string) =>
    (
      await testApp.database.db
        .selectFrom('reels')
        .select('views')
        .where('id', '=', id)
        .executeTakeFirstOrThrow()
    ).views;

  describe('GET /content/banners/active', () => {
    it('lists the active banners in display order with their targets', async () => {
      const response = await app.inject({ url: '/api/v1/content/banners/active' });
      expect(response.statusCode).toBe(200);
      const { data } = response.json();
      // Holds only while the seed lists its banners in display order and all of them are active.
      expect(data.map((b: { id: string }) => b.id)).toEqual(banners.map((b) => b.id));
      expect(data[0]).toEqual({
        id: banners[0]?.id,
        title: 'Battery Sprayer Mega Deal',
        description: banners[0]?.description,
        imageUrl: '/uploads/content/banners/sprayer-deal.webp',
        linkType: 'product',
        linkId: banners[0]?.linkId,
        displayOrder: 1,
      });
      // a banner without a target leads to the shop: no link members at all
      expect(data[2]).not.toHaveProperty('linkType');
    });

    it('leaves out banners switched off or outside their time window', async () => {
      const { db } = testApp.database;
      // 86_400_000 milliseconds is one day, far enough from now that a slow test run cannot cross
      // either end of a window.
      const past = new Date(Date.now() - 86_400_000).toISOString();
      const future = new Date(Date.now() + 86_400_000).toISOString();
      // Display order 9 is meant to put these rows behind the seeded banners, which is why the
      // check below looks at the last title.
      const base = {
        description: '',
        image_url: '/uploads/x.webp',
        link_type: null,
        link_id: null,
        display_order: 9,
      };
      // Each of the first three rows fails for one reason only: switched off, already ended, or
      // not yet started. The fourth has both ends set with now between them, and a null end leaves
      // that side of the window open.
      await db
        .insertInto('banners')
        .values([
          {
            ...base,
            id: 'b-off',
            title: 'off',
            is_active: 0,
            starts_at: null,
            ends_at: null,
            created_at: past,
          },
          {
            ...base,
            id: 'b-over',
            title: 'over',
            is_active: 1,
            starts_at: null,
            ends_at: past,
            created_at: past,
          },
          {
            ...base,
            id: 'b-later',
            title: 'later',
            is_active: 1,
            starts_at: future,
            ends_at: null,
            created_at: past,
          },
          {
            ...base,
            id: 'b-now',
            title: 'now',
            is_active: 1,
            starts_at: past,
            ends_at: future,
            created_at: past,
          },
        ])
        .execute();
      const { data } = (await app.inject({ url: '/api/v1/content/banners/active' })).json();
      expect(data.map((b: { title: string }) => b.title).slice(-1)).toEqual(['now']);
      // Seeing 'now' in last place would not rule out the other three further up; the length, one
      // more than the seed, does.
      expect(data).toHaveLength(banners.length + 1);
      // The app is shared by the whole dialect block, so the extra rows must go before another
      // test lists banners.
      await db.deleteFrom('banners').where('id', 'in', ['b-off', 'b-over', 'b-later', 'b-now']).execute();
    });
  });

  describe('GET /content/reels/active', () => {
    it('answers the first ten reels by default with the pagination the feed reads', async () => {
      const body = (await app.inject({ url: '/api/v1/content/reels/active' })).json();
      // No page or limit is sent, so this fixes the defaults. hasMore follows from the seed size:
      // exactly ten reels would make it false, eleven would make it true.
      expect(body.pagination).toEqual({
        page: 1,
        limit: 10,
        total: reels.length,
        hasMore: reels.length > 10,
      });
      expect(body.data.map((r: { id: string }) => r.id)).toEqual(inOrder.slice(0, 10).map((r) => r.id));
      const first = inOrder[0];
      expect(body.data[0]).toEqual({
        id: first?.id,
        title: first?.title,
        description: first?.description,
        videoUrl: first?.videoUrl,
        thumbnailUrl: first?.thumbnailUrl,
        views: first?.views,
        products: first?.products,
        creatorName: first?.creatorName,
        isVerified: true,
        category: first?.category,
        audioName: first?.audioName,
        createdAt: expect.any(String),
      });
    });

    it('pages through every reel once, each with its products in card order', async () => {
      const seen: { id: string; products: string[] }[] = [];
      let page = 1;
      // The server's hasMore is the sole way out of this loop. With 4 per page, 10 reels would
      // take three requests returning 4, 4 and 2.
      for (;;) {
        const body = (await app.inject({ url: `/api/v1/content/reels/active?page=${page}&limit=4` })).json();
        seen.push(...body.data);
        if (!body.pagination.hasMore) break;
        page += 1;
      }
      // Comparing the whole joined list catches a reel repeated or skipped at a page boundary as
      // well as a wrong order.
      expect(seen.map((r) => r.id)).toEqual(inOrder.map((r) => r.id));
      expect(seen.map((r) => r.products)).toEqual(inOrder.map((r) => r.products));
    });

    it('stops offering a product once it is hidden from the shop', async () => {
      const { db } = testApp.database;
      const reel = inOrder.find((r) => r.products.length > 0);
      const hidden = reel?.products[0] as string;
      const productsOf = async () => {
        // 50 is the largest limit accepted, as 51 is refused below, so one request is enough to
        // find the reel while there are no more than 50.
        const body = (await app.inject({ url: '/api/v1/content/reels/active?page=1&limit=50' })).json();
        return (body.data as { id: string; products: string[] }[]).find((r) => r.id === reel?.id)?.products;
      };
      await db.updateTable('products').set({ is_active: 0 }).where('id', '=', hidden).execute();
      try {
        // The reel itself stays in the feed; just the hidden product drops out, and the others
        // keep their order.
        expect(await productsOf()).toEqual(reel?.products.filter((id) => id !== hidden));
      } finally {
        // Runs even when the check fails, since a product left hidden would upset later tests on
        // the same app. The check after it shows that the link was filtered on reading and not
        // deleted.
        await db.updateTable('products').set({ is_active: 1 }).where('id', '=', hidden).execute();
      }
      expect(await productsOf()).toEqual(reel?.products);
    });

    it('leaves out the members a reel lacks, so the app shows its own fallbacks', async () => {
      const { db } = testApp.database;
      const id = '7d1f0c2a-5b8e-4f3a-9c6d-2e4b8a1f0d3c';
      // Every column that may be missing is null here, and no product is linked. Display order 999
      // keeps the reel away from the front of the feed.
      await db
        .insertInto('reels')
        .values({
          id,
          title: 'Bare reel',
          description: null,
          video_url: '/uploads/reels/bare.mp4',
          thumbnail_url: '/uploads/reels/bare.jpg',
          views: 0,
          creator_name: null,
          is_verified: null,
          category: null,
          audio_name: null,
          display_order: 999,
          is_active: 1,
          created_at: new Date().toISOString(),
        })
        .execute();
      try {
        const body = (await app.inject({ url: `/api/v1/content/reels/active?page=1&limit=50` })).json();
        const bare = body.data.find((r: { id: string }) => r.id === id);
        expect(bare).toMatchObject({ title: 'Bare reel', products: [] });
        // The member must be absent altogether: not.toHaveProperty also fails on a member that is
        // present with the value null.
        for (const member of ['creatorName', 'description', 'category', 'isVerified', 'audioName']) {
          expect(bare).not.toHaveProperty(member);
        }
      } finally {
        await db.deleteFrom('reels').where('id', '=', id).execute();
      }
    });

    it.each(['page=0', 'limit=0', 'limit=51', 'page=x'])('refuses %s with 400', async (query) => {
      expect((await app.inject({ url: `/api/v1/content/reels/active?${query}` })).statusCode).toBe(400);
    });
  });

  describe('POST /content/reels/:id/view', () => {
    it('counts one view and answers the new count', async () => {
      const reel = inOrder[1];
      if (!reel) throw new Error('seed has too few reels');
      // Read first instead of taken from the seed, because views added by other tests stay in the
      // shared database.
      const before = await viewsOf(reel.id);
      const response = await view(reel.id);
      expect(response.statusCode).toBe(200);
      expect(response.json().data).toEqual({ id: reel.id, views: before + 1 });
    });

    it('counts 100 simultaneous reports exactly', async () => {
      const reel = inOrder[2];
      if (!reel) throw new Error('seed has too few reels');
      const before = await viewsOf(reel.id);
      // All reports are started before any is awaited. An endpoint that read the count and then
      // wrote count + 1 could let two requests store the same number, leaving fewer than 100
      // added.
      const responses = await Promise.all(Array.from({ length: 100 }, () => view(reel.id)));
      expect(responses.every((r) => r.statusCode === 200)).toBe(true);
      expect(await viewsOf(reel.id)).toBe(before + 100);
    });

    it.each([
      [UNKNOWN_ID, 404],
      ['not-a-reel', 400],
    ])('answers %s with %i', async (id, status) => {
      const response = await view(id);
      expect(response.statusCode).toBe(status);
      expect(response.json().success).toBe(false);
    });
  });
});

describe.each(limitCounts())('reel view rate limit, counted %s', (counts) => {
  let testApp: TestApp;
  beforeAll(async () => {
    // Built anew for each way of counting, so the views start from the seed values and no earlier
    // report has used up the limit.
    testApp = await createSeededApp('sqlite', {
      env: { REEL_VIEW_RATE_LIMIT: '3', ...limitCountEnv(counts) },
    });
  });
  afterAll(() => testApp.close());

  it('answers 429 past the per-address limit without counting the refused report', async () => {
    const id = inOrder[0]?.id ?? '';
    // remoteAddress sets the address the request seems to come from, which lets one test act as
    // two clients.
    const send = (remoteAddress: string) =>
      testApp.app.inject({
        method: 'POST',
        url: `/api/v1/content/reels/${id}/view`,
        payload: {},
        remoteAddress,
      });
    const statuses = [];
    // Sent one after another, because simultaneous requests would leave open which of the four
    // gets the 429.
    for (let n = 0; n < 4; n += 1) statuses.push((await send('10.1.1.1')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // A second address still gets 200, so the limit is kept per address and not per reel.
    expect((await send('10.1.1.2')).statusCode).toBe(200);
    const row = await testApp.database.db
      .selectFrom('reels')
      .select('views')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // Five reports were sent: three accepted from the first address, one refused, one accepted
    // from the second. That makes 3 + 1 = 4 new views, and a fifth would mean the refused one was
    // counted.
    expect(row.views).toBe((inOrder[0]?.views ?? 0) + 4);
  });
});
