/*
 * Runs the real RealtimeSyncService, together with its session, inbox and notification services,
 * against a fake Socket.IO connection. Storage is filled before the service is created, since a
 * stored user and token make it open a socket at once. From there a test plays the server through
 * the newest fake socket and checks what comes out: the connection signal, the message streams,
 * the notification calls and the inbox. Subscriptions come before the messages they should see,
 * because the streams replay nothing.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { TranslocoService } from '@jsverse/transloco';
import sharedHi from '../../../assets/i18n/hi.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { AuthService } from '../../core/session/auth.service';
import { ASHA, TEST_API } from '../../core/session/session.testing';
import { User } from '../../core/records/user';
import { NOTIFICATIONS_KEY, NotificationsStore } from '../../account/data/notifications.store';
import { ChannelMessage, displayStatus } from './channel-message';
import { NotificationService } from './notification.service';
import { REALTIME_SOCKET_FACTORY, RealtimeSocketOptions } from './realtime-socket';
import { RealtimeSyncService } from './realtime-sync.service';

/** A Socket.IO connection that tests drive by hand. */
class FakeSocket {
  /**
   * Read by connect(): only an established socket with an unchanged token is kept.
   */
  connected = false;
  closed = false;
  /**
   * Holds one handler per event, a second `on` replacing the first. That is enough here because
   * the service registers each event once per socket.
   */
  private readonly handlers = new Map<string, (...args: unknown[]) => void>();
  constructor(
    readonly url: string,
    readonly options: RealtimeSocketOptions,
  ) {}
  on(event: string, handler: (...args: unknown[]) => void) {
    this.handlers.set(event, handler);
    return this;
  }
  /**
   * Reports its own end synchronously, while the service still holds this socket as the current
   * one. The service clears its reference only after this call returns, so the "disconnect"
   * handler still passes its check and logs the reason.
   */
  disconnect() {
    this.closed = true;
    this.serverSays('disconnect', 'io client disconnect');
  }
  /**
   * Can be called again after a "disconnect" to play a reconnection on the same socket, which is
   * how the service tells a return from a first connection.
   */
  establish() {
    this.connected = true;
    this.serverSays('connect');
  }
  /**
   * Updates the flag before the handler runs, so the service never sees a socket that reports its
   * end while still claiming to be connected. An event without a handler is ignored.
   */
  serverSays(event: string, ...args: unknown[]) {
    if (event === 'disconnect') this.connected = false;
    this.handlers.get(event)?.(...args);
  }
}

const BHARAT: User = { ...ASHA, id: 'u2', name: 'Bharat', email: 'bharat@farm.test' };

/**
 * Prepares storage, fakes and spies, and creates the service last: its constructor subscribes to
 * the current user and may open a socket immediately, so anything stored or replaced later would
 * miss that first connection.
 */
function setup(stored: { user?: User; token?: string } = {}) {
  if (stored.user) localStorage.setItem('user_data', JSON.stringify(stored.user));
  // Compared with undefined rather than tested for truth, so that an empty token is really stored
  // for the case that needs one.
  if (stored.token !== undefined) localStorage.setItem('access_token', stored.token);
  const sockets: FakeSocket[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: TEST_API, socketUrl: '' } },
      { provide: Router, useValue: { navigate: vi.fn().mockResolvedValue(true) } },
      {
        provide: REALTIME_SOCKET_FACTORY,
        // Records every socket the service opens, so the length of `sockets` counts connections,
        // including those closed since.
        useValue: (url: string, options: RealtimeSocketOptions) => {
          const socket = new FakeSocket(url, options);
          sockets.push(socket);
          return socket;
        },
      },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The spy is placed on the root instance that the service will inject, and it calls through to
  // the real method.
  const notify = vi.spyOn(TestBed.inject(NotificationService), 'triggerLocalNotification');
  const sync = TestBed.inject(RealtimeSyncService);
  // `latest` looks the socket up on each call, so after a reopening it means the new one; a test
  // that needs the old one must keep it beforehand.
  return { sync, sockets, log, warn, notify, latest: () => sockets[sockets.length - 1] };
}

describe('displayStatus', () => {
  // Only "out for delivery" gets its underscores replaced in these rows; 'in_transit' just has its
  // first letter raised and the rest lowered, giving 'In_transit'.
  it.each([
    ['SHIPPED', 'Shipped'],
    ['out_for_delivery', 'Out for Delivery'],
    ['OUT_FOR_DELIVERY', 'Out for Delivery'],
    ['in_transit', 'In_transit'],
    ['ready', 'Ready'],
    ['x', 'X'],
  ])('%s shows as %s', (status, shown) => expect(displayStatus(status)).toBe(shown));
});

describe('RealtimeSyncService', () => {
  it('opens the channel at the service origin with the stored token for a stored user, once', () => {
    const { sync, sockets, latest, log } = setup({ user: ASHA, token: 'tok-a' });
    expect(sockets).toHaveLength(1);
    expect(latest().url).toBe('https://shop.test');
    expect(latest().options).toEqual({
      auth: { token: 'tok-a' },
      autoConnect: true,
      reconnection: true,
      reconnectionAttempts: Infinity,
      reconnectionDelay: 1000,
      forceNew: true,
    });
    expect(sync.isConnected()).toBe(false);
    latest().establish();
    expect(sync.isConnected()).toBe(true);
    expect(log).toHaveBeenCalledWith('RealtimeSyncService: Connected to WebSocket');

    // The same user again while established opens no second connection.
    sync.connect();
    expect(sockets).toHaveLength(1);

    // The server side ends the connection here, so the service keeps the socket and only lowers
    // its signal, leaving Socket.IO to retry.
    latest().serverSays('disconnect', 'transport close');
    expect(sync.isConnected()).toBe(false);
    expect(log).toHaveBeenCalledWith('RealtimeSyncService: Disconnected from WebSocket', 'transport close');
    const errors = vi.mocked(console.error);
    latest().serverSays('connect_error', new Error('refused'));
    expect(errors).toHaveBeenCalledWith('RealtimeSyncService: Connection error', 'refused');
  });

  it('tells when a lost connection comes back, not on the first connection', () => {
    const { sync, latest } = setup({ user: ASHA, token: 'tok-a' });
    const returns: number[] = [];
    // Subscribed before the first connection, so a wrong early emission would be caught. The
    // service remembers per socket whether it has connected before: the first "connect" sets that
    // memory, the second emits.
    sync.reconnected.subscribe(() => returns.push(returns.length));
    latest().establish();
    expect(returns).toHaveLength(0);
    latest().serverSays('disconnect', 'transport close');
    latest().establish();
    expect(returns).toHaveLength(1);
  });

  // connect() turns back only on a null token, so the last case also relies on the session
  // reporting an empty stored token as null.
  it.each([
    ['no stored user', { token: 'tok-a' }],
    ['a stored user without an access token', { user: ASHA }],
    ['a stored user with an empty access token', { user: ASHA, token: '' }],
  ])('opens nothing with %s', (_case, stored) => {
    const { sync, sockets } = setup(stored);
    expect(sockets).toHaveLength(0);
    expect(sync.isConnected()).toBe(false);
  });

  it('follows the signed-in user: a sign-in opens, a sign-out closes', () => {
    const { sync, sockets, latest } = setup();
    const auth = TestBed.inject(AuthService);
    auth.setSession({ accessToken: 'tok-a', refreshToken: 'r', user: ASHA });
    expect(sockets).toHaveLength(1);
    latest().establish();
    auth.clearSession();
    expect(latest().closed).toBe(true);
    expect(sync.isConnected()).toBe(false);
  });

  it('reopens with the new token when another customer signs in on the same device', () => {
    const { sync, sockets, latest } = setup({ user: ASHA, token: 'tok-a' });
    latest().establish();
    const first = latest();
    // The first socket is still connected, but 'tok-b' differs from the token it was opened with,
    // so connect() closes it and opens another.
    TestBed.inject(AuthService).setSession({ accessToken: 'tok-b', refreshToken: 'r', user: BHARAT });
    expect(first.closed).toBe(true);
    expect(sockets).toHaveLength(2);
    expect(latest().options.auth).toEqual({ token: 'tok-b' });
    // The closed connection's late events no longer speak for the channel.
    latest().establish();
    // Each handler first checks that its socket is still the current one. Without that check this
    // late "disconnect" would lower the signal of the new connection, and the message would put
    // Asha's order in Bharat's inbox.
    first.serverSays('disconnect', 'transport close');
    first.serverSays('message', { type: 'order_updated', payload: { orderId: 'o-a', status: 'shipped' } });
    expect(sync.isConnected()).toBe(true);
    expect(TestBed.inject(NotificationsStore).notifications()).toEqual([]);
  });

  it('closes a channel whose stored token has gone, and drops one still retrying before reopening', () => {
    const { sync, sockets, latest } = setup({ user: ASHA, token: 'tok-a' });
    const retrying = latest();
    // The token is unchanged, but the socket was never established, so connect() replaces it
    // instead of returning early.
    sync.connect();
    expect(retrying.closed).toBe(true);
    expect(sockets).toHaveLength(2);
    latest().establish();
    // The user stays signed in; only the token goes. connect() then closes the socket and returns
    // before opening another, so the count stays at two.
    localStorage.removeItem('access_token');
    sync.connect();
    expect(latest().closed).toBe(true);
    expect(sockets).toHaveLength(2);
  });

  it('announces an order update, keeps it in the inbox once, and hands every message on', () => {
    // Gives the device a guest order to look up, from which the inbox title takes the number
    // KH-1A2B.
    localStorage.setItem(
      'guest_orders',
      JSON.stringify([{ id: 'o-1', orderNumber: 'KH-1A2B', date: '2026-01-05T09:05:00Z', total: 450 }]),
    );
    const { sync, latest, notify } = setup({ user: ASHA, token: 'tok-a' });
    latest().establish();
    const all: ChannelMessage[] = [];
    sync.messages.subscribe((message) => all.push(message));
    const update = { type: 'order_updated', payload: { orderId: 'o-1', status: 'OUT_FOR_DELIVERY' } };
    latest().serverSays('message', update);
    // The repeated delivery notifies again, but both carry the inbox id
    // 'order_update:o-1:out_for_delivery', so the list holds one entry.
    latest().serverSays('message', update);
    latest().serverSays('message', { type: 'promo', payload: { status: 'shipped' } });

    expect(notify).toHaveBeenCalledTimes(2);
    expect(notify).toHaveBeenCalledWith('Order Update', 'Your order status has changed to: Out for Delivery');
    expect(all).toEqual([update, update, { type: 'promo', payload: { status: 'shipped' } }]);
    // Same object, not a copy: readers get the message exactly as it came.
    expect(all[0]).toBe(update);
    const inbox = TestBed.inject(NotificationsStore).notifications();
    expect(inbox).toEqual([
      expect.objectContaining({
        type: 'order_update',
        title: 'Order KH-1A2B Out for Delivery',
        body: 'Your order status has changed to: Out for Delivery',
        orderId: 'o-1',
        read: false,
      }),
    ]);
    expect(JSON.parse(localStorage.getItem(NOTIFICATIONS_KEY) ?? '[]')).toHaveLength(1);
  });

  it('words the notification and the inbox entry in Hindi when Hindi is on; an unnamed status stays as sent', () => {
    localStorage.setItem(
      'guest_orders',
      JSON.stringify([{ id: 'o-1', orderNumber: 'KH-1A2B', date: '2026-01-05T09:05:00Z', total: 450 }]),
    );
    const { latest, notify } = setup({ user: ASHA, token: 'tok-a' });
    TestBed.inject(TranslocoService).setActiveLang('hi');
    // Switching the language makes NotificationService request the Hindi texts. They must be
    // answered before the messages arrive, because each notification is worded on arrival and not
    // reworded later.
    TestBed.inject(HttpTestingController).expectOne('assets/i18n/hi.json').flush(sharedHi);
    latest().establish();
    latest().serverSays('message', { type: 'order_updated', payload: { orderId: 'o-1', status: 'READY' } });
    // Order o-2 is not among the stored orders, so its inbox title falls back to the plain one
    // without a number.
    latest().serverSays('message', {
      type: 'order_updated',
      payload: { orderId: 'o-2', status: 'in_transit' },
    });

    expect(notify.mock.calls).toEqual([
      ['ऑर्डर अपडेट', 'आपके ऑर्डर की नई स्थिति: तैयार'],
      ['ऑर्डर अपडेट', 'आपके ऑर्डर की नई स्थिति: In_transit'],
    ]);
    expect(
      TestBed.inject(NotificationsStore)
        .notifications()
        .map((entry) => entry.title),
    ).toEqual(expect.arrayContaining(['ऑर्डर KH-1A2B तैयार', 'ऑर्डर अपडेट']));
  });

  it("hands an operator's channel its customers' order updates without notifying this device", () => {
    // The role decides this: 'admin' makes the service skip the announcement, while the message
    // still reaches its readers.
    const { sync, latest, notify } = setup({ user: { ...ASHA, role: 'admin' }, token: 'tok-a' });
    latest().establish();
    const all: ChannelMessage[] = [];
    sync.messages.subscribe((message) => all.push(message));
    const update = { type: 'order_updated', payload: { orderId: 'o-9', status: 'confirmed' } };
    latest().serverSays('message', update);
    expect(all).toEqual([update]);
    expect(notify).not.toHaveBeenCalled();
    expect(TestBed.inject(NotificationsStore).notifications()).toEqual([]);
  });

  it('gives each reader of one type every later message of it; one stopping leaves the other', () => {
    const { sync, latest } = setup({ user: ASHA, token: 'tok-a' });
    const send = (type: string, orderId: string) =>
      latest().serverSays('message', { type, payload: { orderId, status: 'ready' } });
    // Sent before anyone listens, so neither reader may see it.
    send('order_updated', 'before');
    const first: unknown[] = [];
    const second: unknown[] = [];
    const one = sync.listenToType('order_updated').subscribe((message) => first.push(message.payload));
    sync.listenToType('order_updated').subscribe((message) => second.push(message.payload));
    send('order_updated', 'o-1');
    send('stock_changed', 'o-x');
    one.unsubscribe();
    send('order_updated', 'o-2');
    expect(first).toEqual([{ orderId: 'o-1', status: 'ready' }]);
    expect(second).toEqual([
      { orderId: 'o-1', status: 'ready' },
      { orderId: 'o-2', status: 'ready' },
    ]);
  });

  it.each([
    ['no payload', { type: 'order_updated' }],
    ['a payload that is text', { type: 'order_updated', payload: 'shipped' }],
    ['a null payload', { type: 'order_updated', payload: null }],
    ['a status that is no text', { type: 'order_updated', payload: { orderId: 'o-1', status: 4 } }],
    ['an empty status', { type: 'order_updated', payload: { orderId: 'o-1', status: '' } }],
  ])('hands on an order update with %s without announcing it', (_case, message: ChannelMessage) => {
    const { sync, latest, notify, warn } = setup({ user: ASHA, token: 'tok-a' });
    const seen: unknown[] = [];
    sync.listenToType('order_updated').subscribe((received) => seen.push(received));
    latest().serverSays('message', message);
    // A valid update follows the faulty one: it accounts for the single notification and inbox
    // entry, and shows that the channel goes on working.
    latest().serverSays('message', { type: 'order_updated', payload: { orderId: 'o-1', status: 'ready' } });
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(message);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('RealtimeSyncService: Order update without a status', message.payload);
    expect(TestBed.inject(NotificationsStore).notifications()).toHaveLength(1);
  });

  it.each([null, 'order_updated', 7, { payload: { status: 'ready' } }, { type: 3 }])(
    'drops %j, which is no channel message, and keeps its readers',
    (value) => {
      const { sync, latest, notify, warn } = setup({ user: ASHA, token: 'tok-a' });
      const seen: unknown[] = [];
      sync.messages.subscribe((received) => seen.push(received));
      latest().serverSays('message', value);
      // A type alone is enough; a message without a payload is still handed on.
      latest().serverSays('message', { type: 'hello' });
      expect(seen).toEqual([{ type: 'hello' }]);
      expect(notify).not.toHaveBeenCalled();
      expect(warn).toHaveBeenCalledWith('RealtimeSyncService: Dropped a message without a type', value);
    },
  );

  it('still hands on an order update when the device store refuses to keep it', () => {
    const { sync, latest, notify } = setup({ user: ASHA, token: 'tok-a' });
    // The store throws after the notification has been started and before the message is handed
    // on. Unless the service caught the error, readers would never get this message.
    vi.spyOn(TestBed.inject(NotificationsStore), 'append').mockImplementation(() => {
      throw new Error('quota');
    });
    const seen: unknown[] = [];
    sync.messages.subscribe((received) => seen.push(received));
    latest().serverSays('message', { type: 'order_updated', payload: { orderId: 'o-9', status: 'ready' } });
    expect(notify).toHaveBeenCalledWith('Order Update', 'Your order status has changed to: Ready');
    expect(seen).toHaveLength(1);
  });
});
