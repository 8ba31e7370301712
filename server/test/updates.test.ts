/*
 * Checks what the app serves under /updates/ from a folder named by UPDATES_DIR, and what it
 * answers when no such folder is configured. The first group fills one temporary folder with a
 * manifest, a package and three files that must stay hidden, then shares that folder and one app
 * between its tests. The second group builds its own app without the setting.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestApp } from './helpers/test-app.js';
import { createTestApp } from './helpers/test-app.js';
import { listen } from './helpers/sockets.js';

const MANIFEST = { userApp: { versionCode: 2, version: '1.1.0', apkUrl: 'kheterra-1.1.0.apk' } };

describe('the updates folder', () => {
  let testApp: TestApp;
  // The package is 256 KiB of one repeated byte, so the expected content-length is "262144" and
  // the download can be compared byte for byte.
  const pkg = Buffer.alloc(256 * 1024, 7);
  // The folder is made while the tests are being collected, so its path exists before beforeAll
  // passes it to the app.
  const dir = mkdtempSync(join(tmpdir(), 'kheterra-updates-'));

  beforeAll(async () => {
    // The app is created while the folder is still empty, so these tests pass only if files added
    // after start-up are found.
    testApp = await createTestApp('sqlite', { env: { UPDATES_DIR: dir } });
    mkdirSync(join(dir, 'nested'), { recursive: true });
    writeFileSync(join(dir, 'manifest.json'), JSON.stringify(MANIFEST));
    writeFileSync(join(dir, 'kheterra-1.1.0.apk'), pkg);
    writeFileSync(join(dir, 'notes.txt'), 'private');
    // This name has the package extension but starts with a dot; the one in the nested folder
    // differs only by its depth. Each must be refused for that reason alone.
    writeFileSync(join(dir, '.secret.apk'), 'hidden');
    writeFileSync(join(dir, 'nested', 'old.apk'), 'old');
  });
  afterAll(async () => {
    await testApp.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the manifest outside the API, checked on every load', async () => {
    // The query string changes with each load and must play no part in finding the file.
    const response = await testApp.app.inject({
      method: 'GET',
      url: '/updates/manifest.json?t=1735000000000',
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual(MANIFEST);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('streams a package with its length, as an Android package', async () => {
    // This test goes through a real listening port, so the length header and body are those a
    // network client receives.
    const origin = await listen(testApp.app);
    const response = await fetch(`${origin}/updates/kheterra-1.1.0.apk`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe(String(pkg.length));
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await response.arrayBuffer()).equals(pkg)).toBe(true);
  });

  it.each(['/updates/notes.txt', '/updates/.secret.apk', '/updates/nested/old.apk', '/updates/missing.apk'])(
    'offers nothing else: %s is 404',
    async (url) => {
      const response = await testApp.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      // This is the text of notes.txt, which must not leak through the error body.
      expect(response.body).not.toContain('private');
    },
  );
});

describe('without an updates folder', () => {
  it('offers no manifest, and the app looks for it there by default', async () => {
    const testApp = await createTestApp('sqlite');
    try {
      const response = await testApp.app.inject({ method: 'GET', url: '/updates/manifest.json' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ success: false });
      // The public setting names the default address even when nothing is served there, so a
      // client must be ready for the 404.
      expect(testApp.config.publicSettings['updateManifestUrl']).toBe('/updates/manifest.json');
    } finally {
      await testApp.close();
    }
  });
});
