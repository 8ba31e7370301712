import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, of, throwError } from 'rxjs';
import { APP_SETTINGS } from '../../core/config/settings';
import { DeviceStore } from '../../core/storage/device.store';
import { isRecord } from '../../core/records/outside-record';
import { englishCondition } from './weather-conditions';
import { FORECAST_QUERY, readWeatherRecord, weatherFromAnswer } from './weather-answer';
import { CityLocation, WeatherData } from './weather.model';

export const WEATHER_CACHE_KEY = 'weather_cache';
export const WEATHER_CACHE_MS = 300_000;

export const CITIES: Readonly<Record<string, CityLocation>> = {
  'Pune,IN': { latitude: 18.52, longitude: 73.86, name: 'Pune' },
  'Mumbai,IN': { latitude: 19.08, longitude: 72.88, name: 'Mumbai' },
  'Delhi,IN': { latitude: 28.61, longitude: 77.21, name: 'Delhi' },
  'Bangalore,IN': { latitude: 12.97, longitude: 77.59, name: 'Bangalore' },
};

interface CacheEntry {
  data: WeatherData;
  timestamp: number;
}

/** Degrees with exactly two decimals, rounded on the decimal digits rather than the binary value. */
export function twoDecimals(degrees: number): string {
  const shifted = Number(`${degrees}e2`);
  return (Number.isFinite(shifted) ? Math.round(shifted) / 100 : degrees).toFixed(2);
}

/** Current weather from Open-Meteo, with one five-minute cache entry that also serves when the service is down. */
@Injectable({ providedIn: 'root' })
export class WeatherService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(DeviceStore);
  private readonly settings = inject(APP_SETTINGS);

  /** A fresh cache answers for any place; an unreachable service falls back to the cache of any age. */
  getCurrentWeather(latitude: number, longitude: number, city = 'Unknown'): Observable<WeatherData> {
    const cached = this.readCache();
    // An entry from an older app lacks the outlook; it is asked for again, and still serves when offline.
    if (cached && Array.isArray(cached.data.hourly) && isFresh(cached.timestamp, Date.now()))
      return of(cached.data);
    const params = new HttpParams()
      .set('latitude', twoDecimals(latitude))
      .set('longitude', twoDecimals(longitude))
      .set('current', FORECAST_QUERY.current)
      .set('hourly', FORECAST_QUERY.hourly)
      .set('daily', FORECAST_QUERY.daily)
      .set('forecast_days', FORECAST_QUERY.forecast_days)
      .set('timezone', 'auto');
    return this.http.get<unknown>(this.settings.openMeteoUrl, { params }).pipe(
      map((answer) => {
        const data = weatherFromAnswer(answer, city, (code) => this.getWeatherDescription(code), Date.now());
        this.store.writeJson(WEATHER_CACHE_KEY, { data, timestamp: Date.now() } satisfies CacheEntry);
        return data;
      }),
      catchError((error: unknown) => {
        console.error('Weather API error:', error instanceof Error ? error.message : error);
        const stale = this.readCache();
        return stale
          ? of(stale.data)
          : throwError(() => (error instanceof Error ? error : new Error(String(error))));
      }),
    );
  }

  /** A key the table lacks is served as Pune. */
  getWeatherByCity(key: string): Observable<WeatherData> {
    const city = CITIES[key] ?? CITIES['Pune,IN'];
    return this.getCurrentWeather(city.latitude, city.longitude, city.name);
  }

  getWeatherDescription(code: number): string {
    return englishCondition(code);
  }

  getWeatherIcon(_code: number): string {
    return this.settings.weatherIconImage;
  }

  clearCache(): void {
    this.store.remove(WEATHER_CACHE_KEY);
  }

  private readCache(): CacheEntry | null {
    const text = this.store.getText(WEATHER_CACHE_KEY);
    if (text === null) return null;
    let entry: unknown;
    try {
      entry = JSON.parse(text);
    } catch (error) {
      console.warn('Weather cache unreadable:', error);
      return null;
    }
    if (!isRecord(entry) || typeof entry['timestamp'] !== 'number') return null;
    const data = readWeatherRecord(entry['data']);
    return data ? { data, timestamp: entry['timestamp'] } : null;
  }
}

/** A cache written "in the future" (a clock set back) counts as expired rather than fresh for ever. */
function isFresh(writtenAt: number, now: number): boolean {
  const age = now - writtenAt;
  return age >= 0 && age < WEATHER_CACHE_MS;
}
