/*
 * Exercises the weather service through Angular's real HTTP client with a fake backend, so
 * requests, answers, the cache entry in localStorage and the fallbacks are checked together. A
 * typical test calls setup, starts a request, has the backend answer it and then awaits the
 * record. The clock stands still at a fixed moment, which makes cache ages exact. After each test
 * the backend is checked for requests that no test line claimed.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { DEFAULT_SETTINGS, APP_SETTINGS } from '../../core/config/settings';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { openMeteoAnswer } from '../../testing/open-meteo-answer';
import { WeatherService } from './weather.service';

const METEO = 'https://meteo.test/v1/forecast';
const NOW = new Date('2026-12-19T06:00:00Z').getTime();
const MINUTE = 60_000;

function setup() {
  // Must run before anything is injected. The testing provider follows provideHttpClient so that
  // its backend replaces the real one.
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
  // The service logs each failed request and each unparsable cache entry; the tests provoke both.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return { weather: TestBed.inject(WeatherService), backend: TestBed.inject(HttpTestingController) };
}

/**
 * The smallest answer the service accepts: the five required values, with no time and no hourly or
 * daily block, so the outlook lists come out empty. The two temperatures end in a half to show the
 * rounding.
 */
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

/**
 * Compares the address without its query, and fails unless exactly one open request matches.
 */
const meteoRequest = (backend: HttpTestingController) => backend.expectOne((req) => req.url === METEO);

describe('WeatherService', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers and promises still run and awaiting a result cannot stall
    // on the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    // Fails on a request nobody expected; this is how the cache tests prove that none was sent.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks Open-Meteo with two-decimal coordinates and builds the record, rounding halves upwards', async () => {
    const { weather, backend } = setup();
    // Subscribes at once, so the request is already open on the next line. Awaiting here would
    // hang, as the answer is only flushed later. The longitude 73.8567 becomes 7385.67, rounds to
    // 7386 and is sent as 73.86.
    const result = firstValueFrom(weather.getCurrentWeather(18.5204, 73.8567, 'Your Location'));
    const request = meteoRequest(backend);
    expect(request.request.urlWithParams).toBe(
      `${METEO}?latitude=18.52&longitude=73.86` +
        '&current=temperature_2m,relative_humidity_2m,apparent_temperature,wind_speed_10m,weather_code,wind_direction_10m,precipitation' +
        '&hourly=precipitation_probability,soil_temperature_0cm,uv_index,temperature_2m,weather_code' +
        '&daily=weather_code,temperature_2m_max,temperature_2m_min,sunrise,sunset,uv_index_max,precipitation_probability_max' +
        '&forecast_days=7&timezone=auto',
    );
    request.flush(current());
    // Math.round takes halves towards positive infinity: 27.5 gives 28, but -2.5 gives -2.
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
      hourly: [],
      daily: [],
    });
    // The entry has a timestamp of its own beside the record's, and the entry's decides freshness.
    // They are equal here because the clock stands still.
    expect(JSON.parse(localStorage.getItem('weather_cache') ?? '')).toEqual({
      data: await result,
      timestamp: NOW,
    });
  });

  it("reads the outlook from the hour of the current conditions on, and today's sun times", async () => {
    const { weather, backend } = setup();
    const result = firstValueFrom(weather.getCurrentWeather(18.52, 73.86, 'Your Location'));
    meteoRequest(backend).flush(openMeteoAnswer());
    const record = await result;
    expect(record).toMatchObject({
      temperature: 28,
      description: 'Mainly clear',
      windSpeed: 8.3,
      windDirection: 312,
      precipitation: 0,
      // the six hours from 14:00 reach the 60% at 19:00 but not the 70% at 20:00
      rainChance: 60,
      soilTemperature: 33.6,
      uvIndex: 5.6,
      sunrise: '2026-12-23T07:04',
      sunset: '2026-12-23T18:07',
    });
    expect(record.hourly).toEqual([
      { time: '2026-12-23T14:00', temperature: 28, weatherCode: 1, rainChance: 5 },
      { time: '2026-12-23T15:00', temperature: 27, weatherCode: 2, rainChance: 10 },
      { time: '2026-12-23T16:00', temperature: 27, weatherCode: 2, rainChance: 15 },
      { time: '2026-12-23T17:00', temperature: 25, weatherCode: 3, rainChance: 20 },
      { time: '2026-12-23T18:00', temperature: 24, weatherCode: 3, rainChance: 25 },
      { time: '2026-12-23T19:00', temperature: 22, weatherCode: 61, rainChance: 60 },
    ]);
    // Cutting eight characters leaves the day of the month, so 2026-12-23 becomes 23; low comes
    // before high.
    expect(record.daily?.map((day) => [day.date.slice(8), day.low, day.high, day.weatherCode])).toEqual([
      ['23', 14, 28, 1],
      ['24', 15, 28, 2],
      ['25', 16, 24, 61],
      ['26', 16, 24, 95],
      ['27', 14, 26, 3],
      ['28', 13, 29, 0],
      ['29', 13, 30, 0],
    ]);
  });

  it('leaves out what the answer lacks, and the rain chance when one of the hours is unknown', async () => {
    const { weather, backend } = setup();
    const answer = openMeteoAnswer();
    // Index 4 is 16:00, the third hour shown. That hour loses its chance, and one unknown hour is
    // enough for the record to lose its overall chance too.
    answer.hourly.precipitation_probability[4] = null as unknown as number;
    // A text in place of the list makes every reading from this series undefined.
    answer.hourly.uv_index = 'n/a' as unknown as number[];
    // Hides the helper of the same name for the rest of this test.
    const { wind_direction_10m: _, ...current } = answer.current;
    const { sunset: __, ...daily } = answer.daily;
    const result = firstValueFrom(weather.getCurrentWeather(18.52, 73.86));
    meteoRequest(backend).flush({ ...answer, current, daily });
    const record = await result;
    // A comparison with toEqual would accept a key that holds undefined; this demands that the key
    // itself is gone.
    for (const member of ['windDirection', 'rainChance', 'uvIndex', 'sunset'] as const) {
      expect(record).not.toHaveProperty(member);
    }
    expect(record.hourly?.[2]).toEqual({ time: '2026-12-23T16:00', temperature: 27, weatherCode: 2 });
    expect(record.sunrise).toBe('2026-12-23T07:04');
  });

  it('answers a fresh cache for any place without a request', async () => {
    const { weather, backend } = setup();
    const pune = firstValueFrom(weather.getWeatherByCity('Pune,IN'));
    meteoRequest(backend).flush(current());
    await pune;
    // Four minutes is below the five-minute limit. There is one entry for all places, so asking
    // for Delhi returns Pune. The stored hourly list is empty but present, which is enough to
    // count as current.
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
    // Delhi can only come from the new answer, since the stored record says Old.
    expect((await result).city).toBe('Delhi');
  });

  it('answers a cache of any age when the service cannot be reached, and fails without one', async () => {
    const { weather, backend } = setup();
    localStorage.setItem(
      'weather_cache',
      JSON.stringify({ data: cachedPune(), timestamp: NOW - 6 * MINUTE }),
    );
    const stale = firstValueFrom(weather.getCurrentWeather(28.61, 77.21, 'Delhi'));
    // Stands for a connection failure without any HTTP status; the 503 further down covers a
    // service that answers with an error.
    meteoRequest(backend).error(new ProgressEvent('error'));
    // The fallback ignores the place asked for: the request was for Delhi, the record is still
    // Pune's.
    expect(await stale).toEqual(cachedPune());

    weather.clearCache();
    expect(localStorage.getItem('weather_cache')).toBeNull();
    const none = firstValueFrom(weather.getCurrentWeather(28.61, 77.21, 'Delhi'));
    meteoRequest(backend).flush(null, { status: 503, statusText: 'Unavailable' });
    await expect(none).rejects.toThrow();
  });

  // The first text makes JSON.parse throw. The second parses and has a valid timestamp, but its
  // temperature is not a number, so the record is refused. Both lead to a new request.
  it.each([
    ['text that is not JSON', '{oops'],
    ['an entry of the wrong shape', JSON.stringify({ data: { temperature: 'warm' }, timestamp: NOW })],
  ])('treats %s as no cache', async (_name, text) => {
    const { weather, backend } = setup();
    localStorage.setItem('weather_cache', text);
    const result = firstValueFrom(weather.getCurrentWeather(18.52, 73.86));
    meteoRequest(backend).flush(current());
    // No city was passed, so the default name is used.
    expect((await result).city).toBe('Unknown');
  });

  it('asks again over a fresh entry from an older app, which still serves when the service is down', async () => {
    const { weather, backend } = setup();
    // One minute old, so age alone would let it answer. The missing hourly list is what forces the
    // request.
    localStorage.setItem('weather_cache', JSON.stringify({ data: cachedPune(), timestamp: NOW - MINUTE }));
    const asked = firstValueFrom(weather.getCurrentWeather(18.52, 73.86, 'Pune'));
    meteoRequest(backend).error(new ProgressEvent('error'));
    expect(await asked).toEqual(cachedPune());
  });

  it('drops newer members of the wrong shape from a cached entry and keeps the rest', async () => {
    const { weather } = setup();
    // The text rainChance and the daily object are dropped. Of the hourly lines, the first loses
    // only its text temperature, while null and the line without a time go entirely. What is left
    // still has an hourly list and age zero, so it answers without a request.
    const data = {
      ...cachedPune(),
      rainChance: 'high',
      sunrise: '2026-12-23T07:04',
      hourly: [{ time: '2026-12-23T14:00', temperature: '28' }, null, { temperature: 20 }],
      daily: { date: '2026-12-23' },
    };
    localStorage.setItem('weather_cache', JSON.stringify({ data, timestamp: NOW }));
    expect(await firstValueFrom(weather.getCurrentWeather(18.52, 73.86))).toEqual({
      ...cachedPune(),
      sunrise: '2026-12-23T07:04',
      hourly: [{ time: '2026-12-23T14:00' }],
    });
  });

  it('fails an answer without the current values like an unreachable service', async () => {
    const { weather, backend } = setup();
    const result = firstValueFrom(weather.getCurrentWeather(18.52, 73.86));
    // The record builder throws on the missing weather code inside the stream, so this takes the
    // same path as a failed request, and with no cache it rejects.
    meteoRequest(backend).flush({ current: { temperature_2m: 20 } });
    await expect(result).rejects.toThrow();
  });

  // Chennai is not in the city table and falls back to Pune, in both position and name.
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
    // Code 57 is not in the conditions table, hence Unknown.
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

/**
 * An entry as an older app wrote it, without wind direction or any later member. Each call builds
 * a new object, so a test can spread or change it freely. Its timestamp does not affect freshness;
 * tests set the entry's own beside it.
 */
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
