/*
 * Plays a device that a test scripts through plain fields for states, answers and failures. The
 * code under test calls it by the real bridge's method names, and the arrays keep what was asked.
 * Handlers given to `onPush` wait in a map until a test calls `emit`, so set-up has to run before
 * an event can have an effect.
 */
import type { Channel, LocalNotificationSchema, PermissionState, PushEvents } from './device.bridge';

/** Stands in for the device bridge in unit tests: a scripted device that records what was asked of it. */
export class FakeDeviceBridge {
  native = true;
  system = 'android';
  pushState: PermissionState = 'granted';
  /** What the user answers when asked for push permission. */
  pushAnswer: PermissionState = 'granted';
  displayState: PermissionState = 'granted';
  displayAnswer: PermissionState = 'granted';
  registerFailure: unknown = null;
  channelFailure: unknown = null;
  scheduleFailure: unknown = null;
  openFailure: unknown = null;
  /** Resolves the platform's readiness; ready at once unless a test holds it. */
  readyGate: Promise<void> = Promise.resolve();

  readonly calls: string[] = [];
  readonly channels: Channel[] = [];
  readonly scheduled: LocalNotificationSchema[] = [];
  readonly opened: string[] = [];
  readonly downloads: { url: string; name: string }[] = [];
  private readonly listeners = new Map<string, (value: never) => void>();

  isNative = () => this.native;
  /**
   * Without the native side the answer is web, whatever `system` holds.
   */
  operatingSystem = () => (this.native ? this.system : 'web');
  ready = async () => {
    await this.readyGate;
    this.calls.push('ready');
  };
  pushPermission = async () => {
    this.calls.push('pushPermission');
    return this.pushState;
  };
  requestPushPermission = async () => {
    this.calls.push('requestPushPermission');
    // The answer becomes the state, so a later check reads what the user chose.
    this.pushState = this.pushAnswer;
    return this.pushAnswer;
  };
  registerPush = async () => {
    // Recorded before the throw, so a refused registration still shows in `calls`.
    this.calls.push('registerPush');
    if (this.registerFailure) throw this.registerFailure;
  };
  onPush = async <E extends keyof PushEvents>(event: E, handler: (value: PushEvents[E]) => void) => {
    this.calls.push(`onPush:${event}`);
    // One handler per event name: a second registration replaces the first.
    this.listeners.set(event, handler as (value: never) => void);
  };
  createChannel = async (channel: Channel) => {
    this.calls.push('createChannel');
    if (this.channelFailure) throw this.channelFailure;
    this.channels.push(channel);
  };
  /**
   * The display and scheduling methods write nothing to `calls`, which keeps its exact order to
   * the push set-up.
   */
  displayPermission = async () => this.displayState;
  requestDisplayPermission = async () => {
    this.displayState = this.displayAnswer;
    return this.displayAnswer;
  };
  scheduleLocal = async (notification: LocalNotificationSchema) => {
    // Throws before recording, so `scheduled` holds accepted notifications only.
    if (this.scheduleFailure) throw this.scheduleFailure;
    this.scheduled.push(notification);
  };
  openInSystem = async (url: string) => {
    // Recorded first, so the address shows even when opening fails.
    this.opened.push(url);
    if (this.openFailure) throw this.openFailure;
  };
  downloadFile = (url: string, name: string) => this.downloads.push({ url, name });

  /** The device reports a push event to the app. */
  emit<E extends keyof PushEvents>(event: E, value: PushEvents[E]): void {
    const listener = this.listeners.get(event) as ((value: PushEvents[E]) => void) | undefined;
    listener?.(value);
  }
}
