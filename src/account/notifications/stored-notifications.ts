import { isRecord } from '../../core/storage/key-value.store';

export const NOTIFICATIONS_KEY = 'user_notifications';

/** A notification kept on the device; members beyond these are carried along unchanged. */
export interface StoredNotification {
  [member: string]: unknown;
  /** ISO 8601 text or milliseconds since the epoch. */
  timestamp?: string | number;
  read?: boolean;
  orderId?: string;
}

export const isStoredNotification = (value: unknown): value is StoredNotification => isRecord(value);

export interface DayGroups {
  today: StoredNotification[];
  yesterday: StoredNotification[];
}

/** Milliseconds since the epoch, or NaN for a stamp that is no time. */
export function stampOf(timestamp: unknown): number {
  if (typeof timestamp === 'number') return timestamp;
  if (typeof timestamp === 'string' && timestamp !== '') return Date.parse(timestamp);
  return Number.NaN;
}

function localMidnight(now: Date, daysBack: number): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime();
}

/** Today and yesterday by the device's calendar; older records, and those without a time, in neither. */
export function groupByDay(list: readonly StoredNotification[], now: Date): DayGroups {
  const today = localMidnight(now, 0);
  const yesterday = localMidnight(now, 1);
  const groups: DayGroups = { today: [], yesterday: [] };
  for (const notification of list) {
    const stamp = stampOf(notification.timestamp);
    if (stamp >= today) groups.today.push(notification);
    else if (stamp >= yesterday) groups.yesterday.push(notification);
  }
  return groups;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** "Just now", "5 mins ago", "1 hour ago", "3 hours ago", then "Yesterday"; empty for no time. */
export function relativeTime(timestamp: unknown, now: Date): string {
  const stamp = stampOf(timestamp);
  if (Number.isNaN(stamp)) return '';
  // a stamp from a clock ahead of the device's counts as just arrived
  const elapsed = Math.max(0, now.getTime() - stamp);
  if (elapsed < MINUTE) return 'Just now';
  if (elapsed < HOUR) return `${Math.floor(elapsed / MINUTE)} mins ago`;
  if (elapsed < DAY) {
    const hours = Math.floor(elapsed / HOUR);
    return `${hours} hour${hours > 1 ? 's' : ''} ago`;
  }
  return 'Yesterday';
}

export function markAllRead(list: readonly StoredNotification[]): StoredNotification[] {
  return list.map((notification) => ({ ...notification, read: true }));
}

/** The path a notification about an order opens, or null when it names no order. */
export function notificationPath(notification: StoredNotification): string | null {
  const { orderId } = notification;
  return typeof orderId === 'string' && orderId !== '' ? `/orders/${encodeURIComponent(orderId)}` : null;
}
