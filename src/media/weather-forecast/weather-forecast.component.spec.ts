/*
 * Renders the forecast page with stubbed weather and positioning services and checks the text it
 * shows. `setup` decides whether a position is granted and what each weather call answers, waits
 * for the load to settle and returns the drawn page. The cases cover the path by position, the
 * fallback to Pune, the failure of both, and a switch to Hindi or Marathi after loading. The
 * outlook functions and the spray advice run for real, so their results appear in the expected
 * text.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { Observable, of, throwError } from 'rxjs';
import mediaHi from '../../../assets/i18n/media/hi.json';
import mediaMr from '../../../assets/i18n/media/mr.json';
import sharedHi from '../../../assets/i18n/hi.json';
import sharedMr from '../../../assets/i18n/mr.json';
import { LanguageService } from '../../core/language/language.service';
import { GeolocationService } from '../data/geolocation.service';
import { WeatherData } from '../data/weather.model';
import { WeatherService } from '../data/weather.service';
import { WeatherForecastComponent } from './weather-forecast.component';

// Registers the whole icon set under its names, so that icons looked up by name are found without
// a request for them.
addIcons(allIcons as unknown as Record<string, string>);

/**
 * A record that opens the spray window: its timestamp is fresh, the wind of 11.2 is under 15, the
 * rain chance of 20 under 30, and nothing is falling. Soil temperature, sunrise and sunset are
 * left out so that their cards show `--`. Hours 10 to 15 and days 23 to 29 keep two digits, which
 * the time and date parsing needs.
 */
const weatherAt = (city: string): WeatherData => ({
  temperature: 25,
  feelsLike: 26,
  description: 'Partly cloudy',
  weatherCode: 2,
  humidity: 58,
  windSpeed: 11.2,
  city,
  country: '',
  timestamp: Date.now(),
  windDirection: 300,
  precipitation: 0,
  rainChance: 20,
  uvIndex: 4,
  hourly: Array.from({ length: 6 }, (_, i) => ({
    time: `2026-12-23T${10 + i}:00`,
    temperature: 25 + i,
    weatherCode: 2,
    rainChance: 20,
  })),
  daily: Array.from({ length: 7 }, (_, i) => ({
    date: `2026-12-${23 + i}`,
    weatherCode: 2,
    high: 28,
    low: 14,
  })),
});

const fail = () => throwError(() => new Error('Network error'));

/**
 * Must run once per test, before anything else is injected, because it configures the test module.
 * `byPosition` receives the city name the page passed along, so a record can echo it back into the
 * title; `byCity` takes no argument and answers the same for any name.
 */
async function setup(
  position: 'granted' | 'refused',
  byPosition: (city: string) => Observable<WeatherData>,
  byCity: () => Observable<WeatherData>,
) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: WeatherService,
        useValue: {
          getCurrentWeather: vi.fn((_lat: number, _lon: number, city: string) => byPosition(city)),
          getWeatherByCity: vi.fn(byCity),
        },
      },
      {
        provide: GeolocationService,
        useValue: {
          // Support is reported in both modes, so a refusal reaches the page as a rejected promise
          // and not as a missing feature.
          isGeolocationSupported: () => true,
          getCurrentPosition: () =>
            position === 'granted'
              ? Promise.resolve({ latitude: 18.52, longitude: 73.86 })
              : Promise.reject(new Error('Location permission denied')),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(WeatherForecastComponent);
  // The first pass runs the component's initialization; the second, after the wait, draws what the
  // load has left in its state.
  fixture.detectChanges();
  // The load chains a position promise and an observable; a macrotask turn lets both settle.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement, page: fixture.componentInstance };
}

const okPosition = (city: string) => of(weatherAt(city));
const okCity = () => of(weatherAt('Pune'));
/**
 * Collapses the line breaks and indentation of the template, so expected texts can be written on
 * one line.
 */
const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();
const texts = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll(selector)].map((node) => squash(node.textContent));

describe('WeatherForecastComponent', () => {
  // The module has to be reset before the next `setup` can configure it, and the spy on
  // `window.open` must not stay in place for later cases.
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // `place` is the URL-encoded name expected in the map search; the title is compared with its
  // decoded form. In the third row a position is found but its weather fails, which must lead to
  // Pune just as a refusal does.
  it.each([
    ['the device position', 'granted', okPosition, okCity, 'Your%20Location'],
    ['Pune when positioning is refused', 'refused', okPosition, okCity, 'Pune'],
    ['Pune when the weather by position fails', 'granted', fail, okCity, 'Pune'],
  ] as const)(
    'shows the weather of %s with its outlook and map search',
    async (_name, position, byPosition, byCity, place) => {
      // Stubbed so that the click at the end opens no real window.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const { element } = await setup(position, byPosition, byCity);
      expect(squash(element.querySelector('.temperature')?.textContent)).toBe('25°C');
      expect(squash(element.querySelector('.now .line')?.textContent)).toBe(
        'Partly Cloudy • Feels like 26°C',
      );
      expect(squash(element.querySelector('ion-title')?.textContent)).toBe(
        `My Farm - ${decodeURIComponent(place)}`,
      );
      expect(element.querySelector('.now-icon')?.getAttribute('name')).toBe('partly-sunny');
      expect(element.querySelector('.now-icon')?.getAttribute('aria-label')).toBe('Partly cloudy');
      expect(squash(element.querySelector('.spray .badge')?.textContent)).toBe('Spray Window Open');
      expect(squash(element.querySelector('.spray p')?.textContent)).toBe(
        'Wind below 15 km/h, no rain now and under 30% chance of rain in the next 6 hours.',
      );
      // The record's first hour is 10:00, yet it reads Now; the clock form starts with the second
      // entry.
      expect(texts(element, '.hour .time')).toEqual(['Now', '11 AM', '12 PM', '1 PM', '2 PM', '3 PM']);
      // 23 December 2026 is a Wednesday
      expect(texts(element, '.day-name').slice(0, 3)).toEqual(['Today', 'Thu', 'Fri']);
      // Read without `squash`, so stray spaces around the temperature would fail here.
      expect([...element.querySelectorAll('.hour .temp')].map((hour) => hour.textContent)).toEqual([
        '25°',
        '26°',
        '27°',
        '28°',
        '29°',
        '30°',
      ]);
      expect(element.querySelectorAll('.day').length).toBe(7);
      expect(texts(element, '.quick-stats .value')).toEqual(['11.2 km/h', '58%', '20%']);
      // Matches come in document order, so each value is followed by its note where it has one.
      // Direction 300 / 45 rounds to step 7, north-west. The three `--` are soil temperature,
      // sunrise and sunset.
      expect(texts(element, '.metric-value, .metric-note')).toEqual([
        '11.2 km/h',
        'Direction: NW',
        '4 - Moderate',
        '--',
        'Depth: 0cm',
        '--',
        'Sunrise',
        '--',
        'Sunset',
      ]);
      (element.querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement).click();
      expect(open).toHaveBeenCalledWith(
        `https://www.google.com/maps/search/weather+${place}`,
        '_blank',
        'noopener',
      );
    },
  );

  it('shows the failure form, empty cards, no outlook and no spray advice when Pune fails too', async () => {
    // With the position refused, `okPosition` is never asked; the failing city call is what leaves
    // the page without weather.
    const { element, page } = await setup('refused', okPosition, fail);
    expect(page.weatherError()).toBe('media.weather.loadFailed');
    expect(squash(element.querySelector('.temperature')?.textContent)).toBe('--°C');
    expect(squash(element.querySelector('.now .line')?.textContent)).toBe('Unable to load weather');
    expect(element.querySelectorAll('.hour, .day, .quick-stats').length).toBe(0);
    expect(squash(element.querySelector('ion-title')?.textContent)).toBe('My Farm');
    // Five cards remain on the page although there is no record, each with its placeholder.
    expect(texts(element, '.metric-value')).toEqual(['--', '--', '--', '--', '--']);
    expect(element.querySelector('.spray')).toBeNull();
    expect(texts(element, '.missing')).toEqual(['No hourly forecast to show', 'No daily forecast to show']);
    // Replaced before the click, so the button is shown to call it without starting a second load.
    const reload = vi.spyOn(page, 'loadWeather').mockResolvedValue();
    (element.querySelector('.now ion-button.retry') as HTMLElement).click();
    expect(reload).toHaveBeenCalled();
  });

  // Each row pairs the real translation files of a language with the words expected from them, so
  // a changed translation has to be changed here too.
  it.each([
    [
      'hi',
      sharedHi,
      mediaHi,
      {
        title: 'मेरा खेत - आपकी जगह',
        line: 'कुछ बादल • 26°C जैसा लगता है',
        badge: 'छिड़काव का सही समय',
        hours: ['अभी', 'सुबह 11'],
        days: ['आज', 'गुरु', 'शुक्र'],
        wind: '11.2 किमी/\u2060घंटा',
        notes: ['दिशा: उत्तर-पश्चिम', '4 - मध्यम'],
      },
    ],
    [
      'mr',
      sharedMr,
      mediaMr,
      {
        title: 'माझे शेत - तुमचे ठिकाण',
        line: 'अंशतः ढगाळ • 26°C सारखे जाणवते',
        badge: 'फवारणीसाठी योग्य वेळ',
        hours: ['आता', 'सकाळ 11'],
        days: ['आज', 'गुरु', 'शुक्र'],
        wind: 'ताशी 11.2 किमी',
        notes: ['दिशा: वायव्य', '4 - मध्यम'],
      },
    ],
  ] as const)(
    'shows the forecast in %s, with its own words for the hours, days and conditions',
    async (language, shared, media, shown) => {
      // The weather is loaded before the language is chosen, so the words must change on a page
      // that is already drawn.
      const { fixture, element } = await setup('granted', okPosition, okCity);
      TestBed.inject(LanguageService).choose(language);
      const backend = TestBed.inject(HttpTestingController);
      // The texts come in two files, the shared ones and those of the media part. `expectOne`
      // fails unless exactly one such request is waiting, so both must have been sent by now.
      backend.expectOne(`assets/i18n/${language}.json`).flush(shared);
      backend.expectOne(`assets/i18n/media/${language}.json`).flush(media);
      // Lets the work set off by the two answers finish before the page is drawn again.
      await fixture.whenStable();
      fixture.detectChanges();
      expect(squash(element.querySelector('ion-title')?.textContent)).toBe(shown.title);
      expect(squash(element.querySelector('.now .line')?.textContent)).toBe(shown.line);
      expect(squash(element.querySelector('.spray .badge')?.textContent)).toBe(shown.badge);
      expect(texts(element, '.hour .time').slice(0, 2)).toEqual(shown.hours);
      expect(texts(element, '.day-name').slice(0, 3)).toEqual(shown.days);
      // The Hindi unit holds a word joiner (U+2060) after the slash; `squash` leaves it in, as it
      // is not white space to `\s`.
      expect(texts(element, '.quick-stats .value')[0]).toBe(shown.wind);
      // The selector order has no effect on the result order: index 0 is the wind speed, so the
      // slice takes the direction and the UV value.
      expect(texts(element, '.metric-note, .metric-value').slice(1, 3)).toEqual(shown.notes);
      // The other cases expect English words, so this one ends by choosing English again.
      TestBed.inject(LanguageService).choose('en');
    },
  );
});
