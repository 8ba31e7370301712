import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { forgetCatalogueAnswers, onCatalogueCacheCleared } from '../products/catalogue-cache.js';
import type { RedisClient } from './redis.js';

/**
 * Carries every clear of the catalogue cache to the other instances on one Redis channel, and
 * clears this one's on theirs. Published as the change commits, before its answer is sent, so the
 * clear is on its way to the others before the client can ask one of them.
 */
export async function shareCatalogueClears(
  publisher: RedisClient,
  subscriber: RedisClient,
  channel: string,
  log: FastifyBaseLogger,
): Promise<() => Promise<void>> {
  const instance = randomUUID();
  await subscriber.subscribe(channel, (message) => {
    if (message !== instance) forgetCatalogueAnswers();
  });
  const stop = onCatalogueCacheCleared(() => {
    publisher.publish(channel, instance).catch((error: unknown) => {
      // the other instances then show the change once their entries expire
      log.warn({ err: error }, 'could not tell the other instances of a catalogue change');
    });
  });
  return async () => {
    stop();
    await subscriber.unsubscribe(channel).catch(() => undefined);
  };
}
