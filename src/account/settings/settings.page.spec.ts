/*
 * Renders the settings page with the app's real language set-up and a fake HTTP backend, so
 * switching language goes through the same file requests as in the app. Each test calls open() and
 * works with the helpers it returns. The chosen language outlives a test's injector through
 * localStorage, so it is put back to English afterwards.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import accountHi from '../../../assets/i18n/account/hi.json';
import sharedHi from '../../../assets/i18n/hi.json';
import { version } from '../../../package.json';
import { LANGUAGE_KEY } from '../../core/language/app-language';
import { DEVANAGARI_FONT_STYLESHEET } from '../../core/language/devanagari-font';
import { LanguageService } from '../../core/language/language.service';
import { provideAppLanguage } from '../../core/language/provide-language';
import { SettingsPage } from './settings.page';

/**
 * Starts the language service before the component is created, so the first render already has a
 * language. The page is rendered once here; after that, tests answer requests and wait for the
 * fixture to settle.
 */
async function open() {
  const nav = { navigateBack: vi.fn().mockResolvedValue(true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideAppLanguage(),
      { provide: NavController, useValue: nav },
    ],
  });
  TestBed.inject(LanguageService).start();
  const fixture = TestBed.createComponent(SettingsPage);
  fixture.detectChanges();
  const backend = TestBed.inject(HttpTestingController);
  /** Answers the language's files, which the screen asks for only once it is shown in it. */
  const answer = async (shared: object, account: object, language: string) => {
    // Both files must have been asked for exactly once, otherwise expectOne throws; the fixture is
    // awaited after both answers so the texts are in the DOM when it returns.
    backend.expectOne(`assets/i18n/${language}.json`).flush(shared);
    backend.expectOne(`assets/i18n/account/${language}.json`).flush(account);
    await fixture.whenStable();
  };
  // The element is looked up on each call, so the text read is the one shown after the latest
  // language change.
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  return { fixture, backend, answer, root, text, nav };
}

// The test's own service does the reset, so the remembered key goes back to English along with the
// language in use.
afterEach(() => TestBed.inject(LanguageService).choose('en'));

describe('SettingsPage', () => {
  it('names each language in its own script and shows the build version', async () => {
    const { root, text, backend } = await open();
    // English comes with the code: nothing to fetch
    backend.verify();
    expect(text('ion-title')).toBe('Settings');
    // Pairs the lang attribute with the visible name, because the attribute tells browsers and
    // screen readers which language a name is written in.
    const options = [...root.querySelectorAll('ion-radio')].map((radio) => [
      radio.getAttribute('lang'),
      radio.textContent?.trim(),
    ]);
    expect(options).toEqual([
      ['en', 'English'],
      ['hi', 'हिन्दी'],
      ['mr', 'मराठी'],
    ]);
    expect(text('.version-number')).toBe(version);
    // an English screen still asks for the face its Devanagari names need
    expect(document.head.querySelector(`link[href="${DEVANAGARI_FONT_STYLESHEET}"]`)).not.toBeNull();
  });

  it('switches the screen to the chosen language without a reload and remembers it', async () => {
    const { fixture, answer, text, backend } = await open();
    const page = fixture.componentInstance;

    // Called directly with the value instead of through a click on a radio button, so the test
    // covers the page's method and the texts that follow from it.
    page.chooseLanguage('hi');
    await answer(sharedHi, accountHi, 'hi');
    expect(text('ion-title')).toBe('सेटिंग्स');
    expect(text('#language-heading')).toBe('भाषा');
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');

    // the same choice again, or a value no option has, changes nothing
    page.chooseLanguage('hi');
    // Refused by the isAppLanguage check, so neither a request nor a change of the remembered key
    // follows; the next two lines check both.
    page.chooseLanguage('xx');
    backend.verify();
    expect(localStorage.getItem(LANGUAGE_KEY)).toBe('hi');

    // English is already loaded: back at once
    page.chooseLanguage('en');
    // No answer() this time: a request for English files would find no reply here, and the title
    // has to change without one.
    await fixture.whenStable();
    expect(text('ion-title')).toBe('Settings');
  });

  it('goes back to the profile', async () => {
    const { fixture, nav } = await open();
    fixture.componentInstance.goBack();
    // The profile is named as the target, so going back does not depend on how the user reached
    // the settings.
    expect(nav.navigateBack).toHaveBeenCalledWith('/profile');
  });
});
