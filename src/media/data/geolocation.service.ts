/*
 * Gives the device's position once per call, or fails with an Error whose message is one of five
 * fixed texts. The injected source is first asked whether it can work, then for the position; a
 * rejection's code is looked up in the browser's or the plugin's table. No state is kept between
 * calls.
 */
import { Injectable, inject } from '@angular/core';
import { isRecord } from '../../core/records/outside-record';
import { PositionOptions, PositionSource } from './position-source';
import { GeoPosition } from './weather.model';

/**
 * Times are in milliseconds: ten seconds to answer, and a position up to five minutes old will do.
 */
export const POSITION_OPTIONS: Readonly<PositionOptions> = Object.freeze({
  enableHighAccuracy: false,
  timeout: 10_000,
  maximumAge: 300_000,
});

export const POSITION_FAILURES = Object.freeze({
  unsupported: 'Geolocation is not supported by this browser.',
  denied: 'Location permission denied',
  unavailable: 'Location information unavailable',
  timeout: 'Location request timed out',
  other: 'Failed to get location',
});

// The browser reports numeric codes; the native plugin reports OS-PLUG-GLOC-nnnn codes.
const BROWSER_CODES: Readonly<Record<number, string>> = {
  1: POSITION_FAILURES.denied,
  2: POSITION_FAILURES.unavailable,
  3: POSITION_FAILURES.timeout,
};

const NATIVE_CODES: Readonly<Record<string, string>> = {
  'OS-PLUG-GLOC-0002': POSITION_FAILURES.unavailable,
  'OS-PLUG-GLOC-0003': POSITION_FAILURES.denied,
  'OS-PLUG-GLOC-0007': POSITION_FAILURES.unavailable,
  'OS-PLUG-GLOC-0008': POSITION_FAILURES.denied,
  'OS-PLUG-GLOC-0009': POSITION_FAILURES.denied,
  'OS-PLUG-GLOC-0010': POSITION_FAILURES.timeout,
  'OS-PLUG-GLOC-0017': POSITION_FAILURES.unavailable,
};

/** The one failure text for whatever the platform reported. */
export function positionFailureText(error: unknown): string {
  const code = isRecord(error) || error instanceof Error ? (error as { code?: unknown }).code : undefined;
  // The code's type picks the table: the number 3 and the string OS-PLUG-GLOC-0010 both give the
  // timeout text.
  if (typeof code === 'number') return BROWSER_CODES[code] ?? POSITION_FAILURES.other;
  if (typeof code === 'string') return NATIVE_CODES[code] ?? POSITION_FAILURES.other;
  return POSITION_FAILURES.other;
}

/** One-shot device position with fixed options; every failure carries one fixed text. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly source = inject(PositionSource);

  isGeolocationSupported(): boolean {
    return this.source.isAvailable();
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    // Stays outside the try: this error has no code, so the catch would turn it into the general
    // text.
    if (!this.source.isAvailable()) throw new Error(POSITION_FAILURES.unsupported);
    try {
      // The await keeps a rejection inside the try; a bare return would pass the platform's own
      // error on.
      return await this.source.currentPosition({ ...POSITION_OPTIONS });
    } catch (error) {
      throw new Error(positionFailureText(error));
    }
  }
}
