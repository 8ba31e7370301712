/*
 * Runs the notifications screen with its store against `localStorage` and a fixed clock, and
 * checks what it draws, writes back and navigates to. `open` sets the clock and the stored entries
 * before it creates the component, so the first reading already sees both. Tests then act through
 * the DOM or the store and await `render` before looking again. Only the Ionic navigation is
 * replaced, by spies.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import { NOTIFICATIONS_KEY, NotificationsStore } from '../data/notifications.store';
import { NotificationsComponent } from './notifications.component';

// Registers the whole icon set once, when the module loads, so an icon the screen names is found
// without being fetched.
addIcons(allIcons as unknown as Record<string, string>);

/**
 * Months count from zero, so 0 is January. The time is local, as are the entries' times, so
 * "Today" and "Yesterday" do not depend on the machine's time zone.
 */
const NOW = new Date(2025, 0, 9, 10, 30);
/**
 * Stored oldest first, so the newest-first order on screen has to come from sorting. One timestamp
 * is a number and the other an ISO string, and the first entry has no `read` at all; both forms
 * must be accepted, and a missing `read` counts as unread.
 */
const STORED = [
  {
    id: 'sale',
    type: 'offer',
    title: 'Seed sale',
    body: '20% off',
    timestamp: new Date(2025, 0, 8, 9).getTime(),
  },
  {
    id: 'shipped',
    type: 'order_update',
    title: 'Order KH-1001 shipped',
    body: 'On its way',
    orderId: 'ord-1',
    timestamp: new Date(2025, 0, 9, 10, 25).toISOString(),
    read: false,
  },
];

async function open(stored: unknown = STORED) {
  // Only `Date` is faked. Timers stay real, so waiting for the fixture to settle does not hang on
  // a stopped clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // `null` writes nothing, which stands for a device without any entries; leaving the argument out
  // uses `STORED`.
  if (stored !== null) localStorage.setItem(NOTIFICATIONS_KEY, JSON.stringify(stored));
  const nav = { navigateForward: vi.fn(), navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [provideRouter([]), { provide: NavController, useValue: nav }],
  });
  const fixture = TestBed.createComponent(NotificationsComponent);
  // Called by hand because no Ionic outlet is there to fire the hook.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const texts = (selector: string) =>
    [...element.querySelectorAll(selector)].map((node) =>
      (node.textContent ?? '').replace(/\s+/g, ' ').trim(),
    );
  return { screen: fixture.componentInstance, element, render, texts, nav };
}

describe('NotificationsComponent', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Drops the store along with the injector, so the next test gets a new instance.
    TestBed.resetTestingModule();
  });

  it('says there is nothing yet on a new device', async () => {
    const { texts } = await open(null);
    expect(texts('.message')).toEqual([]);
    expect(texts('.empty p')).toEqual(['No notifications yet']);
  });

  it('lists the stored entries newest first by day, with their times and unread marks', async () => {
    const { texts, element } = await open();
    expect(texts('.day')).toEqual(['Today', 'Yesterday']);
    expect(texts('.message-title')).toEqual(['Order KH-1001 shipped', 'Seed sale']);
    // 10:25 against a clock at 10:30 gives five minutes; the entry from the day before gets a day
    // word instead of a count.
    expect(texts('.time')).toEqual(['5 mins ago', 'Yesterday']);
    expect(texts('.message-action')).toEqual(['Track Order']);
    expect(element.querySelectorAll('[aria-label="Unread"]').length).toBe(2);
  });

  it('filters by chip, naming an empty filter', async () => {
    // With a single offer stored, the list as a whole is not empty, so the text under "Orders"
    // must be that filter's own.
    const { texts, element, render } = await open([STORED[0]]);
    const chip = (label: string) =>
      [...element.querySelectorAll<HTMLButtonElement>('.chip')].find((c) => c.textContent?.trim() === label)!;
    chip('Orders').click();
    await render();
    expect(texts('.message-title')).toEqual([]);
    expect(texts('.empty p')).toEqual(['No order updates yet']);
    expect(chip('Orders').getAttribute('aria-pressed')).toBe('true');
    chip('Offers').click();
    await render();
    expect(texts('.message-title')).toEqual(['Seed sale']);
  });

  it('marks all read on the device, and tracks an order from its entry', async () => {
    const { element, render, nav } = await open();
    (element.querySelector('.mark-all') as HTMLElement).click();
    await render();
    expect(element.querySelectorAll('[aria-label="Unread"]').length).toBe(0);
    // Read back from storage, so the marks are shown to be saved and not only drawn. The entry
    // that had no `read` now holds true as well.
    const written = JSON.parse(localStorage.getItem(NOTIFICATIONS_KEY) ?? '[]') as { read: boolean }[];
    expect(written.map((entry) => entry.read)).toEqual([true, true]);
    (element.querySelector('.message-action') as HTMLButtonElement).click();
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/order-tracking/ord-1');
  });

  it('shows an entry appended while it is open', async () => {
    const { texts, render } = await open(null);
    // The entry carries no timestamp, and "Just now" below shows it is dated with the current,
    // fixed time. Nothing re-enters the page, so it must follow the store by itself.
    TestBed.inject(NotificationsStore).append({ type: 'order_update', title: 'Order placed', body: '' });
    await render();
    expect(texts('.message-title')).toEqual(['Order placed']);
    expect(texts('.time')).toEqual(['Just now']);
  });
});
