import { isRecord } from '../../core/records/outside-record';
import { Injectable, computed, inject, signal } from '@angular/core';
import { DeviceStore } from '../../core/storage/device.store';
import { AppNotification, NewNotification, NotificationFilter } from './notification.model';

export const NOTIFICATIONS_KEY = 'user_notifications';
/** The newest ones are kept; an inbox of years of order updates would only slow the device store. */
export const MAX_NOTIFICATIONS = 100;

/** The device's own notifications, newest first; the one writer of `user_notifications`. */
@Injectable({ providedIn: 'root' })
export class NotificationsStore {
  private readonly store = inject(DeviceStore);
  private readonly list = signal<AppNotification[]>(this.read());

  readonly notifications = this.list.asReadonly();
  readonly unreadCount = computed(() => this.list().filter((entry) => !entry.read).length);

  /** Takes up what another window of the app may have written since. */
  reload(): void {
    this.list.set(this.read());
  }

  /** Adds a notification as unread; one whose id is already listed is left as it is. */
  append(input: NewNotification): AppNotification {
    const existing = input.id ? this.list().find((entry) => entry.id === input.id) : undefined;
    if (existing) return existing;
    const given = isoTime(input.timestamp instanceof Date ? input.timestamp.getTime() : input.timestamp);
    const entry = makeEntry({
      id: input.id || newId(),
      type: input.type || 'general',
      title: input.title,
      body: input.body,
      orderId: input.orderId || undefined,
      timestamp: given ?? new Date().toISOString(),
      read: false,
    });
    this.save([entry, ...this.list()]);
    return entry;
  }

  markAllRead(): void {
    if (this.unreadCount() === 0) return;
    this.save(this.list().map((entry) => ({ ...entry, read: true })));
  }

  markRead(id: string): void {
    if (!this.list().some((entry) => entry.id === id && !entry.read)) return;
    this.save(this.list().map((entry) => (entry.id === id ? { ...entry, read: true } : entry)));
  }

  private save(list: AppNotification[]): void {
    const kept = newestFirst(list).slice(0, MAX_NOTIFICATIONS);
    this.list.set(kept);
    this.store.writeJson(NOTIFICATIONS_KEY, kept);
  }

  private read(): AppNotification[] {
    const stored = this.store.readJson(NOTIFICATIONS_KEY);
    if (!Array.isArray(stored)) return [];
    const entries = stored
      .map(storedEntry)
      .filter((entry): entry is AppNotification => entry !== null)
      .map((entry, index) => (entry.id ? entry : { ...entry, id: `stored-${index}` }));
    return newestFirst(entries).slice(0, MAX_NOTIFICATIONS);
  }
}

/** Whether an entry belongs under a filter chip. */
export function matchesFilter(entry: AppNotification, filter: NotificationFilter): boolean {
  if (filter === 'orders') return entry.type.startsWith('order') || entry.orderId !== undefined;
  if (filter === 'offers') return entry.type === 'offer';
  return true;
}

/** Milliseconds since the epoch, or NaN for a stamp that is no time. */
export function stampOf(timestamp: unknown): number {
  if (typeof timestamp === 'number') return Number.isFinite(timestamp) ? timestamp : Number.NaN;
  if (typeof timestamp === 'string' && timestamp !== '') return Date.parse(timestamp);
  return Number.NaN;
}

/** The stamp as ISO text, or null when it is no time a date can hold. */
function isoTime(timestamp: unknown): string | null {
  const date = new Date(stampOf(timestamp));
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

function newestFirst(list: readonly AppNotification[]): AppNotification[] {
  return [...list].sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp));
}

function newId(): string {
  return typeof crypto !== 'undefined' && 'randomUUID' in crypto
    ? crypto.randomUUID()
    : `n-${Date.now()}-${Math.random().toString(36).slice(2)}`;
}

/** Members in storage order, `orderId` left out when it names no order. */
function makeEntry(entry: AppNotification): AppNotification {
  return {
    id: entry.id,
    type: entry.type,
    title: entry.title,
    body: entry.body,
    ...(entry.orderId ? { orderId: entry.orderId } : {}),
    timestamp: entry.timestamp,
    read: entry.read,
  };
}

/** A stored entry; one with neither title nor text, or without a readable time, is dropped. */
function storedEntry(value: unknown): AppNotification | null {
  if (!isRecord(value)) return null;
  const text = (member: string) =>
    typeof value[member] === 'string' ? (value[member] as string).trim() : '';
  const timestamp = isoTime(value['timestamp']);
  const title = text('title');
  const body = text('body');
  if (timestamp === null || (title === '' && body === '')) return null;
  const orderId = value['orderId'];
  return makeEntry({
    id: text('id'),
    type: text('type') || 'general',
    title: title || body,
    body: title ? body : '',
    orderId:
      typeof orderId === 'string' && orderId.trim() !== ''
        ? orderId.trim()
        : typeof orderId === 'number' && Number.isFinite(orderId)
          ? String(orderId)
          : undefined,
    timestamp,
    read: value['read'] === true,
  });
}
