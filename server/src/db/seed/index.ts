import type { Kysely } from 'kysely';
import { nowIso } from '../database.js';
import type { Database } from '../schema.js';
import { inTransaction } from '../transaction.js';
import { catalogueSeed, contentSeed } from './catalogue.js';
import { catalogueTranslationsSeed } from './catalogue-translations.js';

/**
 * One named piece of starting data. Each step runs once per database, in its own
 * transaction together with the record that it ran, so a later step added to this
 * list still runs on a database seeded before it existed.
 */
export interface SeedStep {
  name: string;
  run(db: Kysely<Database>): Promise<void>;
}

// Later areas append their steps (catalogue, content, ...) in the order they depend on each other.
export const seedSteps: SeedStep[] = [catalogueSeed, contentSeed, catalogueTranslationsSeed];

export async function seed(db: Kysely<Database>, steps: readonly SeedStep[] = seedSteps): Promise<string[]> {
  const applied = new Set(
    (await db.selectFrom('seed_steps').select('name').execute()).map((row) => row.name),
  );
  const ran: string[] = [];
  for (const step of steps) {
    if (applied.has(step.name)) continue;
    await inTransaction(db, async (trx) => {
      await step.run(trx);
      await trx.insertInto('seed_steps').values({ name: step.name, applied_at: nowIso() }).execute();
    });
    ran.push(step.name);
  }
  return ran;
}
