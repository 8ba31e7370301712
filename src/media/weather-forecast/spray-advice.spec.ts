import { WeatherData } from '../data/weather.model';
import { SPRAY_OPEN_LINE, sprayAdvice } from './spray-advice';

const NOW = new Date('2026-12-23T10:15:00+05:30').getTime();
const HOUR = 3_600_000;

const calm: WeatherData = {
  temperature: 24,
  feelsLike: 24,
  description: 'Mainly clear',
  weatherCode: 1,
  humidity: 50,
  windSpeed: 8,
  city: 'Pune',
  country: '',
  timestamp: NOW - 60_000,
  precipitation: 0,
  rainChance: 10,
};

describe('spray advice', () => {
  it.each<[string, Partial<WeatherData>, string | null]>([
    ['a calm dry day', {}, 'Spray Window Open'],
    [
      'wind just below the limit, chance just below',
      { windSpeed: 14.9, rainChance: 29 },
      'Spray Window Open',
    ],
    ['wind at the limit', { windSpeed: 15 }, 'Wind too strong'],
    ['rain chance at the limit', { rainChance: 30 }, 'Rain expected'],
    ['rain falling with a clear code', { precipitation: 0.2 }, 'Raining now'],
    ['a drizzle code without measured rain', { weatherCode: 51 }, 'Raining now'],
    ['a thunderstorm in strong wind', { weatherCode: 95, windSpeed: 31.5, rainChance: 80 }, 'Raining now'],
    ['rain expected in strong wind', { windSpeed: 31.5, rainChance: 80 }, 'Rain expected'],
    ['snow, dry, calm', { weatherCode: 71 }, 'Spray Window Open'],
    ['an unknown rain chance in strong wind', { rainChance: undefined, windSpeed: 20 }, 'Wind too strong'],
    ['an unknown rain chance on a calm day', { rainChance: undefined }, null],
    ['an unknown rainfall with a clear code', { precipitation: undefined }, 'Spray Window Open'],
    ['weather an hour old', { timestamp: NOW - HOUR }, 'Spray Window Open'],
    ['cached weather over an hour old', { timestamp: NOW - HOUR - 1 }, null],
    ['cached storm over an hour old', { timestamp: NOW - 3 * HOUR, weatherCode: 95 }, null],
  ])('%s: %s', (_name, change, expected) => {
    const advice = sprayAdvice({ ...calm, ...change }, NOW);
    if (expected === null) return expect(advice).toBeNull();
    expect(advice?.badge).toBe(expected === 'Spray Window Open' ? expected : 'Hold Spraying');
    expect(advice?.line).toBe(expected === 'Spray Window Open' ? SPRAY_OPEN_LINE : expected);
  });

  it('gives no advice without weather', () => {
    expect(sprayAdvice(undefined)).toBeNull();
  });

  it('states just the checks it made when the window is open', () => {
    expect(SPRAY_OPEN_LINE).toBe(
      'Wind below 15 km/h, no rain now and under 30% chance of rain in the next 6 hours.',
    );
  });
});
