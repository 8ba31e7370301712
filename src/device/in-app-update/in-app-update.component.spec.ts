/*
 * Renders the update overlay and plays a download through it by hand. The real `UpdateService`
 * holds the offer, but its `downloadApk` returns subjects that the tests feed with progress, a
 * package or an error, while the fake bridge records what reaches the system. Time is faked, so
 * the delay before the hand-over passes only when a test advances it. After each change a test
 * calls `draw` before it reads the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslocoService } from '@jsverse/transloco';
import { Subject } from 'rxjs';
import deviceMr from '../../../assets/i18n/device/mr.json';
import sharedMr from '../../../assets/i18n/mr.json';
import { DeviceBridge } from '../data/device.bridge';
import { FakeDeviceBridge } from '../data/device.bridge.testing';
import { DownloadProgress, UpdateDetails } from '../data/update-manifest';
import { UpdateService } from '../data/update.service';
import { InAppUpdateOverlay } from './in-app-update.component';

const DETAILS: UpdateDetails = {
  versionCode: 2,
  version: '1.1.0',
  forceUpdate: false,
  apkUrl: 'https://shop.test/updates/kheterra-1.1.0.apk',
  changelog: 'Faster checkout.',
};

/**
 * The offer is written straight into the service's signals, so no manifest request is made. Fake
 * timers are installed before the component exists, so that its hand-over timeout is a fake one
 * too.
 */
function setup(details: Partial<UpdateDetails> = {}, native = true, language: 'en' | 'mr' = 'en') {
  vi.useFakeTimers();
  const device = new FakeDeviceBridge();
  device.native = native;
  // Holds one subject per call of `downloadApk`, in order: `downloads[0]` is the first attempt,
  // `downloads[1]` the retry.
  const downloads: Subject<DownloadProgress>[] = [];
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: DeviceBridge, useValue: device }],
  });
  TestBed.inject(TranslocoService).setActiveLang(language);
  const updates = TestBed.inject(UpdateService);
  // Each call needs a new subject, because one that has failed delivers nothing more and would
  // fail a retry at once.
  vi.spyOn(updates, 'downloadApk').mockImplementation(() => {
    const download = new Subject<DownloadProgress>();
    downloads.push(download);
    return download;
  });
  const offered = { ...DETAILS, ...details };
  // Set before the component is created, so that the first render already shows the offer.
  updates.updateDetails.set(offered);
  updates.forceUpdateRequired.set(offered.forceUpdate);
  updates.updateAvailable.set(true);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(InAppUpdateOverlay);
  fixture.detectChanges();
  // The device texts carry their English in code, but Marathi is requested over HTTP. Both files,
  // shared and device, are answered with the real JSON, and a second pass of change detection puts
  // the texts on the page.
  if (language === 'mr') {
    const backend = TestBed.inject(HttpTestingController);
    backend.expectOne('assets/i18n/mr.json').flush(sharedMr);
    backend.expectOne('assets/i18n/device/mr.json').flush(deviceMr);
    fixture.detectChanges();
  }
  const host = fixture.nativeElement as HTMLElement;
  // Runs of whitespace become one space, so line breaks in the template cannot split an expected
  // sentence.
  const text = () => host.textContent?.replace(/\s+/g, ' ') ?? '';
  // Finds a button by part of its visible text or by its exact aria-label, which covers icon-only
  // buttons. It gives undefined when none matches, and tests use that to show a button is absent.
  const button = (label: string) =>
    [...host.querySelectorAll('button')].find(
      (b) => (b.textContent ?? '').includes(label) || b.ariaLabel === label,
    );
  const draw = () => fixture.detectChanges();
  return {
    fixture,
    overlay: fixture.componentInstance,
    device,
    updates,
    downloads,
    host,
    text,
    button,
    draw,
  };
}

// Fake timers are global, so they are undone after each test, even a failed one.
afterEach(() => vi.useRealTimers());

describe('InAppUpdateOverlay', () => {
  it('offers the build with both versions, its changes and a close button', () => {
    const { text, button, host } = setup();
    expect(text()).toContain('New Update Available!');
    expect(text()).toContain('Experience the latest and most secure version of Kheterra.');
    expect(text()).toContain('Installed v1.0.0');
    expect(text()).toContain('Latest v1.1.0');
    expect(text()).toContain("What's New in this Build");
    expect(text()).toContain('Faster checkout.');
    expect(host.querySelector('img')?.getAttribute('alt')).toBe('App Logo');
    expect(button('Close')).toBeTruthy();
    expect(button('Update Now')).toBeTruthy();
    expect(button('Direct Download')).toBeUndefined();
    expect(text()).not.toContain('mandatory');
  });

  it('speaks Marathi when Marathi is on, a failed download too', () => {
    // The changelog is emptied because it comes from the manifest untranslated; its Marathi
    // fallback is shown instead, and no English is left for the last check to trip over.
    const { text, button, downloads, draw, host } = setup({ changelog: '' }, true, 'mr');
    expect(text()).toContain('नवीन अपडेट आले आहे!');
    expect(text()).toContain('इन्स्टॉल केलेली v1.0.0');
    expect(text()).toContain('ॲप वेगवान झाले');
    expect(host.querySelector('img')?.getAttribute('alt')).toBe('ॲप लोगो');
    expect(button('बंद करा')).toBeTruthy();
    button('आता अपडेट करा')!.click();
    downloads[0]!.error(new Error('offline'));
    draw();
    expect(host.querySelector('[role="alert"]')?.textContent?.trim()).toBe(
      'डाउनलोड झाले नाही. कृपया इंटरनेट तपासा किंवा ब्राउझरमध्ये डाउनलोड करा.',
    );
    expect(button('थेट डाउनलोड करा')).toBeTruthy();
    // Looks for three Latin letters in a row, so the single `v` before a version number is allowed
    // while any leftover English word or raw text key is caught.
    expect(text()).not.toMatch(/[A-Za-z]{3,}/);
  });

  it('says what a build without changes brings', () => {
    expect(setup({ changelog: '' }).text()).toContain('Performance improvements and bug fixes.');
  });

  // The notice appears in both cases because it follows the manifest's `forceUpdate`; the close
  // button disappears only when `mandatory` holds, which also needs the native app.
  it.each([
    ['on the device', true, false],
    ['in a browser, which can never install it', false, true],
  ])('a mandatory update %s: close button %s', (_case, native, closable) => {
    const { button, text } = setup({ forceUpdate: true }, native);
    expect(Boolean(button('Close'))).toBe(closable);
    expect(text()).toContain('* This is a mandatory update required to continue using the application.');
  });

  it('downloads with a rising percentage, then hands the package over 1500 ms after it is ready', () => {
    const { overlay, downloads, device, text, button, draw, host } = setup();
    button('Update Now')!.click();
    draw();
    expect(text()).toContain('Downloading Update Packages...');
    expect(text()).toContain('Please do not close or minimize the app.');
    expect(text()).toContain('0%');
    expect(button('Update Now')).toBeUndefined();
    // Only values above 0 move the ring, so this 0 changes nothing, and the NaN after 37 must not
    // wipe out the 37% already reached.
    downloads[0]!.next({ progress: 0 });
    downloads[0]!.next({ progress: 37 });
    downloads[0]!.next({ progress: Number.NaN });
    draw();
    expect(text()).toContain('37%');
    // The offset is the part of the ring still empty: at 37% it is 314.15 - 116.2355 = 197.9145.
    expect(host.querySelector('circle.bar')?.getAttribute('stroke-dashoffset')).toBe(
      String(314.15 - 314.15 * 0.37),
    );
    downloads[0]!.next({ progress: 100, blob: new Blob(['apk']) });
    draw();
    expect(overlay.downloadFinished()).toBe(true);
    expect(text()).toContain('Packages Ready!');
    expect(text()).toContain('Launching the installer on your device...');
    expect(host.querySelector('[aria-label="Done"]')).toBeTruthy();
    // Tests both sides of the delay: nothing is opened at 1499 ms, the package is at 1500.
    // `openInSystem` is called directly in the timer callback, so no promise has to settle before
    // `opened` is read.
    vi.advanceTimersByTime(1499);
    expect(device.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(device.opened).toEqual([DETAILS.apkUrl]);
    expect(device.downloads).toEqual([]);
  });

  it('offers the package as the file "kheterra.apk" when the system will not take it', async () => {
    const { downloads, device, button } = setup();
    device.openFailure = new Error('blocked');
    button('Update Now')!.click();
    downloads[0]!.next({ progress: 100, blob: new Blob(['apk']) });
    // The file is offered in the catch after a rejected promise, so the async form of the advance
    // is needed to let that rejection be handled before the check.
    await vi.advanceTimersByTimeAsync(1500);
    expect(device.downloads).toEqual([{ url: DETAILS.apkUrl, name: 'kheterra.apk' }]);
  });

  it('after a failure shows the alert and "Direct Download", and starts again from 0%', () => {
    const { overlay, downloads, device, text, button, draw, host } = setup();
    button('Update Now')!.click();
    downloads[0]!.next({ progress: 60 });
    downloads[0]!.error(new Error('offline'));
    draw();
    expect(console.error).toHaveBeenCalledWith('Download error:', expect.any(Error));
    expect(text()).toContain('Download failed. Please check your connection or try downloading in browser.');
    // The class follows the parity of the failure count: 1 gives `shake-odd`, 2 gives
    // `shake-even`. A changed class name is what lets the CSS animation play again.
    expect(host.querySelector('.card')?.classList).toContain('shake-odd');
    expect(overlay.downloading()).toBe(false);

    // The direct way skips the download and its delay and leaves the state alone, so the alert
    // stays until a new try.
    button('Direct Download')!.click();
    expect(device.opened).toEqual([DETAILS.apkUrl]);
    expect(overlay.failed()).toBe(true);

    // A new try clears the failure and sets the progress back from 60 to 0 before it subscribes;
    // without that reset the ring would start at the old value.
    button('Update Now')!.click();
    draw();
    expect(text()).toContain('0%');
    expect(text()).not.toContain('Download failed');
    downloads[1]!.error(new Error('offline again'));
    draw();
    // each new failure shakes the card once more
    expect(host.querySelector('.card')?.classList).toContain('shake-even');
  });

  it('closing mid-download cancels the download', () => {
    const { fixture, updates, downloads, button } = setup();
    button('Update Now')!.click();
    expect(downloads[0]!.observed).toBe(true);
    // `close` only withdraws the offer in the service. The unsubscribing hangs on the component's
    // destruction, which is why the test must destroy the fixture itself.
    button('Close')!.click();
    expect(updates.updateAvailable()).toBe(false);
    // the root removes the overlay once it is closed
    fixture.destroy();
    expect(downloads[0]!.observed).toBe(false);
  });

  // Once the package has arrived there is no subscription left to cancel, only the timeout.
  // Destroying the overlay clears it, and 5000 ms is well past the 1500 at which it would have
  // fired.
  it('closing while the package is ready cancels the hand-over', () => {
    const { fixture, downloads, device, button, draw } = setup();
    button('Update Now')!.click();
    downloads[0]!.next({ progress: 100, blob: new Blob(['apk']) });
    draw();
    button('Close')!.click();
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(device.opened).toEqual([]);
  });
});
