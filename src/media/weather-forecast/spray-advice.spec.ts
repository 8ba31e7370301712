/*
 * Checks when `sprayAdvice` opens the spray window, holds it for a reason or stays silent. Each
 * row changes a few values of one calm record and passes a fixed `now`, so the age of the weather
 * does not depend on when the test runs.
 */
import { WeatherData } from '../data/weather.model';
import { sprayAdvice } from './spray-advice';

/**
 * The explicit offset pins one instant, whatever zone the machine is in.
 */
const NOW = new Date('2026-12-23T10:15:00+05:30').getTime();
const HOUR = 3_600_000;

/**
 * This record passes every check and is a minute old, so a row's result comes from its own changes
 * alone.
 */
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
  // Rows with several reasons fix their order: falling rain before expected rain before wind.
  // Limits are inclusive for wind and rain chance, while an age of exactly one hour still counts
  // as fresh. The old storm gives null because age is checked first.
  it.each<[string, Partial<WeatherData>, string | null]>([
    ['a calm dry day', {}, 'open'],
    ['wind just below the limit, chance just below', { windSpeed: 14.9, rainChance: 29 }, 'open'],
    ['wind at the limit', { windSpeed: 15 }, 'windy'],
    ['rain chance at the limit', { rainChance: 30 }, 'rainExpected'],
    ['rain falling with a clear code', { precipitation: 0.2 }, 'raining'],
    ['a drizzle code without measured rain', { weatherCode: 51 }, 'raining'],
    ['a thunderstorm in strong wind', { weatherCode: 95, windSpeed: 31.5, rainChance: 80 }, 'raining'],
    ['rain expected in strong wind', { windSpeed: 31.5, rainChance: 80 }, 'rainExpected'],
    ['snow, dry, calm', { weatherCode: 71 }, 'open'],
    ['an unknown rain chance in strong wind', { rainChance: undefined, windSpeed: 20 }, 'windy'],
    ['an unknown rain chance on a calm day', { rainChance: undefined }, null],
    ['an unknown rainfall with a clear code', { precipitation: undefined }, 'open'],
    ['weather an hour old', { timestamp: NOW - HOUR }, 'open'],
    ['cached weather over an hour old', { timestamp: NOW - HOUR - 1 }, null],
    ['cached storm over an hour old', { timestamp: NOW - 3 * HOUR, weatherCode: 95 }, null],
  ])('%s: %s', (_name, change, expected) => {
    const advice = sprayAdvice({ ...calm, ...change }, NOW);
    if (expected === null) return expect(advice).toBeNull();
    // Every reason to hold shares one badge, so only the line tells them apart.
    expect(advice?.badge).toBe(`media.weather.spray.${expected === 'open' ? 'open' : 'hold'}`);
    expect(advice?.line).toBe(`media.weather.spray.${expected === 'open' ? 'openLine' : expected}`);
  });

  it('gives no advice without weather', () => {
    expect(sprayAdvice(undefined)).toBeNull();
  });
});
