import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { forgetCatalogueAnswers, onCatalogueCacheCleared } from '../products/catalogue-cache.js';
import type { RedisClient } from './redis.js';

export interface CatalogueClearSharing {
  /** Resolves once Redis has taken every clear announced so far; an answer waits for it. */
  announced(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Carries every clear of the catalogue cache to the other instances on one Redis channel, and
 * clears this one's on theirs. Redis passes a message on to the subscribers before it confirms it,
 * so an answer sent once its clears are confirmed reaches the client after the other instances
 * have the news: a read there right after sees the change.
 */
export async function shareCatalogueClears(
  publisher: RedisClient,
  subscriber: RedisClient,
  channel: string,
  log: FastifyBaseLogger,
): Promise<CatalogueClearSharing> {
  const instance = randomUUID();
  const pending = new Set<Promise<unknown>>();
  await subscriber.subscribe(channel, (message) => {
    if (message !== instance) forgetCatalogueAnswers();
  });
  const stopListening = onCatalogueCacheCleared(() => {
    const published = publisher
      .publish(channel, instance)
      .catch((error: unknown) => {
        // the other instances then show the change once their entries expire
        log.warn({ err: error }, 'could not tell the other instances of a catalogue change');
      })
      .finally(() => pending.delete(published));
    pending.add(published);
  });
  return {
    announced: async () => {
      if (pending.size > 0) await Promise.all(pending);
    },
    stop: async () => {
      stopListening();
      await subscriber.unsubscribe(channel).catch(() => undefined);
    },
  };
}
