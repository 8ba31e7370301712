/*
 * Exercises NotificationsStore against real localStorage text, both reading what is already there
 * and writing through it. The list is loaded when the store is first injected, so a case that
 * needs stored entries writes them before its first call to store(). Assertions compare the
 * signals with the stored JSON, which shows that both hold the same list after a change.
 */
import { TestBed } from '@angular/core/testing';
import { MAX_NOTIFICATIONS, NOTIFICATIONS_KEY, NotificationsStore } from './notifications.store';

/**
 * Looked up on each call instead of being kept in a variable, so that after resetTestingModule the
 * next call builds a new store that reads the device again.
 */
const store = () => TestBed.inject(NotificationsStore);
const titles = () =>
  store()
    .notifications()
    .map((entry) => entry.title);
/**
 * JSON.parse needs text, so a missing key is turned into 'null' and comes back as null.
 */
const stored = () => JSON.parse(localStorage.getItem(NOTIFICATIONS_KEY) ?? 'null') as unknown;

describe('NotificationsStore', () => {
  it('lists the stored entries newest first, whatever order they were written in', () => {
    // The middle entry has its time as a number of milliseconds, so sorting has to work across
    // both kinds of stamp.
    localStorage.setItem(
      NOTIFICATIONS_KEY,
      JSON.stringify([
        { id: 'a', type: 'order_update', title: 'Packed', body: '', timestamp: '2025-01-08T09:00:00Z' },
        { id: 'b', type: 'offer', title: 'Sale', body: '', timestamp: Date.parse('2025-01-09T09:00:00Z') },
        { id: 'c', type: 'order_update', title: 'Placed', body: '', timestamp: '2025-01-07T09:00:00Z' },
      ]),
    );
    expect(titles()).toEqual(['Sale', 'Packed', 'Placed']);
    // The number stamp comes out as ISO text with milliseconds, and the absent read flag counts as
    // unread.
    expect(store().notifications()[0]).toEqual({
      id: 'b',
      type: 'offer',
      title: 'Sale',
      body: '',
      timestamp: '2025-01-09T09:00:00.000Z',
      read: false,
    });
  });

  // Of the damaged entries 7 and null are no records, the third has no time, 1e20 lies beyond the
  // 8.64e15 milliseconds a Date can hold, and the last has neither title nor text. The one left
  // has its body moved up to the title, its order number turned into text and 'yes' read as not
  // read. Its id is stored-0 although it stood fifth, because ids are numbered after the others
  // are dropped.
  it.each([
    ['text that is not JSON', '{nope', []],
    ['JSON that is no list', '{"read":false}', []],
    [
      'a list with damaged entries',
      JSON.stringify([
        7,
        null,
        { title: 'No time' },
        { title: 'Far future', timestamp: 1e20 },
        { body: 'Only a text', timestamp: '2025-01-09T09:00:00Z', orderId: 42, read: 'yes' },
        { timestamp: '2025-01-09T08:00:00Z' },
      ]),
      [
        {
          id: 'stored-0',
          type: 'general',
          title: 'Only a text',
          body: '',
          orderId: '42',
          timestamp: '2025-01-09T09:00:00.000Z',
          read: false,
        },
      ],
    ],
  ])('reads %s without failing', (_case, text, expected) => {
    localStorage.setItem(NOTIFICATIONS_KEY, text);
    expect(store().notifications()).toEqual(expected);
  });

  it('appends unread entries at the top, once per id, and writes them through', () => {
    // Entries without a timestamp take the current time, so the clock is set by hand, one hour
    // apart, to make the order certain.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-01-09T10:00:00Z'));
    store().append({ type: 'order_update', title: 'Order KH-1 packed', body: 'Soon', orderId: 'o1' });
    vi.setSystemTime(new Date('2025-01-09T11:00:00Z'));
    const shipped = store().append({ id: 'push-7', type: 'order_update', title: 'Shipped', body: '' });
    // The id is already listed, so append returns the first entry and the new title is not taken
    // over.
    store().append({ id: 'push-7', type: 'order_update', title: 'Shipped again', body: '' });
    vi.useRealTimers();
    expect(titles()).toEqual(['Shipped', 'Order KH-1 packed']);
    expect(shipped).toEqual({
      id: 'push-7',
      type: 'order_update',
      title: 'Shipped',
      body: '',
      timestamp: '2025-01-09T11:00:00.000Z',
      read: false,
    });
    expect(store().unreadCount()).toBe(2);
    expect(stored()).toEqual(store().notifications());
    // Throws the store away, so the titles below come from what was written and not from memory.
    TestBed.resetTestingModule();
    expect(titles()).toEqual(['Shipped', 'Order KH-1 packed']);
  });

  it('marks all read and writes the list back; a damaged stored value is overwritten', () => {
    // Broken text reads as an empty list, and the first append then writes a list of one over it.
    localStorage.setItem(NOTIFICATIONS_KEY, '{nope');
    store().append({ type: 'offer', title: 'Sale', body: '' });
    store().append({ type: 'order_update', title: 'Packed', body: '', orderId: 'o1' });
    store().markAllRead();
    expect(store().unreadCount()).toBe(0);
    expect((stored() as { read: boolean }[]).map((entry) => entry.read)).toEqual([true, true]);
  });

  it(`keeps the newest ${MAX_NOTIFICATIONS}`, () => {
    // Runs 101 times, for n from 0 to 100, with stamps n seconds after the epoch. The last append
    // exceeds the limit of 100 and the oldest entry, n0, is cut off; its stamp of 0 is a valid
    // time, not a missing one.
    for (let n = 0; n <= MAX_NOTIFICATIONS; n++) {
      store().append({ type: 'general', title: `n${n}`, body: '', timestamp: n * 1000 });
    }
    expect(store().notifications()).toHaveLength(MAX_NOTIFICATIONS);
    expect(titles()[0]).toBe(`n${MAX_NOTIFICATIONS}`);
    expect(titles()).not.toContain('n0');
  });
});
