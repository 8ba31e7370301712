/*
 * Checks how initials are taken from a name and how the avatar route draws them as an SVG. The
 * first block calls initialsOf alone; the second sends requests to an app per database dialect and
 * reads the headers and the markup. Query values end up inside that markup, so the tests cover
 * both ways of handling them: names are escaped, while bad sizes and colours are refused.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { initialsOf } from '../src/avatars/initials-svg.js';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp, testDialects } from './helpers/test-app.js';

describe('initials of a name', () => {
  // At most two words count, so "singh" adds nothing, and extra spaces make no empty word. A name
  // with no visible character falls back to U. The emoji takes two UTF-16 units, so cutting by
  // unit would leave half of it.
  it.each([
    ['Asha Patil', 'AP'],
    ['  ramesh  kumar  singh ', 'RK'],
    ['asha', 'A'],
    ['', 'U'],
    ['   ', 'U'],
    ['\u0000\u0007', 'U'],
    ['😀 Devi', '😀D'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});

describe.each(testDialects())('GET /api/v1/avatars on %s', (dialect) => {
  let testApp: TestApp;
  beforeAll(async () => {
    testApp = await createTestApp(dialect);
  });
  afterAll(() => testApp.close());

  const inject = (options: InjectOptions) => testApp.app.inject(options);

  it('answers an initials picture in the given colours and size, locked down by its own CSP', async () => {
    // Colours come without the #, which would start a fragment in a URL; the picture adds it.
    const response = await inject({
      url: '/api/v1/avatars',
      query: { name: 'Asha Patil', background: '13ec49', color: '052e11', size: '200' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(response.headers['content-security-policy']).toBe("default-src 'none'");
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.body).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" width="200" height="200"/);
    expect(response.body).toContain('fill="#13ec49"');
    expect(response.body).toContain('fill="#052e11"');
    expect(response.body).toMatch(/>AP<\/text><\/svg>$/);
  });

  it('escapes a name that carries markup', async () => {
    const response = await inject({
      url: '/api/v1/avatars',
      query: { name: '<script>alert(1)</script> &x' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.body).not.toContain('<script');
    // The two words start with < and &, so those become the initials and must appear as entities.
    expect(response.body).toMatch(/>&lt;&amp;<\/text>/);
  });

  it('uses the app colours, 200 pixels and "U" without parameters', async () => {
    const response = await inject({ url: '/api/v1/avatars' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('width="200"');
    expect(response.body).toContain('fill="#13ec49"');
    expect(response.body).toMatch(/>U<\/text>/);
  });

  // 201 characters is one more than the longest name these rows imply, and 12345 is one digit
  // short of a six-digit colour.
  it.each([
    [{ size: '5000' }, 'size'],
    [{ size: '8' }, 'size'],
    [{ size: 'big' }, 'size'],
    [{ background: 'red"/><script>' }, 'background'],
    [{ color: '12345' }, 'color'],
    [{ name: 'x'.repeat(201) }, 'name'],
  ])('refuses %j with 400 naming %s', async (query, field) => {
    const response = await inject({ url: '/api/v1/avatars', query });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false, data: null });
    expect(response.json().message).toContain(field);
  });
});
