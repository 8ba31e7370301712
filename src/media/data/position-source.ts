import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { GeoPosition } from './weather.model';

export interface PositionOptions {
  enableHighAccuracy: boolean;
  timeout: number;
  maximumAge: number;
}

/** Where a one-shot device position comes from; failures are the platform's own error values. */
@Injectable({ providedIn: 'root', useFactory: platformPositionSource })
export abstract class PositionSource {
  abstract isAvailable(): boolean;
  abstract currentPosition(options: PositionOptions): Promise<GeoPosition>;
}

/** The native bridge's plugin on a device, the browser's own positioning elsewhere. */
export function platformPositionSource(): PositionSource {
  return Capacitor.isNativePlatform() ? new NativePositionSource(Geolocation) : new BrowserPositionSource();
}

type NativePositioning = Pick<typeof Geolocation, 'getCurrentPosition'>;

export class NativePositionSource extends PositionSource {
  constructor(private readonly plugin: NativePositioning) {
    super();
  }

  isAvailable(): boolean {
    return true;
  }

  async currentPosition(options: PositionOptions): Promise<GeoPosition> {
    // The plugin asks for the location permission itself when it has not been granted yet.
    const { coords } = await this.plugin.getCurrentPosition(options);
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

export class BrowserPositionSource extends PositionSource {
  isAvailable(): boolean {
    return typeof navigator !== 'undefined' && !!navigator.geolocation;
  }

  currentPosition(options: PositionOptions): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        options,
      );
    });
  }
}
