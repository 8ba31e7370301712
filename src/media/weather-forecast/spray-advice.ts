import { WeatherData } from '../data/weather.model';

export const SPRAY_WIND_LIMIT_KMH = 15;
export const SPRAY_RAIN_CHANCE_LIMIT = 30;
/** Weather older than this (served from the cache while offline) no longer tells what is falling now. */
export const SPRAY_ADVICE_MAX_AGE_MS = 3_600_000;

/** The badge and the line as text keys; the open line takes the limits as `wind` and `rain`. */
export interface SprayAdvice {
  open: boolean;
  badge: 'media.weather.spray.open' | 'media.weather.spray.hold';
  line: string;
}

// Drizzle, rain, freezing rain, showers and thunderstorms.
const RAIN_CODES = new Set([51, 53, 55, 56, 57, 61, 63, 65, 66, 67, 80, 81, 82, 95, 96, 99]);

/** The values of the open line. */
export const SPRAY_LIMITS = Object.freeze({ wind: SPRAY_WIND_LIMIT_KMH, rain: SPRAY_RAIN_CHANCE_LIMIT });

/**
 * Whether spraying suits the conditions. The first reason to hold wins, in a fixed order. Without weather,
 * with weather over an hour old, or when no reason holds but the chance of rain is unknown, there is no
 * advice: an open window is only claimed when every check could be made.
 */
export function sprayAdvice(weather: WeatherData | undefined, now = Date.now()): SprayAdvice | null {
  if (!weather || now - weather.timestamp > SPRAY_ADVICE_MAX_AGE_MS) return null;
  const hold = (line: string): SprayAdvice => ({ open: false, badge: 'media.weather.spray.hold', line });
  if (RAIN_CODES.has(weather.weatherCode) || (weather.precipitation ?? 0) > 0) {
    return hold('media.weather.spray.raining');
  }
  if (weather.rainChance !== undefined && weather.rainChance >= SPRAY_RAIN_CHANCE_LIMIT) {
    return hold('media.weather.spray.rainExpected');
  }
  if (weather.windSpeed >= SPRAY_WIND_LIMIT_KMH) return hold('media.weather.spray.windy');
  if (weather.rainChance === undefined) return null;
  return { open: true, badge: 'media.weather.spray.open', line: 'media.weather.spray.openLine' };
}
