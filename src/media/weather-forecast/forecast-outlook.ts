import { hourUS } from '../../core/format';

export interface HourlyForecast {
  time: string;
  icon: string;
  temp: number;
  isNow: boolean;
}

export interface DailyForecast {
  day: string;
  icon: string;
  lowTemp: number;
  highTemp: number;
  /** Percent of the bar left empty at each end. */
  barStart: number;
  barEnd: number;
}

export interface Outlook {
  hourly: HourlyForecast[];
  daily: DailyForecast[];
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const HOUR_MS = 3_600_000;

/** The named icon for a weather code; the outlook shows one for every entry. */
export function forecastIcon(code: number): string {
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

/** A whole number from `low` to `high`, each equally likely. */
function randomWhole(random: () => number, low: number, high: number): number {
  return low + Math.floor(random() * (high - low + 1));
}

/** A made-up outlook around the current temperature: the service asks Open-Meteo for the current values only. */
export function generateMockForecasts(
  temperature: number,
  weatherCode: number,
  now: Date = new Date(),
  random: () => number = Math.random,
): Outlook {
  const icon = forecastIcon(weatherCode);
  const hourly = Array.from({ length: 6 }, (_, i) => ({
    time: i === 0 ? 'Now' : hourUS(new Date(now.getTime() + i * HOUR_MS)),
    icon,
    temp: Math.round(temperature + randomWhole(random, -2, 2)),
    isNow: i === 0,
  }));
  const daily = Array.from({ length: 5 }, (_, i) => {
    const date = new Date(now);
    date.setDate(now.getDate() + i);
    return {
      day: i === 0 ? 'Today' : WEEKDAYS[date.getDay()],
      icon,
      lowTemp: temperature - 5 + randomWhole(random, 0, 2),
      highTemp: temperature + 5 + randomWhole(random, 0, 2),
      barStart: 15 + random() * 10,
      barEnd: 15 + random() * 10,
    };
  });
  return { hourly, daily };
}
