import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import { sql } from 'kysely';
import type {
  CategoryRow,
  Database,
  ProductRow,
  ProductVariantRow,
  ProductVariantsTable,
} from '../db/schema.js';
import { escapeLike } from '../shared/ids.js';
import { toPaise, toRupees } from '../shared/money.js';
import { productImages as storedImages } from '../shared/product-images.js';

export interface ProductFilter {
  /**
   * Conditions that are given must all hold. An empty `categoryId`, `category` or `search` counts
   * as not given.
   */
  categoryId?: string;
  /** A category id or a category name, in any letter case. */
  category?: string;
  search?: string;
  /** true: in stock only; false: out of stock only. */
  inStock?: boolean;
  /** Rupees, inclusive. */
  minPrice?: number;
  maxPrice?: number;
}

export interface PageRequest {
  /**
   * Counted from 1: with a limit of 20, page 1 skips no rows and page 3 skips 40. A page of 0
   * would make the offset negative.
   */
  page: number;
  limit: number;
}

// PostgreSQL keeps prices in 32-bit integers and refuses to compare them with a larger bound;
// no price exceeds the largest, so a bound above it means the same as that largest.
const MAX_STORED_PAISE = 2_147_483_647;
const paiseBound = (rupees: number) => Math.min(toPaise(rupees), MAX_STORED_PAISE);

/**
 * A product with the figures its packs hold: its default pack's price and label, and the sum of
 * its packs' stock. Every reader of a product's price or stock goes through this one query.
 */
export function productsWithPacks(db: Kysely<Database>) {
  return db
    .selectFrom('products')
    .innerJoin('product_variants as pack', (join) =>
      join.onRef('pack.product_id', '=', 'products.id').on('pack.is_default', '=', 1),
    )
    .innerJoin(
      (eb) =>
        eb
          .selectFrom('product_variants')
          .select([
            'product_variants.product_id',
            sql<number>`cast(sum(product_variants.stock_quantity) as integer)`.as('units'),
          ])
          .groupBy('product_variants.product_id')
          .as('stock'),
      (join) => join.onRef('stock.product_id', '=', 'products.id'),
    );
}

type WithPacks = Database & {
  pack: ProductVariantsTable;
  stock: { product_id: string; units: number };
};

/** The shop lists only products on sale; an inactive one is still found by its id. */
function listFilter(filter: ProductFilter) {
  return (eb: ExpressionBuilder<WithPacks, 'products' | 'pack' | 'stock'>): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [eb('products.is_active', '=', 1)];
    if (filter.categoryId) conditions.push(eb('products.category_id', '=', filter.categoryId));
    if (filter.category) {
      const wanted = filter.category.toLowerCase();
      conditions.push(
        eb(
          'products.category_id',
          'in',
          eb
            .selectFrom('categories')
            .select('categories.id')
            .where((c) =>
              c.or([c('categories.id', '=', wanted), c(c.fn('lower', ['categories.name']), '=', wanted)]),
            ),
        ),
      );
    }
    if (filter.search) {
      const pattern = `%${escapeLike(filter.search.toLowerCase())}%`;
      conditions.push(
        eb.or([
          sql<SqlBool>`lower(products.name) like ${pattern} escape '\\'`,
          sql<SqlBool>`lower(products.description) like ${pattern} escape '\\'`,
          // a farmer may type the name as the app shows it to them, in Hindi or Marathi
          sql<SqlBool>`products.name_hi like ${pattern} escape '\\'`,
          sql<SqlBool>`products.name_mr like ${pattern} escape '\\'`,
          sql<SqlBool>`products.description_hi like ${pattern} escape '\\'`,
          sql<SqlBool>`products.description_mr like ${pattern} escape '\\'`,
        ]),
      );
    }
    if (filter.inStock === true) conditions.push(eb('stock.units', '>', 0));
    if (filter.inStock === false) conditions.push(eb('stock.units', '<=', 0));
    if (filter.minPrice !== undefined)
      conditions.push(eb('pack.price_paise', '>=', paiseBound(filter.minPrice)));
    if (filter.maxPrice !== undefined)
      conditions.push(eb('pack.price_paise', '<=', paiseBound(filter.maxPrice)));
    return eb.and(conditions);
  };
}

/** What a list shows of a product: everything but the specifications, which only the detail has. */
const LIST_COLUMNS = [
  'products.id',
  'products.category_id',
  'products.name',
  'products.description',
  'products.price_as_text',
  'products.images',
  'products.is_active',
  'products.rating',
  'products.review_count',
  'products.badge',
  'products.created_at',
  'pack.id as pack_id',
  'pack.size as pack_size',
  'pack.unit as pack_unit',
  'pack.price_paise',
  'pack.original_price_paise',
  'pack.discount',
  'stock.units as stock_quantity',
] as const;

export interface ProductListRow extends Pick<
  ProductRow,
  | 'id'
  | 'category_id'
  | 'name'
  | 'description'
  | 'price_as_text'
  | 'images'
  | 'is_active'
  | 'rating'
  | 'review_count'
  | 'badge'
  | 'created_at'
> {
  pack_id: string;
  pack_size: string;
  pack_unit: string;
  price_paise: number;
  original_price_paise: number | null;
  discount: number | null;
  /** The sum of the product's packs. */
  stock_quantity: number;
}

export type ProductDetailRow = ProductListRow & Pick<ProductRow, 'specifications'>;

/** Newest first; the id breaks ties so that pages never overlap. */
export async function listProducts(
  db: Kysely<Database>,
  filter: ProductFilter,
  page?: PageRequest,
): Promise<ProductListRow[]> {
  let query = productsWithPacks(db)
    .select(LIST_COLUMNS)
    .where(listFilter(filter))
    .orderBy('products.created_at', 'desc')
    .orderBy('products.id');
  if (page) query = query.limit(page.limit).offset((page.page - 1) * page.limit);
  return (await query.execute()).map(withStockNumber);
}

// PostgreSQL may hand an integer expression back as text
const withStockNumber = <T extends { stock_quantity: number | string }>(row: T) => ({
  ...row,
  stock_quantity: Number(row.stock_quantity),
});

export async function countProducts(db: Kysely<Database>, filter: ProductFilter): Promise<number> {
  const row = await productsWithPacks(db)
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where(listFilter(filter))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function findProduct(db: Kysely<Database>, id: string): Promise<ProductDetailRow | undefined> {
  const row = await productsWithPacks(db)
    .select([...LIST_COLUMNS, 'products.specifications'])
    .where('products.id', '=', id)
    .executeTakeFirst();
  return row && withStockNumber(row);
}

/** The sizes a customer chooses from: none for a product sold as it is, whose one pack has no size. */
export function listSizes(db: Kysely<Database>, productId: string): Promise<ProductVariantRow[]> {
  return db
    .selectFrom('product_variants')
    .selectAll()
    .where('product_id', '=', productId)
    .where('size', '<>', '')
    .orderBy('display_order')
    .orderBy('id')
    .execute();
}

/** A pack without a size is the product itself: it is sold as it is. */
export const isSizeless = (pack: { size: string }) => pack.size === '';

/** What a pack's price buys, as a list shows it: the size's label, or a sizeless pack's unit ("45 kg bag"). */
export const packLabel = (pack: { size: string; unit: string }) => (isSizeless(pack) ? pack.unit : pack.size);

export function findVariant(
  db: Kysely<Database>,
  productId: string,
  variantId: string,
): Promise<ProductVariantRow | undefined> {
  // Both ids must match, so a size of another product answers undefined.
  return db
    .selectFrom('product_variants')
    .selectAll()
    .where('id', '=', variantId)
    .where('product_id', '=', productId)
    .executeTakeFirst();
}

export function listCategories(db: Kysely<Database>): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().orderBy('display_order').orderBy('id').execute();
}

export function findCategory(db: Kysely<Database>, id: string): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

// ---------------------------------------------------------------- wire records

/** Rupees as the app reads them: a number, or two-decimal text for products stored that way. */
export function priceOut(paise: number, asText: boolean): number | string {
  // 12550 paise as text is "125.50" and 12500 is "125.00"; the trailing zeros survive only in the
  // text form.
  return asText ? (paise / 100).toFixed(2) : toRupees(paise);
}

function optional<T>(value: T | null): T | undefined {
  // An undefined member is dropped from JSON, so the app sees no field instead of a null. Only
  // null is replaced: 0 and an empty string pass through.
  return value === null ? undefined : value;
}

function parseRecord(json: string | null): Record<string, string> {
  if (!json) return {};
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
    // Values become text to keep the declared type: {"weight": 50} gives {"weight": "50"}.
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, String(item)]));
  } catch {
    // Malformed specifications count as none, so one bad row cannot fail the whole product page.
    return {};
  }
}

export function productImages(row: Pick<ProductRow, 'images'>): string[] {
  return storedImages(row.images);
}

export function toProduct(row: ProductListRow) {
  const asText = row.price_as_text === 1;
  const inStock = row.stock_quantity > 0;
  const pack = { size: row.pack_size, unit: row.pack_unit };
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: priceOut(row.price_paise, asText),
    originalPrice: row.original_price_paise === null ? undefined : priceOut(row.original_price_paise, asText),
    discount: optional(row.discount),
    unit: packLabel(pack),
    // the pack the card shows, so that adding from the card adds that pack; a size only where there are sizes
    defaultVariantId: row.pack_id,
    ...(isSizeless(pack) ? {} : { defaultVariantSize: pack.size, defaultVariantUnit: pack.unit }),
    categoryId: row.category_id,
    images: productImages(row),
    stockQuantity: row.stock_quantity,
    inStock,
    isActive: row.is_active === 1,
    isAvailable: row.is_active === 1 && inStock,
    rating: optional(row.rating),
    reviewCount: optional(row.review_count),
    badge: optional(row.badge),
    createdAt: row.created_at,
  };
}

/**
 * The text flag is the parent product's, so a size shows its prices in the same form as its
 * product.
 */
export function toVariant(row: ProductVariantRow, asText: boolean) {
  return {
    id: row.id,
    size: row.size,
    unit: row.unit,
    price: priceOut(row.price_paise, asText),
    originalPrice: row.original_price_paise === null ? undefined : priceOut(row.original_price_paise, asText),
    discount: optional(row.discount),
    inStock: row.stock_quantity > 0,
    stockQuantity: row.stock_quantity,
  };
}

export function toProductDetail(row: ProductDetailRow, sizes: ProductVariantRow[]) {
  return {
    ...toProduct(row),
    specifications: parseRecord(row.specifications),
    variants: sizes.map((size) => toVariant(size, row.price_as_text === 1)),
  };
}

export function toCategory(row: CategoryRow) {
  return {
    id: row.id,
    name: row.name,
    imageUrl: optional(row.image_url),
    icon: optional(row.icon),
    displayOrder: row.display_order,
  };
}
