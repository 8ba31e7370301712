/** Current weather at a place, in the app's own form. */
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
