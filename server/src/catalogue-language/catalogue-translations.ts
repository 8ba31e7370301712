import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CatalogueLanguage } from './catalogue-language.js';

/**
 * The catalogue's records in another language, laid over the English ones the repositories make:
 * each text is replaced where a translation is written and keeps its English otherwise, field by
 * field. English costs nothing; another language one query per answer, by the ids it shows.
 */

type Translated = 'hi' | 'mr';

/** A translated text, or undefined when none is written (null, or blank as a console may leave it). */
function written(text: string | null | undefined): string | undefined {
  return text && text.trim() ? text : undefined;
}

async function overIds<T extends { id: string }, Row extends { id: string }>(
  records: T[],
  load: (ids: string[]) => Promise<Row[]>,
  apply: (record: T, row: Row) => T,
): Promise<T[]> {
  if (!records.length) return records;
  const rows = new Map((await load([...new Set(records.map((record) => record.id))])).map((r) => [r.id, r]));
  return records.map((record) => {
    const row = rows.get(record.id);
    return row ? apply(record, row) : record;
  });
}

export async function translateProducts<T extends { id: string; name: string; description: string }>(
  db: Kysely<Database>,
  language: CatalogueLanguage,
  products: T[],
): Promise<T[]> {
  if (language === 'en') return products;
  const lang: Translated = language;
  return overIds(
    products,
    (ids) =>
      db
        .selectFrom('products')
        .select(['id', `name_${lang} as name`, `description_${lang} as description`])
        .where('id', 'in', ids)
        .execute() as Promise<{ id: string; name: string | null; description: string | null }[]>,
    (product, row) => ({
      ...product,
      name: written(row.name) ?? product.name,
      description: written(row.description) ?? product.description,
    }),
  );
}

export async function translateCategories<T extends { id: string; name: string }>(
  db: Kysely<Database>,
  language: CatalogueLanguage,
  categories: T[],
): Promise<T[]> {
  if (language === 'en') return categories;
  const lang: Translated = language;
  return overIds(
    categories,
    (ids) =>
      db
        .selectFrom('categories')
        .select(['id', `name_${lang} as name`])
        .where('id', 'in', ids)
        .execute() as Promise<{ id: string; name: string | null }[]>,
    (category, row) => ({ ...category, name: written(row.name) ?? category.name }),
  );
}

/** Banners and reels: a title and a description, which a reel may lack (then it stays without). */
export async function translateContent<T extends { id: string; title: string; description?: string }>(
  db: Kysely<Database>,
  table: 'banners' | 'reels',
  language: CatalogueLanguage,
  items: T[],
): Promise<T[]> {
  if (language === 'en') return items;
  const lang: Translated = language;
  return overIds(
    items,
    (ids) =>
      db
        .selectFrom(table)
        .select(['id', `title_${lang} as title`, `description_${lang} as description`])
        .where('id', 'in', ids)
        .execute() as Promise<{ id: string; title: string | null; description: string | null }[]>,
    (item, row) => {
      const description = item.description === undefined ? undefined : written(row.description);
      return {
        ...item,
        title: written(row.title) ?? item.title,
        ...(description === undefined ? {} : { description }),
      };
    },
  );
}

/**
 * Marks an answer as chosen by the caller's language, for caches between it and the app; added to
 * any Vary the answer already has (the compression's), never in its place.
 */
export function varyByLanguage(
  _request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
): Promise<unknown> {
  const vary = reply.getHeader('vary');
  const present = (Array.isArray(vary) ? vary.join(',') : String(vary ?? ''))
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter(Boolean);
  if (!present.includes('accept-language') && !present.includes('*')) {
    reply.header('vary', [...present, 'accept-language'].join(', '));
  }
  return Promise.resolve(payload);
}
