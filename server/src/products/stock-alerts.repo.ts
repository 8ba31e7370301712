import { randomUUID } from 'node:crypto';
import type { Kysely, Selectable } from 'kysely';
import { nowIso } from '../db/database.js';
import type { Database, StockAlertsTable } from '../db/schema.js';

export interface StockAlertFields {
  productId: string;
  variantId: string | null;
  name: string;
  phone: string;
  email: string;
}

export type StockAlertRow = Selectable<StockAlertsTable>;

/**
 * One alert per product, size and phone: a repeat keeps the first alert and takes the
 * new name and e-mail. The insert-or-nothing runs first so that two repeats racing each
 * other both end up on the one row.
 */
export async function saveStockAlert(
  db: Kysely<Database>,
  fields: StockAlertFields,
): Promise<{ alert: StockAlertRow; created: boolean }> {
  const now = nowIso();
  const variantKey = fields.variantId ?? '';
  const inserted = await db
    .insertInto('stock_alerts')
    .values({
      id: randomUUID(),
      product_id: fields.productId,
      variant_id: fields.variantId,
      variant_key: variantKey,
      name: fields.name,
      phone: fields.phone,
      email: fields.email,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['product_id', 'variant_key', 'phone']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { alert: inserted, created: true };
  const updated = await db
    .updateTable('stock_alerts')
    // asking again after being called back puts the customer on the list again
    .set({ name: fields.name, email: fields.email, updated_at: now, done_at: null, done_by: null })
    .where('product_id', '=', fields.productId)
    .where('variant_key', '=', variantKey)
    .where('phone', '=', fields.phone)
    .returningAll()
    .executeTakeFirstOrThrow();
  return { alert: updated, created: false };
}

export function toStockAlert(row: StockAlertRow) {
  return {
    id: row.id,
    productId: row.product_id,
    variantId: row.variant_id ?? undefined,
    name: row.name,
    phone: row.phone,
    email: row.email,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
