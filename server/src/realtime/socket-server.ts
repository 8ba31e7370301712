import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { createAdapter } from '@socket.io/redis-adapter';
import { createClient } from 'redis';
import { Server } from 'socket.io';
import { authenticate } from '../auth/auth.service.js';
import type { AppContext } from '../context.js';
import { OPERATOR_ROLE } from '../admin/operator-account.js';
import { findUserById } from '../users/users.repo.js';
import { OPERATORS_ROOM, sessionRoom, userRoom } from './realtime-notifier.js';
import { extraSocketOrigins, isAllowedSocketOrigin } from './socket-origins.js';

export const SOCKET_PATH = '/socket.io/';
// clients only listen; the handshake with its token is the largest thing they send
const MAX_CLIENT_MESSAGE_BYTES = 16 * 1024;

export const TOKEN_MISSING = 'Authentication required';
export const TOKEN_REFUSED = 'Invalid or expired session';
const SIGN_IN_FAILED = 'Could not check the session, please try again';

interface SocketData {
  userId: string;
  sessionId: string;
  operator: boolean;
}

type Adapter = NonNullable<ConstructorParameters<typeof Server>[1]>['adapter'];

export interface RedisAdapter {
  adapter: Adapter;
  close(): Promise<void>;
}

/** The Redis adapter with its two connections (one publishes, one subscribes), both connected. */
export async function connectRedisAdapter(url: string, log: FastifyBaseLogger): Promise<RedisAdapter> {
  let started = false;
  const pub = createClient({
    url,
    // Redis before 7.2 (Debian 12's) refuses CLIENT SETINFO, and on a reconnection that refusal
    // goes unhandled and would end the process
    disableClientInfo: true,
    socket: {
      // an outage later is waited out; a Redis that cannot be reached at start fails the start
      reconnectStrategy: (retries: number, cause: Error) =>
        started ? Math.min(100 * 2 ** retries, 5000) : cause,
    },
  });
  const sub = pub.duplicate();
  for (const client of [pub, sub]) {
    // without a listener an outage would end the process
    client.on('error', (error: unknown) => {
      if (started) log.error({ err: error }, 'Redis connection error');
    });
  }
  try {
    await Promise.all([pub.connect(), sub.connect()]);
  } catch (error) {
    // the one that did connect must not keep the process alive
    for (const client of [pub, sub]) if (client.isOpen) client.destroy();
    throw new Error(`Could not reach Redis at REDIS_URL: ${(error as Error).message}`, { cause: error });
  }
  started = true;
  return {
    adapter: createAdapter(pub, sub),
    close: async () => {
      await Promise.allSettled([pub.close(), sub.close()]);
    },
  };
}

/**
 * The realtime channel on the service's own HTTP server: a socket opens only with the access
 * token of a live session, joins its user's room and its session's room, and only listens.
 */
export async function registerRealtime(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const extraOrigins = extraSocketOrigins(ctx.config.publicUrl);
  const redis = ctx.config.redisUrl ? await connectRedisAdapter(ctx.config.redisUrl, app.log) : null;

  const io = new Server<Record<string, never>, Record<string, never>, Record<string, never>, SocketData>(
    app.server,
    {
      path: SOCKET_PATH,
      serveClient: false,
      maxHttpBufferSize: MAX_CLIENT_MESSAGE_BYTES,
      // the page's own origin needs no CORS headers; the others do for the long-polling transport
      cors: { origin: extraOrigins },
      allowRequest: (request, callback) => {
        const allowed = isAllowedSocketOrigin(request.headers.origin, request.headers.host, extraOrigins);
        callback(allowed ? null : 'Origin not allowed', allowed);
      },
      ...(redis ? { adapter: redis.adapter } : {}),
    },
  );

  io.use((socket, next) => {
    const token: unknown = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || !token.trim()) return next(new Error(TOKEN_MISSING));
    const signIn = async () => {
      const user = await authenticate(ctx, `Bearer ${token.trim()}`);
      if (!user) return null;
      const account = await findUserById(ctx.db, user.id);
      return account ? { ...user, operator: account.role === OPERATOR_ROLE } : null;
    };
    signIn().then(
      (user) => {
        if (!user) return next(new Error(TOKEN_REFUSED));
        socket.data = { userId: user.id, sessionId: user.sessionId, operator: user.operator };
        next();
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'realtime handshake failed');
        next(new Error(SIGN_IN_FAILED));
      },
    );
  });

  io.on('connection', (socket) => {
    const rooms = [userRoom(socket.data.userId), sessionRoom(socket.data.sessionId)];
    // the role as it was at the handshake; an operator replaced at a restart reconnects as a customer
    if (socket.data.operator) rooms.push(OPERATORS_ROOM);
    void socket.join(rooms);
    // events sent by clients have no listener here, so they are dropped as they come
  });

  ctx.realtime.attach(io);

  // Before the HTTP server closes, which would otherwise wait for every open WebSocket. Closing the
  // transports, not disconnecting the sockets, lets clients reconnect to the instance that follows.
  app.addHook('preClose', async () => {
    io.engine.close();
    await Promise.resolve(io.of('/').adapter.close()).catch(() => undefined);
    await redis?.close();
  });
}
