import { dateMedium } from '../../core/format';
import { AppNotification } from '../data/notification.model';
import { stampOf } from '../data/notifications.store';

export interface DaySection {
  id: 'today' | 'yesterday' | 'earlier';
  title: string;
  entries: AppNotification[];
}

function localMidnight(now: Date, daysBack: number): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack).getTime();
}

/** Today, yesterday and earlier by the device's calendar, in the list's order; empty sections left out. */
export function daySections(list: readonly AppNotification[], now: Date): DaySection[] {
  const today = localMidnight(now, 0);
  const yesterday = localMidnight(now, 1);
  const sections: DaySection[] = [
    { id: 'today', title: 'Today', entries: [] },
    { id: 'yesterday', title: 'Yesterday', entries: [] },
    { id: 'earlier', title: 'Earlier', entries: [] },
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

/** "Just now", "5 mins ago", "1 hour ago", "3 hours ago", "Yesterday", then the date; empty for no time. */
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
  return stamp >= localMidnight(now, 1) ? 'Yesterday' : dateMedium(stamp);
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
