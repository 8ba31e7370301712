import { TranslocoService, provideTranslocoScope } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import english from '../../assets/i18n/catalogue/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/**
 * The home screen's texts: keys "catalogue.…", English from the code. The shop's and the product
 * page's are in `shop.texts.ts`, so the first load does not carry them.
 */
export const CATALOGUE_TEXTS = [provideTranslocoScope('catalogue'), bundleEnglish('catalogue', english)];

/**
 * A catalogue or shop text for a toast or a sheet, in the language on show. Waits for the key's
 * file, which a language switched on a moment ago may still be fetching: the key itself never shows.
 */
export async function catalogueText(
  transloco: TranslocoService,
  key: string,
  params?: Record<string, unknown>,
): Promise<string> {
  const scope = key.startsWith('shop.') ? 'shop' : 'catalogue';
  await firstValueFrom(transloco.load(`${scope}/${transloco.getActiveLang()}`));
  return transloco.translate(key, params);
}
