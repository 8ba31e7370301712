import type { Migration } from 'kysely';
import * as accounts from './20261223120000_accounts.js';
import * as catalogue from './20261223130000_catalogue.js';
import * as orders from './20261223140000_orders.js';
import * as orderInstructions from './20261224120000_order_instructions.js';
import * as ordersLookupPhone from './20261226120000_orders_lookup_phone.js';
import * as operatorChanges from './20261227120000_operator_changes.js';
import * as catalogueTranslations from './20261228120000_catalogue_translations.js';
import * as pushTokens from './20261228120000_push_tokens.js';
import * as packs from './20261229120000_packs.js';

// An explicit map rather than a directory read, so the same list works from src/ and dist/.
// Add each new migration here under its file name; Kysely runs them in name order.
export const migrations: Record<string, Migration> = {
  '20261223120000_accounts': accounts,
  '20261223130000_catalogue': catalogue,
  '20261223140000_orders': orders,
  '20261224120000_order_instructions': orderInstructions,
  '20261226120000_orders_lookup_phone': ordersLookupPhone,
  '20261227120000_operator_changes': operatorChanges,
  '20261228120000_catalogue_translations': catalogueTranslations,
  '20261228120000_push_tokens': pushTokens,
  '20261229120000_packs': packs,
};
