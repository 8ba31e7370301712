/**
 * Serialised catalogue answers kept for a moment, so that a crowd opening the shop costs one query
 * rather than one each. Every change of a product, a size, a price or the stock clears it once the
 * change has committed; that reaches this process only, so another instance's change shows when its
 * entries expire, which is why they live so briefly (`CATALOGUE_CACHE_MS`, 2 s by default). With
 * Redis, the listeners of `onCatalogueCacheCleared` carry each clear to the other instances.
 */

import type { AnswerEncoding } from '../http/compression.js';
import { compressAnswer } from '../http/compression.js';

// search terms make the keys open-ended; the oldest entry makes room
const MAX_ENTRIES = 500;

/** A serialised answer, and its compressed forms once a client has asked for them. */
export class KeptAnswer {
  readonly #encoded = new Map<AnswerEncoding, Buffer>();
  constructor(readonly body: Buffer) {}

  encodedAs(encoding: AnswerEncoding): Buffer {
    let encoded = this.#encoded.get(encoding);
    if (!encoded) {
      encoded = compressAnswer(this.body, encoding);
      this.#encoded.set(encoding, encoded);
    }
    return encoded;
  }
}

interface Entry {
  answer: KeptAnswer;
  expires: number;
}

// Entries belong to one database, so apps of one process on different databases never share them.
let entries = new WeakMap<object, Map<string, Entry>>();
let generation = 0;

const clearListeners = new Set<() => void>();

/** Forgets every kept answer; a read that began before the call keeps its result to itself. */
export function clearCatalogueCache(): void {
  forgetCatalogueAnswers();
  for (const listener of clearListeners) listener();
}

/** Forgets every kept answer without telling the listeners: for a change another instance made. */
export function forgetCatalogueAnswers(): void {
  generation += 1;
  entries = new WeakMap();
}

/** Calls `listener` after each clear of a change made here, so other instances can clear theirs; answers the unsubscribe. */
export function onCatalogueCacheCleared(listener: () => void): () => void {
  clearListeners.add(listener);
  return () => clearListeners.delete(listener);
}

/**
 * The kept answer for `key` on `db`, or the one `build` makes, kept when nothing changed while it
 * was being built (a read begun before a commit may hold the old stock).
 */
export async function cachedAnswer(
  db: object,
  key: string,
  build: () => Promise<Buffer>,
  keepMs: number,
): Promise<KeptAnswer> {
  if (keepMs <= 0) return new KeptAnswer(await build());
  const now = Date.now();
  const kept = entries.get(db);
  const hit = kept?.get(key);
  if (hit && hit.expires > now) return hit.answer;

  const startedAt = generation;
  const answer = new KeptAnswer(await build());
  if (generation !== startedAt) return answer;
  let forDb = entries.get(db);
  if (!forDb) {
    forDb = new Map();
    entries.set(db, forDb);
  }
  forDb.delete(key);
  if (forDb.size >= MAX_ENTRIES) {
    const oldest = forDb.keys().next();
    if (!oldest.done) forDb.delete(oldest.value);
  }
  forDb.set(key, { answer, expires: Date.now() + keepMs });
  return answer;
}
