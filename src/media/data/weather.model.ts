/**
 * Current weather at a place, in the app's own form. The members from `windDirection` on are optional:
 * Open-Meteo may leave any of them out, and a cache entry written by an older app lacks them all.
 */
export interface WeatherData {
  /** °C, rounded to a whole number. */
  temperature: number;
  feelsLike: number;
  description: string;
  /** WMO weather interpretation code. */
  weatherCode: number;
  /** Percent. */
  humidity: number;
  /** km/h. */
  windSpeed: number;
  city: string;
  country: string;
  /** When the answer was turned into this record, ms since the epoch. */
  timestamp: number;
  /** Degrees the wind blows from, 0 = north. */
  windDirection?: number;
  /** mm in the current interval. */
  precipitation?: number;
  /** Highest chance of rain, in percent, over the hours of `hourly`. */
  rainChance?: number;
  /** °C at the surface, this hour. */
  soilTemperature?: number;
  /** This hour's UV index. */
  uvIndex?: number;
  /** Today's sunrise and sunset in the place's own time, as Open-Meteo writes them ("2026-12-23T07:08"). */
  sunrise?: string;
  sunset?: string;
  /** The next six hours, from the current one; absent only in an entry from an older app. */
  hourly?: HourlyReading[];
  /** Up to seven days, from today. */
  daily?: DailyReading[];
}

export interface HourlyReading {
  /** The hour in the place's own time ("2026-12-23T10:00"). */
  time: string;
  /** °C, rounded. */
  temperature?: number;
  weatherCode?: number;
  /** Percent. */
  rainChance?: number;
}

export interface DailyReading {
  /** The day in the place's own calendar ("2026-12-23"). */
  date: string;
  weatherCode?: number;
  /** °C, rounded. */
  high?: number;
  low?: number;
  /** Percent. */
  rainChance?: number;
}

/** Device position in decimal degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

export interface CityLocation {
  latitude: number;
  longitude: number;
  name: string;
}
