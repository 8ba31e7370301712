/*
 * Maps a stored image reference to a loadable address by the first rule that matches; the
 * injectable class only supplies the configured origin and CDN domain.
 */
import { Injectable, inject } from '@angular/core';
import { API_CONFIG } from './api-config';
import { APP_SETTINGS } from './settings';

const OPTIMIZED = '/uploads/products/optimized/';
/**
 * Matches only at the end of the text, so a reference with a query after ".png" is not a raster
 * name here.
 */
const RASTER_EXTENSION = /\.(jpe?g|png)$/i;

/** Turns an image reference as the service stores it into an address to load; rules in order. */
export function resolveImageUrlWith(reference: unknown, imageBaseUrl: string, cdnDomain: string): string {
  if (typeof reference !== 'string' || reference === '') return '';
  // Every text includes the empty text, so without the check an empty domain would return each
  // reference unchanged.
  if (reference.startsWith('http') || (cdnDomain !== '' && reference.includes(cdnDomain))) return reference;
  if (reference.includes('/uploads/content/')) return joinOnce(imageBaseUrl, reference);
  if (reference.startsWith('/uploads/')) return imageBaseUrl + reference;
  // Comes after the upload rules so that uploads keep their extension; "tomato.JPEG" becomes
  // "tomato.webp" in the optimized folder.
  if (RASTER_EXTENSION.test(reference))
    return imageBaseUrl + OPTIMIZED + reference.replace(RASTER_EXTENSION, '.webp');
  if (reference.includes('/optimized/')) return joinOnce(imageBaseUrl, reference);
  return imageBaseUrl + OPTIMIZED + reference;
}

function joinOnce(base: string, reference: string): string {
  return reference.startsWith('/') ? base + reference : `${base}/${reference}`;
}

@Injectable({ providedIn: 'root' })
export class ImageUrlResolver {
  private readonly api = inject(API_CONFIG);
  private readonly settings = inject(APP_SETTINGS);

  resolveImageUrl(reference: unknown): string {
    return resolveImageUrlWith(reference, this.api.imageBaseUrl, this.settings.imageCdnDomain);
  }
}
