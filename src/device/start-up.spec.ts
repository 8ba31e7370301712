/*
 * Builds the root component with fake device services and checks what happens at start-up, and in
 * which order. Each fake writes its creation or its calls into one shared list of steps, so a test
 * can compare the whole sequence. Push set-up stays pending until a test ends it through endPush,
 * with or without a failure. Time is faked as well, so the tests move the clock by hand and then
 * look at the steps, the notification mock and the console spy.
 */
import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NotificationService } from './data/notification.service';
import { RealtimeSyncService } from './data/realtime-sync.service';
import { UpdateService } from './data/update.service';
import { IconPreloader } from '../core/icon-preloader';
import { RootComponent } from '../core/root.component';

async function setup() {
  const steps: string[] = [];
  // Does nothing until initPush runs and swaps in the function that settles its own promise.
  let endPush: (failure?: unknown) => void = () => undefined;
  const notifications = {
    initPush: vi.fn(() => {
      steps.push('initPush');
      return new Promise<void>((resolve, reject) => {
        // A truthy failure rejects and no argument resolves. A promise settles only once, so a
        // second call changes nothing.
        endPush = (failure) => (failure ? reject(failure) : resolve());
      });
    }),
    triggerLocalNotification: vi.fn(async (title: string) => void steps.push(`notify:${title}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: IconPreloader, useFactory: () => steps.push('icons') },
      { provide: NotificationService, useFactory: () => (steps.push('notifications'), notifications) },
      { provide: RealtimeSyncService, useFactory: () => steps.push('realtime') },
      {
        provide: UpdateService,
        // The comma expression records the creation first and then yields the object to inject.
        useFactory: () => (
          steps.push('updates'),
          { updateAvailable: signal(false), checkForUpdates: () => void steps.push('checkForUpdates') }
        ),
      },
    ],
  });
  TestBed.overrideComponent(RootComponent, { set: { template: '', imports: [] } });
  await TestBed.compileComponents();
  // Faked before the component is created, so that the timers it starts obey the test's clock.
  vi.useFakeTimers();
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(RootComponent);
  fixture.detectChanges();
  // endPush is wrapped because the variable is reassigned when initPush runs; the wrapper reads
  // its current value at each call.
  return { fixture, steps, notifications, error, endPush: (failure?: unknown) => endPush(failure) };
}

afterEach(() => vi.useRealTimers());

describe('RootComponent start-up', () => {
  it('creates the device services in order, checks for updates without waiting, then sets up push', async () => {
    const { steps } = await setup();
    // The exact match also proves that the realtime service does not exist yet at this point.
    expect(steps).toEqual(['icons', 'notifications', 'updates', 'checkForUpdates', 'initPush']);
    // The realtime channel follows once the first screen has settled, so it never holds it back.
    TestBed.inject(ApplicationRef).tick();
    await vi.advanceTimersByTimeAsync(5000);
    await vi.dynamicImportSettled();
    expect(steps.filter((step) => step === 'realtime')).toEqual(['realtime']);
  });

  it('raises the demo notification 3000 ms after push set-up has ended, not after start', async () => {
    const { steps, notifications, endPush } = await setup();
    // the user takes 10 s to answer the permission request
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notifications.triggerLocalNotification).not.toHaveBeenCalled();
    endPush();
    // Counted from endPush: 2999 ms is one short of the delay, and the single millisecond below
    // completes 3000, although the clock already stands past 10 000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(notifications.triggerLocalNotification).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(notifications.triggerLocalNotification).toHaveBeenCalledExactlyOnceWith(
      'Demo Notification',
      'Welcome to Kheterra! The app has started successfully.',
    );
    expect(steps.at(-1)).toBe('notify:Demo Notification');
  });

  it('logs a failed push set-up and raises no demo notification', async () => {
    const { notifications, error, endPush } = await setup();
    const failure = new Error('no play services');
    endPush(failure);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(error).toHaveBeenCalledWith('Push set-up failed:', failure);
    expect(notifications.triggerLocalNotification).not.toHaveBeenCalled();
  });

  it.each([
    ['while the timer runs', true],
    ['before push set-up has ended', false],
  ])('raises no demo notification once the root is gone %s', async (_case, pushEndsFirst) => {
    const { fixture, notifications, endPush } = await setup();
    if (pushEndsFirst) endPush();
    await vi.advanceTimersByTimeAsync(1000);
    fixture.destroy();
    // In the first case push ended 1000 ms before the root went, so this call has no effect; in
    // the second it ends push only now, with the root already destroyed.
    endPush();
    await vi.advanceTimersByTimeAsync(5000);
    expect(notifications.triggerLocalNotification).not.toHaveBeenCalled();
  });
});
