import { WeatherData } from '../data/weather.model';

export interface HourlyForecast {
  time: string;
  icon: string;
  temp: string;
  isNow: boolean;
}

export interface DailyForecast {
  day: string;
  icon: string;
  lowTemp: string;
  highTemp: string;
  /** Percent of the bar left empty at each end: the day's range within the week's; absent when unknown. */
  bar?: { start: number; end: number };
}

/** The values of the metric cards and the quick stats, "--" where the answer had none. */
export interface ForecastCards {
  wind: string;
  windDirection: string;
  rainChance: string;
  uv: string;
  /** Width of the UV bar in percent, 10 per step of the index. */
  uvBar: number;
  soilTemperature: string;
  sunrise: string;
  sunset: string;
}

export const MISSING = '--';
/** Shown in place of a weather icon for an hour or day without a code. */
export const MISSING_ICON = 'remove-outline';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const COMPASS = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];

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

/** The eight-point compass name of a direction in degrees. */
export function compassPoint(degrees: number): string {
  const step = Math.round((((degrees % 360) + 360) % 360) / 45) % 8;
  return COMPASS[step];
}

/** The WHO band of a (rounded) UV index. */
export function uvBand(index: number): string {
  if (index <= 2) return 'Low';
  if (index <= 5) return 'Moderate';
  if (index <= 7) return 'High';
  if (index <= 10) return 'Very High';
  return 'Extreme';
}

/** Hour and minute of Open-Meteo's local time text ("2026-12-23T17:32") in the en-US form, 05:32 PM. */
export function clockTime(localTime: string | undefined, withMinutes = true): string {
  const match = /T(\d{2}):(\d{2})/.exec(localTime ?? '');
  if (!match) return MISSING;
  const hour24 = Number(match[1]);
  const suffix = hour24 < 12 ? 'AM' : 'PM';
  const hour12 = hour24 % 12 || 12;
  return withMinutes ? `${String(hour12).padStart(2, '0')}:${match[2]} ${suffix}` : `${hour12} ${suffix}`;
}

/** The short weekday of a calendar date ("2026-12-26" is a Saturday), read without the device's time zone. */
function weekday(date: string): string {
  const day = new Date(`${date.slice(0, 10)}T00:00:00Z`);
  return Number.isNaN(day.getTime()) ? MISSING : WEEKDAYS[day.getUTCDay()];
}

const degrees = (value: number | undefined) => (value === undefined ? MISSING : `${value}°`);

export function hourlyForecasts(weather: WeatherData): HourlyForecast[] {
  return (weather.hourly ?? []).map((hour, i) => ({
    time: i === 0 ? 'Now' : clockTime(hour.time, false),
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
      day: i === 0 ? 'Today' : weekday(day.date),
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

export function forecastCards(weather: WeatherData | undefined): ForecastCards {
  if (!weather) {
    return {
      wind: MISSING,
      windDirection: MISSING,
      rainChance: MISSING,
      uv: MISSING,
      uvBar: 0,
      soilTemperature: MISSING,
      sunrise: MISSING,
      sunset: MISSING,
    };
  }
  const uv = weather.uvIndex === undefined ? undefined : Math.round(weather.uvIndex);
  return {
    wind: `${weather.windSpeed} km/h`,
    windDirection: weather.windDirection === undefined ? MISSING : compassPoint(weather.windDirection),
    rainChance: weather.rainChance === undefined ? MISSING : `${weather.rainChance}%`,
    uv: uv === undefined ? MISSING : `${uv} - ${uvBand(uv)}`,
    uvBar: uv === undefined ? 0 : Math.min(100, Math.max(0, uv * 10)),
    soilTemperature:
      weather.soilTemperature === undefined ? MISSING : `${Math.round(weather.soilTemperature)}°C`,
    sunrise: clockTime(weather.sunrise),
    sunset: clockTime(weather.sunset),
  };
}
