/*
 * Reads active banners and reels, counts reel views and turns stored rows into the objects the API
 * sends. The queries return rows as the tables hold them, with snake_case names, 0/1 flags and
 * nulls; `toBanner` and `toReel` rename the fields and replace nulls. `listActiveReels` pairs a
 * reel with its product ids, and that pair is what `toReel` takes.
 */
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { BannerRow, Database, ReelRow } from '../db/schema.js';

/**
 * The response schemas declare these fields optional, not nullable, so a null column has to become
 * an absent field.
 */
const optional = <T>(value: T | null): T | undefined => (value === null ? undefined : value);

/** Banners switched on whose time window, where they have one, includes `now`. */
export function listActiveBanners(db: Kysely<Database>, now: string): Promise<BannerRow[]> {
  // The window includes its start and excludes its end: a banner whose `ends_at` equals `now` is
  // already gone. Times are compared as text, so `now` must have the same ISO form as the stored
  // values. `id` settles ties in `display_order`.
  return db
    .selectFrom('banners')
    .selectAll()
    .where('is_active', '=', 1)
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('display_order')
    .orderBy('id')
    .execute();
}

export interface ReelWithProducts {
  reel: ReelRow;
  productIds: string[];
}

/** One page of active reels in a stable order, with their product ids (two queries, not one per reel). */
export async function listActiveReels(
  db: Kysely<Database>,
  page: number,
  limit: number,
): Promise<{ reels: ReelWithProducts[]; total: number }> {
  // Page 3 with a limit of 10 skips 20 rows. The count takes neither limit nor offset, so `total`
  // covers all active reels.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('reels')
      .selectAll()
      .where('is_active', '=', 1)
      .orderBy('display_order')
      .orderBy('id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    db
      .selectFrom('reels')
      .select((eb) => eb.fn.countAll<number | string>().as('count'))
      .where('is_active', '=', 1)
      .executeTakeFirstOrThrow(),
  ]);
  // An empty page skips this query, since PostgreSQL rejects an `in` with an empty list.
  const links = rows.length
    ? await db
        .selectFrom('reel_products')
        // a hidden product has left the shop, so its reels stop offering it
        .innerJoin('products', 'products.id', 'reel_products.product_id')
        .select(['reel_products.reel_id as reel_id', 'reel_products.product_id as product_id'])
        .where(
          'reel_products.reel_id',
          'in',
          rows.map((row) => row.id),
        )
        .where('products.is_active', '=', 1)
        .orderBy('reel_products.reel_id')
        .orderBy('reel_products.position')
        .execute()
    : [];
  // Links arrive sorted by position within a reel, so pushing them in turn keeps the card's order.
  const byReel = new Map<string, string[]>();
  for (const link of links) {
    const ids = byReel.get(link.reel_id) ?? [];
    ids.push(link.product_id);
    byReel.set(link.reel_id, ids);
  }
  // Built from `rows`, not from the map, so page order holds and a reel without visible products
  // gets an empty list. PostgreSQL's driver returns a count as a string, hence `Number`.
  return {
    reels: rows.map((reel) => ({ reel, productIds: byReel.get(reel.id) ?? [] })),
    total: Number(count.count),
  };
}

/** One atomic increment, so simultaneous reports are all counted; undefined for an unknown or inactive reel. */
export async function recordReelView(db: Kysely<Database>, id: string): Promise<number | undefined> {
  // `returning` gives the count after the increment, without a second read.
  const row = await db
    .updateTable('reels')
    .set({ views: sql<number>`views + 1` })
    .where('id', '=', id)
    .where('is_active', '=', 1)
    .returning('views')
    .executeTakeFirst();
  return row?.views;
}

export function toBanner(row: BannerRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    imageUrl: row.image_url,
    linkType: optional(row.link_type),
    linkId: optional(row.link_id),
    displayOrder: row.display_order,
  };
}

export function toReel({ reel, productIds }: ReelWithProducts) {
  return {
    id: reel.id,
    title: reel.title,
    description: optional(reel.description),
    videoUrl: reel.video_url,
    thumbnailUrl: reel.thumbnail_url,
    views: reel.views,
    products: productIds,
    creatorName: optional(reel.creator_name),
    isVerified: reel.is_verified === null ? undefined : reel.is_verified === 1,
    category: optional(reel.category),
    audioName: optional(reel.audio_name),
    createdAt: reel.created_at,
  };
}
