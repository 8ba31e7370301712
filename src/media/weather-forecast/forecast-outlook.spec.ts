/*
 * Checks the functions that turn a weather record into icon names, text keys and ready-made
 * strings. The cases call them directly on small literal inputs, partly built with `record`, so
 * neither Angular nor the network takes part. Words such as weekdays and compass points are
 * expected as `media.weather` keys, while clock times, degrees and percentages are expected as
 * finished text.
 */
import { WeatherData } from '../data/weather.model';
import {
  clockTime,
  compassPoint,
  dailyForecasts,
  forecastCards,
  forecastIcon,
  hourlyForecasts,
  titleCase,
  uvBand,
} from './forecast-outlook';

/**
 * `extra` is spread last, so it overrides the defaults. Optional values such as `hourly`, `daily`
 * and `uvIndex` are left out here, which lets a bare `record()` stand for an answer that lacks
 * them.
 */
const record = (extra: Partial<WeatherData> = {}): WeatherData => ({
  temperature: 25,
  feelsLike: 26,
  description: 'Partly cloudy',
  weatherCode: 2,
  humidity: 58,
  windSpeed: 31.5,
  city: 'Your Location',
  country: '',
  timestamp: 0,
  ...extra,
});

describe('forecast outlook', () => {
  // The rows probe the edges of the code ranges: 65 is still rain while 66 falls through to the
  // cloudy default, as do 83 just past the showers and 100 just past the thunderstorms.
  it.each([
    [[0, 1], 'sunny'],
    [[2, 3], 'partly-sunny'],
    [[51, 57, 65, 80, 82], 'rainy'],
    [[71, 77, 85, 86], 'snow'],
    [[95, 96, 99], 'thunderstorm'],
    [[45, 48, 66, 83, 100], 'cloudy'],
  ])('codes %j show %s', (codes, icon) => {
    for (const code of codes) expect(forecastIcon(code)).toBe(icon);
  });

  it("names the hours from Now and the days from Today by the place's own calendar", () => {
    // The hours cross midnight, and the later two each lack one value. Hour 0 gives 0 % 12 = 0,
    // which becomes 12 AM. The first entry keeps its clock time and is only flagged by `isNow`.
    const weather = record({
      hourly: [
        { time: '2026-12-26T23:00', temperature: 21, weatherCode: 95 },
        { time: '2026-12-27T00:00', weatherCode: 61 },
        { time: '2026-12-27T12:00', temperature: -2 },
      ],
      daily: ['26', '27', '28', '29', '30', '31'].map((d) => ({ date: `2026-12-${d}`, weatherCode: 0 })),
    });
    expect(hourlyForecasts(weather)).toEqual([
      { time: '11 PM', icon: 'thunderstorm', temp: '21°', isNow: true },
      { time: '12 AM', icon: 'rainy', temp: '--', isNow: false },
      { time: '12 PM', icon: 'remove-outline', temp: '-2°', isNow: false },
    ]);
    // 26 December 2026 is a Saturday
    expect(dailyForecasts(weather).map((day) => day.day)).toEqual(
      ['today', 'weekday.sun', 'weekday.mon', 'weekday.tue', 'weekday.wed', 'weekday.thu'].map(
        (name) => `media.weather.${name}`,
      ),
    );
  });

  it("places each day's range bar within the week's lowest and highest", () => {
    // The week runs from 10 to 30, a span of 20, so the second day starts at (15 - 10) / 20 = 25%
    // and ends (30 - 20) / 20 = 50% short. The third day has no low and hence no bar, yet its high
    // still counts towards the week's range.
    const days = dailyForecasts(
      record({
        daily: [
          { date: '2026-12-23', low: 10, high: 30 },
          { date: '2026-12-24', low: 15, high: 20 },
          { date: '2026-12-25', high: 22 },
        ],
      }),
    );
    expect(days.map((day) => day.bar)).toEqual([{ start: 0, end: 0 }, { start: 25, end: 50 }, undefined]);
    expect([days[2].lowTemp, days[2].highTemp]).toEqual(['--', '22°']);
  });

  it('fills the cards from the record and shows -- for what it lacks', () => {
    expect(
      forecastCards(
        record({
          windDirection: 312,
          rainChance: 60,
          uvIndex: 5.6,
          soilTemperature: 33.6,
          sunrise: '2026-12-23T07:04',
          sunset: '2026-12-23T18:07',
        }),
      ),
    ).toEqual({
      wind: 31.5,
      windDirection: 'media.weather.compass.nw',
      rainChance: '60%',
      uv: { index: 6, band: 'media.weather.uv.high' },
      uvBar: 60,
      soilTemperature: '34°C',
      sunrise: '07:04 AM',
      sunset: '06:07 PM',
    });
    expect(forecastCards(record())).toEqual({
      wind: 31.5,
      rainChance: '--',
      uvBar: 0,
      soilTemperature: '--',
      sunrise: '--',
      sunset: '--',
    });
    // With no record at all, `uvBar` is the one member that is not `--`, so the filter leaves just
    // its 0.
    expect(Object.values(forecastCards(undefined)).filter((value) => value !== '--')).toEqual([0]);
  });

  // Each point covers 45 degrees around its centre: 22 / 45 rounds to 0 but 23 / 45 to 1. 337.5
  // rounds to step 8, which wraps to north, and -45 is first turned into 315.
  it.each([
    [0, 'N'],
    [22, 'N'],
    [23, 'NE'],
    [180, 'S'],
    [337.5, 'N'],
    [-45, 'NW'],
  ])('wind from %d° reads %s', (degrees, point) => {
    expect(compassPoint(degrees)).toBe(`media.weather.compass.${point.toLowerCase()}`);
  });

  it('bands the UV index and writes clock times in the en-US form', () => {
    expect([0, 2, 3, 5, 6, 7, 8, 10, 11].map(uvBand)).toEqual(
      ['low', 'low', 'moderate', 'moderate', 'high', 'high', 'veryHigh', 'veryHigh', 'extreme'].map(
        (band) => `media.weather.uv.${band}`,
      ),
    );
    // The arrow function matters: a bare `map(clockTime)` would pass the array index as
    // `withMinutes`, and index 0 would drop the minutes.
    expect(
      ['2026-12-23T00:05', '2026-12-23T12:00', '2026-12-23T21:45', 'noon', undefined].map((t) =>
        clockTime(t),
      ),
    ).toEqual(['12:05 AM', '12:00 PM', '09:45 PM', '--', '--']);
  });

  it("writes the place's clock in Hindi and Marathi with the part of the day, whatever the device's zone", () => {
    // The `-u-nu-latn` part of the Marathi locale below asks for Latin digits, where the language
    // would otherwise use Devanagari ones.
    expect(clockTime('2026-12-23T17:32', true, 'hi-IN')).toBe('शाम 5:32');
    expect(clockTime('2026-12-23T06:05', true, 'mr-IN-u-nu-latn')).toBe('सकाळ 6:05');
    const hours = hourlyForecasts(record({ hourly: [{ time: '2026-12-23T21:00' }] }), 'hi-IN');
    expect(hours.map((hour) => hour.time)).toEqual(['रात 9']);
    expect(clockTime('noon', true, 'hi-IN')).toBe('--');
  });

  it.each([
    ['partly cloudy', 'Partly Cloudy'],
    ['THUNDERSTORM with slight hail', 'Thunderstorm With Slight Hail'],
    ['Unknown', 'Unknown'],
  ])('title-cases %j as %j', (text, shown) => {
    expect(titleCase(text)).toBe(shown);
  });
});
