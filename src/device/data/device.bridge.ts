import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import type { LocalNotificationSchema } from '@capacitor/local-notifications';
import type {
  ActionPerformed,
  Channel,
  PushNotificationSchema,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';

// The plugins load on first use: a browser never needs them, so they stay out of the start-up script.
const push = async () => (await import('@capacitor/push-notifications')).PushNotifications;
const local = async () => (await import('@capacitor/local-notifications')).LocalNotifications;
const browser = async () => (await import('@capacitor/browser')).Browser;

/** The four push events the app listens to, with what each delivers. */
export interface PushEvents {
  registration: Token;
  registrationError: RegistrationError;
  pushNotificationReceived: PushNotificationSchema;
  pushNotificationActionPerformed: ActionPerformed;
}

export type { Channel, LocalNotificationSchema, PermissionState, PushNotificationSchema };

/**
 * Every call the app makes to the device's native side, behind one seam so that each device path can
 * be tested with a fake: Capacitor's plugins on a phone, the browser's window otherwise.
 */
@Injectable({ providedIn: 'root' })
export class DeviceBridge {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** "android", "ios" or "web". */
  operatingSystem(): string {
    return Capacitor.getPlatform();
  }

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async pushPermission(): Promise<PermissionState> {
    return (await (await push()).checkPermissions()).receive;
  }

  async requestPushPermission(): Promise<PermissionState> {
    return (await (await push()).requestPermissions()).receive;
  }

  async registerPush(): Promise<void> {
    await (await push()).register();
  }

  async onPush<E extends keyof PushEvents>(event: E, handler: (value: PushEvents[E]) => void): Promise<void> {
    const plugin = await push();
    // The plugin's overloads take one event name each; the map above keeps the pairs right.
    await (
      plugin.addListener.bind(plugin) as (
        name: E,
        listener: (value: PushEvents[E]) => void,
      ) => Promise<unknown>
    )(event, handler);
  }

  async createChannel(channel: Channel): Promise<void> {
    await (await push()).createChannel(channel);
  }

  async displayPermission(): Promise<PermissionState> {
    return (await (await local()).checkPermissions()).display;
  }

  async requestDisplayPermission(): Promise<PermissionState> {
    return (await (await local()).requestPermissions()).display;
  }

  async scheduleLocal(notification: LocalNotificationSchema): Promise<void> {
    await (await local()).schedule({ notifications: [notification] });
  }

  /**
   * Hands an address to the system: the system browser on a phone (which downloads and installs a
   * package), a new window in a browser. Rejects when nothing took it, such as a blocked window.
   */
  async openInSystem(url: string): Promise<void> {
    if (this.isNative()) {
      await (await browser()).open({ url });
      return;
    }
    const opened = this.document.defaultView?.open(url, '_blank');
    if (!opened) throw new Error('The browser opened no window');
    // Not "noopener" in the features: with it, open() answers null even when the window opened.
    opened.opener = null;
  }

  /** Offers the address as a file download under `name`. */
  downloadFile(url: string, name: string): void {
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
}
