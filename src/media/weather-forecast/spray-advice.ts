import { WeatherData } from '../data/weather.model';

export const SPRAY_WIND_LIMIT_KMH = 15;
export const SPRAY_RAIN_CHANCE_LIMIT = 30;
/** Weather older than this (served from the cache while offline) no longer tells what is falling now. */
export const SPRAY_ADVICE_MAX_AGE_MS = 3_600_000;

export interface SprayAdvice {
  open: boolean;
  badge: 'Spray Window Open' | 'Hold Spraying';
  line: string;
}

// Drizzle, rain, freezing rain, showers and thunderstorms.
const RAIN_CODES = new Set([51, 53, 55, 56, 57, 61, 63, 65, 66, 67, 80, 81, 82, 95, 96, 99]);

export const SPRAY_OPEN_LINE = `Wind below ${SPRAY_WIND_LIMIT_KMH} km/h, no rain now and under ${SPRAY_RAIN_CHANCE_LIMIT}% chance of rain in the next 6 hours.`;

/**
 * Whether spraying suits the conditions. The first reason to hold wins, in a fixed order. Without weather,
 * with weather over an hour old, or when no reason holds but the chance of rain is unknown, there is no
 * advice: an open window is only claimed when every check could be made.
 */
export function sprayAdvice(weather: WeatherData | undefined, now = Date.now()): SprayAdvice | null {
  if (!weather || now - weather.timestamp > SPRAY_ADVICE_MAX_AGE_MS) return null;
  const hold = (line: string): SprayAdvice => ({ open: false, badge: 'Hold Spraying', line });
  if (RAIN_CODES.has(weather.weatherCode) || (weather.precipitation ?? 0) > 0) return hold('Raining now');
  if (weather.rainChance !== undefined && weather.rainChance >= SPRAY_RAIN_CHANCE_LIMIT) {
    return hold('Rain expected');
  }
  if (weather.windSpeed >= SPRAY_WIND_LIMIT_KMH) return hold('Wind too strong');
  if (weather.rainChance === undefined) return null;
  return { open: true, badge: 'Spray Window Open', line: SPRAY_OPEN_LINE };
}
