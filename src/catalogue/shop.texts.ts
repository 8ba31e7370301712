import { provideTranslocoScope } from '@jsverse/transloco';
import english from '../../assets/i18n/shop/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';
import { CATALOGUE_TEXTS } from './catalogue.texts';

/**
 * The shop's, the filters' and the product page's texts: keys "shop.…", English from their own
 * code, apart from the home's, whose bytes the first load counts; with the home's texts, which
 * they share (toasts, the wishlist's words).
 */
export const SHOP_TEXTS = [...CATALOGUE_TEXTS, provideTranslocoScope('shop'), bundleEnglish('shop', english)];
