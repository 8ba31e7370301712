/*
 * Passes plain objects to loadConfig in place of the process environment and checks its possible
 * outcomes: defaults filled in, a ConfigError with a telling message, or raw strings turned into
 * typed values. Each call gets its own object, so the cases share no state and can run in any
 * order.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, DEVELOPMENT_JWT_SECRET, loadConfig } from '../src/config/settings.js';
import { repoRoot } from '../src/paths.js';

describe('loadConfig', () => {
  it('works on a fresh clone with no settings at all', () => {
    const config = loadConfig({});
    // toMatchObject compares only the members listed here, so a new setting does not break this
    // test but a changed default does. The token lifetime works out at 30 * 86400 = 2592000
    // seconds.
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      databaseUrl: 'file:data/kheterra.db',
      publicUrl: '',
      jwtSecret: DEVELOPMENT_JWT_SECRET,
      accessTokenTtlSeconds: 30 * 86400,
      appDist: join(repoRoot, 'dist/kheterra/browser'),
      uploadsDir: join(repoRoot, 'data/uploads'),
      avatarMaxBytes: 5 * 1024 * 1024,
    });
  });

  it.each([
    [{ NODE_ENV: 'production' }, /JWT_SECRET must be set/],
    [{ NODE_ENV: 'production', JWT_SECRET: DEVELOPMENT_JWT_SECRET }, /JWT_SECRET must be set/],
    [{ NODE_ENV: 'production', JWT_SECRET: 'short' }, /at least 32/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ ACCESS_TOKEN_TTL: '30 days' }, /ACCESS_TOKEN_TTL/],
    [{ PUBLIC_URL: 'shop.kheterra.in' }, /PUBLIC_URL/],
    [{ REDIS_URL: 'localhost:6379' }, /REDIS_URL/],
    [{ ADMIN_EMAIL: 'operator@kheterra.in' }, /set together/],
    [{ ADMIN_PASSWORD: 'operator-secret-1' }, /set together/],
    [{ ADMIN_EMAIL: 'operator', ADMIN_PASSWORD: 'operator-secret-1' }, /ADMIN_EMAIL/],
    [{ ADMIN_EMAIL: 'operator@kheterra.in', ADMIN_PASSWORD: 'short' }, /at least 8/],
    [{ FCM_PROJECT_ID: 'kheterra' }, /FCM credentials need/],
    [{ FCM_CREDENTIALS_FILE: 'no/such/key.json' }, /FCM_CREDENTIALS_FILE/],
    [{ FCM_TOKEN_URL: 'oauth2.googleapis.com/token' }, /FCM_TOKEN_URL/],
  ])('refuses %o with a clear message', (env, message) => {
    // toThrow checks either a class or a pattern, so loadConfig runs twice on the same input.
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    ['3600', 3600],
    ['15m', 900],
    ['12h', 43200],
    ['7d', 604800],
  ])('reads the duration %s as %i seconds', (raw, seconds) => {
    // A bare number counts as seconds and a suffix multiplies it: 15m is 15 * 60 = 900, 7d is 7 *
    // 86400 = 604800.
    expect(loadConfig({ REFRESH_TOKEN_TTL: raw }).refreshTokenTtlSeconds).toBe(seconds);
  });

  it('starts in production with a long secret and drops a trailing slash of PUBLIC_URL', () => {
    const config = loadConfig({
      NODE_ENV: 'production',
      JWT_SECRET: 'x'.repeat(40),
      PUBLIC_URL: 'https://kheterra.in/',
    });
    expect(config.production).toBe(true);
    expect(config.publicUrl).toBe('https://kheterra.in');
  });
});
