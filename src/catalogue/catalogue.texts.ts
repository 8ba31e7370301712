import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';

// The home screen's texts (keys "catalogue.…") are shared texts: they draw in the first load, with
// no scope of their own to provide. The shop's and the product page's are in shop.texts.ts.

/**
 * A catalogue or shop text for a toast or a sheet, in the language on show. Waits for the key's
 * file, which a language switched on a moment ago may still be fetching: the key itself never shows.
 */
export async function catalogueText(
  transloco: TranslocoService,
  key: string,
  params?: Record<string, unknown>,
): Promise<string> {
  const language = transloco.getActiveLang();
  await firstValueFrom(transloco.load(key.startsWith('shop.') ? `shop/${language}` : language));
  return transloco.translate(key, params);
}
