/*
 * Checks the offline banner by driving `Connectivity` directly and reading the text of its spans,
 * then checks the age wording on its own against a fixed time. The banner tests wait for
 * `whenStable` after a state change, since signals reach the page only with the next render.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import sharedHi from '../../../assets/i18n/hi.json';
import { LanguageService } from '../language/language.service';
import { provideAppLanguage } from '../language/provide-language';
import { Connectivity } from './connectivity';
import { OfflineBannerComponent } from './offline-banner.component';
import { savedAge } from './saved-age';

const NOW = Date.parse('2026-12-25T05:00:00Z');

function open() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideAppLanguage()],
  });
  TestBed.inject(LanguageService).start();
  const fixture = TestBed.createComponent(OfflineBannerComponent);
  fixture.detectChanges();
  const connectivity = TestBed.inject(Connectivity);
  const text = () =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('span')]
      .map((span) => span.textContent?.trim())
      .join(' ');
  return { fixture, connectivity, text, backend: TestBed.inject(HttpTestingController) };
}

// The stored 'en' is what `start` finds in the next test, so a Hindi choice does not carry over.
afterEach(() => TestBed.inject(LanguageService).choose('en'));

describe('offline banner', () => {
  it('shows nothing online, then what the screen shows without signal, and moves the app down meanwhile', async () => {
    const { fixture, connectivity, text } = open();
    expect(text()).toBe('');
    connectivity.networkFailed();
    await fixture.whenStable();
    expect(text()).toBe('You are offline');
    expect(document.documentElement.classList.contains('kt-offline')).toBe(true);
    connectivity.showingSaved(Date.now() - 10_000);
    await fixture.whenStable();
    expect(text()).toBe('You are offline Saved just now');
    // `showingSaved` keeps the oldest time, so this saving replaces the one of 10 seconds ago; in
    // the reverse order the text would stay at 5 minutes.
    connectivity.showingSaved(Date.now() - 5 * 60_000);
    await fixture.whenStable();
    expect(text()).toBe('You are offline Saved 5 minutes ago');
    // A live answer clears both the failed request and the saved time, so the whole text goes at
    // once.
    connectivity.answered();
    await fixture.whenStable();
    expect([text(), document.documentElement.classList.contains('kt-offline')]).toEqual(['', false]);
  });

  it('speaks Hindi when the customer chose it', async () => {
    const { fixture, connectivity, text, backend } = open();
    connectivity.networkFailed();
    connectivity.showingSaved(Date.now() - 2 * 3600_000);
    await fixture.whenStable();
    TestBed.inject(LanguageService).choose('hi');
    await fixture.whenStable();
    // The Hindi file is requested only after the switch, and the banner has no Hindi words until
    // it is answered.
    backend.expectOne('assets/i18n/hi.json').flush(sharedHi);
    await fixture.whenStable();
    expect(text()).toBe('आप ऑफ़लाइन हैं 2 घंटे पहले सहेजा गया');
  });

  // Ages count back from `NOW`: 26 hours reads as yesterday, and Marathi writes 10 in Devanagari
  // digits, whereas the Hindi banner above keeps a plain 2.
  it.each([
    [20_000, 'en', ''],
    [3 * 60_000, 'en', '3 minutes ago'],
    [26 * 3600_000, 'en', 'yesterday'],
    [10 * 60_000, 'mr', '१० मिनिटांपूर्वी'],
  ])('a saving %s ms old reads in %s as "%s"', (age, language, expected) => {
    expect(savedAge(NOW - age, NOW, language)).toBe(expected);
  });
});
