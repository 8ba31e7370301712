import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslocoService } from '@jsverse/transloco';
import { EMPTY, catchError, firstValueFrom, switchMap } from 'rxjs';
import { NotificationsStore } from '../../account/data/notifications.store';
import { API_CONFIG } from '../../core/config/api-config';
import { isRecord } from '../../core/records/outside-record';
import { Channel, DeviceBridge, PermissionState, PushNotificationSchema } from './device.bridge';
import { notificationStatus } from './notification-texts';

export const PUSH_TOKEN_PATH = '/users/customers/me/fcm-token';

export const DEFAULT_CHANNEL: Channel = {
  id: 'fcm_default_channel',
  name: 'Default',
  description: 'Default notification channel for push notifications',
  importance: 4,
  visibility: 1,
};

/** How far ahead a local notification is scheduled. */
export const LOCAL_NOTIFICATION_DELAY_MS = 100;
/** Android's notification ids are 32-bit integers; the plugin refuses anything larger. */
const MAX_NOTIFICATION_ID = 2147483647;

/** The id of a local notification scheduled at `now`: milliseconds, kept within 32 bits. */
export function localNotificationId(now: number): number {
  return now % MAX_NOTIFICATION_ID;
}

/** A permission the user has not been asked for yet is asked for now; otherwise the known answer holds. */
async function askedPermission(
  check: () => Promise<PermissionState>,
  request: () => Promise<PermissionState>,
): Promise<PermissionState> {
  const state = await check();
  return state === 'prompt' || state === 'prompt-with-rationale' ? request() : state;
}

const filled = (text: unknown): string | null =>
  typeof text === 'string' && text.trim() !== '' ? text : null;

/**
 * Connects the app to the device's notification facilities: push set-up and local notifications on a
 * phone; in a browser both only write a log line.
 */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  private readonly device = inject(DeviceBridge);
  private readonly http = inject(HttpClient);
  private readonly config = inject(API_CONFIG);
  private readonly inbox = inject(NotificationsStore);
  private readonly transloco = inject(TranslocoService);

  constructor() {
    // Notifications are worded the moment the news arrives, whatever the screen: the shared texts of
    // the language switched on are loaded at once, not when a screen first asks for them. Without
    // them the English ones show.
    this.transloco.langChanges$
      .pipe(
        switchMap((language) => this.transloco.load(language).pipe(catchError(() => EMPTY))),
        takeUntilDestroyed(),
      )
      .subscribe();
  }

  /** Ends when set-up has ended or was skipped; rejects when registering or the channel fails. */
  async initPush(): Promise<void> {
    if (!this.device.isNative()) {
      console.log('Push notifications are only available on native platforms');
      return;
    }
    await this.device.ready();
    const permission = await askedPermission(
      () => this.device.pushPermission(),
      () => this.device.requestPushPermission(),
    );
    if (permission !== 'granted') {
      console.warn('User denied push notification permissions');
      return;
    }
    await this.device.registerPush();
    await this.device.onPush('registration', (token) => {
      // the token itself never goes to the log
      console.log('Push registration success');
      void this.sendToken(token.value);
    });
    await this.device.onPush('registrationError', (error) => {
      console.error('Error on registration: ' + JSON.stringify(error));
    });
    await this.device.onPush('pushNotificationReceived', (notification) => {
      console.log('Push received in foreground: ' + JSON.stringify(notification));
      this.showForegroundPush(notification);
    });
    await this.device.onPush('pushNotificationActionPerformed', (action) => {
      console.log('Push action performed: ' + JSON.stringify(action));
    });
    if (this.device.operatingSystem() === 'android') await this.device.createChannel(DEFAULT_CHANNEL);
  }

  /** Shows one notification at once; callers start it and do not wait for it. It never rejects. */
  async triggerLocalNotification(title: string, body: string): Promise<void> {
    if (!this.device.isNative()) {
      console.log(`Local Notification -> ${title}: ${body}`);
      return;
    }
    try {
      const permission = await askedPermission(
        () => this.device.displayPermission(),
        () => this.device.requestDisplayPermission(),
      );
      if (permission !== 'granted') {
        console.warn('User denied local notification permissions');
        return;
      }
      const now = Date.now();
      await this.device.scheduleLocal({
        title,
        body,
        id: localNotificationId(now),
        schedule: { at: new Date(now + LOCAL_NOTIFICATION_DELAY_MS) },
        iconColor: '#488AFF',
      });
    } catch (error) {
      console.error('Local notification failed:', error);
    }
  }

  private async sendToken(token: string): Promise<void> {
    try {
      await firstValueFrom(this.http.post(this.config.baseUrl + PUSH_TOKEN_PATH, { token }));
      console.log('FCM token sent to backend successfully.');
    } catch (error) {
      console.error('Failed to send FCM token to backend:', error);
    }
  }

  private showForegroundPush(notification: PushNotificationSchema): void {
    const title: string = filled(notification.title) ?? this.transloco.translate('notification.pushTitle');
    const body: string = filled(notification.body) ?? this.transloco.translate('notification.pushBody');
    const kept = this.keepInInbox(notification, title, body);
    // The realtime channel may have announced this same order update a moment ago.
    if (kept) void this.triggerLocalNotification(title, body);
  }

  /** Lists the push like a realtime update; false when the inbox already held it. */
  private keepInInbox(notification: PushNotificationSchema, title: string, body: string): boolean {
    const data: Record<string, unknown> = isRecord(notification.data) ? notification.data : {};
    const orderId = filled(data['orderId']);
    const status = filled(data['status']);
    const id = pushEntryId(notification.id, orderId, status);
    if (id && this.inbox.notifications().some((entry) => entry.id === id)) return false;
    try {
      this.inbox.append({
        id,
        type: orderId ? 'order_update' : (filled(data['type']) ?? 'general'),
        title:
          orderId && status && !filled(notification.title)
            ? this.transloco.translate('notification.orderTitle', {
                status: notificationStatus(this.transloco, status),
              })
            : title,
        body,
        orderId: orderId ?? undefined,
      });
    } catch (error) {
      // A full or broken device store never stops the notification itself.
      console.error('NotificationService: Could not keep the push', error);
    }
    return true;
  }
}

/** The inbox id of a push: an order update shares the realtime channel's, so it is listed once. */
function pushEntryId(pushId: unknown, orderId: string | null, status: string | null): string | undefined {
  if (orderId && status) return `order_update:${orderId}:${status.toLowerCase()}`;
  const id = filled(pushId);
  return id ? `push:${id}` : undefined;
}
