import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { io } from 'socket.io-client';
import type { ManagerOptions, Socket, SocketOptions } from 'socket.io-client';

/** Makes the app listen on a free port of 127.0.0.1 and answers its origin. */
export async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

export type Opened = { socket: Socket } | { refused: string };

/** A stock client's first connection attempt, without retries: connected, or refused with its message. */
export function openSocket(
  url: string,
  auth: Record<string, unknown> | undefined,
  options: Partial<ManagerOptions & SocketOptions> = {},
): Promise<Opened> {
  const socket = io(url, { auth, reconnection: false, forceNew: true, timeout: 5000, ...options });
  return new Promise((resolve) => {
    socket.once('connect', () => resolve({ socket }));
    socket.once('connect_error', (error) => {
      socket.close();
      resolve({ refused: error.message });
    });
  });
}

export async function connected(url: string, token: string): Promise<Socket> {
  const opened = await openSocket(url, { token });
  if ('refused' in opened) throw new Error(`socket refused: ${opened.refused}`);
  return opened.socket;
}

/** Every "message" the socket receives from now on. */
export function collectMessages(socket: Socket): unknown[] {
  const received: unknown[] = [];
  socket.on('message', (message: unknown) => received.push(message));
  return received;
}

export function nextEvent<T = unknown>(socket: Socket, event: string, withinMs = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${withinMs} ms`)), withinMs);
    socket.once(event, (value: T) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** Lets messages already on the wire arrive, so that their absence means something. */
export const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));
