import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';

export type RedisClient = ReturnType<typeof createClient>;

/**
 * A connected client for `REDIS_URL`. A Redis that cannot be reached at start fails the start with
 * a message naming the setting; an outage later is waited out, its commands failing meanwhile.
 */
export async function connectRedis(url: string, log: FastifyBaseLogger): Promise<RedisClient> {
  let started = false;
  const client = createClient({
    url,
    // during an outage a command fails at once rather than wait for the connection: an answer
    // waiting on a count or a notice would otherwise wait as long as the outage
    disableOfflineQueue: true,
    // Redis before 7.2 (Debian 12's) refuses CLIENT SETINFO; on a reconnection that refusal goes
    // unhandled and would end the process
    disableClientInfo: true,
    socket: {
      reconnectStrategy: (retries: number, cause: Error) =>
        started ? Math.min(100 * 2 ** retries, 5000) : cause,
    },
  });
  // without a listener an outage would end the process
  client.on('error', (error: unknown) => {
    if (started) log.error({ err: error }, 'Redis connection error');
  });
  try {
    await client.connect();
  } catch (error) {
    if (client.isOpen) client.destroy();
    throw new Error(`Could not reach Redis at REDIS_URL: ${(error as Error).message}`, { cause: error });
  }
  started = true;
  return client;
}
