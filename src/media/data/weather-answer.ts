import { isRecord } from '../../core/records/outside-record';
import { DailyReading, HourlyReading, WeatherData } from './weather.model';

/** What the forecast request asks Open-Meteo for; the names are Open-Meteo's own. */
export const FORECAST_QUERY = Object.freeze({
  current:
    'temperature_2m,relative_humidity_2m,apparent_temperature,wind_speed_10m,weather_code,wind_direction_10m,precipitation',
  hourly: 'precipitation_probability,soil_temperature_0cm,uv_index,temperature_2m,weather_code',
  daily:
    'weather_code,temperature_2m_max,temperature_2m_min,sunrise,sunset,uv_index_max,precipitation_probability_max',
  forecast_days: '7',
});

const HOURS_SHOWN = 6;
const DAYS_SHOWN = 7;

const finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);

const roundOrNone = (value: number | undefined) => (value === undefined ? undefined : Math.round(value));

/** The `index`th value of one of Open-Meteo's series, when it is a number. */
function at(block: Record<string, unknown>, name: string, index: number): number | undefined {
  const series = block[name];
  return Array.isArray(series) ? finite(series[index]) : undefined;
}

function times(block: Record<string, unknown>): string[] {
  const series = block['time'];
  return Array.isArray(series) ? series.map((time) => (typeof time === 'string' ? time : '')) : [];
}

/** Drops members whose value is undefined, so a record and its cached copy compare equal. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}

/**
 * Turns an Open-Meteo answer into the app's record. The five current values of the older request are
 * required (an answer without them fails like an unreachable service); everything else is optional.
 */
export function weatherFromAnswer(
  answer: unknown,
  city: string,
  describe: (code: number) => string,
  now: number,
): WeatherData {
  const current = isRecord(answer) ? answer['current'] : undefined;
  if (!isRecord(current)) throw new Error('Weather answer without current conditions');
  const required = (name: string): number => {
    const reading = finite(current[name]);
    if (reading === undefined) throw new Error(`Weather answer without ${name}`);
    return reading;
  };
  const weatherCode = Math.round(required('weather_code'));
  const hourlyBlock = isRecord(answer) && isRecord(answer['hourly']) ? answer['hourly'] : {};
  const dailyBlock = isRecord(answer) && isRecord(answer['daily']) ? answer['daily'] : {};

  // The current hour is found by the answer's own clock: both are in the place's time zone.
  const currentHour = text(current['time'])?.slice(0, 13);
  const hourTimes = times(hourlyBlock);
  const start = currentHour ? hourTimes.findIndex((time) => time.slice(0, 13) === currentHour) : -1;
  const hourly: HourlyReading[] =
    start < 0
      ? []
      : hourTimes.slice(start, start + HOURS_SHOWN).map((time, offset) =>
          defined({
            time,
            temperature: roundOrNone(at(hourlyBlock, 'temperature_2m', start + offset)),
            weatherCode: at(hourlyBlock, 'weather_code', start + offset),
            rainChance: at(hourlyBlock, 'precipitation_probability', start + offset),
          }),
        );
  const chances = hourly.map((hour) => hour.rainChance);
  // One unknown hour leaves the chance unknown: a lower figure from the others would be made up.
  const rainChance =
    chances.length > 0 && chances.every((chance) => chance !== undefined)
      ? Math.max(...(chances as number[]))
      : undefined;

  const daily: DailyReading[] = times(dailyBlock)
    .slice(0, DAYS_SHOWN)
    .map((date, index) =>
      defined({
        date,
        weatherCode: at(dailyBlock, 'weather_code', index),
        high: roundOrNone(at(dailyBlock, 'temperature_2m_max', index)),
        low: roundOrNone(at(dailyBlock, 'temperature_2m_min', index)),
        rainChance: at(dailyBlock, 'precipitation_probability_max', index),
      }),
    )
    .filter((day) => day.date !== '');
  const firstOf = (name: string) => {
    const series = dailyBlock[name];
    return Array.isArray(series) ? text(series[0]) : undefined;
  };

  return defined({
    temperature: Math.round(required('temperature_2m')),
    feelsLike: Math.round(required('apparent_temperature')),
    description: describe(weatherCode),
    weatherCode,
    humidity: required('relative_humidity_2m'),
    windSpeed: required('wind_speed_10m'),
    city,
    country: '',
    timestamp: now,
    windDirection: finite(current['wind_direction_10m']),
    precipitation: finite(current['precipitation']),
    rainChance,
    soilTemperature: start < 0 ? undefined : at(hourlyBlock, 'soil_temperature_0cm', start),
    uvIndex: start < 0 ? undefined : at(hourlyBlock, 'uv_index', start),
    sunrise: firstOf('sunrise'),
    sunset: firstOf('sunset'),
    // Always lists, possibly empty: their presence tells this app's entries from an older app's.
    hourly,
    daily,
  });
}

const REQUIRED_NUMBERS = ['temperature', 'feelsLike', 'weatherCode', 'humidity', 'windSpeed', 'timestamp'];
const REQUIRED_TEXTS = ['description', 'city', 'country'];
const OPTIONAL_NUMBERS = ['windDirection', 'precipitation', 'rainChance', 'soilTemperature', 'uvIndex'];
const OPTIONAL_TEXTS = ['sunrise', 'sunset'];

function pick(
  value: Record<string, unknown>,
  numbers: readonly string[],
  texts: readonly string[],
): Record<string, unknown> {
  const kept: Record<string, unknown> = {};
  for (const name of numbers) if (finite(value[name]) !== undefined) kept[name] = value[name];
  for (const name of texts) if (text(value[name]) !== undefined) kept[name] = value[name];
  return kept;
}

function readList<T>(value: unknown, read: (line: unknown) => T | null): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.map(read).filter((line): line is T => line !== null);
}

/**
 * A stored record, or null when its older members are damaged. Newer members that are missing or of
 * the wrong shape are left out, so an entry from an older app still reads and a damaged one never
 * reaches a screen.
 */
export function readWeatherRecord(value: unknown): WeatherData | null {
  if (!isRecord(value)) return null;
  if (!REQUIRED_NUMBERS.every((name) => finite(value[name]) !== undefined)) return null;
  if (!REQUIRED_TEXTS.every((name) => typeof value[name] === 'string')) return null;
  const hourly = readList<HourlyReading>(value['hourly'], (line) =>
    isRecord(line) && text(line['time'])
      ? (pick(line, ['temperature', 'weatherCode', 'rainChance'], ['time']) as unknown as HourlyReading)
      : null,
  );
  const daily = readList<DailyReading>(value['daily'], (line) =>
    isRecord(line) && text(line['date'])
      ? (pick(line, ['weatherCode', 'high', 'low', 'rainChance'], ['date']) as unknown as DailyReading)
      : null,
  );
  return defined({
    ...Object.fromEntries([...REQUIRED_NUMBERS, ...REQUIRED_TEXTS].map((name) => [name, value[name]])),
    ...pick(value, OPTIONAL_NUMBERS, OPTIONAL_TEXTS),
    hourly,
    daily,
  }) as unknown as WeatherData;
}
