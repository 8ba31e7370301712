import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { DEFAULT_SETTINGS, APP_SETTINGS } from '../../core/config/settings';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { WeatherService } from './weather.service';

const METEO = 'https://meteo.test/v1/forecast';
const NOW = new Date('2026-12-19T06:00:00Z').getTime();
const MINUTE = 60_000;

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      {
        provide: RUNTIME_CONFIG,
        useValue: { production: true, apiUrl: 'https://shop.test/api/v1', socketUrl: '' },
      },
      { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, openMeteoUrl: METEO } },
      { provide: Router, useValue: { navigate: () => Promise.resolve(false) } },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { weather: TestBed.inject(WeatherService), backend: TestBed.inject(HttpTestingController) };
}

const current = (values: Record<string, number> = {}) => ({
  current: {
    temperature_2m: 27.5,
    apparent_temperature: -2.5,
    weather_code: 2,
    relative_humidity_2m: 64,
    wind_speed_10m: 11.2,
    ...values,
  },
});

const meteoRequest = (backend: HttpTestingController) => backend.expectOne((req) => req.url === METEO);

describe('WeatherService', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks Open-Meteo with two-decimal coordinates and builds the record, rounding halves upwards', async () => {
    const { weather, backend } = setup();
    const result = firstValueFrom(weather.getCurrentWeather(18.5204, 73.8567, 'Your Location'));
    const request = meteoRequest(backend);
    expect(request.request.urlWithParams).toBe(
      `${METEO}?latitude=18.52&longitude=73.86` +
        '&current=temperature_2m,relative_humidity_2m,apparent_temperature,wind_speed_10m,weather_code&timezone=auto',
    );
    request.flush(current());
    expect(await result).toEqual({
      temperature: 28,
      feelsLike: -2,
      description: 'Partly cloudy',
      weatherCode: 2,
      humidity: 64,
      windSpeed: 11.2,
      city: 'Your Location',
      country: '',
      timestamp: NOW,
    });
    expect(JSON.parse(localStorage.getItem('weather_cache') ?? '')).toEqual({
      data: await result,
      timestamp: NOW,
    });
  });

  it('answers a fresh cache for any place without a request', async () => {
    const { weather, backend } = setup();
    const pune = firstValueFrom(weather.getWeatherByCity('Pune,IN'));
    meteoRequest(backend).flush(current());
    await pune;
    vi.setSystemTime(NOW + 4 * MINUTE);
    expect((await firstValueFrom(weather.getWeatherByCity('Delhi,IN'))).city).toBe('Pune');
  });

  it('asks again once the cache is five minutes old', async () => {
    const { weather, backend } = setup();
    localStorage.setItem(
      'weather_cache',
      JSON.stringify({ data: { ...cachedPune(), city: 'Old' }, timestamp: NOW - 5 * MINUTE }),
    );
    const result = firstValueFrom(weather.getWeatherByCity('Delhi,IN'));
    meteoRequest(backend).flush(current());
    expect((await result).city).toBe('Delhi');
  });

  it('answers a cache of any age when the service cannot be reached, and fails without one', async () => {
    const { weather, backend } = setup();
    localStorage.setItem(
      'weather_cache',
      JSON.stringify({ data: cachedPune(), timestamp: NOW - 6 * MINUTE }),
    );
    const stale = firstValueFrom(weather.getCurrentWeather(28.61, 77.21, 'Delhi'));
    meteoRequest(backend).error(new ProgressEvent('error'));
    expect(await stale).toEqual(cachedPune());

    weather.clearCache();
    expect(localStorage.getItem('weather_cache')).toBeNull();
    const none = firstValueFrom(weather.getCurrentWeather(28.61, 77.21, 'Delhi'));
    meteoRequest(backend).flush(null, { status: 503, statusText: 'Unavailable' });
    await expect(none).rejects.toThrow();
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['an entry of the wrong shape', JSON.stringify({ data: { temperature: 'warm' }, timestamp: NOW })],
  ])('treats %s as no cache', async (_name, text) => {
    const { weather, backend } = setup();
    localStorage.setItem('weather_cache', text);
    const result = firstValueFrom(weather.getCurrentWeather(18.52, 73.86));
    meteoRequest(backend).flush(current());
    expect((await result).city).toBe('Unknown');
  });

  it('fails an answer without the current values like an unreachable service', async () => {
    const { weather, backend } = setup();
    const result = firstValueFrom(weather.getCurrentWeather(18.52, 73.86));
    meteoRequest(backend).flush({ current: { temperature_2m: 20 } });
    await expect(result).rejects.toThrow();
  });

  it.each([
    ['Pune,IN', '18.52', '73.86', 'Pune'],
    ['Bangalore,IN', '12.97', '77.59', 'Bangalore'],
    ['Chennai,IN', '18.52', '73.86', 'Pune'],
  ])('serves the city key %s at its table position', async (key, latitude, longitude, name) => {
    const { weather, backend } = setup();
    const result = firstValueFrom(weather.getWeatherByCity(key));
    const request = meteoRequest(backend);
    expect([request.request.params.get('latitude'), request.request.params.get('longitude')]).toEqual([
      latitude,
      longitude,
    ]);
    request.flush(current());
    expect((await result).city).toBe(name);
  });

  it('describes codes from the table, else Unknown, with one picture for all', () => {
    const { weather } = setup();
    expect([0, 2, 99, 57].map((code) => weather.getWeatherDescription(code))).toEqual([
      'Clear sky',
      'Partly cloudy',
      'Thunderstorm with heavy hail',
      'Unknown',
    ]);
    expect(weather.getWeatherIcon(95)).toBe(weather.getWeatherIcon(0));
    expect(weather.getWeatherIcon(0)).toBe(DEFAULT_SETTINGS.weatherIconImage);
  });
});

function cachedPune() {
  return {
    temperature: 24,
    feelsLike: 25,
    description: 'Clear sky',
    weatherCode: 0,
    humidity: 50,
    windSpeed: 8,
    city: 'Pune',
    country: '',
    timestamp: NOW - 6 * MINUTE,
  };
}
