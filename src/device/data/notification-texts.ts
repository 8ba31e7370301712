import { TranslocoService } from '@jsverse/transloco';
import { displayStatus } from './channel-message';

/**
 * The statuses the shop names in its orders; their names are in the shared texts, which every
 * screen loads, because a notification is worded when the news arrives, on whatever screen is open.
 * t(notification.status.pending, notification.status.confirmed, notification.status.processing)
 * t(notification.status.ready, notification.status.out_for_delivery, notification.status.delivered)
 * t(notification.status.cancelled)
 */
const NAMED_STATUSES: ReadonlySet<string> = new Set([
  'pending',
  'confirmed',
  'processing',
  'ready',
  'out_for_delivery',
  'delivered',
  'cancelled',
]);

/** The status as a notification names it in the app's language; one the shop never named stays as sent. */
export function notificationStatus(transloco: TranslocoService, status: string): string {
  const known = status.toLowerCase();
  return NAMED_STATUSES.has(known)
    ? transloco.translate(`notification.status.${known}`)
    : displayStatus(status);
}
