/*
 * Writes the starting catalogue and content from the seed data into the database: first categories
 * and products with their packs, then banners and reels. The two exported steps are run by `seed`,
 * which gives each its own transaction and skips a step already recorded, so the inserts here
 * don't look for existing rows. Prices pass through `toPaise` on the way in, and optional fields
 * left out of the data become null. The Hindi and Marathi columns are not set here; the
 * translations step updates them by id afterwards.
 */
import type { Insertable, Kysely } from 'kysely';
import { clearCatalogueCache } from '../../products/catalogue-cache.js';
import { sizelessPackId } from '../../shared/ids.js';
import { toPaise } from '../../shared/money.js';
import type { Database, ProductVariantsTable } from '../schema.js';
import { onCommit } from '../transaction.js';
import type { SeedProduct } from './catalogue-data.js';
import { banners, categories, products, reels } from './catalogue-data.js';
import type { SeedStep } from './index.js';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Tests for undefined rather than falsiness, so a price of 0 is still converted and only a missing
 * one becomes null.
 */
const paiseOrNull = (rupees: number | undefined) => (rupees === undefined ? null : toPaise(rupees));

/**
 * `seed` passes in its transaction, so an error at any row undoes the whole step, leaves it
 * unrecorded and keeps the cache from being cleared.
 */
async function seedCatalogue(db: Kysely<Database>): Promise<void> {
  // a running service may be seeded, and must not keep answering with the empty catalogue
  onCommit(db, clearCatalogueCache);
  // Read once, so products with the same `createdDaysAgo` get exactly the same creation time.
  const now = Date.now();
  await db
    .insertInto('categories')
    .values(
      categories.map((category) => ({
        id: category.id,
        name: category.name,
        image_url: null,
        icon: category.icon ?? null,
        display_order: category.displayOrder,
      })),
    )
    .execute();

  for (const product of products) {
    const createdAt = new Date(now - product.createdDaysAgo * DAY_MS).toISOString();
    await db
      .insertInto('products')
      .values({
        id: product.id,
        category_id: product.categoryId,
        name: product.name,
        description: product.description,
        price_as_text: product.priceAsText ? 1 : 0,
        images: JSON.stringify(product.images),
        is_active: product.isActive ? 1 : 0,
        rating: product.rating ?? null,
        review_count: product.reviewCount ?? null,
        badge: product.badge ?? null,
        specifications: product.specifications ? JSON.stringify(product.specifications) : null,
        created_at: createdAt,
        updated_at: createdAt,
      })
      .execute();
    // The packs carry the product's id, so they follow its row; `packsOf` returns at least one.
    await db.insertInto('product_variants').values(packsOf(product)).execute();
  }
}

/**
 * A product's packs: its sizes, the one its unit names being the default; or, sold as it is, one
 * pack without a size holding its price, stock and what the price buys.
 */
function packsOf(product: SeedProduct): Insertable<ProductVariantsTable>[] {
  // A missing list and an empty one both count as sold without sizes.
  if (!product.variants?.length) {
    return [
      {
        id: sizelessPackId(product.id),
        product_id: product.id,
        size: '',
        unit: product.unit,
        price_paise: toPaise(product.price),
        original_price_paise: paiseOrNull(product.originalPrice),
        discount: product.discount ?? null,
        stock_quantity: product.stockQuantity,
        display_order: 0,
        is_default: 1,
      },
    ];
  }
  // -1 when no size equals the product's unit; `Math.max` below then makes the first pack the
  // default. With sizes "250 ml" and "500 ml", the unit "500 ml" gives 1 and marks the second
  // pack, while "bottle" gives -1 and marks the first. Exactly one pack is marked either way.
  const named = product.variants.findIndex((variant) => variant.size === product.unit);
  return product.variants.map((variant, index) => ({
    id: variant.id,
    product_id: product.id,
    size: variant.size,
    unit: variant.unit,
    price_paise: toPaise(variant.price),
    original_price_paise: paiseOrNull(variant.originalPrice),
    discount: variant.discount ?? null,
    stock_quantity: variant.stockQuantity,
    display_order: index + 1,
    is_default: index === Math.max(named, 0) ? 1 : 0,
  }));
}

async function seedContent(db: Kysely<Database>): Promise<void> {
  const createdAt = new Date().toISOString();
  await db
    .insertInto('banners')
    .values(
      banners.map((banner) => ({
        id: banner.id,
        title: banner.title,
        description: banner.description,
        image_url: banner.imageUrl,
        link_type: banner.linkType ?? null,
        link_id: banner.linkId ?? null,
        display_order: banner.displayOrder,
        is_active: 1,
        starts_at: null,
        ends_at: null,
        created_at: createdAt,
      })),
    )
    .execute();

  for (const reel of reels) {
    // `is_verified` keeps three states: null when the data doesn't say, otherwise 0 or 1.
    await db
      .insertInto('reels')
      .values({
        id: reel.id,
        title: reel.title,
        description: reel.description ?? null,
        video_url: reel.videoUrl,
        thumbnail_url: reel.thumbnailUrl,
        views: reel.views,
        creator_name: reel.creatorName ?? null,
        is_verified: reel.isVerified === undefined ? null : reel.isVerified ? 1 : 0,
        category: reel.category ?? null,
        audio_name: reel.audioName ?? null,
        display_order: reel.displayOrder,
        is_active: 1,
        created_at: createdAt,
      })
      .execute();
    // A reel may name no products, and an insert needs at least one row.
    if (reel.products.length) {
      await db
        .insertInto('reel_products')
        .values(
          reel.products.map((productId, index) => ({
            reel_id: reel.id,
            product_id: productId,
            position: index,
          })),
        )
        .execute();
    }
  }
}

/** Categories, products and their sizes. */
export const catalogueSeed: SeedStep = { name: 'catalogue', run: seedCatalogue };
/** Banners and reels; after the catalogue, whose products the reels name. */
export const contentSeed: SeedStep = { name: 'content', run: seedContent };
