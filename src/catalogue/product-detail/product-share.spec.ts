/*
 * Runs the real share service with its text lookup and address building, while the share bridge,
 * the toasts and the action sheet are replaced by recorders. Each test sets how the bridge should
 * behave, calls one service method, then reads what was opened, copied or shown. Sheet buttons are
 * pressed by calling their recorded handlers.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import catalogueMr from '../../../assets/i18n/shop/mr.json';
import { ActionSheetController, ToastController } from '@ionic/angular';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../core/config/settings';
import { ProductShareService, ShareSubject } from './product-share';
import { ShareBridge } from '../../core/share/share.bridge';
import { FakeShareBridge } from '../../core/share/share.bridge.testing';

/**
 * Returns the live recorders, so a test can read them after acting. The bridge is the same object
 * the service gets injected, which lets a test change its behaviour after setup but before the
 * call.
 */
function setup() {
  const toasts: string[] = [];
  const sheets: { header?: string; buttons: { text: string; handler?: () => unknown }[] }[] = [];
  const bridge = new FakeShareBridge();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: DEFAULT_SETTINGS },
      { provide: ShareBridge, useValue: bridge },
      {
        provide: ToastController,
        useValue: {
          // Both `create` and `present` are asynchronous because the service awaits each in turn.
          // Only the message is kept, so the colour of a toast is not checked.
          create: async (options: { message: string }) => {
            toasts.push(options.message);
            return { present: async () => undefined };
          },
        },
      },
      {
        provide: ActionSheetController,
        useValue: {
          create: async (options: (typeof sheets)[number]) => {
            sheets.push(options);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // The failure cases make the service log errors, which would otherwise clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const sharing = TestBed.inject(ProductShareService);
  const subject: ShareSubject = {
    name: 'Hybrid Maize Seed',
    description: 'Good seed.',
    price: 120,
    discountPercentage: 20,
    url: sharing.pageUrl('p1'),
  };
  return { sharing, subject, bridge, sheets, toastTexts: () => toasts };
}

describe('ProductShareService', () => {
  // Dismissing the system sheet is the customer's decision, so nothing further opens. A missing or
  // failing sheet leads to the shop's own options instead.
  it.each([
    ['there is no system sheet', false, null, 1],
    ['the customer dismisses the sheet', true, new Error('Share canceled'), 0],
    ['the sheet fails', true, new Error('boom'), 1],
  ])('when %s the share options open %i times', async (_case, systemShare, failure, count) => {
    const { sharing, subject, bridge, sheets } = setup();
    bridge.systemShare = systemShare;
    bridge.shareFailure = failure;
    await sharing.shareProduct(subject);
    expect(sheets.length).toBe(count);
    if (count) {
      expect(sheets[0].header).toBe('Share Product');
      // The order matters to the other tests too, as they pick buttons by position.
      expect(sheets[0].buttons.map((b) => b.text)).toEqual([
        'WhatsApp',
        'Facebook',
        'Twitter',
        'Telegram',
        'Copy Link',
        'Cancel',
      ]);
    }
  });

  it('builds each share page with encoded values, on the page origin by default', async () => {
    const { sharing, subject, bridge, sheets } = setup();
    await sharing.showShareOptions(subject);
    // The first four buttons open share pages. Pressing them in order gives `bridge.opened` the
    // same order, which the destructuring below relies on.
    for (const button of sheets[0].buttons.slice(0, 4)) button.handler?.();
    const link = 'https://localhost/product/p1';
    const [whatsApp, facebook, twitter, telegram] = bridge.opened.map((o) => new URL(o.url));
    // `searchParams` decodes the value, so this compares the text as the receiving page would read
    // it.
    expect(whatsApp.searchParams.get('text')).toBe(
      `*Hybrid Maize Seed*\n\n₹120 (20% OFF)\n\nGood seed.\n\n${link}`,
    );
    expect(facebook.searchParams.get('u')).toBe(link);
    // The raw query is compared here, which also pins the order of the parameters and their
    // encoding, such as a space as `%20`.
    expect(twitter.search).toBe(
      `?text=${encodeURIComponent('Hybrid Maize Seed - ₹120 (20% OFF)')}&url=${encodeURIComponent(link)}`,
    );
    expect(telegram.searchParams.get('url')).toBe(link);
    expect(telegram.searchParams.get('text')).toBe(`Hybrid Maize Seed\n₹120 (20% OFF)\n${link}`);
    expect(bridge.opened.map((o) => o.size)).toEqual([
      undefined,
      { width: 600, height: 400 },
      { width: 600, height: 400 },
      undefined,
    ]);
  });

  // The copy command is tried only after the clipboard has refused. Whether it then reports
  // failure or throws, the customer gets the same single message.
  it.each([
    ['the clipboard takes it', false, true, 'Link copied to clipboard'],
    ['the clipboard refuses and the copy command works', true, true, 'Link copied to clipboard'],
    ['both refuse', true, false, 'Failed to copy link'],
    ['the copy command throws', true, 'throws' as const, 'Failed to copy link'],
  ])('copy link when %s', async (_case, clipboardFails, commandResult, message) => {
    const { sharing, subject, bridge, toastTexts } = setup();
    bridge.clipboardFails = clipboardFails;
    bridge.commandResult = commandResult;
    await sharing.copyLink(subject.url);
    expect(toastTexts()).toEqual([message]);
    expect(bridge.copied).toEqual(message === 'Failed to copy link' ? [] : ['https://localhost/product/p1']);
  });

  it('words the sheet and the shared price in the language on show', async () => {
    const { sharing, subject, bridge, sheets } = setup();
    TestBed.inject(TranslocoService).setActiveLang('mr');
    // Not awaited yet: the call waits for the Marathi catalogue, and the next line is what answers
    // that request. Awaiting here would keep the answer from ever being sent.
    const shown = sharing.showShareOptions(subject);
    TestBed.inject(HttpTestingController).expectOne('assets/i18n/shop/mr.json').flush(catalogueMr);
    await shown;
    expect(sheets[0].header).toBe('उत्पादन शेअर करा');
    // The service names are fixed texts, so from the fourth button on only the copy and cancel
    // entries change with the language.
    expect(sheets[0].buttons.map((b) => b.text).slice(3)).toEqual(['Telegram', 'लिंक कॉपी करा', 'रद्द करा']);
    sheets[0].buttons[0].handler?.();
    const text = new URL(bridge.opened[0].url).searchParams.get('text');
    // the product's name and description are the shop's data: only the discount is worded
    expect(text).toBe(`*Hybrid Maize Seed*\n\n₹120 (20% सूट)\n\nGood seed.\n\nhttps://localhost/product/p1`);
  });
});
