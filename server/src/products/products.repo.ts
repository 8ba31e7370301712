/*
 * Reads products, sizes and categories from the database and turns their rows into the records the
 * app receives. Listing and counting build their condition from the same filter function, so a
 * page and its total agree on which products match. The list reads a narrower set of columns, and
 * the detail record is the list record with the parsed specifications and the sizes added. Prices
 * are compared in paise and leave in rupees, as a number or as text by a flag on the product. The
 * queries only read and take the caller's connection or transaction.
 */
import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';
import { sql } from 'kysely';
import type { CategoryRow, Database, ProductRow, ProductVariantRow } from '../db/schema.js';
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

/** The shop lists only products on sale; an inactive one is still found by its id. */
function listFilter(filter: ProductFilter) {
  return (eb: ExpressionBuilder<Database, 'products'>): Expression<SqlBool> => {
    const conditions: Expression<SqlBool>[] = [eb('products.is_active', '=', 1)];
    if (filter.categoryId) conditions.push(eb('products.category_id', '=', filter.categoryId));
    if (filter.category) {
      // The subquery answers a set of ids, so a name shared by two categories finds the products
      // of both, and an unknown name gives an empty list instead of an error.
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
      // The escaping belongs with the `escape` clauses below, so that a typed % or _ is searched
      // for as itself. The doubled backslash there is one backslash by the time the database reads
      // it. The terms are joined with OR, so a null translation does not hide a match in another
      // column.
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
    // Compared with true and false outright, because undefined has to add no condition. Zero or
    // less is out of stock, the same split `toProduct` makes.
    if (filter.inStock === true) conditions.push(eb('products.stock_quantity', '>', 0));
    if (filter.inStock === false) conditions.push(eb('products.stock_quantity', '<=', 0));
    // Tested against undefined, since 0 is a real bound: a `maxPrice` of 0 finds only free
    // products.
    if (filter.minPrice !== undefined)
      conditions.push(eb('products.price_paise', '>=', paiseBound(filter.minPrice)));
    if (filter.maxPrice !== undefined)
      conditions.push(eb('products.price_paise', '<=', paiseBound(filter.maxPrice)));
    return eb.and(conditions);
  };
}

/** What a list shows of a product: everything but the specifications, which only the detail has. */
const LIST_COLUMNS = [
  'id',
  'category_id',
  'name',
  'description',
  'price_paise',
  'price_as_text',
  'original_price_paise',
  'discount',
  'unit',
  'images',
  'stock_quantity',
  'is_active',
  'rating',
  'review_count',
  'badge',
  'created_at',
] as const;

/**
 * Derived from the column list, so a mapper that reads a column the list query does not select
 * fails to compile.
 */
export type ProductListRow = Pick<ProductRow, (typeof LIST_COLUMNS)[number]>;

/** Newest first; the id breaks ties so that pages never overlap. */
export async function listProducts(
  db: Kysely<Database>,
  filter: ProductFilter,
  page?: PageRequest,
): Promise<ProductListRow[]> {
  let query = db
    .selectFrom('products')
    .select(LIST_COLUMNS)
    .where(listFilter(filter))
    .orderBy('created_at', 'desc')
    .orderBy('id');
  // Without a page every matching product is returned.
  if (page) query = query.limit(page.limit).offset((page.page - 1) * page.limit);
  return query.execute();
}

export async function countProducts(db: Kysely<Database>, filter: ProductFilter): Promise<number> {
  const row = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where(listFilter(filter))
    .executeTakeFirstOrThrow();
  // The count may arrive as text, as PostgreSQL's 64-bit counts do. An aggregate without grouping
  // always yields one row, so no match gives 0 and does not throw.
  return Number(row.count);
}

export function findProduct(db: Kysely<Database>, id: string): Promise<ProductRow | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listVariants(db: Kysely<Database>, productId: string): Promise<ProductVariantRow[]> {
  return db
    .selectFrom('product_variants')
    .selectAll()
    .where('product_id', '=', productId)
    .orderBy('display_order')
    .orderBy('id')
    .execute();
}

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
  // Stock alone decides this, while `isAvailable` also needs the product to be active: an inactive
  // product with 5 units is in stock but not available.
  const inStock = row.stock_quantity > 0;
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    price: priceOut(row.price_paise, asText),
    originalPrice: row.original_price_paise === null ? undefined : priceOut(row.original_price_paise, asText),
    discount: optional(row.discount),
    unit: row.unit,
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

export function toProductDetail(row: ProductRow, variants: ProductVariantRow[]) {
  return {
    ...toProduct(row),
    specifications: parseRecord(row.specifications),
    variants: variants.map((variant) => toVariant(variant, row.price_as_text === 1)),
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
