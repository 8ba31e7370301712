import { InjectionToken } from '@angular/core';
import { isRecord } from '../records/outside-record';

/**
 * Every outside address and the shop's contact data. The deployment sets them at run time through
 * the `settings` member of the runtime configuration file; these defaults apply where it is silent.
 */
export interface AppSettings {
  /** API base used when the configuration file names none. */
  defaultApiUrl: string;
  /** Realtime address used when the configuration file names none. */
  defaultSocketUrl: string;
  /** Image references containing this domain are already full addresses. */
  imageCdnDomain: string;
  openMeteoUrl: string;
  mapsSearchUrl: string;
  avatarServiceUrl: string;
  /** The version manifest; a relative address lies on the shop service's origin. */
  updateManifestUrl: string;
  /** The only origin a package may be downloaded from; empty means the manifest's own. */
  updatePackageOrigin: string;
  fallbackVideoBaseUrl: string;
  /** Origin of shared links; empty means the page's own origin. */
  shareBaseUrl: string;
  whatsappShareUrl: string;
  facebookShareUrl: string;
  twitterShareUrl: string;
  telegramShareUrl: string;
  placeholderProductImage: string;
  placeholderProductPng: string;
  /** The picture beside a reel's actions. */
  reelAuthorImage: string;
  /** Shown for an order line without a picture. */
  productPlaceholderPng: string;
  weatherHeroImage: string;
  /** The one picture shown for every weather code. */
  weatherIconImage: string;
  bannerPlaceholderImage: string;
  mapPlaceholderImage: string;
  sampleSoilMixImage: string;
  sampleNeemSprayImage: string;
  visaLogoImage: string;
  upiMarkImage: string;
  supportPhone: string;
  supportEmail: string;
  careEmail: string;
  postalAddress: string;
  /** The city of the postal address, named on the information pages. */
  postalCity: string;
  /** One address per purpose of the information pages. */
  infoEmail: string;
  shippingEmail: string;
  returnsEmail: string;
  legalEmail: string;
  privacyEmail: string;
  complaintsEmail: string;
  /** Milliseconds an order waits for the shop's answer before it waits in the queue instead. */
  orderRequestTimeoutMs: string;
}

export const DEFAULT_SETTINGS: AppSettings = {
  defaultApiUrl: 'https://api.kheterra.in/api/v1',
  defaultSocketUrl: 'https://api.kheterra.in',
  imageCdnDomain: 'cdn.kheterra.in',
  openMeteoUrl: 'https://api.open-meteo.com/v1/forecast',
  mapsSearchUrl: 'https://www.google.com/maps/search/',
  // relative: the shop's own initials pictures, on the API's origin
  avatarServiceUrl: '/api/v1/avatars',
  // relative: the updates folder the shop service serves
  updateManifestUrl: '/updates/manifest.json',
  updatePackageOrigin: '',
  fallbackVideoBaseUrl: '/uploads/videos',
  shareBaseUrl: '',
  whatsappShareUrl: 'https://wa.me/',
  facebookShareUrl: 'https://www.facebook.com/sharer/sharer.php',
  twitterShareUrl: 'https://twitter.com/intent/tweet',
  telegramShareUrl: 'https://t.me/share/url',
  placeholderProductImage: 'assets/placeholder-product.svg',
  placeholderProductPng: 'assets/images/placeholder-product.png',
  reelAuthorImage: 'assets/media-defaults/reel-author.svg',
  productPlaceholderPng: 'assets/images/product-placeholder.png',
  weatherHeroImage: 'assets/images/weather-hero.svg',
  weatherIconImage: 'assets/icon/partly_cloudy_day_24dp_F19E39_FILL1_wght400_GRAD0_opsz24.svg',
  bannerPlaceholderImage: 'assets/images/banner-placeholder.svg',
  mapPlaceholderImage: 'assets/images/map-placeholder.svg',
  sampleSoilMixImage: 'assets/images/sample-soil-mix.svg',
  sampleNeemSprayImage: 'assets/images/sample-neem-spray.svg',
  visaLogoImage: 'assets/images/payment/visa.svg',
  upiMarkImage: 'assets/images/payment/upi.svg',
  supportPhone: '+91 98765 43210',
  supportEmail: 'support@kheterra.in',
  careEmail: 'care@kheterra.in',
  postalAddress: 'Kheterra Agri Pvt. Ltd., Plot 12, Market Yard, Pune, Maharashtra 411037, India',
  postalCity: 'Pune',
  infoEmail: 'info@kheterra.in',
  shippingEmail: 'shipping@kheterra.in',
  returnsEmail: 'returns@kheterra.in',
  legalEmail: 'legal@kheterra.in',
  privacyEmail: 'privacy@kheterra.in',
  complaintsEmail: 'complaints@kheterra.in',
  orderRequestTimeoutMs: '30000',
};

/** A setting read as a whole number of milliseconds above zero; the default where it is not one. */
export function millisecondsSetting(text: string, fallback: number): number {
  return /^\d+$/.test(text.trim()) && Number(text) > 0 ? Number(text) : fallback;
}

/** Lays the text members of `overrides` over the defaults; members of other types are ignored. */
export function mergeSettings(overrides: unknown, defaults: AppSettings = DEFAULT_SETTINGS): AppSettings {
  const merged: AppSettings = { ...defaults };
  if (!isRecord(overrides)) return merged;
  for (const key of Object.keys(defaults) as (keyof AppSettings)[]) {
    const value = overrides[key];
    if (typeof value === 'string') merged[key] = value;
  }
  return merged;
}

/** The record the configuration file sets before the app's code runs. */
export function runtimeEnv(): unknown {
  return (globalThis as { __env?: unknown }).__env;
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => {
    const env = runtimeEnv();
    return mergeSettings(isRecord(env) ? env['settings'] : undefined);
  },
});
