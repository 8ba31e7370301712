import { forecastIcon, generateMockForecasts, titleCase } from './forecast-outlook';

describe('forecast outlook', () => {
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

  it('names the days from Today on a Saturday and the hours from Now', () => {
    const saturday = new Date(2026, 11, 26, 14, 30);
    const { hourly, daily } = generateMockForecasts(25, 2, saturday, () => 0.5);
    expect(daily.map((d) => d.day)).toEqual(['Today', 'Sun', 'Mon', 'Tue', 'Wed']);
    expect(hourly.map((h) => h.time)).toEqual(['Now', '3 PM', '4 PM', '5 PM', '6 PM', '7 PM']);
    expect(hourly[0].isNow).toBe(true);
    expect(new Set([...hourly, ...daily].map((entry) => entry.icon))).toEqual(new Set(['partly-sunny']));
  });

  it.each([
    ['lowest draws', 0, { temp: 23, low: 20, high: 30, bar: 15 }],
    ['highest draws', 0.9999, { temp: 27, low: 22, high: 32, bar: 25 }],
  ])('keeps every value within its range for the %s', (_name, draw, expected) => {
    const { hourly, daily } = generateMockForecasts(25, 0, new Date(2026, 0, 1), () => draw);
    expect(hourly[1].temp).toBe(expected.temp);
    expect(daily[0].lowTemp).toBe(expected.low);
    expect(daily[0].highTemp).toBe(expected.high);
    expect(daily[0].barStart).toBeCloseTo(expected.bar, 2);
    expect(daily[0].barEnd).toBeCloseTo(expected.bar, 2);
  });

  it.each([
    ['partly cloudy', 'Partly Cloudy'],
    ['THUNDERSTORM with slight hail', 'Thunderstorm With Slight Hail'],
    ['Unknown', 'Unknown'],
  ])('title-cases %j as %j', (text, shown) => {
    expect(titleCase(text)).toBe(shown);
  });
});
