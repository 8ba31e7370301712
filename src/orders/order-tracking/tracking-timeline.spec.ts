/*
 * Checks the step flags, text keys and timestamps that buildTimeline and statusLabel return, by
 * calling them directly without a TestBed. The keys are resolved against the English JSON, so a
 * renamed key or a reworded text fails these cases just as a logic change does.
 */
import english from '../../../assets/i18n/orders/en.json';
import { buildTimeline, statusLabel } from './tracking-timeline';

/** The English a key stands for, so the cases read as the screen does. */
function shown(key: string): unknown {
  // The scope prefix is dropped because the JSON starts below it: `orders.status.ready` walks
  // `status`, then `ready`. A missing part yields undefined instead of throwing.
  return key
    .split('.')
    .slice(1)
    .reduce<unknown>((texts, part) => (texts as Record<string, unknown> | undefined)?.[part], english);
}

const LABELS = ['Order Placed', 'Order Confirmed', 'Processing', 'Out for Delivery', 'Delivered'];

/** Each step as done (D), active (A), both (DA) or neither (-). */
function marks(status: string | undefined): string[] {
  // `+` binds tighter than `||`, so '-' appears only when both flags gave an empty string.
  return buildTimeline(status, undefined).map(
    (step) => (step.done ? 'D' : '') + (step.active ? 'A' : '') || '-',
  );
}

describe('the delivery timeline', () => {
  // 'ready' shares its marks with 'processing' but keeps its own chip, while 'shipped' stands at
  // the first step under a "Processing" chip.
  it.each([
    ['pending', ['DA', '-', '-', '-', '-'], 'Pending'],
    ['confirmed', ['D', 'DA', '-', '-', '-'], 'Confirmed'],
    ['processing', ['D', 'D', 'DA', '-', '-'], 'Processing'],
    ['ready', ['D', 'D', 'DA', '-', '-'], 'Ready for Pickup'],
    ['out_for_delivery', ['D', 'D', 'D', 'DA', '-'], 'Out for Delivery'],
    ['delivered', ['D', 'D', 'D', 'D', 'DA'], 'Delivered'],
    ['DELIVERED', ['D', 'D', 'D', 'D', 'DA'], 'Delivered'],
    ['cancelled', ['DA', '-', '-', '-', '-'], 'Cancelled'],
    ['shipped', ['DA', '-', '-', '-', '-'], 'Processing'],
    ['on-the-moon', ['DA', '-', '-', '-', '-'], 'Processing'],
    [undefined, ['DA', '-', '-', '-', '-'], 'Processing'],
  ])('status %s', (status, expected, chip) => {
    expect(marks(status)).toEqual(expected);
    expect(marks(status).filter((mark) => mark.includes('A'))).toHaveLength(1);
    expect(shown(statusLabel(status))).toBe(chip);
  });

  it('names and describes the five steps in order', () => {
    expect(
      buildTimeline('pending', undefined).map((step) => [shown(step.label), shown(step.description)]),
    ).toEqual([
      [LABELS[0], 'Your order has been received'],
      [LABELS[1], 'Your order has been confirmed by the store'],
      [LABELS[2], 'Your order is being prepared'],
      [LABELS[3], 'Your order is on its way'],
      [LABELS[4], 'Order delivered successfully'],
    ]);
  });

  it('dates the first step, and the second once confirmed, with the placing time in Indian English', () => {
    // Month 0 is January, and the parts are read in the machine's own time zone before conversion
    // to UTC text.
    const placed = new Date(2026, 0, 5, 14, 30).toISOString();
    expect(buildTimeline('pending', placed).map((step) => step.timestamp)).toEqual([
      '5 Jan, 02:30 pm',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(buildTimeline('processing', placed).map((step) => step.timestamp ?? '')).toEqual([
      '5 Jan, 02:30 pm',
      '5 Jan, 02:30 pm',
      '',
      '',
      '',
    ]);
    // Without a placing time the first step carries an empty string, not undefined.
    expect(buildTimeline('confirmed', undefined)[0].timestamp).toBe('');
  });
});
