/**
 * Settings the app reads at start from `window.__env.settings`. Only the members of
 * this table are ever written to the page, so no other environment variable can leak.
 */
export interface PublicSetting {
  /**
   * The name the value is published under. Keep it unique, since a later row with the same key
   * would overwrite the earlier one, and keep it in step with code that looks settings up by name,
   * as `packagedConfigScript` does with `shareBaseUrl`.
   */
  key: string;
  /**
   * The environment variable that overrides the default; its name is matched exactly as written
   * here.
   */
  env: string;
  /**
   * Used when the variable is unset. The form of a path matters: `packagedConfigScript` puts the
   * public URL before a value starting with a slash, such as `/uploads/videos`, but leaves
   * `assets/placeholder-product.svg` alone, so that one stays relative to the page.
   */
  default: string;
}

export const publicSettings: readonly PublicSetting[] = [
  { key: 'openMeteoUrl', env: 'OPEN_METEO_URL', default: 'https://api.open-meteo.com/v1/forecast' },
  { key: 'imageCdnDomain', env: 'IMAGE_CDN_DOMAIN', default: 'cdn.kheterra.in' },
  { key: 'mapsSearchUrl', env: 'MAPS_SEARCH_URL', default: 'https://www.google.com/maps/search/' },
  // the shop's own initials pictures, so no outside service sees customers' names
  { key: 'avatarServiceUrl', env: 'AVATAR_SERVICE_URL', default: '/api/v1/avatars' },
  // the updates folder this service serves (UPDATES_DIR)
  { key: 'updateManifestUrl', env: 'UPDATE_MANIFEST_URL', default: '/updates/manifest.json' },
  // empty: the manifest's own origin
  { key: 'updatePackageOrigin', env: 'UPDATE_PACKAGE_ORIGIN', default: '' },
  { key: 'fallbackVideoBaseUrl', env: 'FALLBACK_VIDEO_BASE_URL', default: '/uploads/videos' },
  // empty means the page's own origin
  { key: 'shareBaseUrl', env: 'SHARE_BASE_URL', default: '' },
  { key: 'reelAuthorImage', env: 'REEL_AUTHOR_IMAGE', default: 'assets/media-defaults/reel-author.svg' },
  { key: 'whatsappShareUrl', env: 'WHATSAPP_SHARE_URL', default: 'https://wa.me/' },
  {
    key: 'facebookShareUrl',
    env: 'FACEBOOK_SHARE_URL',
    default: 'https://www.facebook.com/sharer/sharer.php',
  },
  { key: 'twitterShareUrl', env: 'TWITTER_SHARE_URL', default: 'https://twitter.com/intent/tweet' },
  { key: 'telegramShareUrl', env: 'TELEGRAM_SHARE_URL', default: 'https://t.me/share/url' },
  { key: 'supportPhone', env: 'SUPPORT_PHONE', default: '+91 98765 43210' },
  { key: 'supportEmail', env: 'SUPPORT_EMAIL', default: 'support@kheterra.in' },
  { key: 'careEmail', env: 'CARE_EMAIL', default: 'care@kheterra.in' },
  {
    key: 'postalAddress',
    env: 'POSTAL_ADDRESS',
    default: 'Kheterra Agri Pvt. Ltd., Plot 12, Market Yard, Pune, Maharashtra 411037, India',
  },
  { key: 'postalCity', env: 'POSTAL_CITY', default: 'Pune' },
  { key: 'infoEmail', env: 'INFO_EMAIL', default: 'info@kheterra.in' },
  { key: 'shippingEmail', env: 'SHIPPING_EMAIL', default: 'shipping@kheterra.in' },
  { key: 'returnsEmail', env: 'RETURNS_EMAIL', default: 'returns@kheterra.in' },
  { key: 'legalEmail', env: 'LEGAL_EMAIL', default: 'legal@kheterra.in' },
  { key: 'privacyEmail', env: 'PRIVACY_EMAIL', default: 'privacy@kheterra.in' },
  { key: 'complaintsEmail', env: 'COMPLAINTS_EMAIL', default: 'complaints@kheterra.in' },
  // how long an order waits for its answer before the app keeps it in its queue and says so
  { key: 'orderRequestTimeoutMs', env: 'ORDER_REQUEST_TIMEOUT_MS', default: '30000' },
  // pictures the screens show by default; the shop ships each of them
  {
    key: 'placeholderProductImage',
    env: 'PLACEHOLDER_PRODUCT_IMAGE',
    default: 'assets/placeholder-product.svg',
  },
  {
    key: 'placeholderProductPng',
    env: 'PLACEHOLDER_PRODUCT_PNG',
    default: 'assets/images/placeholder-product.png',
  },
  {
    key: 'productPlaceholderPng',
    env: 'PRODUCT_PLACEHOLDER_PNG',
    default: 'assets/images/product-placeholder.png',
  },
  { key: 'weatherHeroImage', env: 'WEATHER_HERO_IMAGE', default: 'assets/images/weather-hero.svg' },
  {
    key: 'weatherIconImage',
    env: 'WEATHER_ICON_IMAGE',
    default: 'assets/icon/partly_cloudy_day_24dp_F19E39_FILL1_wght400_GRAD0_opsz24.svg',
  },
  {
    key: 'bannerPlaceholderImage',
    env: 'BANNER_PLACEHOLDER_IMAGE',
    default: 'assets/images/banner-placeholder.svg',
  },
  { key: 'mapPlaceholderImage', env: 'MAP_PLACEHOLDER_IMAGE', default: 'assets/images/map-placeholder.svg' },
  { key: 'sampleSoilMixImage', env: 'SAMPLE_SOIL_MIX_IMAGE', default: 'assets/images/sample-soil-mix.svg' },
  {
    key: 'sampleNeemSprayImage',
    env: 'SAMPLE_NEEM_SPRAY_IMAGE',
    default: 'assets/images/sample-neem-spray.svg',
  },
  { key: 'visaLogoImage', env: 'VISA_LOGO_IMAGE', default: 'assets/images/payment/visa.svg' },
  { key: 'upiMarkImage', env: 'UPI_MARK_IMAGE', default: 'assets/images/payment/upi.svg' },
];

/**
 * Builds the settings from the environment it is given rather than from `process.env`, so a caller
 * can pass an altered copy. The result has a string for each key in the table; values are neither
 * trimmed nor validated.
 */
export function readPublicSettings(env: NodeJS.ProcessEnv): Record<string, string> {
  const settings: Record<string, string> = {};
  // Walks the table, not the environment, so a variable without a row is never looked at.
  for (const setting of publicSettings) {
    // `??` falls back only when the variable is unset. One set to an empty string stays empty:
    // `SUPPORT_PHONE=` gives '' and not the default number, which lets a deployment blank a
    // setting on purpose.
    settings[setting.key] = env[setting.env] ?? setting.default;
  }
  // A new object on each call, so changing it affects neither the table nor a later result.
  return settings;
}
