import { WeatherData } from '../data/weather.model';

export interface HourlyForecast {
  /** The hour on the place's clock; the first entry is shown as "now" instead. */
  time: string;
  icon: string;
  temp: string;
  isNow: boolean;
}

export interface DailyForecast {
  /** Text key of the day's name; absent for a date that cannot be read. */
  day?: string;
  icon: string;
  lowTemp: string;
  highTemp: string;
  /** Percent of the bar left empty at each end: the day's range within the week's; absent when unknown. */
  bar?: { start: number; end: number };
}

/**
 * The values of the metric cards and the quick stats, "--" or absent where the answer had none; the
 * values that need words are text keys, or numbers the template writes with their unit.
 */
export interface ForecastCards {
  /** km/h. */
  wind?: number;
  /** Text key of the compass point. */
  windDirection?: string;
  rainChance: string;
  /** The rounded index and the text key of its band. */
  uv?: { index: number; band: string };
  /** Width of the UV bar in percent, 10 per step of the index. */
  uvBar: number;
  soilTemperature: string;
  sunrise: string;
  sunset: string;
}

export const MISSING = '--';
/** Shown in place of a weather icon for an hour or day without a code. */
export const MISSING_ICON = 'remove-outline';

/** t(media.weather.weekday.sun, media.weather.weekday.mon, media.weather.weekday.tue, media.weather.weekday.wed, media.weather.weekday.thu, media.weather.weekday.fri, media.weather.weekday.sat) */
const WEEKDAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'].map(
  (day) => `media.weather.weekday.${day}`,
);
/** t(media.weather.compass.n, media.weather.compass.ne, media.weather.compass.e, media.weather.compass.se, media.weather.compass.s, media.weather.compass.sw, media.weather.compass.w, media.weather.compass.nw) */
const COMPASS = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'].map((point) => `media.weather.compass.${point}`);

/**
 * Places the app itself names in a weather record (the caller's name for it), by that name.
 * t(media.weather.place.yourLocation, media.weather.place.unknown, media.weather.place.pune, media.weather.place.mumbai, media.weather.place.delhi, media.weather.place.bangalore)
 */
const PLACES: Readonly<Record<string, string>> = {
  'Your Location': 'media.weather.place.yourLocation',
  Unknown: 'media.weather.place.unknown',
  Pune: 'media.weather.place.pune',
  Mumbai: 'media.weather.place.mumbai',
  Delhi: 'media.weather.place.delhi',
  Bangalore: 'media.weather.place.bangalore',
};

/** The text key of a place name the app gave, or undefined for any other name, shown as it is. */
export function placeKey(city: string): string | undefined {
  return PLACES[city];
}

/** The named icon for a weather code. */
export function forecastIcon(code: number | undefined): string {
  if (code === undefined) return MISSING_ICON;
  if (code === 0 || code === 1) return 'sunny';
  if (code === 2 || code === 3) return 'partly-sunny';
  if ((code >= 51 && code <= 65) || (code >= 80 && code <= 82)) return 'rainy';
  if ((code >= 71 && code <= 77) || code === 85 || code === 86) return 'snow';
  if (code >= 95 && code <= 99) return 'thunderstorm';
  return 'cloudy';
}

/** Each word's first letter upper case, the rest lower case. */
export function titleCase(text: string): string {
  return text
    .split(' ')
    .map((word) => (word ? word[0].toUpperCase() + word.slice(1).toLowerCase() : word))
    .join(' ');
}

/** The text key of the eight-point compass name of a direction in degrees. */
export function compassPoint(degrees: number): string {
  const step = Math.round((((degrees % 360) + 360) % 360) / 45) % 8;
  return COMPASS[step];
}

/** The text key of the WHO band of a (rounded) UV index. */
export function uvBand(index: number): string {
  if (index <= 2) return 'media.weather.uv.low';
  if (index <= 5) return 'media.weather.uv.moderate';
  if (index <= 7) return 'media.weather.uv.high';
  if (index <= 10) return 'media.weather.uv.veryHigh';
  return 'media.weather.uv.extreme';
}

/**
 * Hour and minute of Open-Meteo's local time text ("2026-12-23T17:32"): in the en-US form, 05:32 PM,
 * or with a `locale` in that language's own form, which names the part of the day ("शाम 5:32").
 */
export function clockTime(localTime: string | undefined, withMinutes = true, locale?: string): string {
  const match = /T(\d{2}):(\d{2})/.exec(localTime ?? '');
  if (!match) return MISSING;
  if (locale) return localClock(Number(match[1]), Number(match[2]), withMinutes, locale);
  const hour24 = Number(match[1]);
  const suffix = hour24 < 12 ? 'AM' : 'PM';
  const hour12 = hour24 % 12 || 12;
  return withMinutes ? `${String(hour12).padStart(2, '0')}:${match[2]} ${suffix}` : `${hour12} ${suffix}`;
}

/** The place's clock time is no instant: it is written as a time of UTC, in UTC, so no zone moves it. */
function localClock(hour: number, minute: number, withMinutes: boolean, locale: string): string {
  return new Date(Date.UTC(2000, 0, 1, hour, minute)).toLocaleTimeString(locale, {
    hour: 'numeric',
    minute: withMinutes ? '2-digit' : undefined,
    dayPeriod: 'short',
    timeZone: 'UTC',
  });
}

/** The text key of the short weekday of a calendar date ("2026-12-26" is a Saturday), read without the device's time zone. */
function weekday(date: string): string | undefined {
  const day = new Date(`${date.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(day.getTime()) ? undefined : WEEKDAYS[day.getUTCDay()];
}

const degrees = (value: number | undefined) => (value === undefined ? MISSING : `${value}°`);

/** `locale`: the language's own clock form, as for `clockTime`. */
export function hourlyForecasts(weather: WeatherData, locale?: string): HourlyForecast[] {
  return (weather.hourly ?? []).map((hour, i) => ({
    time: clockTime(hour.time, false, locale),
    icon: forecastIcon(hour.weatherCode),
    temp: degrees(hour.temperature),
    isNow: i === 0,
  }));
}

export function dailyForecasts(weather: WeatherData): DailyForecast[] {
  const days = weather.daily ?? [];
  const lows = days.flatMap((day) => (day.low === undefined ? [] : [day.low]));
  const highs = days.flatMap((day) => (day.high === undefined ? [] : [day.high]));
  const weekLow = Math.min(...lows, ...highs);
  const weekHigh = Math.max(...lows, ...highs);
  const span = weekHigh - weekLow;
  return days.map((day, i) => {
    const known = day.low !== undefined && day.high !== undefined;
    return {
      /** t(media.weather.today) */
      day: i === 0 ? 'media.weather.today' : weekday(day.date),
      icon: forecastIcon(day.weatherCode),
      lowTemp: degrees(day.low),
      highTemp: degrees(day.high),
      bar: !known
        ? undefined
        : span > 0
          ? { start: ((day.low! - weekLow) / span) * 100, end: ((weekHigh - day.high!) / span) * 100 }
          : { start: 0, end: 0 },
    };
  });
}

export function forecastCards(weather: WeatherData | undefined, locale?: string): ForecastCards {
  if (!weather) {
    return {
      rainChance: MISSING,
      uvBar: 0,
      soilTemperature: MISSING,
      sunrise: MISSING,
      sunset: MISSING,
    };
  }
  const uv = weather.uvIndex === undefined ? undefined : Math.round(weather.uvIndex);
  return defined({
    wind: weather.windSpeed,
    windDirection: weather.windDirection === undefined ? undefined : compassPoint(weather.windDirection),
    rainChance: weather.rainChance === undefined ? MISSING : `${weather.rainChance}%`,
    uv: uv === undefined ? undefined : { index: uv, band: uvBand(uv) },
    uvBar: uv === undefined ? 0 : Math.min(100, Math.max(0, uv * 10)),
    soilTemperature:
      weather.soilTemperature === undefined ? MISSING : `${Math.round(weather.soilTemperature)}°C`,
    sunrise: clockTime(weather.sunrise, true, locale),
    sunset: clockTime(weather.sunset, true, locale),
  });
}

/** Without the members that are undefined, so an absent value reads the same however it came. */
function defined<T extends object>(record: T): T {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as T;
}
