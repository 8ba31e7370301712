/*
 * Checks the seed catalogue and the media files it refers to, without a server or a database. The
 * first group tests the records by themselves, the second the links from banners and reels to
 * them, and the third opens the files on disk. References starting with /uploads/ are turned into
 * paths under the media directory, so a record and its file are tested as a pair. The catalogue
 * arrays are read as they stand and never changed, so the tests need no order.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { banners, categories, products, reels, type SeedProduct } from '../src/db/seed/catalogue-data.js';
import { serverDir } from '../src/paths.js';

const mediaDir = join(serverDir, 'media');
// The reels feed drops product ids that fail exactly this test, so every id must pass it.
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/**
 * This is 614,400 bytes, and a file of exactly that size still passes.
 */
const MAX_VIDEO_BYTES = 600 * 1024;

/** The shipped file that an /uploads/ reference is served from. */
function mediaFile(reference: string): string {
  // The prefix is checked first because slice cuts a fixed number of characters and would mangle
  // any other path. For example, /uploads/reels/a.mp4 becomes reels/a.mp4 under the media
  // directory.
  expect(reference.startsWith('/uploads/'), reference).toBe(true);
  return join(mediaDir, reference.slice('/uploads/'.length));
}

const hasPaise = (rupees: number): boolean => !Number.isInteger(rupees);
/**
 * Gives the whole percentage saved: 1800 against 2000 is 200 / 2000, so 10.
 */
const percentOff = (price: number, original: number): number =>
  Math.round(((original - price) / original) * 100);
const productIds = new Set(products.map((p) => p.id));

describe('catalogue', () => {
  it('uses UUID v4 ids for products, variants, banners and reels, each id once', () => {
    // Ids of four kinds go into one list, so an id shared by, say, a variant and a reel fails as
    // well as one repeated within a kind.
    const ids = [
      ...products.flatMap((p) => [p.id, ...(p.variants ?? []).map((v) => v.id)]),
      ...banners.map((b) => b.id),
      ...reels.map((r) => r.id),
    ];
    // Comparing the failing ids with an empty list, rather than counting them, prints the
    // offending ids when the test fails.
    expect(ids.filter((id) => !UUID_V4.test(id))).toEqual([]);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('has unique slugs and creation offsets, so pictures and "newest first" are unambiguous', () => {
    expect(new Set(products.map((p) => p.slug)).size).toBe(products.length);
    expect(new Set(products.map((p) => p.createdDaysAgo)).size).toBe(products.length);
  });

  it('names the categories as the home screen icon table does, each holding active products', () => {
    // Both sides are sorted, so the order of the records does not matter, but a missing, extra or
    // renamed category fails.
    expect(categories.map((c) => c.name).sort()).toEqual(
      [
        'Biological',
        'Farm Equipment',
        'Fertilizer',
        'Fungicide',
        'Herbicide',
        'Insecticide',
        'Nutrition',
        'Organics',
        'PGR',
        'Seeds',
        'Top Selling',
        'Vegetable Seeds',
        'Water Soluble Fertilizer',
      ].sort(),
    );
    expect(new Set(categories.map((c) => c.displayOrder)).size).toBe(categories.length);
    for (const category of categories) {
      expect(
        products.some((p) => p.categoryId === category.id && p.isActive),
        category.id,
      ).toBe(true);
    }
  });

  it('has at least 40 active products', () => {
    expect(products.filter((p) => p.isActive).length).toBeGreaterThanOrEqual(40);
  });

  it('keeps prices in whole paise, originals above prices and discounts matching them', () => {
    // Products and their sizes are flattened into one list so that the same price rules cover
    // both. The added label names the record, with its size if it has one, in a failure.
    const priced = products.flatMap((p) => [
      { at: p.slug, ...p },
      ...(p.variants ?? []).map((v) => ({ at: `${p.slug} ${v.size}`, ...v })),
    ]);
    for (const { at, price, originalPrice, discount } of priced) {
      expect(price, at).toBeGreaterThan(0);
      // Rounding to two decimals must change nothing: 89.5 stays 89.5, while 89.555 would come
      // back different and fail.
      expect(Math.round(price * 100) / 100, at).toBe(price);
      if (originalPrice !== undefined) expect(originalPrice, at).toBeGreaterThan(price);
      // A discount without an original price fails too: dividing by the fallback 0 gives
      // -Infinity, which equals no real discount.
      if (discount !== undefined) expect(discount, at).toBe(percentOff(price, originalPrice ?? 0));
    }
  });

  it('gives a product with sizes the price of one size and the sum of their stock', () => {
    for (const product of products.filter((p) => p.variants?.length)) {
      const variants = product.variants ?? [];
      expect(
        variants.some((v) => v.price === product.price),
        product.slug,
      ).toBe(true);
      // A size sold out adds 0, so the product's own count must be exactly what its sizes still
      // hold.
      expect(product.stockQuantity, product.slug).toBe(variants.reduce((sum, v) => sum + v.stockQuantity, 0));
    }
  });

  it('names the pack the list price buys, so "/ {unit}" after the price reads right', () => {
    for (const product of products) {
      // Where a size has the list price, the unit must equal that size. Otherwise the unit need
      // only contain the pack named in the specifications, so a longer text around it is accepted.
      const priced = product.variants?.find((v) => v.price === product.price);
      const pack = product.specifications?.['Bag Size'] ?? product.specifications?.['Pack Size'];
      if (priced) expect(product.unit, product.slug).toBe(priced.size);
      else if (pack) expect(product.unit, product.slug).toContain(pack);
      // a bare measure such as "ml" would read as a price per millilitre
      expect(product.unit, product.slug).not.toMatch(/^(kg|g|ml|L)$/);
    }
  });

  // Each row is a case the seed data must keep showing. Editing or removing the last product that
  // matches a row fails here, even if the remaining records are valid.
  it.each<[string, (p: SeedProduct) => boolean]>([
    ['a whole-rupee price', (p) => !hasPaise(p.price)],
    ['a price with paise', (p) => hasPaise(p.price)],
    ['a price served as text', (p) => p.priceAsText],
    ['a price served as a number', (p) => !p.priceAsText],
    ['no stock', (p) => p.isActive && p.stockQuantity === 0],
    ['an inactive record', (p) => !p.isActive],
    ['several sizes, one of them sold out', (p) => (p.variants ?? []).some((v) => v.stockQuantity === 0)],
    ['no rating', (p) => p.rating === undefined],
    ['a rating with reviews', (p) => p.rating !== undefined && (p.reviewCount ?? 0) > 0],
    ['a badge', (p) => p.badge !== undefined],
    ['a gallery of two pictures', (p) => p.images.length > 1],
    ['a price per bag', (p) => p.unit.endsWith(' bag')],
    ['a price per piece', (p) => p.unit === 'piece'],
  ])('includes a product with %s', (_, matches) => {
    expect(products.some(matches)).toBe(true);
  });
});

describe('content', () => {
  it('has one banner per kind of target, linking to records that exist', () => {
    const product = banners.find((b) => b.linkType === 'product');
    const category = banners.find((b) => b.linkType === 'category');
    expect(productIds.has(product?.linkId ?? '')).toBe(true);
    expect(categories.some((c) => c.id === category?.linkId)).toBe(true);
    expect(banners.some((b) => b.linkType === undefined && b.linkId === undefined)).toBe(true);
  });

  it('has at least 12 reels in one order, naming active products, with 0 to 3 products each', () => {
    expect(reels.length).toBeGreaterThanOrEqual(12);
    expect(new Set(reels.map((r) => r.displayOrder)).size).toBe(reels.length);
    for (const reel of reels) {
      for (const id of reel.products) {
        // An unknown id makes find return undefined, which is not true either, so this one check
        // covers both missing and inactive products.
        expect(products.find((p) => p.id === id)?.isActive, `${reel.title}: ${id}`).toBe(true);
      }
    }
    // This asks for more than a range: reels with 0, 1, 2 and 3 products must each occur. The
    // default sort compares numbers as text, which is harmless for single digits.
    expect([...new Set(reels.map((r) => r.products.length))].sort()).toEqual([0, 1, 2, 3]);
  });

  it('gives every reel its creator, topic and caption, and a verified mark or sound track to some only', () => {
    for (const reel of reels) {
      expect([reel.creatorName, reel.category, reel.description].every(Boolean), reel.title).toBe(true);
    }
    for (const member of ['isVerified', 'audioName'] as const) {
      // Counts the reels that carry the member at all, whatever its value. The bounds below demand
      // at least one reel with it and at least one without, so that both forms occur in the data.
      const set = reels.filter((r) => r[member] !== undefined).length;
      expect(set, member).toBeGreaterThan(0);
      expect(set, member).toBeLessThan(reels.length);
    }
  });

  it('shows the ₹1800 product with its ₹2000 original price in a reel', () => {
    const deal = products.find((p) => p.price === 1800 && p.originalPrice === 2000);
    expect(deal).toBeDefined();
    expect(reels.some((r) => r.products.includes(deal?.id ?? ''))).toBe(true);
  });
});

describe('shipped media', () => {
  it('has every product picture at 600x600 WebP under 60 KB', async () => {
    for (const reference of products.flatMap((p) => p.images)) {
      const file = mediaFile(reference);
      expect(existsSync(file), reference).toBe(true);
      // The format and size come from the file's own content, so a picture of another type renamed
      // to .webp fails.
      const meta = await sharp(file).metadata();
      expect([meta.format, meta.width, meta.height], reference).toEqual(['webp', 600, 600]);
      expect(statSync(file).size, reference).toBeLessThan(60 * 1024);
    }
  });

  it('has every banner picture at 1200x500 WebP', async () => {
    for (const { imageUrl } of banners) {
      // No separate existence check is needed here, as sharp rejects when the file is missing and
      // that fails the test.
      const meta = await sharp(mediaFile(imageUrl)).metadata();
      expect([meta.format, meta.width, meta.height], imageUrl).toEqual(['webp', 1200, 500]);
    }
  });

  it('has every reel video and still picture', () => {
    for (const reel of reels) {
      expect(reel.videoUrl.endsWith('.mp4'), reel.videoUrl).toBe(true);
      expect(existsSync(mediaFile(reel.videoUrl)), reel.videoUrl).toBe(true);
      expect(existsSync(mediaFile(reel.thumbnailUrl)), reel.thumbnailUrl).toBe(true);
    }
  });

  it('has the five fallback videos of the home screen under their exact names', () => {
    const dir = join(mediaDir, 'videos/fallback-reels');
    // The whole directory listing is compared, so an extra file fails just as a missing or renamed
    // one does.
    expect(readdirSync(dir).sort()).toEqual(
      [
        'E_commerce_Rozavurev_Video_Generation.mp4',
        'Explainer_Video_for_Agri_E_commerce_Platform.mp4',
        'Kheterra_Explainer_Video_Generation.mp4',
        'Kheterra_Video_Generation_Request.mp4',
        'Marketing_Video_Script_Generation.mp4',
      ].sort(),
    );
  });

  it('draws banner pictures and reel scenes without words, which the screens already show over them', () => {
    // Takes the last part of the picture's URL and swaps the ending to find its source drawing:
    // /uploads/banners/a.webp leads to media-src/banners/a.svg.
    const banner = (url: string) =>
      join(
        serverDir,
        'media-src/banners',
        url
          .split('/')
          .pop()!
          .replace(/\.webp$/, '.svg'),
      );
    const scene = (url: string) =>
      join(
        serverDir,
        'media-src/reels',
        url
          .split('/')
          .pop()!
          .replace(/\.mp4$/, '.svg'),
      );
    // A reel has two drawings, the scene and a second one with -front before the ending, and both
    // must exist because readFileSync throws otherwise.
    const drawings = [
      ...banners.map((b) => banner(b.imageUrl)),
      ...reels.flatMap((r) => [scene(r.videoUrl), scene(r.videoUrl).replace(/\.svg$/, '-front.svg')]),
    ];
    for (const file of drawings) expect(readFileSync(file, 'utf8'), file).not.toMatch(/<text\b/);
  });

  it('keeps every video at or below 600 KB, so it loads on a slow link', () => {
    // The directories are listed instead of following the reels' references, so the fallback
    // videos and any file no reel names are measured too.
    const videos = ['reels', 'videos/fallback-reels'].flatMap((dir) =>
      readdirSync(join(mediaDir, dir))
        .filter((name) => name.endsWith('.mp4'))
        .map((name) => join(mediaDir, dir, name)),
    );
    // The loop below would pass on an empty list, so a minimum count makes sure there was
    // something to measure.
    expect(videos.length).toBeGreaterThanOrEqual(9);
    for (const file of videos) expect(statSync(file).size, file).toBeLessThanOrEqual(MAX_VIDEO_BYTES);
  });
});
