import { InjectionToken } from '@angular/core';
import { io } from 'socket.io-client';

/** What the channel asks of a Socket.IO connection. */
export interface RealtimeSocket {
  readonly connected: boolean;
  on(event: string, handler: (...args: never[]) => void): unknown;
  disconnect(): unknown;
}

export interface RealtimeSocketOptions {
  auth: { token: string };
  autoConnect: boolean;
  reconnection: boolean;
  reconnectionAttempts: number;
  reconnectionDelay: number;
  forceNew: boolean;
}

export type RealtimeSocketFactory = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;

/** Opens the connection; tests hand in a fake so that no unit test reaches the network. */
export const REALTIME_SOCKET_FACTORY = new InjectionToken<RealtimeSocketFactory>('REALTIME_SOCKET_FACTORY', {
  providedIn: 'root',
  // An empty address is the page's own origin.
  factory: () => (url, options) => io(url || undefined, options),
});
