import { EnvironmentProviders, inject, isDevMode, provideAppInitializer } from '@angular/core';
import { provideTransloco } from '@jsverse/transloco';
import { APP_LANGUAGES, DEFAULT_LANGUAGE } from './app-language';
import { LanguageService } from './language.service';
import { TranslationLoader } from './translation.loader';

/**
 * Runtime translation: English from the code, each subsystem's other languages fetched when first
 * shown. English is the source: a text missing in another language shows in English.
 */
export function provideTexts(): EnvironmentProviders[] {
  return provideTransloco({
    config: {
      availableLangs: [...APP_LANGUAGES],
      defaultLang: DEFAULT_LANGUAGE,
      fallbackLang: DEFAULT_LANGUAGE,
      reRenderOnLangChange: true,
      prodMode: !isDevMode(),
      missingHandler: { useFallbackTranslation: true, logMissingKey: true },
    },
    loader: TranslationLoader,
  });
}

/** The texts, and the language chosen before the first screen draws. */
export function provideAppLanguage(): EnvironmentProviders[] {
  return [...provideTexts(), provideAppInitializer(() => inject(LanguageService).start())];
}
