import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/orders/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The order screens' texts: keys "orders.…", English from the code. */
export const ORDERS_TEXTS = [provideTranslocoScope('orders'), bundleEnglish('orders', english)];
