import type { Kysely, MigrationResult } from 'kysely';
import { Migrator } from 'kysely';
import { migrations } from './migrations/index.js';

/**
 * `schema` names the PostgreSQL schema the service works in when it is not the default;
 * Kysely looks for its bookkeeping tables across all schemas unless told which one.
 */
export function createMigrator<DB>(db: Kysely<DB>, schema?: string): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
}

export async function migrateToLatest<DB>(db: Kysely<DB>, schema?: string): Promise<MigrationResult[]> {
  const { error, results } = await createMigrator(db, schema).migrateToLatest();
  if (error) {
    const failed = results?.find((result) => result.status === 'Error');
    throw new Error(`Migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  }
  return results ?? [];
}
