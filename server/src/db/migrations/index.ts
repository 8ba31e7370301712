import type { Migration } from 'kysely';
import * as accounts from './20261223120000_accounts.js';

// An explicit map rather than a directory read, so the same list works from src/ and dist/.
// Add each new migration here under its file name; Kysely runs them in name order.
export const migrations: Record<string, Migration> = {
  '20261223120000_accounts': accounts,
};
