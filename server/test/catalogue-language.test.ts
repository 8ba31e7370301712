/*
 * Checks which language catalogue answers come in, from parsing the request header to the text in
 * the response. It first tests the header parser alone and the completeness of the seed
 * translations, then sends requests to a seeded app for each test dialect and compares the answers
 * with the same seed data. The app runs with its catalogue cache on, and the tests of a dialect
 * share one app and database. The fallback test changes rows for good, so tests after it must not
 * expect the seeded texts of the seed kit or of the seeds category.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogueLanguageOf } from '../src/catalogue-language/catalogue-language.js';
import { banners, categories, products, reels } from '../src/db/seed/catalogue-data.js';
import {
  bannerTranslations,
  categoryTranslations,
  productTranslations,
  reelTranslations,
} from '../src/db/seed/catalogue-translations-data.js';
import { createSeededApp } from './helpers/catalogue.js';
import type { TestApp } from './helpers/test-app.js';
import { testDialects } from './helpers/test-app.js';

/**
 * Found by the start of the name, so the seed must keep these prefixes. The sprayer is only read,
 * while the seed kit has its translations blanked in the fallback test.
 */
const [sprayer, seedKit] = [
  products.find((p) => p.name.startsWith('Krishiyantra Battery Sprayer'))!,
  products.find((p) => p.name.startsWith('Hariyali Kitchen Garden'))!,
];

describe('the catalogue language an Accept-Language header chooses', () => {
  // The highest weight wins whatever the position: in `hi;q=0.4, mr;q=0.9` it is mr. An entry
  // without a weight counts as 1, so `en;q=0.1, hi` gives hi. A weight of 0 rules a language out,
  // languages the catalogue lacks are passed over, and English is left when nothing fits.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in', 'hi'],
    ['mr', 'mr'],
    ['mr-IN,hi;q=0.8,en;q=0.5', 'mr'],
    ['hi;q=0.4, mr;q=0.9', 'mr'],
    ['en-US,en;q=0.9,hi;q=0.8', 'en'],
    ['en;q=0.1, hi', 'hi'],
    ['mr;q=0, hi;q=0.2', 'hi'],
    ['hi;q=0', 'en'],
    ['ta-IN, mr;q=0.5', 'mr'],
    ['fr-FR, de', 'en'],
    ['*', 'en'],
    ['mr-IN;q=garbage,,;', 'en'],
  ] as const)('%j is %s', (header, language) => {
    expect(catalogueLanguageOf(header)).toBe(language);
  });
});

describe('the seed writes every catalogue text in Hindi and Marathi', () => {
  it('for each product, category, banner and reel, in Devanagari', () => {
    // The Unicode block for Devanagari. One character from it is enough, so a text may also hold
    // Latin names, digits or units.
    const devanagari = /[\u0900-\u097f]/;
    const texts = [
      ...products.flatMap((p) => [productTranslations[p.id]?.name, productTranslations[p.id]?.description]),
      ...categories.map((c) => categoryTranslations[c.id]),
      ...banners.flatMap((b) => [bannerTranslations[b.id]?.title, bannerTranslations[b.id]?.description]),
      ...reels.flatMap((r) => [reelTranslations[r.id]?.title, reelTranslations[r.id]?.description]),
    ];
    for (const text of texts) {
      // A missing translation arrives here as undefined, which fails the match just as an
      // untranslated text does.
      expect(text?.hi).toMatch(devanagari);
      expect(text?.mr).toMatch(devanagari);
    }
    // nothing written for a record the catalogue does not have
    expect(Object.keys(productTranslations).sort()).toEqual(products.map((p) => p.id).sort());
  });
});

describe.each(testDialects())('catalogue answers by language on %s', (dialect) => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    // With answers kept for a minute, one that was stored without regard to language would reach a
    // later request in another language and fail these tests.
    testApp = await createSeededApp(dialect, { env: { CATALOGUE_CACHE_MS: '60000' } });
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  // Asking for `identity` keeps the body uncompressed, so `json()` can parse it. Without a
  // language the header is left out altogether, which is the default case, not an empty header.
  const get = (url: string, language?: string) =>
    app.inject({
      url: `/api/v1${url}`,
      headers: { ...(language ? { 'accept-language': language } : {}), 'accept-encoding': 'identity' },
    });
  const byId = (list: { id: string; name?: string }[], id: string) => list.find((item) => item.id === id);

  it('answers lists, search, detail and categories in the chosen language, English by default', async () => {
    const hi = productTranslations[sprayer.id]!;
    for (const [language, name, description] of [
      [undefined, sprayer.name, sprayer.description],
      ['hi-IN', hi.name.hi, hi.description.hi],
      ['mr', hi.name.mr, hi.description.mr],
    ] as const) {
      const list = await get('/products', language);
      expect(list.statusCode).toBe(200);
      // Without this a shared HTTP cache could hand the Hindi list to someone who asked for
      // Marathi.
      expect(list.headers.vary).toMatch(/accept-language/i);
      expect(byId(list.json().data, sprayer.id)).toMatchObject({ name, description });

      const detail = (await get(`/products/${sprayer.id}`, language)).json().data;
      // Only the texts depend on the language; the price and the number of variants must equal the
      // seed in all three rounds.
      expect(detail).toMatchObject({ name, description, price: sprayer.price });
      expect(detail.variants.length).toBe(sprayer.variants?.length ?? 0);

      // The English word has to find the product in each round, while the name in the result
      // follows the requested language.
      const found = (await get('/products/search?q=battery', language)).json().data;
      expect(byId(found, sprayer.id)).toMatchObject({ name });

      const page = (await get('/products?limit=5&page=1', language)).json();
      expect(page.pagination.limit).toBe(5);
    }
    const cats = (await get('/products/categories', 'mr')).json().data;
    expect(byId(cats, 'fungicide')?.name).toBe(categoryTranslations.fungicide.mr);
    const one = await get('/products/categories/fungicide', 'hi');
    expect(one.json().data.name).toBe(categoryTranslations.fungicide.hi);
    expect(one.headers.vary).toMatch(/accept-language/i);
  });

  it('finds products by their Hindi and Marathi names and descriptions, whatever the language asked', async () => {
    const neem = products.find((p) => p.name.startsWith('Bhumiraj Neem Oil'))!;
    // The words searched and the language answered are independent: the third row searches in
    // Marathi without a header and expects the English name, and the last searches in English and
    // expects the Hindi one.
    for (const [q, language] of [
      ['नीम तेल', 'hi'],
      ['निंबोळी', 'mr'],
      ['निंबोळी', undefined],
      ['neem oil', 'hi'],
    ] as const) {
      const found = (await get(`/products/search?q=${encodeURIComponent(q)}`, language)).json().data;
      expect(byId(found, neem.id)?.name, q).toBe(
        language ? productTranslations[neem.id]!.name[language] : neem.name,
      );
    }
  });

  it('answers banners and reels in the chosen language', async () => {
    // Relies on the first active banner in the answer being the first one in the seed.
    const banner = (await get('/content/banners/active', 'hi')).json().data[0];
    expect(banner.title).toBe(bannerTranslations[banners[0]!.id]!.title.hi);
    const response = await get('/content/reels/active?page=1&limit=50', 'mr');
    expect(response.headers.vary).toMatch(/accept-language/i);
    for (const reel of response.json().data as { id: string; title: string; description?: string }[]) {
      expect(reel).toMatchObject({
        title: reelTranslations[reel.id]!.title.mr,
        description: reelTranslations[reel.id]!.description.mr,
      });
    }
  });

  it('falls back to the English field by field where a translation is missing', async () => {
    const { db } = testApp.database;
    // Null and a text of spaces must both count as missing. The rows are written directly, not
    // through the app, so an answer kept earlier for this product's detail would not notice the
    // change.
    await db
      .updateTable('products')
      .set({ name_hi: null, description_mr: '  ' })
      .where('id', '=', seedKit.id)
      .execute();
    await db.updateTable('categories').set({ name_mr: null }).where('id', '=', 'seeds').execute();
    // the cache kept nothing of this product before; ask it afresh
    const hiDetail = (await get(`/products/${seedKit.id}`, 'hi')).json().data;
    // Only the name falls back to English; the Hindi description is still there and must be used.
    // The Marathi request below is the mirror case.
    expect(hiDetail).toMatchObject({
      name: seedKit.name,
      description: productTranslations[seedKit.id]!.description.hi,
    });
    const mrDetail = (await get(`/products/${seedKit.id}`, 'mr')).json().data;
    expect(mrDetail).toMatchObject({
      name: productTranslations[seedKit.id]!.name.mr,
      description: seedKit.description,
    });
    const category = (await get('/products/categories/seeds', 'mr')).json().data;
    expect(category.name).toBe('Seeds');
  });

  it('keeps one cached answer per language', async () => {
    // The awaits inside the array run one after another, so each request can meet what the earlier
    // ones left in the cache. The last asks for `en-GB`, which must give the English answer again
    // after the Hindi and Marathi ones.
    const [en, hi, mr, enAgain] = [
      await get('/products?category=farm-equipment'),
      await get('/products?category=farm-equipment', 'hi'),
      await get('/products?category=farm-equipment', 'mr'),
      await get('/products?category=farm-equipment', 'en-GB'),
    ].map((response) => byId(response.json().data, sprayer.id)?.name);
    expect([en, hi, mr, enAgain]).toEqual([
      sprayer.name,
      productTranslations[sprayer.id]!.name.hi,
      productTranslations[sprayer.id]!.name.mr,
      sprayer.name,
    ]);
  });

  it('keeps the compression Vary beside the language one', async () => {
    const response = await app.inject({
      url: '/api/v1/products',
      headers: { 'accept-language': 'hi', 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    // Header names compare without regard to case, hence the lowering. Both must be present: if
    // one writer of Vary replaced the other's value, caches would mix up either languages or
    // encodings.
    const vary = String(response.headers.vary).toLowerCase();
    expect(vary).toContain('accept-encoding');
    expect(vary).toContain('accept-language');
  });
});
