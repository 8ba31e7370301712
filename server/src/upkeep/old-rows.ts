import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { deleteEndedSessions } from '../auth/sessions.repo.js';
import { ANONYMOUS_CART_TTL_MS, removeStaleAnonymousCarts } from '../cart/cart.repo.js';
import type { Database } from '../db/schema.js';
import { deleteExpiredKeys } from '../orders/idempotency.repo.js';

const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

export interface SweptRows {
  anonymousCarts: number;
  idempotencyKeys: number;
  sessions: number;
}

/**
 * Removes what no request can use any more: anonymous carts whose cookie has lapsed, idempotency
 * keys past their lifetime, and sessions that were ended or have expired.
 */
export async function sweepOldRows(db: Kysely<Database>, now = new Date()): Promise<SweptRows> {
  return {
    anonymousCarts: await removeStaleAnonymousCarts(
      db,
      new Date(now.getTime() - ANONYMOUS_CART_TTL_MS).toISOString(),
    ),
    idempotencyKeys: await deleteExpiredKeys(db, now.toISOString()),
    sessions: await deleteEndedSessions(db, now.toISOString()),
  };
}

/** Sweeps once the app is ready and hourly after that, until it closes. */
export function registerOldRowSweep(app: FastifyInstance, db: Kysely<Database>): void {
  const sweep = async () => {
    try {
      await sweepOldRows(db);
    } catch (error) {
      app.log.error({ err: error }, 'removing old rows failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await sweep();
    timer = setInterval(() => void sweep(), SWEEP_INTERVAL_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
