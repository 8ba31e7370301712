/*
 * Exercises the files served under /uploads/ in an app seeded with the sample catalogue: headers,
 * byte ranges, lookup order and path limits. The last two tests start from the API's own answers
 * and follow each picture, video, product and banner target they name. One app serves the whole
 * group, so a file written by one test is still there for the tests after it.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shippedMediaDir } from '../src/paths.js';
import { createSeededApp } from './helpers/catalogue.js';
import type { TestApp } from './helpers/test-app.js';

const VIDEO = '/uploads/reels/paddy-spraying.mp4';
const videoFile = join(shippedMediaDir, 'reels', 'paddy-spraying.mp4');

describe('media under /uploads/', () => {
  let testApp: TestApp;
  let app: FastifyInstance;
  beforeAll(async () => {
    testApp = await createSeededApp('sqlite');
    app = testApp.app;
  });
  afterAll(() => testApp.close());

  it.each([
    [VIDEO, 'video/mp4'],
    ['/uploads/products/optimized/sasyaveer-chlorantraniliprole.webp', 'image/webp'],
    ['/uploads/reels/paddy-spraying.jpg', 'image/jpeg'],
  ])('serves the shipped %s as %s with long caching', async (url, type) => {
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['accept-ranges']).toBe('bytes');
    // 2592000 seconds is 30 days.
    expect(response.headers['cache-control']).toMatch(/max-age=2592000/);
  });

  it('answers byte ranges with 206 and the exact bytes', async () => {
    const bytes = readFileSync(videoFile);
    const size = statSync(videoFile).size;
    // Each case gives the header and the first and last byte expected, both inclusive. For a file
    // of 1000 bytes, the open-ended range would be bytes=990- and cover 990 to 999, and bytes=-16
    // would mean the last 16 bytes, 984 to 999.
    const cases: [string, number, number][] = [
      ['bytes=0-99', 0, 99],
      [`bytes=${size - 10}-`, size - 10, size - 1],
      ['bytes=-16', size - 16, size - 1],
    ];
    for (const [range, start, end] of cases) {
      const response = await app.inject({ url: VIDEO, headers: { range } });
      expect(response.statusCode, range).toBe(206);
      expect(response.headers['content-range']).toBe(`bytes ${start}-${end}/${size}`);
      expect(Number(response.headers['content-length'])).toBe(end - start + 1);
      // The end of subarray is exclusive while the end of a range is inclusive, hence the added
      // one.
      expect(response.rawPayload.equals(bytes.subarray(start, end + 1))).toBe(true);
    }
  });

  it('answers 416 to a range beyond the end', async () => {
    const size = statSync(videoFile).size;
    // Offsets start at 0, so the last valid one is size - 1 and a range starting at size has no
    // byte to return. The 416 answer then reports the real size after an asterisk.
    const response = await app.inject({ url: VIDEO, headers: { range: `bytes=${size}-${size + 10}` } });
    expect(response.statusCode).toBe(416);
    expect(response.headers['content-range']).toBe(`bytes */${size}`);
  });

  it('prefers a file in the uploads directory over a shipped one of the same name', async () => {
    // The replacement stays in the uploads directory for the rest of the run. Later tests look
    // only at the status of this picture, so its changed content does not disturb them.
    mkdirSync(join(testApp.config.uploadsDir, 'reels'), { recursive: true });
    writeFileSync(join(testApp.config.uploadsDir, 'reels', 'paddy-spraying.jpg'), 'replaced');
    expect((await app.inject({ url: '/uploads/reels/paddy-spraying.jpg' })).body).toBe('replaced');
  });

  it('keeps requests inside the media directories', async () => {
    // A standard URL parser folds the first two forms into /package.json, while an encoded slash
    // is no separator to it and the third keeps its dots. As they may be turned away at different
    // points, the test only demands that none answers 200.
    for (const url of [
      '/uploads/../package.json',
      '/uploads/%2e%2e/package.json',
      '/uploads/..%2fpackage.json',
    ]) {
      expect((await app.inject({ url })).statusCode, url).not.toBe(200);
    }
  });

  it('answers 200 for every picture and video the seeded API names', async () => {
    const get = async (url: string) => (await app.inject({ url: `/api/v1${url}` })).json().data;
    const references: string[] = [];
    for (const product of await get('/products')) {
      // Pictures are read from the detail answer of each product, so the list serves only to
      // supply the ids.
      const detail = await get(`/products/${product.id}`);
      references.push(...detail.images);
    }
    for (const banner of await get('/content/banners/active')) references.push(banner.imageUrl);
    for (const reel of await get('/content/reels/active?limit=50'))
      references.push(reel.videoUrl, reel.thumbnailUrl);
    // Without a lower bound, empty lists from the API would let the test pass with nothing
    // checked.
    expect(references.length).toBeGreaterThan(40);
    // Failures are collected before the assertion, so one run names every broken reference with
    // its status.
    const failing: string[] = [];
    for (const reference of new Set(references)) {
      const response = await app.inject({ method: 'HEAD', url: reference });
      if (response.statusCode !== 200) failing.push(`${reference} ${response.statusCode}`);
    }
    expect(failing).toEqual([]);
  });

  it('lists only product ids that the product endpoint answers, and banner targets that exist', async () => {
    // Unlike the helper in the test above, this one returns the whole response, because the status
    // is what matters here.
    const get = async (url: string) => app.inject({ url: `/api/v1${url}` });
    const reels = (await get('/content/reels/active?limit=50')).json().data as { products: string[] }[];
    for (const id of new Set(reels.flatMap((reel) => reel.products))) {
      expect((await get(`/products/${id}`)).statusCode, id).toBe(200);
    }
    // Banners with any other link type are passed over.
    for (const banner of (await get('/content/banners/active')).json().data) {
      if (banner.linkType === 'product')
        expect((await get(`/products/${banner.linkId}`)).statusCode).toBe(200);
      if (banner.linkType === 'category')
        expect((await get(`/products/categories/${banner.linkId}`)).statusCode).toBe(200);
    }
  });
});
