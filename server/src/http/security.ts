import type { HelmetOptions } from 'helmet';
import type { AppConfig } from '../config/settings.js';

function originOf(url: string | undefined): string | null {
  if (!url) return null;
  try {
    const { origin } = new URL(url);
    return origin === 'null' ? null : origin;
  } catch {
    return null; // a relative setting is served from 'self'
  }
}

/** The realtime channel's origin in its WebSocket forms, which older browsers do not fold into 'self'. */
function socketOrigins(origin: string): string[] {
  return [origin, origin.replace(/^http/, 'ws')];
}

export function helmetOptions(config: AppConfig): HelmetOptions {
  const https = config.publicUrl.startsWith('https://');
  const publicOrigin = originOf(config.publicUrl);
  const connect = new Set<string>(["'self'"]);
  if (publicOrigin) for (const origin of socketOrigins(publicOrigin)) connect.add(origin);
  for (const key of ['openMeteoUrl', 'updateManifestUrl', 'updatePackageOrigin']) {
    const origin = originOf(config.publicSettings[key]);
    if (origin) connect.add(origin);
  }

  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'"],
    // Ionic sets inline styles and Angular inlines critical CSS
    'style-src': ["'self'", "'unsafe-inline'"],
    // product images and videos may come from a CDN
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'media-src': ["'self'", 'data:', 'blob:', 'https:'],
    'connect-src': [...connect],
    'font-src': ["'self'", 'data:'],
    'object-src': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  if (https) directives['upgrade-insecure-requests'] = [];

  return {
    contentSecurityPolicy: { useDefaults: false, directives },
    strictTransportSecurity: https ? { maxAge: 15552000, includeSubDomains: true } : false,
    // uploaded pictures are also loaded by the Android app, whose pages have another origin
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}
