import {
  StoredNotification,
  groupByDay,
  markAllRead,
  notificationPath,
  relativeTime,
} from './stored-notifications';

// 10:30 local time, so the day boundaries below are the device's own midnights
const NOW = new Date(2025, 0, 9, 10, 30);
const at = (day: number, hour: number, minute: number) => new Date(2025, 0, day, hour, minute);

describe('grouping stored notifications by day', () => {
  it('splits at local midnights and leaves older or undated records out', () => {
    const midnight = { id: 'midnight', timestamp: at(9, 0, 0).toISOString() };
    const lateYesterday = { id: 'late', timestamp: at(8, 23, 59).getTime() };
    const yesterdayStart = { id: 'start', timestamp: at(8, 0, 0).getTime() };
    const twoDaysAgo = { id: 'old', timestamp: at(7, 23, 59).toISOString() };
    const undated = { id: 'undated' };
    const garbled = { id: 'garbled', timestamp: 'soon' };
    const groups = groupByDay([midnight, lateYesterday, twoDaysAgo, yesterdayStart, undated, garbled], NOW);
    expect(groups.today).toEqual([midnight]);
    expect(groups.yesterday).toEqual([lateYesterday, yesterdayStart]);
  });
});

describe('relative time of a notification', () => {
  const ago = (ms: number) => NOW.getTime() - ms;
  it.each([
    [ago(0), 'Just now'],
    [ago(59_999), 'Just now'],
    [ago(60_000), '1 mins ago'],
    [ago(59 * 60_000 + 59_999), '59 mins ago'],
    [ago(3_600_000), '1 hour ago'],
    [ago(2 * 3_600_000), '2 hours ago'],
    [ago(24 * 3_600_000 - 1), '23 hours ago'],
    [ago(24 * 3_600_000), 'Yesterday'],
    [ago(10 * 24 * 3_600_000), 'Yesterday'],
    [new Date(ago(5 * 60_000)).toISOString(), '5 mins ago'],
    [NOW.getTime() + 3_600_000, 'Just now'],
    ['not a time', ''],
    [undefined, ''],
  ])('%s gives %j', (timestamp, text) => {
    expect(relativeTime(timestamp, NOW)).toBe(text);
  });
});

describe('marking every stored notification read', () => {
  it('sets read on every record, keeps its other members and leaves the input alone', () => {
    const list: StoredNotification[] = [
      { timestamp: 1, read: false, orderId: 'o1', title: 'Shipped' },
      { timestamp: 2 },
    ];
    expect(markAllRead(list)).toEqual([
      { timestamp: 1, read: true, orderId: 'o1', title: 'Shipped' },
      { timestamp: 2, read: true },
    ]);
    expect(list[0].read).toBe(false);
  });
});

describe('opening a stored notification', () => {
  it.each([
    [{ orderId: 'ord-1' }, '/orders/ord-1'],
    [{ orderId: 'a/b' }, '/orders/a%2Fb'],
    [{ orderId: '' }, null],
    [{ orderId: 42 }, null],
    [{}, null],
  ])('%j opens %s', (notification, path) => {
    expect(notificationPath(notification as StoredNotification)).toBe(path);
  });
});
