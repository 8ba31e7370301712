import { Injectable } from '@angular/core';

/** Shows notifications on the device; in a browser a local notification is a log line. */
@Injectable({ providedIn: 'root' })
export class NotificationService {
  /** Callers start it and do not wait for it. */
  async triggerLocalNotification(title: string, body: string): Promise<void> {
    console.log(`Local Notification -> ${title}: ${body}`);
  }
}
