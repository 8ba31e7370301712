import { dateMedium } from '../../core/format';
import { AccountText } from '../account.texts';
import { AppNotification } from '../data/notification.model';
import { stampOf } from '../data/notifications.store';

export interface DaySection {
  id: 'today' | 'yesterday' | 'earlier';
  /** A key of the account texts. */
  title: string;
  entries: AppNotification[];
}

function localMidnight(now: Date, daysBack: number): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime();
}

/**
 * Today, yesterday and earlier by the device's calendar, in the list's order; empty sections left out.
 * t(account.notifications.day.today, account.notifications.day.yesterday, account.notifications.day.earlier)
 */
export function daySections(list: readonly AppNotification[], now: Date): DaySection[] {
  const today = localMidnight(now, 0);
  const yesterday = localMidnight(now, 1);
  const sections: DaySection[] = [
    { id: 'today', title: 'account.notifications.day.today', entries: [] },
    { id: 'yesterday', title: 'account.notifications.day.yesterday', entries: [] },
    { id: 'earlier', title: 'account.notifications.day.earlier', entries: [] },
  ];
  for (const entry of list) {
    const stamp = stampOf(entry.timestamp);
    sections[stamp >= today ? 0 : stamp >= yesterday ? 1 : 2].entries.push(entry);
  }
  return sections.filter((section) => section.entries.length > 0);
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * "Just now", "5 mins ago", "1 hour ago", "3 hours ago", "Yesterday", then the date as printed; empty
 * for no time.
 * t(account.notifications.time.justNow, account.notifications.time.minutes, account.notifications.time.hours.one,
 *   account.notifications.time.hours.other, account.notifications.time.yesterday)
 */
export function relativeTime(timestamp: unknown, now: Date): AccountText | string {
  const stamp = stampOf(timestamp);
  if (Number.isNaN(stamp)) return '';
  // a stamp from a clock ahead of the device's counts as just arrived
  const elapsed = Math.max(0, now.getTime() - stamp);
  if (elapsed < MINUTE) return { key: 'account.notifications.time.justNow' };
  if (elapsed < HOUR) {
    return { key: 'account.notifications.time.minutes', params: { count: Math.floor(elapsed / MINUTE) } };
  }
  if (elapsed < DAY) {
    const hours = Math.floor(elapsed / HOUR);
    return {
      key: `account.notifications.time.hours.${hours > 1 ? 'other' : 'one'}`,
      params: { count: hours },
    };
  }
  return stamp >= localMidnight(now, 1) ? { key: 'account.notifications.time.yesterday' } : dateMedium(stamp);
}

/** The tracking screen of the order a notification names, or null when it names none. */
export function trackingPath(entry: Pick<AppNotification, 'orderId'>): string | null {
  return entry.orderId ? `/order-tracking/${encodeURIComponent(entry.orderId)}` : null;
}

/** The icon and the colour class of an entry's type. */
export function typeLook(type: string): { icon: string; kind: string } {
  switch (type) {
    case 'order_update':
      return { icon: 'cube-outline', kind: 'order' };
    case 'offer':
      return { icon: 'pricetag', kind: 'offer' };
    case 'payment':
      return { icon: 'card-outline', kind: 'payment' };
    default:
      return { icon: 'notifications-outline', kind: 'general' };
  }
}
