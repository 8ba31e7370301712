import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import catalogueHi from '../../../assets/i18n/shop/hi.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { ProductDetail } from '../data/product.model';
import { StockAlertSheetComponent } from './stock-alert-sheet.component';

const API = 'https://shop.test/api/v1';

/**
 * The product itself has 12 in stock while its one size has none, so the alert concerns the size.
 * The ids p1 and v1 come back in the expected URL and request body.
 */
const PRODUCT: ProductDetail = {
  id: 'p1',
  name: 'Hybrid Maize Seed',
  price: 100,
  images: [],
  stockQuantity: 12,
  variants: [{ id: 'v1', size: '1', unit: 'kg', price: 100, stockQuantity: 0, discount: 0 }],
};

/** The sheet opened for the sold-out 1 kg size. */
function openSheet() {
  const toasts: string[] = [];
  // Providers must be in place before the component is created, since its services are injected at
  // construction.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      {
        provide: ToastController,
        useValue: {
          // The message is recorded when the toast is created, and `toastTexts` hands out this
          // same growing array.
          create: async (options: { message: string }) => {
            toasts.push(options.message);
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  // The failed-request test makes the component log its error; the stub keeps that out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(StockAlertSheetComponent);
  fixture.componentRef.setInput('product', PRODUCT);
  fixture.componentRef.setInput('variant', PRODUCT.variants[0]);
  const sheet = fixture.componentInstance;
  sheet.open();
  return { sheet, backend: TestBed.inject(HttpTestingController), toastTexts: () => toasts };
}

describe('StockAlertSheetComponent', () => {
  // Fails a test that leaves an unanswered request behind. This is what proves the "without
  // sending" part of the refusal cases.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // The refused phones differ in kind: "98765abcde" is ten characters long but holds five digits,
  // and "5876543210" has ten digits but starts with 5. The sheet stays open so the entry can be
  // corrected.
  it.each([
    ['a name of blanks', '   ', '9876543210', 'Please enter your name'],
    ['a 9-digit phone', 'Asha', '987654321', 'Please enter a valid 10-digit mobile number'],
    ['an empty phone', 'Asha', '', 'Please enter a valid 10-digit mobile number'],
    ['letters in the phone', 'Asha', '98765abcde', 'Please enter a valid 10-digit mobile number'],
    ['five digits', 'Asha', '98765', 'Please enter a valid 10-digit mobile number'],
    ['a first digit below 6', 'Asha', '5876543210', 'Please enter a valid 10-digit mobile number'],
  ])('refuses %s without sending', async (_case, name, phone, message) => {
    const { sheet, toastTexts } = openSheet();
    sheet.onNotifyNameChange(name);
    sheet.onNotifyPhoneChange(phone);
    await sheet.submitNotifyRequest();
    expect(toastTexts()).toEqual([message]);
    expect(sheet.showNotifyModal()).toBe(true);
  });

  // A space, a +91 prefix with a hyphen and a leading 0 must all end as 9876543210 in the request
  // body.
  it.each(['98765 43210', '+91 98765-43210', '098765 43210'])(
    'reads %j as the ten digits the shop dials',
    async (typed) => {
      const { sheet, backend } = openSheet();
      sheet.onNotifyNameChange('Asha');
      sheet.onNotifyPhoneChange(typed);
      const done = sheet.submitNotifyRequest();
      const request = backend.expectOne(`${API}/products/p1/stock-alert`);
      expect(request.request.body.phone).toBe('9876543210');
      request.flush({ success: true, data: {} });
      await done;
    },
  );

  it('sends trimmed name and phone with the size, and an empty e-mail as empty text', async () => {
    const { sheet, backend, toastTexts } = openSheet();
    sheet.onNotifyNameChange('  Asha ');
    sheet.onNotifyPhoneChange(' 9876543210 ');
    // Not awaited here: the promise settles only after the flush below, so awaiting it first would
    // hang.
    const done = sheet.submitNotifyRequest();
    expect(sheet.notifySubmitting()).toBe(true);
    const request = backend.expectOne(`${API}/products/p1/stock-alert`);
    // The product id travels in the URL and is absent from the body.
    expect(request.request.body).toEqual({ variantId: 'v1', name: 'Asha', phone: '9876543210', email: '' });
    request.flush({ success: true, data: {} });
    await done;
    expect(sheet.notifySubmitting()).toBe(false);
    expect(sheet.showNotifyModal()).toBe(false);
    expect(toastTexts()).toEqual(["✅ We'll notify you when this is back in stock!"]);
  });

  it('keeps the sheet and its fields after a failed request', async () => {
    const { sheet, backend, toastTexts } = openSheet();
    sheet.onNotifyNameChange('Asha');
    sheet.onNotifyPhoneChange('9876543210');
    const done = sheet.submitNotifyRequest();
    // The 500 answer rejects the request, which leads to the general failure toast while the sheet
    // stays open.
    backend.expectOne(`${API}/products/p1/stock-alert`).flush({}, { status: 500, statusText: 'Error' });
    await done;
    expect(sheet.showNotifyModal()).toBe(true);
    expect(sheet.notifyName()).toBe('Asha');
    expect(sheet.notifySubmitting()).toBe(false);
    expect(toastTexts()).toEqual(['Something went wrong. Please try again.']);
  });

  // The name is left empty, so its warning is the text asked for, and the toast waits until the
  // Hindi file is flushed.
  it('words its toast in the language on show, waiting for a file switched on a moment ago', async () => {
    const { sheet, backend, toastTexts } = openSheet();
    TestBed.inject(TranslocoService).setActiveLang('hi');
    const done = sheet.submitNotifyRequest();
    backend.expectOne('assets/i18n/shop/hi.json').flush(catalogueHi);
    await done;
    expect(toastTexts()).toEqual(['कृपया अपना नाम लिखें']);
  });

  it('opens with empty fields every time', () => {
    const { sheet } = openSheet();
    sheet.onNotifyNameChange('Asha');
    sheet.close();
    // Closing keeps the typed text; the next opening is what clears it.
    expect(sheet.notifyName()).toBe('Asha');
    sheet.open();
    expect(sheet.notifyName()).toBe('');
  });
});
