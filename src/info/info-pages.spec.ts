/*
 * Draws each information page with its real texts and checks that neither a raw text key nor, in
 * Hindi and Marathi, a leftover English text is on screen. The helper open() creates a page in
 * English, switches the language if asked, answers the text requests from the bundled JSON files
 * and returns ways to read the result. The later tests use it to check particular texts, links and
 * table cells on the contact and shipping pages.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslocoService, type Translation } from '@jsverse/transloco';
import { vi } from 'vitest';
import infoEn from '../../assets/i18n/info/en.json';
import infoHi from '../../assets/i18n/info/hi.json';
import infoMr from '../../assets/i18n/info/mr.json';
import sharedHi from '../../assets/i18n/hi.json';
import sharedMr from '../../assets/i18n/mr.json';
import { APP_SETTINGS } from '../core/config/settings';
import { AboutPage } from './about/about.page';
import { ComplaintStaticPage } from './complaint/complaint-static.page';
import { ContactPage } from './contact/contact.page';
import { PrivacyPolicyPage } from './privacy-policy/privacy-policy.page';
import { RefundPolicyPage } from './refund-policy/refund-policy.page';
import { ShippingPolicyPage } from './shipping-policy/shipping-policy.page';
import { TermsPage } from './terms/terms.page';

/**
 * A page added here is covered by the English check and by both translated ones.
 */
const PAGES: [string, Type<unknown>][] = [
  ['about', AboutPage],
  ['complaint', ComplaintStaticPage],
  ['contact', ContactPage],
  ['privacy policy', PrivacyPolicyPage],
  ['refund policy', RefundPolicyPage],
  ['shipping policy', ShippingPolicyPage],
  ['terms', TermsPage],
];
/**
 * The shared texts come first and the page texts second; open() and the back label check rely on
 * this order.
 */
const FILES: Record<'hi' | 'mr', [Translation, Translation]> = {
  hi: [sharedHi, infoHi],
  mr: [sharedMr, infoMr],
};

// the subject line the shop asks for, which the other languages quote as written
const QUOTED = new Set(['Escalation']);

/** Every English text of the pages that has no placeholder or markup, as it would show. */
function englishTexts(value: unknown): string[] {
  // A text with a placeholder or markup looks different once drawn, so searching the page for its
  // raw form would prove nothing.
  if (typeof value === 'string') return /{{|</.test(value) || QUOTED.has(value) ? [] : [value];
  // Walks nested groups of any depth: { a: { b: 'One' }, c: 'Two' } gives ['One', 'Two'].
  return Object.values(value as Record<string, unknown>).flatMap(englishTexts);
}

async function open(page: Type<unknown>, language: 'en' | 'hi' | 'mr' = 'en') {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: NavController, useValue: { navigateBack: vi.fn().mockResolvedValue(true) } },
    ],
  });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  // The page has already been drawn in English, so the translated cases also cover a switch of
  // language while it is open.
  if (language !== 'en') {
    TestBed.inject(TranslocoService).setActiveLang(language);
    const backend = TestBed.inject(HttpTestingController);
    const [shared, info] = FILES[language];
    // expectOne fails unless exactly one request matches, so the shared texts and the page texts
    // must each be asked for once, even though several components provide the same scope.
    backend.expectOne(`assets/i18n/${language}.json`).flush(shared);
    backend.expectOne(`assets/i18n/info/${language}.json`).flush(info);
    // Lets the page settle with the new texts before anything is read from it.
    await fixture.whenStable();
  }
  const root = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    [...root.querySelectorAll(selector)].map((node) => node.textContent?.trim());
  return { fixture, root, texts, settings: TestBed.inject(APP_SETTINGS) };
}

describe('information pages', () => {
  it.each(PAGES)('the %s page shows no text key in English', async (_, page) => {
    const { root } = await open(page);
    // A key that finds no text is shown as it is, for example "info.card.phone", and this pattern
    // catches that.
    expect(root.textContent).not.toMatch(/\binfo\.[a-z]/);
  });

  // Seven pages in two languages give 14 cases.
  const translated = PAGES.flatMap(([name, page]) =>
    (['hi', 'mr'] as const).map((language) => [name, language, page] as const),
  );
  it.each(translated)(
    'the %s page in %s shows neither a key nor an English text',
    async (_, language, page) => {
      const { root } = await open(page, language);
      const shown = root.textContent ?? '';
      expect(shown).not.toMatch(/\binfo\.[a-z]/);
      // Comparing the filtered list with an empty one makes a failure name the English texts that
      // were found. A text counts even when it is only part of a longer one.
      expect(englishTexts(infoEn).filter((text) => shown.includes(text))).toEqual([]);
      // The label is an attribute, which textContent does not include, and its text comes from the
      // shared file.
      expect(root.querySelector('.info-back')?.getAttribute('aria-label')).toBe(FILES[language][0]['back']);
    },
  );

  it('names the hours the telephone is answered and the closed days from the one table', async () => {
    const { root, texts } = await open(ContactPage);
    expect(texts('.call-hours li')).toEqual([
      'Monday – Friday: 9:00 AM – 7:00 PM',
      'Saturday: 9:00 AM – 5:00 PM',
      'Sunday: 10:00 AM – 2:00 PM',
    ]);
    expect(root.textContent).toContain('Closed on public holidays.');
    expect(texts('td')).toContain('Closed');
  });

  it('reads the same hours and closed days in Hindi, and its sections by the titles they show', async () => {
    const { root, texts } = await open(ContactPage, 'hi');
    expect(texts('h1')).toEqual(['संपर्क करें']);
    expect(texts('.call-hours li')).toEqual([
      'सोमवार – शुक्रवार: सुबह 9:00 – शाम 7:00',
      'शनिवार: सुबह 9:00 – शाम 5:00',
      'रविवार: सुबह 10:00 – दोपहर 2:00',
    ]);
    expect(root.textContent).toContain('बंद: सार्वजनिक छुट्टियाँ।');
    // InfoSectionComponent mirrors its title into the heading attribute, so this finds the section
    // by its Hindi title.
    expect(root.querySelector('app-info-section[heading="फ़ोन करें"] .call-hours')).not.toBeNull();
  });

  it("keeps the shop's city, the brand in bold and the free-delivery amount in Marathi", async () => {
    const { root, texts, settings } = await open(ShippingPolicyPage, 'mr');
    expect(texts('strong')[0]).toBe('खेतेरा');
    expect(texts('tbody tr td:first-child')[0]).toBe(`${settings.postalCity} शहर (जलद डिलिव्हरी क्षेत्र)`);
    expect(texts('.info-box.success')).toEqual(['₹500 पेक्षा जास्त प्रत्येक ऑर्डरवर मोफत डिलिव्हरी.']);
    expect(root.querySelector(`a[href="mailto:${settings.shippingEmail}"]`)).not.toBeNull();
  });
});
