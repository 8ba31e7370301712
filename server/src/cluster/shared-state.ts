import type { FastifyBaseLogger } from 'fastify';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { SignInLimiter } from '../auth/login-limiter.js';
import type { AppConfig } from '../config/settings.js';
import { shareCatalogueClears } from './catalogue-sync.js';
import { redisRateLimitStore } from './rate-limit-store.js';
import type { RedisClient } from './redis.js';
import { connectRedis } from './redis.js';
import { RedisSignInLimiter } from './sign-in-counts.js';

/** What instances behind one address share through Redis besides the realtime channel. */
export interface SharedState {
  rateLimitStore: FastifyRateLimitStoreCtor;
  loginLimiter: SignInLimiter;
  /** Resolves once the other instances have been told of every catalogue change made here so far. */
  catalogueClearsAnnounced(): Promise<void>;
  close(): Promise<void>;
}

export async function connectSharedState(config: AppConfig, log: FastifyBaseLogger): Promise<SharedState> {
  const prefix = config.redisKeyPrefix;
  const clients: RedisClient[] = [];
  try {
    const commands = await connectRedis(config.redisUrl, log);
    clients.push(commands);
    // a subscribed connection takes no other commands
    const subscriber = await connectRedis(config.redisUrl, log);
    clients.push(subscriber);
    const catalogue = await shareCatalogueClears(commands, subscriber, `${prefix}catalogue-changed`, log);
    return {
      rateLimitStore: redisRateLimitStore(commands, prefix),
      catalogueClearsAnnounced: catalogue.announced,
      loginLimiter: new RedisSignInLimiter(
        commands,
        prefix,
        config.loginLimitPerAccount,
        config.loginLimitPerAddress,
      ),
      close: async () => {
        await catalogue.stop();
        // a client waiting to reconnect would wait for Redis to close: it is dropped instead
        await Promise.allSettled(
          clients.map((client) => (client.isReady ? client.close() : client.destroy())),
        );
      },
    };
  } catch (error) {
    for (const client of clients) client.destroy();
    throw error;
  }
}
