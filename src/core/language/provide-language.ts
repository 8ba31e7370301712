import { EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { provideTransloco } from '@jsverse/transloco';
import { APP_LANGUAGES, DEFAULT_LANGUAGE } from './app-language';
import { LanguageService } from './language.service';
import { TranslationLoader } from './translation.loader';

/**
 * Runtime translation, each subsystem's texts loaded per language when first shown, and the
 * language chosen before the first screen draws. English is the source: a text missing in
 * another language shows in English.
 */
export function provideAppLanguage(): EnvironmentProviders[] {
  return [
    ...provideTransloco({
      config: {
        availableLangs: [...APP_LANGUAGES],
        defaultLang: DEFAULT_LANGUAGE,
        fallbackLang: DEFAULT_LANGUAGE,
        reRenderOnLangChange: true,
        prodMode: !isDevMode(),
        missingHandler: { useFallbackTranslation: true, logMissingKey: true },
      },
      loader: TranslationLoader,
    }),
    provideAppInitializer(() => inject(LanguageService).start()),
  ];
}
