import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.js';
import type { AppConfig } from '../config/settings.js';
import { nowIso } from '../db/database.js';
import type { Database } from '../db/schema.js';

export const OPERATOR_ROLE = 'admin';
const CUSTOMER_ROLE = 'CUSTOMER';
const OPERATOR_NAME = 'Shop Operator';

/**
 * Makes the account that ADMIN_EMAIL names the shop's one operator, with ADMIN_PASSWORD as its
 * password, creating it when needed. Any other account that was an operator (an earlier
 * ADMIN_EMAIL) goes back to being a customer, and without the settings nobody is one.
 */
export async function ensureOperatorAccount(
  db: Kysely<Database>,
  config: Pick<AppConfig, 'adminEmail' | 'adminPassword'>,
): Promise<void> {
  const email = config.adminEmail;
  let demote = db.updateTable('users').set({ role: CUSTOMER_ROLE, updated_at: nowIso() });
  demote = demote.where('role', '=', OPERATOR_ROLE);
  if (email) demote = demote.where('email', '!=', email);
  await demote.execute();
  if (!email) return;

  const passwordHash = await hashPassword(config.adminPassword);
  const now = nowIso();
  const updated = await db
    .updateTable('users')
    .set({ role: OPERATOR_ROLE, password_hash: passwordHash, updated_at: now })
    .where('email', '=', email)
    .executeTakeFirst();
  if (Number(updated.numUpdatedRows) > 0) return;
  await db
    .insertInto('users')
    .values({
      id: randomUUID(),
      name: OPERATOR_NAME,
      email,
      // phone is unique and required; the operator signs in by email, so a value no phone can have
      phone: `operator:${randomUUID()}`,
      password_hash: passwordHash,
      role: OPERATOR_ROLE,
      verified: 1,
      membership: null,
      avatar: null,
      created_at: now,
      updated_at: now,
    })
    .execute();
}
