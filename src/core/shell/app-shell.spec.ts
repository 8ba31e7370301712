/*
 * Renders the whole AppShell in English and Hindi and checks the names it gives to the skip link,
 * brand, version, menu entries and tabs. `open` prepares the test module, picks the language,
 * draws the component and returns readers over its DOM; the table then compares their results with
 * the expected words.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslocoService } from '@jsverse/transloco';
import sharedHi from '../../../assets/i18n/hi.json';
import { APP_VERSION } from '../app-version';
import { AppShell } from './app-shell';

async function open(language: 'en' | 'hi') {
  // the split pane asks the window for its width; the test window has no media queries
  vi.stubGlobal('matchMedia', () => ({ matches: false, addListener() {}, removeListener() {} }));
  // The shell reads the router's URL and events as it is created, so a router with no routes is
  // enough. The navigation and menu controllers are fakes because no test opens an entry.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      { provide: NavController, useValue: { navigateRoot: vi.fn().mockResolvedValue(true) } },
      { provide: MenuController, useValue: { close: vi.fn().mockResolvedValue(true) } },
    ],
  });
  TestBed.inject(TranslocoService).setActiveLang(language);
  const fixture = TestBed.createComponent(AppShell);
  fixture.detectChanges();
  // The Hindi texts arrive over HTTP, so that run must answer the request before its words can
  // show; `expectOne` throws if the request is not out by now.
  if (language === 'hi')
    TestBed.inject(HttpTestingController).expectOne('assets/i18n/hi.json').flush(sharedHi);
  await fixture.whenStable();
  // A second pass draws what arrived after the first one.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  // A missing attribute gives null in the list, so an unnamed entry fails the comparison instead
  // of being skipped.
  const names = (selector: string, attribute: string) =>
    [...root.querySelectorAll(selector)].map((node) => node.getAttribute(attribute));
  return { root, texts, names };
}

// Removes the `matchMedia` stub so it does not leak into later tests.
afterEach(() => vi.unstubAllGlobals());

describe('AppShell', () => {
  it.each([
    [
      'en',
      ['Skip to main content', 'Kheterra home', `v${APP_VERSION} Web`],
      ['Dashboard', 'Reels', 'Shop', 'Orders', 'Profile'],
      ['Home', 'Reels', 'Shop', 'Orders', 'Profile'],
    ],
    [
      'hi',
      ['मुख्य सामग्री पर जाएँ', 'खेतेरा होम', `v${APP_VERSION} वेब`],
      ['डैशबोर्ड', 'रील्स', 'दुकान', 'ऑर्डर', 'प्रोफ़ाइल'],
      ['होम', 'रील्स', 'दुकान', 'ऑर्डर', 'प्रोफ़ाइल'],
    ],
  ] as const)(
    'in %s names the way in, the build and every entry',
    async (language, [skip, brand, version], menu, tabs) => {
      const { root, texts, names } = await open(language);
      expect(texts('.skip-link')).toEqual([skip]);
      expect(root.querySelector('.brand')?.getAttribute('aria-label')).toBe(brand);
      expect(texts('.version')).toEqual([version]);
      // the kit moves the labels' text while it sets its pieces up; the names read aloud stay put
      expect(names('.menu-entry', 'aria-label')).toEqual(menu);
      expect(names('.menu-entry', 'title')).toEqual(menu);
      // The same first entry is 'Dashboard' in the menu but 'Home' on the tab bar, hence two
      // lists.
      expect(names('ion-tab-button', 'aria-label')).toEqual(tabs);
    },
  );
});
