/*
 * A small local HTTP server stands in for the forecast service and the app's update manifest.
 * Starting it returns the addresses to configure, a log of requests and switches for the weather.
 * The switches change variables that the request handler reads on each call, so a change takes
 * effect from the next request and lasts until it is switched again. Forecasts are built from
 * fixed dates and figures, which the journeys' expected texts depend on.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Outside services that cannot be reached from here, answered on 127.0.0.1 at their configured addresses. */
export interface Fakes {
  origin: string;
  openMeteoUrl: string;
  updateManifestUrl: string;
  /**
   * Path and query of each request in order of arrival, failed ones included. The list is never
   * emptied, so look for the latest entry.
   */
  requests: string[];
  /** While on, the forecast answers 503, as an unreachable Open-Meteo would fail. */
  failWeather(on: boolean): void;
  /** The weather the forecast answers with until the next call; 'calm' at the start. */
  weatherScene(scene: WeatherScene): void;
  close(): Promise<void>;
}

export type WeatherScene = 'calm' | 'storm';

/**
 * Local times from 00:00 to 23:00 without an offset; each hourly series below needs 24 values to
 * line up with them.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => `2026-12-23T${String(hour).padStart(2, '0')}:00`);
const DAYS = [
  '2026-12-23',
  '2026-12-24',
  '2026-12-25',
  '2026-12-26',
  '2026-12-27',
  '2026-12-28',
  '2026-12-29',
];

/** Open-Meteo's answer in its documented shape: a dry, calm late morning near Delhi, or a thunderstorm. */
export function forecastAnswer(scene: WeatherScene) {
  const storm = scene === 'storm';
  // The hours from 10:00, the current one, on; the earlier ones only show the app finds its place.
  const fromTen = (before: number, values: number[]) => [
    ...Array<number>(10).fill(before),
    ...values,
    ...Array<number>(14 - values.length).fill(values[values.length - 1]),
  ];
  // For example, fromTen(12, [19.5, 19.2, 19, 18.8]) gives ten 12s for 00:00 to 09:00, the four
  // values for 10:00 to 13:00, then 18.8 ten times, 24 in all. More than 14 values would make the
  // last array length negative and throw.
  return {
    latitude: 28.625,
    longitude: 77.25,
    generationtime_ms: 0.05,
    utc_offset_seconds: 19800,
    timezone: 'Asia/Kolkata',
    timezone_abbreviation: 'GMT+5:30',
    elevation: 216,
    current_units: { time: 'iso8601', interval: 'seconds', temperature_2m: '°C' },
    current: {
      time: '2026-12-23T10:15',
      interval: 900,
      temperature_2m: storm ? 22.8 : 24.6,
      relative_humidity_2m: storm ? 88 : 58,
      apparent_temperature: storm ? 23.4 : 25.1,
      wind_speed_10m: storm ? 31.5 : 11.2,
      weather_code: storm ? 95 : 2,
      wind_direction_10m: storm ? 225 : 315,
      precipitation: storm ? 3.4 : 0,
    },
    hourly_units: { time: 'iso8601', precipitation_probability: '%' },
    hourly: {
      time: HOURS,
      precipitation_probability: fromTen(0, storm ? [95, 90, 80, 65, 50, 40] : [0, 5, 10, 10, 5, 0]),
      soil_temperature_0cm: fromTen(12, storm ? [19.5, 19.2, 19, 18.8] : [21.4, 23, 24.1, 24.6]),
      uv_index: fromTen(0, storm ? [1.1, 1.3, 1.2, 0.9] : [3.6, 4.4, 4.6, 4]),
      temperature_2m: fromTen(
        15,
        storm ? [22.8, 22, 21.6, 21.9, 22.3, 22] : [24.6, 25.8, 26.9, 27.2, 26.8, 25.4],
      ),
      weather_code: fromTen(0, storm ? [95, 95, 63, 61, 3, 3] : [2, 2, 1, 1, 1, 2]),
    },
    daily_units: { time: 'iso8601', temperature_2m_max: '°C' },
    daily: {
      time: DAYS,
      weather_code: storm ? [95, 61, 3, 2, 1, 0, 0] : [2, 3, 61, 0, 1, 80, 2],
      temperature_2m_max: storm ? [23, 24, 25, 26, 27, 27, 28] : [27.2, 26, 22, 28, 29, 24, 26],
      temperature_2m_min: storm ? [15, 14, 13, 12, 12, 13, 14] : [14.4, 15, 13, 12, 14, 15, 13],
      sunrise: DAYS.map((day) => `${day}T07:08`),
      sunset: DAYS.map((day) => `${day}T17:32`),
      uv_index_max: [4.6, 4.1, 2, 5, 5.1, 3.2, 4],
      precipitation_probability_max: storm ? [95, 60, 20, 0, 0, 0, 5] : [10, 20, 80, 0, 5, 60, 15],
    },
  };
}

/**
 * Resolves once the server is listening, so the returned addresses can be used at once. The caller
 * has to close it.
 */
export async function startFakes(): Promise<Fakes> {
  const requests: string[] = [];
  let weatherFails = false;
  let scene: WeatherScene = 'calm';
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The app's page comes from another origin, so without the allow-origin header the browser
    // would withhold even the error answers from it.
    const headers = { 'content-type': 'application/json', 'access-control-allow-origin': '*' };
    // Tested before the normal forecast branch, which matches the same path and would otherwise
    // hide the failure.
    if (url.pathname === '/v1/forecast' && weatherFails) {
      res.writeHead(503, headers).end('{"error":true}');
    } else if (url.pathname === '/v1/forecast') {
      res.writeHead(200, headers).end(JSON.stringify(forecastAnswer(scene)));
    } else if (url.pathname === '/app/version.json') {
      res.writeHead(200, headers).end(
        JSON.stringify({
          userApp: { versionCode: 1, version: '2.0.0', forceUpdate: false, apkUrl: '', changelog: [] },
        }),
      );
    } else {
      res.writeHead(404, headers).end('{}');
    }
  });
  // Port 0 lets the system pick a free port, so several servers can run at once. The port is known
  // only after listening starts, hence the wait before reading the address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    openMeteoUrl: `${origin}/v1/forecast`,
    updateManifestUrl: `${origin}/app/version.json`,
    requests,
    failWeather: (on) => {
      weatherFails = on;
    },
    weatherScene: (next) => {
      scene = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
