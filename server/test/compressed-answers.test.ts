/*
 * Checks how the server sends files and API answers: in which encoding, with which caching
 * headers, and when it answers 304. Two tables test the pure helpers that choose a Cache-Control
 * value and compare ETags. The rest writes a small web build into the app's dist directory, runs
 * the real precompress script on it, and requests files, pages and API answers with different
 * headers. The setup must keep that order, because the script compresses what it finds in the
 * directory.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, appFileCacheControl, matchesEtag } from '../src/http/web-app.js';
import { createSeededApp } from './helpers/catalogue.js';
import type { TestApp } from './helpers/test-app.js';

/**
 * Long and repetitive, 5600 characters of text, so that compression clearly pays.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('namaste kisan '.repeat(400))};\n`;
const HOST_PAGE = `<!doctype html><html><head><title>Kheterra</title></head><body>${'<p>khet</p>'.repeat(200)}</body></html>`;
const MANIFEST = JSON.stringify({ name: 'Kheterra', icons: Array(40).fill({ src: 'assets/icon/a.png' }) });

/** The body as sent, decoded by the encoding it names. */
function decoded(response: LightMyRequestResponse): string {
  // The raw bytes are needed, since turning a compressed body into a string first would damage it.
  const raw = response.rawPayload;
  const encoding = response.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(raw).toString();
  if (encoding === 'gzip') return gunzipSync(raw).toString();
  return raw.toString();
}

describe('appFileCacheControl', () => {
  // What counts is a hash before the extension, 8 characters in these examples; a further `.br` or
  // `.gz` does not change the result. A dash alone is not enough, as `initial-frame.js` shows. A
  // wrong `IMMUTABLE` would leave browsers with an old file under an unchanged name.
  it.each([
    ['main-LKPVIXDJ.js', IMMUTABLE],
    ['chunk-27OWO327.js.br', IMMUTABLE],
    // merged chunks carry a mixed-case hash, which may hold - and _
    ['chunk-cuQ8jrkh.js', IMMUTABLE],
    ['chunk-BwRP-B2s.js.gz', IMMUTABLE],
    ['styles-C2D2CTYL.css.gz', IMMUTABLE],
    ['media/roboto-ABCD1234.woff2', IMMUTABLE],
    ['index.html', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    ['initial-frame.js', 'no-cache'],
    // the offline worker and its manifest keep their names: a browser must see a new build at once
    ['ngsw.json', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['safety-worker.js', 'no-cache'],
    // copied as they are, so a name that looks content-named is not
    ['assets/icon/leaf-ABCD1234.svg', 'no-cache'],
    ['assets/placeholder-product.svg', 'no-cache'],
    ['main-lowercase.js', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(appFileCacheControl(path)).toBe(expected);
  });
});

describe('matchesEtag', () => {
  // A weak tag matches its strong form, a list matches if one entry does, and `*` matches
  // anything. Tags are compared whole, so `"abcd"` does not match `"abc"`.
  it.each([
    [undefined, false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
  ])('%s', (header, expected) => {
    expect(matchesEtag(header, '"abc"')).toBe(expected);
  });
});

describe('compressed and cached answers', () => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createSeededApp('sqlite');
    // The app is created first because its config names the directory that the files go into.
    const dist = testApp.config.appDist;
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'main-LKPVIXDJ.js'), SCRIPT);
    writeFileSync(join(dist, 'index.html'), HOST_PAGE);
    writeFileSync(join(dist, 'manifest.webmanifest'), MANIFEST);
    // the build's own step writes the compressed copies
    execFileSync(process.execPath, [join(import.meta.dirname, '../../scripts/precompress.mjs'), dist]);
  });
  afterAll(() => testApp.close());

  const get = (url: string, headers: Record<string, string> = {}) => testApp.app.inject({ url, headers });

  it('writes a brotli and a gzip copy beside each text file', () => {
    for (const name of ['main-LKPVIXDJ.js', 'index.html', 'manifest.webmanifest']) {
      for (const copy of ['.br', '.gz'])
        expect(existsSync(join(testApp.config.appDist, name + copy))).toBe(true);
    }
  });

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
  ])(
    'answers a content-named script asked with "%s" in %s, to be kept for good',
    async (accept, encoding) => {
      // The empty case sends no Accept-Encoding header at all.
      const response = await get('/main-LKPVIXDJ.js', accept ? { 'accept-encoding': accept } : {});
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toContain('javascript');
      expect(response.headers['cache-control']).toBe(IMMUTABLE);
      // Expected on the uncompressed answers too; otherwise a shared cache could give that form to
      // everyone, or a brotli one to a client that cannot read it.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(response)).toBe(SCRIPT);
      // the build's copy itself, not one compressed per request
      const copy = { br: '.br', gzip: '.gz' }[encoding ?? ''];
      if (copy)
        expect(response.rawPayload).toEqual(
          readFileSync(join(testApp.config.appDist, `main-LKPVIXDJ.js${copy}`)),
        );
    },
  );

  // The `/product/…` address is a page route and not one of the files written above, yet it must
  // answer 200 and be checked again like the host page.
  it.each(['/', '/product/3f1b2c4d-0000-4000-8000-000000000001', '/manifest.webmanifest', '/assets/config'])(
    'has %s checked on each load: no-cache with an ETag, and 304 when it has not changed',
    async (url) => {
      const first = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(first.statusCode).toBe(200);
      expect(first.headers['cache-control']).toBe('no-cache');
      const etag = first.headers.etag as string;
      expect(etag).toBeTruthy();
      if (url !== '/assets/config') expect(first.headers['content-encoding']).toBe('br');

      // Repeats the same Accept-Encoding, so the tag is compared against the same form of the
      // answer it came with.
      const again = await get(url, { 'accept-encoding': 'br, gzip', 'if-none-match': etag });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      // A tag that does not match must bring the full answer again, or a browser would stay on an
      // old build.
      const changed = await get(url, { 'accept-encoding': 'br, gzip', 'if-none-match': '"other"' });
      expect(changed.statusCode).toBe(200);
    },
  );

  it('compresses a product list for a client that accepts it, and not for one that does not', async () => {
    const plain = await get('/api/v1/products');
    expect(plain.headers['content-encoding']).toBeUndefined();
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      const packed = await get('/api/v1/products', { 'accept-encoding': accept });
      expect(packed.statusCode).toBe(200);
      expect(packed.headers['content-encoding']).toBe(encoding);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
      // Besides being under a third of the plain size, the packed list must decode to the same
      // data.
      expect(JSON.parse(decoded(packed))).toEqual(plain.json());
    }
  });

  it('sends a short answer as it is', async () => {
    const health = await get('/api/v1/health', { 'accept-encoding': 'br, gzip' });
    expect(health.statusCode).toBe(200);
    // Confirms first that the answer really is short, so that the missing encoding below is about
    // size even though the client accepts both.
    expect(health.rawPayload.length).toBeLessThan(1024);
    expect(health.headers['content-encoding']).toBeUndefined();
  });
});
