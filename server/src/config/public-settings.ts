/**
 * Settings the app reads at start from `window.__env.settings`. Only the members of
 * this table are ever written to the page, so no other environment variable can leak.
 */
export interface PublicSetting {
  key: string;
  env: string;
  default: string;
}

export const publicSettings: readonly PublicSetting[] = [
  { key: 'openMeteoUrl', env: 'OPEN_METEO_URL', default: 'https://api.open-meteo.com/v1/forecast' },
  { key: 'imageCdnDomain', env: 'IMAGE_CDN_DOMAIN', default: 'cdn.kheterra.in' },
  { key: 'mapsSearchUrl', env: 'MAPS_SEARCH_URL', default: 'https://www.google.com/maps/search/' },
  // the shop's own initials pictures, so no outside service sees customers' names
  { key: 'avatarServiceUrl', env: 'AVATAR_SERVICE_URL', default: '/api/v1/avatars' },
  { key: 'updateManifestUrl', env: 'UPDATE_MANIFEST_URL', default: 'https://kheterra.in/app/version.json' },
  { key: 'fallbackVideoBaseUrl', env: 'FALLBACK_VIDEO_BASE_URL', default: '/uploads/videos' },
  // empty means the page's own origin
  { key: 'shareBaseUrl', env: 'SHARE_BASE_URL', default: '' },
  { key: 'supportPhone', env: 'SUPPORT_PHONE', default: '+91 98765 43210' },
  { key: 'supportEmail', env: 'SUPPORT_EMAIL', default: 'support@kheterra.in' },
  { key: 'careEmail', env: 'CARE_EMAIL', default: 'care@kheterra.in' },
  {
    key: 'postalAddress',
    env: 'POSTAL_ADDRESS',
    default: 'Kheterra Agri Pvt. Ltd., Plot 12, Market Yard, Pune, Maharashtra 411037, India',
  },
];

export function readPublicSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const setting of publicSettings) {
    settings[setting.key] = env[setting.env] ?? setting.default;
  }
  return settings;
}
