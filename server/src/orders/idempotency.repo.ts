import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { isUniqueViolation, nowIso } from '../db/database.js';
import type { Database } from '../db/schema.js';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000;
// A claim with no answer after this long belongs to a request that died with its process.
const ABANDONED_CLAIM_MS = 2 * 60 * 1000;

export interface StoredAnswer {
  status: number;
  body: unknown;
}

export type Claim =
  | { kind: 'claimed' }
  | { kind: 'replay'; answer: StoredAnswer }
  | { kind: 'other-body' }
  | { kind: 'in-progress' };

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value && typeof value === 'object') {
    return Object.fromEntries(
      Object.keys(value)
        .sort()
        .map((key) => [key, canonical((value as Record<string, unknown>)[key])]),
    );
  }
  return value;
}

/** SHA-256 of the body with its members in a fixed order, so member order does not make another body. */
export function requestHash(body: unknown): string {
  return createHash('sha256')
    .update(JSON.stringify(canonical(body)))
    .digest('hex');
}

/**
 * Claims the key for this request by inserting it: of simultaneous requests with one key only one
 * insert succeeds. The others learn whether the first answer is there to repeat, is still being
 * made, or was made for another body.
 */
export async function claimKey(
  db: Kysely<Database>,
  scope: string,
  key: string,
  hash: string,
): Promise<Claim> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const now = Date.now();
    try {
      await db
        .insertInto('order_idempotency_keys')
        .values({
          scope,
          key,
          request_hash: hash,
          response_status: null,
          response_body: null,
          created_at: new Date(now).toISOString(),
          expires_at: new Date(now + IDEMPOTENCY_TTL_MS).toISOString(),
        })
        .execute();
      return { kind: 'claimed' };
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
    }
    const row = await db
      .selectFrom('order_idempotency_keys')
      .selectAll()
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
    if (!row) continue; // released in between: claim again
    const expired = row.expires_at <= new Date(now).toISOString();
    const abandoned = row.response_status === null && Date.parse(row.created_at) + ABANDONED_CLAIM_MS <= now;
    if (expired || abandoned) {
      // conditional on the row read, so only one of several late requests takes the key over
      await db
        .deleteFrom('order_idempotency_keys')
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('created_at', '=', row.created_at)
        .execute();
      continue;
    }
    if (row.request_hash !== hash) return { kind: 'other-body' };
    if (row.response_status === null || row.response_body === null) return { kind: 'in-progress' };
    return { kind: 'replay', answer: { status: row.response_status, body: JSON.parse(row.response_body) } };
  }
  return { kind: 'in-progress' };
}

/** Stores the answer to repeat; run in the transaction that placed the order so the two stand or fall together. */
export async function storeAnswer(
  db: Kysely<Database>,
  scope: string,
  key: string,
  answer: StoredAnswer,
): Promise<void> {
  await db
    .updateTable('order_idempotency_keys')
    .set({ response_status: answer.status, response_body: JSON.stringify(answer.body) })
    .where('scope', '=', scope)
    .where('key', '=', key)
    .execute();
}

/** Gives the key up after a failure of the service itself, so that the request may be tried again. */
export async function releaseKey(db: Kysely<Database>, scope: string, key: string): Promise<void> {
  await db
    .deleteFrom('order_idempotency_keys')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('response_status', 'is', null)
    .execute();
}

export async function deleteExpiredKeys(db: Kysely<Database>, now = nowIso()): Promise<number> {
  const result = await db
    .deleteFrom('order_idempotency_keys')
    .where('expires_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
