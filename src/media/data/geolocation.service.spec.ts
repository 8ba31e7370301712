/*
 * Tests positioning in two layers. The first suite puts a fake source under GeolocationService and
 * checks the options it asks with, its refusal where positioning is missing and the fixed text it
 * gives for each failure. The second checks that the browser and native sources pass those options
 * on and reduce the platform's answer to latitude and longitude.
 */
import { TestBed } from '@angular/core/testing';
import { GeolocationService } from './geolocation.service';
import {
  BrowserPositionSource,
  NativePositionSource,
  PositionOptions,
  PositionSource,
} from './position-source';
import { GeoPosition } from './weather.model';

class FakePositionSource extends PositionSource {
  available = true;
  /**
   * A function, not a ready promise, so a test can swap in a failure and the rejection only arises
   * once the service asks.
   */
  answer: () => Promise<GeoPosition> = async () => ({ latitude: 18.5204, longitude: 73.8567 });
  /**
   * Keeps the options of each request, so one comparison checks both how many were made and what
   * they contained.
   */
  readonly asked: PositionOptions[] = [];

  isAvailable(): boolean {
    return this.available;
  }

  currentPosition(options: PositionOptions): Promise<GeoPosition> {
    this.asked.push(options);
    return this.answer();
  }
}

function setup() {
  const source = new FakePositionSource();
  // useValue injects this very object, so a test can still change available or answer after the
  // service has been created.
  TestBed.configureTestingModule({ providers: [{ provide: PositionSource, useValue: source }] });
  return { geo: TestBed.inject(GeolocationService), source };
}

/**
 * Times are in milliseconds: 300000 / 60000 = 5 minutes.
 */
const OPTIONS = { enableHighAccuracy: false, timeout: 10000, maximumAge: 300000 };

describe('GeolocationService', () => {
  it('asks once with low accuracy, a ten-second time-out and a five-minute-old position accepted', async () => {
    const { geo, source } = setup();
    expect(await geo.getCurrentPosition()).toEqual({ latitude: 18.5204, longitude: 73.8567 });
    expect(source.asked).toEqual([OPTIONS]);
  });

  it('refuses at once where the platform offers no positioning', async () => {
    const { geo, source } = setup();
    source.available = false;
    expect(geo.isGeolocationSupported()).toBe(false);
    await expect(geo.getCurrentPosition()).rejects.toThrow('Geolocation is not supported by this browser.');
    // Availability has to be checked before the source is asked, so no request may have been
    // recorded.
    expect(source.asked).toEqual([]);
  });

  it.each([
    ['browser: permission refused', { code: 1, message: 'User denied' }, 'Location permission denied'],
    ['browser: no position', { code: 2 }, 'Location information unavailable'],
    ['browser: time-out', { code: 3 }, 'Location request timed out'],
    [
      'device: permission refused',
      Object.assign(new Error('denied'), { code: 'OS-PLUG-GLOC-0003' }),
      'Location permission denied',
    ],
    [
      'device: location services off',
      Object.assign(new Error('off'), { code: 'OS-PLUG-GLOC-0007' }),
      'Location information unavailable',
    ],
    [
      'device: time-out',
      Object.assign(new Error('late'), { code: 'OS-PLUG-GLOC-0010' }),
      'Location request timed out',
    ],
    ['anything else', new Error('boom'), 'Failed to get location'],
  ])('gives one fixed text for %s', async (_name, raw, text) => {
    // The browser reports numeric codes and the native plugin string codes; both sets must end in
    // the same three texts, and a failure without a known code falls back to the general one.
    const { geo, source } = setup();
    source.answer = () => Promise.reject(raw);
    // Given a string, toThrow passes when the error's message contains it.
    await expect(geo.getCurrentPosition()).rejects.toThrow(text);
  });
});

describe('platform position sources', () => {
  // Puts the real navigator back, so that a stubbed one does not reach the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('reads the browser position and passes its failure on unchanged', async () => {
    const getCurrentPosition = vi.fn(
      (ok: PositionCallback, _fail: PositionErrorCallback, _options: unknown) =>
        ok({ coords: { latitude: 12.97, longitude: 77.59 } } as GeolocationPosition),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    const source = new BrowserPositionSource();
    expect(source.isAvailable()).toBe(true);
    expect(await source.currentPosition(OPTIONS)).toEqual({ latitude: 12.97, longitude: 77.59 });
    // The third argument of the first call holds the options.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual(OPTIONS);

    // The raw object must arrive as it is, because the service needs its code to choose a text.
    getCurrentPosition.mockImplementation((_ok, fail) => fail({ code: 1 } as GeolocationPositionError));
    await expect(source.currentPosition(OPTIONS)).rejects.toEqual({ code: 1 });
  });

  it('sees no positioning in a browser without it', () => {
    vi.stubGlobal('navigator', {});
    expect(new BrowserPositionSource().isAvailable()).toBe(false);
  });

  it('asks the native plugin with the same options', async () => {
    const plugin = {
      getCurrentPosition: vi
        .fn()
        .mockResolvedValue({ timestamp: 1, coords: { latitude: 19.08, longitude: 72.88, accuracy: 5 } }),
    };
    const source = new NativePositionSource(plugin);
    // toEqual fails on surplus fields, so this also shows that the timestamp and accuracy are
    // dropped.
    expect(await source.currentPosition(OPTIONS)).toEqual({ latitude: 19.08, longitude: 72.88 });
    expect(plugin.getCurrentPosition).toHaveBeenCalledWith(OPTIONS);
  });
});
