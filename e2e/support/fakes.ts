import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** Outside services that cannot be reached from here, answered on 127.0.0.1 at their configured addresses. */
export interface Fakes {
  origin: string;
  openMeteoUrl: string;
  updateManifestUrl: string;
  requests: string[];
  /** While on, the forecast answers 503, as an unreachable Open-Meteo would fail. */
  failWeather(on: boolean): void;
  close(): Promise<void>;
}

const FORECAST = {
  latitude: 28.61,
  longitude: 77.21,
  timezone: 'Asia/Kolkata',
  current: {
    time: '2026-12-23T10:00',
    temperature_2m: 24.6,
    relative_humidity_2m: 58,
    apparent_temperature: 25.1,
    precipitation: 0,
    weather_code: 2,
    wind_speed_10m: 11.2,
    surface_pressure: 1012.4,
    uv_index: 4.2,
    visibility: 10000,
    is_day: 1,
  },
  daily: {
    time: ['2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26', '2026-12-27', '2026-12-28', '2026-12-29'],
    weather_code: [2, 3, 61, 0, 1, 80, 2],
    temperature_2m_max: [27, 26, 22, 28, 29, 24, 26],
    temperature_2m_min: [14, 15, 13, 12, 14, 15, 13],
    precipitation_probability_max: [10, 20, 80, 0, 5, 60, 15],
    sunrise: Array(7).fill('2026-12-23T07:08'),
    sunset: Array(7).fill('2026-12-23T17:32'),
    uv_index_max: [4.5, 4.1, 2.0, 5.0, 5.1, 3.2, 4.0],
  },
};

export async function startFakes(): Promise<Fakes> {
  const requests: string[] = [];
  let weatherFails = false;
  const server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers = { 'content-type': 'application/json', 'access-control-allow-origin': '*' };
    if (url.pathname === '/v1/forecast' && weatherFails) {
      res.writeHead(503, headers).end('{"error":true}');
    } else if (url.pathname === '/v1/forecast') {
      res.writeHead(200, headers).end(JSON.stringify(FORECAST));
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
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
