/*
 * Checks the served OpenAPI document against the validator, against the paths found in the app's
 * own sources, and against rules on parameters, answers, security and headers; a second block
 * checks the reference page that shows it. The source check runs in steps: the API files are
 * collected, their path literals reduced to a common form, and each is matched against patterns
 * built from the documented paths. The document is fetched once before the first block and the
 * tests only read it.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { compileErrors, validate } from '@readme/openapi-parser';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../src/paths.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp } from './helpers/test-app.js';

/**
 * Only the members these tests read are typed; the served document holds more.
 */
type Operation = {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema?: unknown }> };
  responses: Record<string, { content?: Record<string, { schema?: unknown }> }>;
  security?: unknown[];
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

const appSources = join(repoRoot, 'src');

/** The service's own files the app reads its API paths from: the endpoint table and the data services. */
function appApiSourceFiles(): string[] {
  // The endpoint table is listed by hand because it lies in core/config, which the walk below does
  // not take files from.
  const files: string[] = [join(appSources, 'core/config/api-config.ts')];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.ts$/.test(name) && !/\.(spec|testing)\.ts$/.test(name)) {
        // A file counts if a folder named data lies anywhere on its way down from src, or if it
        // sits directly in core/session. Spec and testing files were dropped just before, so paths
        // that only tests use are not taken for calls.
        const area = relative(appSources, dir).split('/');
        if (area.includes('data') || relative(appSources, dir) === 'core/session') files.push(path);
      }
    }
  };
  walk(appSources);
  return files;
}

/**
 * Every path literal in the app's API code but its navigations, with its base address dropped and each inserted id as `{}`:
 * `${this.apiUrl}/content/reels/${id}/view` is `/content/reels/{}/view`.
 */
function appApiPaths(source: string): string[] {
  const paths: string[] = [];
  // Matches a literal in single quotes or backticks, closed by the same mark, that starts with a
  // slash or with one insertion and a slash. A question mark is not among the allowed characters,
  // so a literal with a query string is passed over.
  for (const match of source.matchAll(/(['`])((?:\$\{[^}]+\})?\/[A-Za-z0-9_/${}().-]*)\1/g)) {
    const literal = match[2] ?? '';
    // a screen the service left for is a path of the app, not of the API
    if (/(?:navigate|navigateByUrl|createUrlTree)\(\[?\s*$/.test(source.slice(0, match.index))) continue;
    // The leading insertion has to go first, or the second step would turn it into {} as if it
    // were an id. `/api/v1/orders/${id}` becomes /orders/{}; the lookahead removes the prefix only
    // as whole segments, so /api/v10 would stay.
    const path = literal
      .replace(/^\$\{[^}]+\}/, '')
      .replace(/\$\{[^}]+\}/g, '{}')
      .replace(/^\/api\/v1(?=\/|$)/, '');
    // A bare slash, or the empty rest of /api/v1 itself, names no endpoint.
    if (path.length > 1) paths.push(path);
  }
  return paths;
}

/** `/api/v1/orders/{id}/cancel` as a pattern that any id fills. */
function documentedPathPattern(path: string): RegExp {
  // A segment that is wholly one {name} becomes [^/]+, and in the others the special characters
  // are escaped, so a dot matches only a dot. The anchors added below make /a/{id} match /a/x but
  // not /a/x/y.
  const segments = path
    .split('/')
    .map((segment) => (/^\{[^}]+\}$/.test(segment) ? '[^/]+' : segment.replace(/[.*+?^$()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${segments.join('/')}$`);
}

describe('the API document', () => {
  let testApp: TestApp;
  let app: FastifyInstance;
  let document: Document;
  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
    app = testApp.app;
    const response = await app.inject({ url: '/api/v1/openapi.json' });
    expect(response.statusCode).toBe(200);
    document = response.json();
  });
  afterAll(() => testApp.close());

  it('is a valid OpenAPI 3.1 document', async () => {
    expect(document.openapi).toBe('3.1.0');
    // the validator dereferences in place
    const result = await validate(structuredClone(document) as unknown as Parameters<typeof validate>[0]);
    expect(result.valid, result.valid ? '' : compileErrors(result)).toBe(true);
  });

  it('lists every path the app calls', () => {
    const called = new Set(appApiSourceFiles().flatMap((file) => appApiPaths(readFileSync(file, 'utf8'))));
    // the initials pictures are called through a setting rather than the endpoint table
    const settings = readFileSync(join(appSources, 'core/config/settings.ts'), 'utf8');
    // The settings file is read for this one prefix only, and its other path literals are left
    // out.
    for (const path of appApiPaths(settings)) if (/^\/avatars\b/.test(path)) called.add(path);

    // Guards the check itself: if the walk or the pattern found nothing, missing would be empty
    // and the test would pass.
    expect(called.size).toBeGreaterThan(20);
    const patterns = Object.keys(document.paths).map(documentedPathPattern);
    const missing = [...called].filter((path) => {
      // Each {} is filled with x, so /orders/{}/cancel is tested as /api/v1/orders/x/cancel, which
      // fits the documented /api/v1/orders/{id}/cancel. Paths alone are compared, not methods.
      const concrete = `/api/v1${path.replace(/\{\}/g, 'x')}`;
      return !patterns.some((pattern) => pattern.test(concrete));
    });
    expect(missing).toEqual([]);
  });

  it('gives every operation its parameters, its answer and the error envelope', () => {
    // Gaps are collected instead of asserted one by one, so a single run lists them all with
    // method and path.
    const gaps: string[] = [];
    for (const [path, operations] of Object.entries(document.paths)) {
      const pathParams = [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]);
      for (const [method, operation] of Object.entries(operations)) {
        const where = `${method.toUpperCase()} ${path}`;
        const declared = (operation.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name);
        for (const name of pathParams) if (!declared.includes(name!)) gaps.push(`${where}: path ${name}`);
        // Takes the first 2xx answer, which must have a schema under some content type; a success
        // answer without a body counts as a gap. 4XX below is OpenAPI's key for the whole range of
        // client errors.
        const success = Object.entries(operation.responses).find(([status]) => /^2\d\d$/.test(status));
        if (!success || !Object.values(success[1].content ?? {}).some((c) => c.schema)) {
          gaps.push(`${where}: success answer`);
        }
        if (!operation.responses['4XX']?.content?.['application/json']?.schema) gaps.push(`${where}: 4XX`);
      }
    }
    expect(gaps).toEqual([]);
  });

  it('marks the operations that read a session', () => {
    const profile = document.paths['/api/v1/users/profile']!.get!;
    expect(profile.security).toEqual([{ bearerAuth: [] }]);
    // In OpenAPI an empty requirement beside bearerAuth makes the session optional: the cart
    // answers with or without one, while the profile above needs it.
    expect(document.paths['/api/v1/cart']!.get!.security).toEqual([{ bearerAuth: [] }, {}]);
    expect(document.paths['/api/v1/products']!.get!.security).toBeUndefined();
  });

  it('documents the language header on every answer that carries catalogue texts', () => {
    const chosen = [
      '/api/v1/products',
      '/api/v1/products/search',
      '/api/v1/products/{id}',
      '/api/v1/products/categories',
      '/api/v1/products/categories/{id}',
      '/api/v1/content/banners/active',
      '/api/v1/content/reels/active',
    ];
    for (const path of chosen) {
      const parameters = document.paths[path]!.get!.parameters ?? [];
      expect(parameters, path).toContainEqual(
        expect.objectContaining({ in: 'header', name: 'accept-language', required: false }),
      );
    }
    // The counterpart of the loop above: the cart must not list the header.
    const cart = document.paths['/api/v1/cart']!.get!.parameters ?? [];
    expect(cart.some((p) => p.name === 'accept-language')).toBe(false);
  });

  it('documents the avatar upload as a multipart form with a file', () => {
    const body = document.paths['/api/v1/users/avatar']!.post!.requestBody!;
    expect(Object.keys(body.content)).toEqual(['multipart/form-data']);
    expect(body.content['multipart/form-data']!.schema).toMatchObject({
      required: ['file'],
      properties: { file: { type: 'string', contentMediaType: 'application/octet-stream' } },
    });
  });

  it('leaves out the app, the uploads and the document itself', () => {
    const outside = Object.keys(document.paths).filter((path) => !path.startsWith('/api/v1/'));
    expect(outside).toEqual([]);
    expect(document.paths['/api/v1/openapi.json']).toBeUndefined();
  });
});

describe('the API reference page', () => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createTestApp('sqlite');
  });
  afterAll(() => testApp.close());

  it('is served with its scripts and styles from this origin, under the CSP', async () => {
    const page = await testApp.app.inject({ url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(page.headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    // No eval may be allowed, and an http or https address may appear only if it begins with one
    // of the two hosts in the lookahead.
    expect(csp).not.toMatch(/unsafe-eval|https?:\/\/(?!api\.open-meteo|kheterra\.in)/);

    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]!);
    // Also makes sure the list is not empty, since the loop below would then check nothing.
    expect(assets.some((asset) => asset.endsWith('swagger-ui-bundle.js'))).toBe(true);
    for (const asset of assets) {
      expect(asset.startsWith('/api/docs/'), asset).toBe(true);
      expect((await testApp.app.inject({ url: asset })).statusCode, asset).toBe(200);
    }
    const document = await testApp.app.inject({ url: '/api/docs/json' });
    expect(document.json().openapi).toBe('3.1.0');
  });
});
