import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/shop/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/**
 * The shop's, the filters' and the product page's texts: keys "shop.…", English from their own
 * code. The home's texts, which they share (toasts, the wishlist's words), are shared texts.
 */
export const SHOP_TEXTS = [provideTranslocoScope('shop'), bundleEnglish('shop', english)];
