/*
 * Runs NotificationService with the app's own HTTP interceptors and inbox store, over a scripted
 * device and a testing HTTP backend. A push test scripts the device before the service is created,
 * calls `initPush` to get the handlers registered, then emits events and reads what was scheduled,
 * listed, sent or logged. An emitted event returns no promise to await, so tests of its later
 * effects call `settle` before they check.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import sharedMr from '../../../assets/i18n/mr.json';
import { NotificationsStore } from '../../account/data/notifications.store';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { authInterceptor } from '../../core/http/auth.interceptor';
import { errorInterceptor } from '../../core/http/error.interceptor';
import { TEST_API } from '../../core/session/session.testing';
import { DeviceBridge, PermissionState } from './device.bridge';
import { FakeDeviceBridge } from './device.bridge.testing';
import { NotificationService, localNotificationId } from './notification.service';

/**
 * Scripts the device, then injects the service, so the service meets the scripted state from its
 * first call. The console spies both silence the output and feed `written`.
 */
function setup(configure: (device: FakeDeviceBridge) => void = () => undefined) {
  const device = new FakeDeviceBridge();
  configure(device);
  // With the interceptors in the chain, a request reaches the testing backend carrying the headers
  // the app would send.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([authInterceptor, errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: TEST_API, socketUrl: '' } },
      { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(false) } },
      { provide: DeviceBridge, useValue: device },
    ],
  });
  const backend = TestBed.inject(HttpTestingController);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const service = TestBed.inject(NotificationService);
  /** Every line written to the console, as one text. */
  const written = () =>
    [...log.mock.calls, ...warn.mock.calls, ...error.mock.calls].map((call) => call.join(' ')).join('\n');
  return { device, backend, service, log, warn, error, written };
}

/** Lets the promises started by an event settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('NotificationService in a browser', () => {
  it('sets up nothing and shows local notifications as a log line only', async () => {
    const { device, service, log } = setup((d) => (d.native = false));
    await service.initPush();
    await service.triggerLocalNotification('Demo Notification', 'Welcome!');
    expect(log.mock.calls).toEqual([
      ['Push notifications are only available on native platforms'],
      ['Local Notification -> Demo Notification: Welcome!'],
    ]);
    // Not even `ready` was called, so the browser case ends before any wait for the platform.
    // `calls` does not cover scheduling, hence the separate check below.
    expect(device.calls).toEqual([]);
    expect(device.scheduled).toEqual([]);
  });
});

describe('NotificationService push set-up', () => {
  // Each row gives the state before, the answer if asked, and whether registration follows. Where
  // no question is due, the answer is the opposite of the state: a needless question would turn
  // granted into denied, or denied into granted, and the row would fail.
  it.each<[string, PermissionState, PermissionState, boolean]>([
    ['granted before', 'granted', 'denied', true],
    ['asked now and granted', 'prompt', 'granted', true],
    ['asked now with a rationale and granted', 'prompt-with-rationale', 'granted', true],
    ['asked now and refused', 'prompt', 'denied', false],
    ['refused before, so not asked again', 'denied', 'granted', false],
  ])('permission %s: registers %s', async (_case, state, answer, registers) => {
    const { device, service, warn } = setup((d) => ((d.pushState = state), (d.pushAnswer = answer)));
    await service.initPush();
    // Covers both `prompt` and `prompt-with-rationale`; the states granted and denied must not
    // lead to a question.
    const asked = state.startsWith('prompt');
    expect(device.calls.includes('requestPushPermission')).toBe(asked);
    expect(device.calls.includes('registerPush')).toBe(registers);
    if (!registers) {
      expect(warn).toHaveBeenCalledWith('User denied push notification permissions');
      // A refusal has to stop the set-up before the listeners, not just skip the registration.
      expect(device.calls.some((call) => call.startsWith('onPush'))).toBe(false);
    }
  });

  it('waits for the platform, registers, then listens to the four events and makes the channel on Android', async () => {
    const { device, service } = setup();
    await service.initPush();
    // The whole list is compared, so the order counts as well. No request for permission appears
    // because the scripted state is already granted.
    expect(device.calls).toEqual([
      'ready',
      'pushPermission',
      'registerPush',
      'onPush:registration',
      'onPush:registrationError',
      'onPush:pushNotificationReceived',
      'onPush:pushNotificationActionPerformed',
      'createChannel',
    ]);
    expect(device.channels).toEqual([
      {
        id: 'fcm_default_channel',
        name: 'Default',
        description: 'Default notification channel for push notifications',
        importance: 4,
        visibility: 1,
      },
    ]);
  });

  it('makes no channel on iOS', async () => {
    const { device, service } = setup((d) => (d.system = 'ios'));
    await service.initPush();
    expect(device.calls).not.toContain('createChannel');
    // The last listener is still there, which shows that the channel was left out and the set-up
    // did not break off earlier.
    expect(device.calls).toContain('onPush:pushNotificationActionPerformed');
  });

  // The two failures lie on either side of the listeners: registering comes before them, the
  // channel after. Both must reach the caller of `initPush`.
  it.each([
    ['registering', (d: FakeDeviceBridge) => (d.registerFailure = new Error('no play services'))],
    ['the channel', (d: FakeDeviceBridge) => (d.channelFailure = new Error('channel refused'))],
  ])('ends with the failure of %s', async (_case, configure) => {
    const { service } = setup(configure);
    await expect(service.initPush()).rejects.toThrow();
  });

  it('sends the token once, with the session, and never writes it to the log', async () => {
    // Stored before the token event, because the Bearer header expected below is built from it.
    localStorage.setItem('access_token', 'session-token');
    const { device, service, backend, log, written } = setup();
    await service.initPush();
    // Nothing is awaited between this event and `expectOne`, so the handler has to issue its
    // request synchronously.
    device.emit('registration', { value: 'fcm-secret-token' });
    const request = backend.expectOne(`${TEST_API}/users/customers/me/fcm-token`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ token: 'fcm-secret-token' });
    expect(request.request.headers.get('Authorization')).toBe('Bearer session-token');
    request.flush({ success: true, data: null, message: 'Push token registered' });
    await settle();
    // Fails if another request is still open, which is what proves that the token was sent once.
    backend.verify();
    expect(log).toHaveBeenCalledWith('Push registration success');
    expect(log).toHaveBeenCalledWith('FCM token sent to backend successfully.');
    // `written` joins the log, warn and error spies, so the token is looked for at all three
    // levels.
    expect(written()).not.toContain('fcm-secret-token');
  });

  it('only logs a refused token registration, without the token', async () => {
    const { device, service, backend, error, written } = setup();
    await service.initPush();
    device.emit('registration', { value: 'fcm-secret-token' });
    // A 400 answer makes the request fail; the service must turn that into a log line, since
    // nobody awaits the event handler.
    backend
      .expectOne(`${TEST_API}/users/customers/me/fcm-token`)
      .flush({ success: false, message: 'token is bad' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(error).toHaveBeenCalledWith('Failed to send FCM token to backend:', expect.anything());
    expect(written()).not.toContain('fcm-secret-token');
    // No further request is open, so the refusal did not set off an immediate retry.
    backend.verify();
  });

  it('logs a failed registration and a tapped notification, and does nothing else', async () => {
    const { device, service, log, error } = setup();
    await service.initPush();
    device.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    device.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 'p-1', data: {} },
    });
    // The event is logged as JSON text inside the message, so the expected string depends on the
    // order of its members.
    expect(error).toHaveBeenCalledWith('Error on registration: {"error":"SERVICE_NOT_AVAILABLE"}');
    expect(log).toHaveBeenCalledWith(
      'Push action performed: {"actionId":"tap","notification":{"id":"p-1","data":{}}}',
    );
    expect(device.scheduled).toEqual([]);
  });
});

describe('NotificationService foreground pushes', () => {
  // The second row has a body of one blank, which counts as empty: the texts fall back to the
  // defaults just as when both are missing.
  it.each([
    ['neither title nor body', {}, 'New Notification', 'You have a new message.'],
    ['empty title and body', { title: '', body: ' ' }, 'New Notification', 'You have a new message.'],
    [
      'its own texts',
      { title: 'Seeds in stock', body: 'Tomato seeds are back.' },
      'Seeds in stock',
      'Tomato seeds are back.',
    ],
  ])('with %s shows a local notification and lists it in the inbox', async (_case, texts, title, body) => {
    const { device, service } = setup();
    await service.initPush();
    device.emit('pushNotificationReceived', { id: 'p-7', data: {}, ...texts });
    await settle();
    expect(device.scheduled).toEqual([expect.objectContaining({ title, body })]);
    // With no order in `data`, the inbox id comes from the push's own id: p-7 becomes push:p-7.
    expect(TestBed.inject(NotificationsStore).notifications()).toEqual([
      expect.objectContaining({ id: 'push:p-7', title, body, type: 'general', read: false }),
    ]);
  });

  it('lists an order update once though the realtime channel told it too', async () => {
    const { device, service } = setup();
    const inbox = TestBed.inject(NotificationsStore);
    // Puts in the entry that the realtime channel would have left. Its id joins the kind, the
    // order and the status in lower case, and the push below must arrive at the same id.
    inbox.append({
      id: 'order_update:o-1:shipped',
      type: 'order_update',
      title: 'Order KH-1 Shipped',
      body: 'Your order status has changed to: Shipped',
      orderId: 'o-1',
    });
    await service.initPush();
    // The status comes in capitals here. Lowered, it gives order_update:o-1:shipped, the id
    // already in the inbox, so this push counts as a repeat.
    const push = {
      id: 'p-8',
      title: 'Order Update',
      body: 'Your order status has changed to: Shipped',
      data: { type: 'order_updated', orderId: 'o-1', status: 'SHIPPED' },
    };
    device.emit('pushNotificationReceived', push);
    // Same order, new status: the id now ends in delivered, so this one is news. The spread of
    // `push.data` keeps the type and the order id.
    device.emit('pushNotificationReceived', {
      ...push,
      id: 'p-9',
      data: { ...push.data, status: 'delivered' },
    });
    await settle();
    // The newest entry stands first, and the repeated shipped update added no third one.
    expect(inbox.notifications().map((entry) => entry.id)).toEqual([
      'order_update:o-1:delivered',
      'order_update:o-1:shipped',
    ]);
    expect(inbox.notifications()[0]).toMatchObject({ type: 'order_update', orderId: 'o-1' });
    // Two pushes arrived but one notification was scheduled: a repeat is neither listed nor shown.
    expect(device.scheduled).toHaveLength(1);
  });
});

describe('NotificationService in Marathi', () => {
  it('words a push without texts of its own in Marathi, once the language is switched on', async () => {
    const { device, service, backend } = setup();
    await service.initPush();
    // Switched after the set-up, so the words must be looked up when a push arrives, not when the
    // listeners are registered.
    TestBed.inject(TranslocoService).setActiveLang('mr');
    // the service asks for the language's texts itself: no screen may have asked yet
    backend.expectOne('assets/i18n/mr.json').flush(sharedMr);
    // Each push lacks a title and gets the default one in Marathi. The first also gets the default
    // body, while the second keeps the body it was sent with.
    device.emit('pushNotificationReceived', { id: 'p-1', data: {} });
    device.emit('pushNotificationReceived', {
      id: 'p-2',
      body: 'KH-7 आज पोहोचेल.',
      data: { orderId: 'o-7', status: 'OUT_FOR_DELIVERY' },
    });
    await settle();
    expect(device.scheduled).toEqual([
      expect.objectContaining({ title: 'नवीन सूचना', body: 'तुमच्यासाठी एक नवीन संदेश आहे.' }),
      expect.objectContaining({ title: 'नवीन सूचना', body: 'KH-7 आज पोहोचेल.' }),
    ]);
    // The first entry belongs to p-2, the later push. Its inbox title names the order's status,
    // though the notification on the device carries the default title. Its `data` has no `type`,
    // so the order id and status are enough for that wording.
    expect(TestBed.inject(NotificationsStore).notifications()[0]).toMatchObject({
      title: 'ऑर्डर डिलिव्हरीसाठी निघाली',
    });
  });
});

describe('NotificationService local notifications', () => {
  afterEach(() => vi.useRealTimers());

  it('schedules one 100 ms ahead with an id within 32 bits', async () => {
    // Freezes the date alone. Real timers keep running, so awaited work cannot hang on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = new Date('2026-12-25T06:30:00.123Z').getTime();
    vi.setSystemTime(now);
    const { device, service } = setup();
    await service.triggerLocalNotification('Order Update', 'Your order status has changed to: Shipped');
    // With the date frozen, the id and the time 100 ms ahead can be compared exactly. Both derive
    // from the same `now`.
    expect(device.scheduled).toEqual([
      {
        title: 'Order Update',
        body: 'Your order status has changed to: Shipped',
        id: now % 2147483647,
        schedule: { at: new Date(now + 100) },
        iconColor: '#488AFF',
      },
    ]);
    expect(device.scheduled[0]!.id).toBeLessThanOrEqual(2147483647);
  });

  // The id is the time modulo 2147483647, the largest signed 32-bit integer, so it runs from 0 to
  // 2147483646 and then starts again at 0. The time 1766644200123 holds that number 822 times and
  // leaves 1412642289. Times exactly 2147483647 ms apart therefore share an id.
  it.each([
    [0, 0],
    [2147483646, 2147483646],
    [2147483647, 0],
    [1766644200123, 1766644200123 % 2147483647],
  ])('the id of a notification at %d ms is %d', (now, id) => {
    expect(localNotificationId(now)).toBe(id);
    expect(Number.isInteger(localNotificationId(now))).toBe(true);
  });

  // Display permission is separate from push permission and is settled when a notification is
  // shown, without `initPush` before it. As in the push table, an answer that should never be
  // asked for is the opposite of the state.
  it.each<[string, PermissionState, PermissionState, boolean]>([
    ['granted', 'granted', 'denied', true],
    ['asked and granted', 'prompt', 'granted', true],
    ['asked and refused', 'prompt', 'denied', false],
    ['refused', 'denied', 'granted', false],
  ])('display permission %s: shows %s', async (_case, state, answer, shows) => {
    const { device, service, warn } = setup((d) => ((d.displayState = state), (d.displayAnswer = answer)));
    await service.triggerLocalNotification('Order Update', 'Shipped');
    expect(device.scheduled).toHaveLength(shows ? 1 : 0);
    if (!shows) expect(warn).toHaveBeenCalledWith('User denied local notification permissions');
  });

  it('catches and logs a refused schedule', async () => {
    const { service, error } = setup((d) => (d.scheduleFailure = new Error('id out of range')));
    // The call must resolve even when scheduling throws, so a caller needs no catch of its own;
    // the failure shows only in the error log.
    await expect(service.triggerLocalNotification('Demo Notification', 'Hi')).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith('Local notification failed:', expect.any(Error));
  });
});
