/*
 * Checks the script that carries the runtime configuration, one environment object per case. The
 * helper strips the assignment to window.__env, parses the rest as JSON, and the cases compare the
 * addresses and settings found there. No server is started.
 */
import { describe, expect, it } from 'vitest';
import { packagedConfigScript } from '../src/config/packaged-app-config.js';

function packaged(env: NodeJS.ProcessEnv) {
  const script = packagedConfigScript(env);
  // The rest must be strict JSON: unquoted keys or a second statement after the object would make
  // JSON.parse throw and fail the case.
  expect(script.startsWith('window.__env = ')).toBe(true);
  return JSON.parse(script.slice('window.__env = '.length).replace(/;\s*$/, '')) as {
    apiUrl: string;
    socketUrl: string;
    settings: Record<string, string>;
  };
}

describe('the runtime configuration packaged into the Android app', () => {
  it.each([
    ['no public address', {}, 'https://api.kheterra.in'],
    ['a public address', { PUBLIC_URL: 'https://shop.example.in/' }, 'https://shop.example.in'],
    ['a LAN service in development', { PUBLIC_URL: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
  ])('names absolute addresses of the service with %s', (_, env, origin) => {
    const config = packaged(env);
    expect(config.apiUrl).toBe(`${origin}/api/v1`);
    expect(config.socketUrl).toBe(origin);
    // paths on the service and the page's own origin would point into the app's local files
    expect(config.settings['avatarServiceUrl']).toBe(`${origin}/api/v1/avatars`);
    expect(config.settings['fallbackVideoBaseUrl']).toBe(`${origin}/uploads/videos`);
    expect(config.settings['shareBaseUrl']).toBe(origin);
    // Stays relative in every case, unlike the addresses above.
    expect(config.settings['placeholderProductImage']).toBe('assets/placeholder-product.svg');
  });

  it('keeps the settings the deployment gives, and needs no production secret', () => {
    const config = packaged({
      NODE_ENV: 'production',
      SHARE_BASE_URL: 'https://kheterra.in',
      SUPPORT_PHONE: '+91 90000 00000',
    });
    expect(config.settings['shareBaseUrl']).toBe('https://kheterra.in');
    expect(config.settings['supportPhone']).toBe('+91 90000 00000');
  });
});
