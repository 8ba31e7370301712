/*
 * Drives the language service through a faked device language list, a choice kept in
 * `localStorage` and text files answered by the testing backend. A test stores any earlier choice,
 * calls `setUp`, then `start`, and from there switches with `choose`. The results are read where
 * the rest of the app meets them: the document's `lang`, the font link, the grouping of rupee
 * amounts and the `Accept-Language` header. Several of these outlive a test, so the clean-up after
 * each one has to undo them.
 */
import { HttpClient, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { vi } from 'vitest';
import { RUNTIME_CONFIG } from '../config/runtime-config';
import { rupees } from '../format';
import { TEST_API } from '../session/session.testing';
import { LANGUAGE_KEY } from './app-language';
import { DEVANAGARI_FONT_STYLESHEET } from './devanagari-font';
import { languageInterceptor } from './language.interceptor';
import { LanguageService, START_TEXTS_WAIT_MS } from './language.service';
import { provideAppLanguage } from './provide-language';

function setUp(deviceLanguages: readonly string[] = ['en-US', 'en']) {
  // Faked before the service is created, so the real browser's languages cannot leak in at any
  // point.
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(deviceLanguages);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([languageInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: TEST_API, socketUrl: '' } },
      provideAppLanguage(),
    ],
  });
  return {
    languages: TestBed.inject(LanguageService),
    transloco: TestBed.inject(TranslocoService),
    backend: TestBed.inject(HttpTestingController),
    http: TestBed.inject(HttpClient),
  };
}

/**
 * A count rather than a yes or no, so that a stylesheet added twice is noticed.
 */
const fontLinks = () => document.head.querySelectorAll(`link[href="${DEVANAGARI_FONT_STYLESHEET}"]`).length;

afterEach(() => {
  document.head
    .querySelectorAll(`link[href="${DEVANAGARI_FONT_STYLESHEET}"]`)
    .forEach((link) => link.remove());
  // Going back to English resets what the test module does not own, such as the rupee grouping.
  // `choose` also writes the choice to the store, so the store is cleared after it.
  TestBed.inject(LanguageService).choose('en');
  localStorage.clear();
});

describe('LanguageService on the first start', () => {
  it('holds the first screen until a Hindi start has its shared texts, and never longer than the wait', async () => {
    vi.useFakeTimers();
    try {
      const { languages, backend, transloco } = setUp(['hi-IN']);
      let started = false;
      // The flag makes a still pending start visible, which awaiting the promise could not show.
      void languages.start().then(() => (started = true));
      await vi.advanceTimersByTimeAsync(10);
      expect(started).toBe(false);
      backend.expectOne('assets/i18n/hi.json').flush({ back: 'वापस' });
      // Advancing by zero moves no clock but lets the waiting promise callbacks run.
      await vi.advanceTimersByTimeAsync(0);
      expect(started).toBe(true);
      expect(transloco.translate('back')).toBe('वापस');

      // a file that never comes lets the screen draw after the wait
      languages.choose('en');
      // Overwrites the `en` that `choose` has just stored, so the second start wants Marathi,
      // whose file is deliberately left unanswered.
      localStorage.setItem(LANGUAGE_KEY, 'mr');
      let late = false;
      void languages.start().then(() => (late = true));
      await vi.advanceTimersByTimeAsync(START_TEXTS_WAIT_MS + 10);
      expect(late).toBe(true);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on a frozen clock.
      vi.useRealTimers();
    }
  });

  it.each([
    // stored choice, device languages, expected
    [null, ['hi-IN', 'en'], 'hi'],
    [null, ['mr'], 'mr'],
    [null, ['mr_IN'], 'mr'],
    [null, ['en-GB'], 'en'],
    // the device's first language decides; a later one in its list is not the device's language
    [null, ['ta-IN', 'hi'], 'en'],
    [null, [], 'en'],
    ['mr', ['hi-IN'], 'mr'],
    ['en', ['hi-IN'], 'en'],
    // damaged values are ignored
    ['"hi"', ['mr-IN'], 'mr'],
    ['klingon', ['hi'], 'hi'],
    ['', ['en-US'], 'en'],
  ] as const)('stored %j, device %j: %s', (stored, device, expected) => {
    if (stored !== null) localStorage.setItem(LANGUAGE_KEY, stored);
    const { languages, transloco } = setUp(device);
    // Not awaited on purpose: the language must be settled at once, before any text file has
    // arrived.
    languages.start();
    expect(languages.language()).toBe(expected);
    expect(transloco.getActiveLang()).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
    // an automatic choice is not the customer's: it follows the device until they pick one
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe(stored);
  });
});

describe('LanguageService switching', () => {
  it('applies a choice at once and remembers it, loading the Devanagari font only for Hindi and Marathi', () => {
    const { languages } = setUp();
    languages.start();
    expect(fontLinks()).toBe(0);
    // English groups by thousands; Hindi below groups the same amount the Indian way, as 1,23,456.
    expect(rupees(123456)).toBe('₹123,456');

    languages.choose('hi');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');
    expect(document.documentElement.lang).toBe('hi');
    expect(rupees(123456)).toBe('₹1,23,456');
    expect(fontLinks()).toBe(1);

    languages.choose('mr');
    languages.choose('en');
    // Still one: Marathi reuses the link Hindi added, and returning to English does not remove it.
    expect(fontLinks()).toBe(1);
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('en');
    expect(rupees(123456)).toBe('₹123,456');
  });

  it('tells the shop service the language, and no other host', () => {
    const { languages, backend, http } = setUp();
    languages.start();
    http.get(`${TEST_API}/products`).subscribe();
    expect(backend.expectOne(`${TEST_API}/products`).request.headers.get('Accept-Language')).toBe('en');
    languages.choose('mr');
    http.get(`${TEST_API}/products/categories`).subscribe();
    http.get('https://api.open-meteo.com/v1/forecast').subscribe();
    // The app's own text files have a relative address, which is not under the API base, so they
    // go without the header too.
    http.get('assets/i18n/mr.json').subscribe();
    expect(backend.expectOne(`${TEST_API}/products/categories`).request.headers.get('Accept-Language')).toBe(
      'mr',
    );
    expect(
      backend.expectOne('https://api.open-meteo.com/v1/forecast').request.headers.has('Accept-Language'),
    ).toBe(false);
    expect(backend.expectOne('assets/i18n/mr.json').request.headers.has('Accept-Language')).toBe(false);
  });
});
