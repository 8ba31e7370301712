/*
 * Exercises the manifest rules as pure functions with plain values, then the service around them
 * with HttpTestingController in place of the network. A manifest body made by `app` goes either
 * straight into `offeredUpdate` or through a flushed response into `UpdateService`, whose signals
 * are then read. Service tests follow a fixed order: `setup`, start the call, answer the request,
 * wait for `settle` when a promise is involved, and only then look at the signals.
 */
import { HttpEventType, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../../core/config/settings';
import { authInterceptor } from '../../core/http/auth.interceptor';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { TEST_API } from '../../core/session/session.testing';
import { DeviceBridge } from './device.bridge';
import { FakeDeviceBridge } from './device.bridge.testing';
import {
  DownloadProgress,
  ManifestError,
  checkedPackageUrl,
  manifestRequestUrl,
  offeredUpdate,
  progressOf,
} from './update-manifest';
import { UpdateService } from './update.service';

/**
 * With an empty `packageOrigin` the origin of this address is the only one a package may lie on,
 * and its `/updates/` folder is the base for relative package addresses.
 */
const MANIFEST_URL = 'https://shop.test/updates/manifest.json';
/**
 * `members` is spread last, so a test overrides just the field it is about. Passing `undefined`
 * blanks a default, which the checks see as a missing field.
 */
const app = (members: Record<string, unknown>) => ({
  userApp: { versionCode: 2, version: '1.1.0', apkUrl: 'https://shop.test/updates/k.apk', ...members },
});

describe('offeredUpdate', () => {
  // The installed code is fixed at 1, so the default `versionCode` of 2 is newer and every later
  // check in `offeredUpdate` is reached.
  const offer = (body: unknown, origin = '') => offeredUpdate(body, MANIFEST_URL, origin, 1);

  // All of these end in null and not in an error: the first three fail `isRecord` on the body or
  // its `userApp`, the last two stop at `versionCode <= currentCode` (1 <= 1 and 0 <= 1).
  it.each([
    ['no userApp', { android: app({}).userApp }],
    ['a userApp that is no record', { userApp: 'v2' }],
    ['no document at all', null],
    ['the installed build', app({ versionCode: 1 })],
    ['an older build', app({ versionCode: 0 })],
  ])('offers nothing for %s', (_case, body) => expect(offer(body)).toBeNull());

  it('offers a newer build, mandatory only when forceUpdate is true', () => {
    expect(offer(app({ changelog: ' Faster cart. ', forceUpdate: true }))).toEqual({
      versionCode: 2,
      version: '1.1.0',
      forceUpdate: true,
      apkUrl: 'https://shop.test/updates/k.apk',
      changelog: 'Faster cart.',
    });
    // Both optional fields are absent here: a missing `forceUpdate` counts as false and a missing
    // `changelog` becomes the empty string, so neither can block an offer.
    expect(offer(app({}))).toMatchObject({ forceUpdate: false, changelog: '' });
  });

  // The text '2' must be refused by the type check before the comparison, since JavaScript would
  // coerce it and find '2' greater than 1. The other rows pass the version comparison and fail on
  // the one field they change.
  it.each([
    ['a versionCode as text', app({ versionCode: '2' })],
    ['no version', app({ version: undefined })],
    ['a forceUpdate as text', app({ forceUpdate: 'yes' })],
    ['a changelog that is a list', app({ changelog: ['a'] })],
    ['no apkUrl', app({ apkUrl: undefined })],
    ['an empty apkUrl', app({ apkUrl: '' })],
  ])('refuses a newer build with %s', (_case, body) => expect(() => offer(body)).toThrow(ManifestError));

  // An `expected` of null means refusal. The plain http row names its own origin as allowed, so
  // only the https rule can refuse it. The credentials row is on the right origin, because
  // `URL.origin` leaves out user and password, and therefore needs its own check.
  it.each([
    ['a package beside the manifest', 'k-2.apk', '', 'https://shop.test/updates/k-2.apk'],
    [
      'an https package on the named origin',
      'https://cdn.shop.test/k.apk',
      'https://cdn.shop.test',
      'https://cdn.shop.test/k.apk',
    ],
    ['a package on another origin', 'https://evil.test/k.apk', '', null],
    [
      'a package on the manifest origin when another is named',
      'https://shop.test/k.apk',
      'https://cdn.shop.test',
      null,
    ],
    ['a plain http package', 'http://shop.test/k.apk', 'http://shop.test', null],
    ['a javascript address', 'javascript:alert(1)', '', null],
    ['a data address', 'data:application/octet-stream;base64,AA', '', null],
    ['credentials in the address', 'https://user:pw@shop.test/k.apk', '', null],
  ])('%s', (_case, apkUrl, origin, expected) => {
    if (expected === null)
      expect(() => checkedPackageUrl(apkUrl, MANIFEST_URL, origin)).toThrow(ManifestError);
    else expect(checkedPackageUrl(apkUrl, MANIFEST_URL, origin)).toBe(expected);
  });

  // `URL.hostname` keeps the brackets of an IPv6 address, so the loopback set has to hold `[::1]`
  // in that form. The port is part of the origin and must match as well.
  it.each(['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080'])(
    'allows plain http on the loopback address %s',
    (origin) => {
      expect(checkedPackageUrl('/updates/k.apk', `${origin}/updates/manifest.json`, '')).toBe(
        `${origin}/updates/k.apk`,
      );
      // The http exemption goes by the package's host, not the manifest's: a manifest served from
      // loopback does not open plain http for 10.0.0.2.
      expect(() =>
        checkedPackageUrl('http://10.0.0.2/k.apk', `${origin}/updates/manifest.json`, ''),
      ).toThrow();
    },
  );
});

describe('manifestRequestUrl', () => {
  // The last row shows that a bare trailing `?` already counts as a query, so the parameter is
  // joined with `&`.
  it.each([
    ['https://shop.test/updates/manifest.json', 'https://shop.test/updates/manifest.json?t=42'],
    ['https://raw.test/version.json?ref=main', 'https://raw.test/version.json?ref=main&t=42'],
    ['https://raw.test/version.json?', 'https://raw.test/version.json?&t=42'],
  ])('%s is asked as %s', (url, asked) => expect(manifestRequestUrl(url, 42)).toBe(asked));
});

describe('progressOf', () => {
  const progress = (loaded: number, total?: number) =>
    progressOf({ type: HttpEventType.DownloadProgress, loaded, total }).progress;

  // Traced: 5 of 1000 is 0.5 and rounds up to 1, 4 of 1000 is 0.4 and gives 0, 1200 of 1000 is 120
  // and is capped at 100. With a total of undefined or 0 the loaded count serves as the total, so
  // 500 of 500 gives 100.
  it.each([
    [0, 1000, 0],
    [5, 1000, 1],
    [4, 1000, 0],
    [333, 1000, 33],
    [1000, 1000, 100],
    [1200, 1000, 100],
    [500, undefined, 100],
    [500, 0, 100],
  ])('%d of %s bytes shows %d', (loaded, total, shown) => expect(progress(loaded, total)).toBe(shown));

  it('completes with the data, and counts other events as 0', () => {
    const blob = new Blob(['pkg']);
    // `progressOf` reads only `type` and `body` of a response, so a bare object will do; the cast
    // gets it past the event type.
    const response = progressOf({ type: HttpEventType.Response, body: blob } as never);
    expect(response).toEqual<DownloadProgress>({ progress: 100, blob });
    expect(progressOf({ type: HttpEventType.Sent })).toEqual({ progress: 0 });
  });
});

describe('UpdateService', () => {
  // Runs once per test, before anything else is injected, because TestBed takes no further
  // providers after that. `settings` is laid over the defaults, and `native` decides whether
  // `mandatory` can become true.
  function setup(settings: Partial<typeof DEFAULT_SETTINGS> = {}, native = true, apiUrl = TEST_API) {
    const device = new FakeDeviceBridge();
    device.native = native;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([authInterceptor, errorInterceptor])),
        provideHttpClientTesting(),
        { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl, socketUrl: '' } },
        { provide: APP_SETTINGS, useValue: { ...DEFAULT_SETTINGS, ...settings } },
        { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(false) } },
        { provide: DeviceBridge, useValue: device },
      ],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { service: TestBed.inject(UpdateService), backend: TestBed.inject(HttpTestingController), warn };
  }
  // A flushed response resolves a promise, and `check` continues only in a microtask. A zero
  // timeout fires after those have run; without it the signals would still hold their initial
  // values.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('asks the service for its manifest without a session and no cache, and offers a newer build', async () => {
    // The token is stored first, so that the missing Authorization header below proves something:
    // a session exists and is still not sent to the manifest address.
    localStorage.setItem('access_token', 'session-token');
    vi.spyOn(Date, 'now').mockReturnValue(1766644200000);
    const { service, backend } = setup();
    service.checkForUpdates();
    const request = backend.expectOne('https://shop.test/updates/manifest.json?t=1766644200000');
    expect(request.request.headers.has('Authorization')).toBe(false);
    // A bare file name resolves against the manifest's address, giving a package in the same
    // `/updates/` folder.
    request.flush(app({ forceUpdate: true, apkUrl: 'kheterra-1.1.0.apk' }));
    await settle();
    expect(service.updateAvailable()).toBe(true);
    expect(service.forceUpdateRequired()).toBe(true);
    expect(service.mandatory()).toBe(true);
    expect(service.updateDetails()?.apkUrl).toBe('https://shop.test/updates/kheterra-1.1.0.apk');
    vi.mocked(Date.now).mockRestore();
  });

  it('keeps a mandatory update closable in a browser, which can never install it', async () => {
    const { service, backend } = setup({}, false);
    service.checkForUpdates();
    // The address ends in the current time, so the request is matched by a predicate that accepts
    // anything; `expectOne` still fails unless exactly one request is open.
    backend.expectOne(() => true).flush(app({ forceUpdate: true }));
    await settle();
    expect(service.forceUpdateRequired()).toBe(true);
    expect(service.mandatory()).toBe(false);
  });

  // A relative `apiUrl` leaves the manifest on the page's origin, an absolute one moves it to the
  // service's. In the last row the `/shop` prefix is dropped, since the manifest is looked up from
  // the root of the origin.
  it.each([
    ["the page's own origin", '/api/v1', new URL('/updates/manifest.json', document.baseURI).href],
    ["the service's origin", 'https://shop.test/api/v1', 'https://shop.test/updates/manifest.json'],
    ['a service under a path', '/shop/api/v1', new URL('/updates/manifest.json', document.baseURI).href],
  ])('finds the manifest on %s', (_case, apiUrl, expected) => {
    expect(setup({}, false, apiUrl).service.manifestUrl()).toBe(expected);
  });

  // One failure of the transport and two refusals by `offeredUpdate` end in the same catch. The
  // signals are set only after the record has passed, so a refused one leaves no partial offer
  // behind.
  it.each([
    [
      'an unreachable manifest',
      (b: HttpTestingController) => b.expectOne(() => true).error(new ProgressEvent('error')),
    ],
    [
      'a package on another origin',
      (b: HttpTestingController) => b.expectOne(() => true).flush(app({ apkUrl: 'https://evil.test/k.apk' })),
    ],
    ['a malformed record', (b: HttpTestingController) => b.expectOne(() => true).flush(app({ version: 2 }))],
  ])('only logs %s and offers nothing', async (_case, answer) => {
    const { service, backend, warn } = setup({ updateManifestUrl: 'https://raw.test/version.json' });
    service.checkForUpdates();
    answer(backend);
    await settle();
    expect(warn).toHaveBeenCalledWith('Update check failed:', expect.anything());
    expect(service.updateAvailable()).toBe(false);
    expect(service.updateDetails()).toBeNull();
  });

  it('reports download progress from the events of the request', () => {
    const { service, backend } = setup();
    const seen: DownloadProgress[] = [];
    service.downloadApk('https://shop.test/updates/k.apk').subscribe((value) => seen.push(value));
    const request = backend.expectOne('https://shop.test/updates/k.apk');
    expect(request.request.responseType).toBe('blob');
    expect(request.request.reportProgress).toBe(true);
    request.event({ type: HttpEventType.DownloadProgress, loaded: 128, total: 256 });
    request.flush(new Blob(['x']));
    // The leading 0 comes from the Sent event that the testing backend emits on subscription; 128
    // of 256 bytes gives 50, and the response gives 100 together with the blob.
    expect(seen.map((value) => value.progress)).toEqual([0, 50, 100]);
    expect(seen[2]!.blob).toBeInstanceOf(Blob);
  });
});
