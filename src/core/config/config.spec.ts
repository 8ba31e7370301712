/*
 * Checks how the configuration is built in steps: an unknown outside value becomes a runtime
 * configuration, and that becomes the API configuration. The builders are called directly with
 * plain values, so no injector or global record is needed.
 */
import { buildApiConfig } from './api-config';
import { buildRuntimeConfig } from './runtime-config';
import { DEFAULT_SETTINGS, mergeSettings } from './settings';

const defaults = { defaultApiUrl: 'https://api.test/api/v1', defaultSocketUrl: 'https://api.test' };

describe('runtime configuration', () => {
  // Each row is unusable in a different way, yet none may throw or let an empty or non-text
  // address through.
  it.each([
    ['no configuration file', undefined],
    ['not a record', 'x'],
    ['empty texts', { apiUrl: '', socketUrl: '' }],
    ['wrong types', { apiUrl: 5, socketUrl: null }],
  ])('falls back to the built-in defaults: %s', (_name, env) => {
    expect(buildRuntimeConfig(env, defaults)).toEqual({
      production: true,
      apiUrl: 'https://api.test/api/v1',
      socketUrl: 'https://api.test',
    });
  });

  it('takes the configured addresses and is always production', () => {
    const config = buildRuntimeConfig(
      { apiUrl: '/api/v1', socketUrl: 'wss://rt', production: false },
      defaults,
    );
    // production stays true although the input says false, because the builder does not read that
    // member.
    expect(config).toEqual({ production: true, apiUrl: '/api/v1', socketUrl: 'wss://rt' });
  });

  it('derives the image origin by removing the first version path', () => {
    expect(
      buildApiConfig(buildRuntimeConfig({ apiUrl: 'https://a.test/api/v1' }, defaults)).imageBaseUrl,
    ).toBe('https://a.test');
    expect(buildApiConfig(buildRuntimeConfig({ apiUrl: 'https://a.test/v2' }, defaults)).imageBaseUrl).toBe(
      'https://a.test/v2',
    );
    // An empty origin leaves image paths relative to the page's own origin.
    expect(buildApiConfig(buildRuntimeConfig({ apiUrl: '/api/v1' }, defaults)).imageBaseUrl).toBe('');
  });

  it('joins endpoint paths with identifiers unchanged', () => {
    const { endpoints, storage } = buildApiConfig(buildRuntimeConfig({}, defaults));
    // The space shows that identifiers are not URL-encoded.
    expect(endpoints.products.byId('a b')).toBe('/products/a b');
    expect(endpoints.cart.itemById('7')).toBe('/cart/items/7');
    expect(storage).toEqual({
      accessToken: 'access_token',
      refreshToken: 'refresh_token',
      user: 'user_data',
    });
  });

  it('lays only text settings over the defaults', () => {
    const merged = mergeSettings({ supportPhone: '+91 1', openMeteoUrl: 7, unknown: 'x' });
    expect(merged.supportPhone).toBe('+91 1');
    // The number 7 is not text, so the default stays.
    expect(merged.openMeteoUrl).toBe(DEFAULT_SETTINGS.openMeteoUrl);
    // Merging walks the default keys, so an unfamiliar key is not copied.
    expect('unknown' in merged).toBe(false);
  });
});
