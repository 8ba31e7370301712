import type { Kysely } from 'kysely';

// Frozen: a change to the schema is a new migration, never an edit of this one.
// The catalogue's texts in Hindi and Marathi beside the English; null where none is written yet,
// which the service answers with the English.

const translated: Record<string, readonly string[]> = {
  products: ['name', 'description'],
  categories: ['name'],
  banners: ['title', 'description'],
  reels: ['title', 'description'],
};
const languages = ['hi', 'mr'] as const;

export async function up(db: Kysely<any>): Promise<void> {
  for (const [table, fields] of Object.entries(translated)) {
    for (const field of fields) {
      for (const language of languages) {
        // one column per statement: SQLite adds no more at once
        await db.schema.alterTable(table).addColumn(`${field}_${language}`, 'text').execute();
      }
    }
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const [table, fields] of Object.entries(translated)) {
    for (const field of fields) {
      for (const language of languages) {
        await db.schema.alterTable(table).dropColumn(`${field}_${language}`).execute();
      }
    }
  }
}
