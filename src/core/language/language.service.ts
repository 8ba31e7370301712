import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslocoService } from '@jsverse/transloco';
import { firstValueFrom, timeout } from 'rxjs';
import { setFormatLanguage } from '../format';
import { DeviceStore } from '../storage/device.store';
import { CurrentLanguage } from './current-language';
import { DevanagariFont } from './devanagari-font';
import {
  AppLanguage,
  DEFAULT_LANGUAGE,
  LANGUAGE_KEY,
  isAppLanguage,
  isDevanagari,
  languageOfDevice,
} from './app-language';

/** How long a Hindi or Marathi start waits for its shared texts before the first screen draws. */
export const START_TEXTS_WAIT_MS = 3000;

/** The device's language tags, most preferred first; none where the platform gives none. */
export function deviceLanguageTags(nav: Pick<Navigator, 'languages' | 'language'> | undefined): string[] {
  if (!nav) return [];
  if (nav.languages?.length) return [...nav.languages];
  return nav.language ? [nav.language] : [];
}

/**
 * The app's language: the one the customer chose (kept in `app_language`), else the device's when
 * it is one of the app's, else English. A switch applies at once, without a reload: texts, number
 * and date forms, the page's `lang`, the font, and the language the shop service answers in.
 */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly transloco = inject(TranslocoService);
  private readonly store = inject(DeviceStore);
  private readonly document = inject(DOCUMENT);
  private readonly font = inject(DevanagariFont);

  private readonly current = inject(CurrentLanguage);
  readonly language = this.current.language;

  /**
   * Applies the remembered or the device's language; run once at start, before the first screen.
   * Resolves once the shared texts of a Hindi or Marathi start have arrived (at most
   * `START_TEXTS_WAIT_MS`), so the first screen does not draw blank and then change; the host
   * page's frame stays up meanwhile. Offline or slow, the screen draws and the texts follow.
   */
  start(): Promise<void> {
    const stored = this.store.getText(LANGUAGE_KEY);
    // a damaged value is ignored: the device's language is the better guess
    const language = isAppLanguage(stored)
      ? stored
      : languageOfDevice(deviceLanguageTags(this.document.defaultView?.navigator));
    this.apply(language);
    if (language === DEFAULT_LANGUAGE) return Promise.resolve();
    return firstValueFrom(this.transloco.load(language).pipe(timeout(START_TEXTS_WAIT_MS))).then(
      () => undefined,
      () => undefined,
    );
  }

  /** The customer's choice: applied now and remembered for the next start. */
  choose(language: AppLanguage): void {
    this.store.setText(LANGUAGE_KEY, language);
    this.apply(language);
  }

  private apply(language: AppLanguage): void {
    if (isDevanagari(language)) this.font.load();
    this.document.documentElement.lang = language;
    setFormatLanguage(language);
    this.transloco.setActiveLang(language);
    this.current.set(language);
  }
}
