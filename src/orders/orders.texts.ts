import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/orders/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The order screens' texts: keys "orders.…", English from the code. */
export const ORDERS_TEXTS = [provideTranslocoScope('orders'), bundleEnglish('orders', english)];

/** The key of "1 item" or "N items" (none reads as "0 items"). */
export function itemCountKey(count: number): string {
  /** t(orders.items.one, orders.items.other) */
  return count === 1 ? 'orders.items.one' : 'orders.items.other';
}
