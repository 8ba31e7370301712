/*
 * Checks day grouping, relative stamps and tracking paths of stored notifications against one
 * fixed clock, so the results don't depend on when the tests run. Dates are built from local
 * calendar parts and stored as ISO strings, which keeps the day boundaries right in the time zone
 * of the machine. Text keys are turned into English before they are compared.
 */
import { AppNotification } from '../data/notification.model';
import { inEnglish } from '../account-texts.testing';
import { daySections, relativeTime, trackingPath } from './stored-notifications';

// 10:30 local time, so the day boundaries below are the device's own midnights
const NOW = new Date(2025, 0, 9, 10, 30);
/**
 * Months count from zero, so this is January 2025: at(8, 23, 59) is one minute before the midnight
 * that opens NOW's day.
 */
const at = (day: number, hour: number, minute: number) => new Date(2025, 0, day, hour, minute);
const entry = (id: string, when: Date): AppNotification => ({
  id,
  type: 'general',
  title: id,
  body: '',
  timestamp: when.toISOString(),
  read: false,
});

describe('notification sections by day', () => {
  it('splits at local midnights, keeps the list order and leaves empty sections out', () => {
    const list = [
      entry('midnight', at(9, 0, 0)),
      entry('late', at(8, 23, 59)),
      entry('start', at(8, 0, 0)),
      entry('old', at(7, 23, 59)),
    ];
    expect(
      daySections(list, NOW).map((s) => [inEnglish({ key: s.title }), s.entries.map((e) => e.id)]),
    ).toEqual([
      ['Today', ['midnight']],
      ['Yesterday', ['late', 'start']],
      ['Earlier', ['old']],
    ]);
    expect(daySections([list[3]], NOW).map((s) => s.id)).toEqual(['earlier']);
  });
});

describe('relative time of a notification', () => {
  const ago = (ms: number) => NOW.getTime() - ms;
  // The pairs sit on both sides of a limit: 59 * 60_000 + 59_999 is 3,599,999 ms, one short of an
  // hour, and floors to 59 minutes. Exactly 24 hours back is January 8, 10:30, still yesterday;
  // January 7, 23:59 lies before yesterday's midnight and becomes a date.
  it.each([
    [ago(0), 'Just now'],
    [ago(59_999), 'Just now'],
    [ago(60_000), '1 mins ago'],
    [ago(59 * 60_000 + 59_999), '59 mins ago'],
    [ago(3_600_000), '1 hour ago'],
    [ago(2 * 3_600_000), '2 hours ago'],
    [ago(24 * 3_600_000 - 1), '23 hours ago'],
    [ago(24 * 3_600_000), 'Yesterday'],
    [at(7, 23, 59).getTime(), 'Jan 7, 2025'],
    [new Date(ago(5 * 60_000)).toISOString(), '5 mins ago'],
    [NOW.getTime() + 3_600_000, 'Just now'],
    ['not a time', ''],
    [undefined, ''],
  ])('%s gives %j', (timestamp, text) => {
    const time = relativeTime(timestamp, NOW);
    expect(typeof time === 'string' ? time : inEnglish(time)).toBe(text);
  });
});

describe('tracking from a notification', () => {
  // The slash in an id must be escaped, or 'a/b' would add a segment to the route.
  it.each([
    [{ orderId: 'ord-1' }, '/order-tracking/ord-1'],
    [{ orderId: 'a/b' }, '/order-tracking/a%2Fb'],
    [{}, null],
  ])('%j opens %s', (notification, path) => {
    expect(trackingPath(notification)).toBe(path);
  });
});
