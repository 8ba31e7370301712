import { TranslocoService, provideTranslocoScope } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import english from '../../assets/i18n/catalogue/en.json';
import { bundleEnglish } from '../core/language/subsystem-texts';

/** The catalogue screens' texts: keys "catalogue.…", English from the code. */
export const CATALOGUE_TEXTS = [provideTranslocoScope('catalogue'), bundleEnglish('catalogue', english)];

/**
 * A catalogue text for a toast or a sheet, in the language on show. Waits for the catalogue's file,
 * which a language switched on a moment ago may still be fetching: the key itself never shows.
 */
export async function catalogueText(
  transloco: TranslocoService,
  key: string,
  params?: Record<string, unknown>,
): Promise<string> {
  await firstValueFrom(transloco.load(`catalogue/${transloco.getActiveLang()}`));
  return transloco.translate(key, params);
}
