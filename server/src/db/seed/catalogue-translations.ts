import type { Kysely } from 'kysely';
import { clearCatalogueCache } from '../../products/catalogue-cache.js';
import type { Database } from '../schema.js';
import { onCommit } from '../transaction.js';
import {
  bannerTranslations,
  categoryTranslations,
  productTranslations,
  reelTranslations,
} from './catalogue-translations-data.js';
import type { SeedStep } from './index.js';

// Updates by id, so a database seeded before the translations existed gets them too, and a
// record an operator has removed is simply not there to update.
async function seedTranslations(db: Kysely<Database>): Promise<void> {
  onCommit(db, clearCatalogueCache);
  for (const [id, name] of Object.entries(categoryTranslations)) {
    await db
      .updateTable('categories')
      .set({ name_hi: name.hi, name_mr: name.mr })
      .where('id', '=', id)
      .execute();
  }
  for (const [id, { name, description }] of Object.entries(productTranslations)) {
    await db
      .updateTable('products')
      .set({
        name_hi: name.hi,
        name_mr: name.mr,
        description_hi: description.hi,
        description_mr: description.mr,
      })
      .where('id', '=', id)
      .execute();
  }
  for (const [table, translations] of [
    ['banners', bannerTranslations],
    ['reels', reelTranslations],
  ] as const) {
    for (const [id, { title, description }] of Object.entries(translations)) {
      await db
        .updateTable(table)
        .set({
          title_hi: title.hi,
          title_mr: title.mr,
          description_hi: description.hi,
          description_mr: description.mr,
        })
        .where('id', '=', id)
        .execute();
    }
  }
}

/** The catalogue's and the content's Hindi and Marathi texts; after both, whose rows it fills in. */
export const catalogueTranslationsSeed: SeedStep = { name: 'catalogue-translations', run: seedTranslations };
