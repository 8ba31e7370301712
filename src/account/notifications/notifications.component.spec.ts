import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { vi } from 'vitest';
import { NotificationsComponent } from './notifications.component';

function open() {
  const nav = { navigateForward: vi.fn() };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  return { screen: TestBed.runInInjectionContext(() => new NotificationsComponent()), nav };
}

describe('NotificationsComponent and the stored list', () => {
  it.each([
    ['no key', null],
    ['text that is not JSON', '{nope'],
    ['JSON that is no list', '{"read":false}'],
  ])('starts with empty lists for %s', (_case, stored) => {
    if (stored !== null) localStorage.setItem('user_notifications', stored);
    const { screen } = open();
    expect(screen.notifications()).toEqual([]);
    expect(screen.todayNotifications()).toEqual([]);
    expect(screen.yesterdayNotifications()).toEqual([]);
  });

  it('groups the stored list when it opens and writes it back all read', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 0, 9, 10, 0));
    const stored = [
      { timestamp: new Date(2025, 0, 9, 9, 0).toISOString(), read: false, orderId: 'o1' },
      { timestamp: new Date(2025, 0, 8, 9, 0).getTime(), read: false },
    ];
    localStorage.setItem('user_notifications', JSON.stringify(stored));
    const { screen, nav } = open();
    expect(screen.todayNotifications()).toEqual([stored[0]]);
    expect(screen.yesterdayNotifications()).toEqual([stored[1]]);

    screen.markAllAsRead();
    const written = JSON.parse(localStorage.getItem('user_notifications') ?? '[]') as { read: boolean }[];
    expect(written.map((n) => n.read)).toEqual([true, true]);
    expect(screen.todayNotifications()[0].read).toBe(true);

    screen.openNotification(screen.notifications()[0]);
    screen.openNotification(screen.notifications()[1]);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/orders/o1');
    vi.useRealTimers();
  });
});
