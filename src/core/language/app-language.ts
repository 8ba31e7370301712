/** The languages the app is written in; English is the source and the default. */
export const APP_LANGUAGES = ['en', 'hi', 'mr'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

export const DEFAULT_LANGUAGE: AppLanguage = 'en';

/** Device-store key of the language the customer chose on the settings screen. */
export const LANGUAGE_KEY = 'app_language';

/** Each language named in its own script, as the choice shows it. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  mr: 'मराठी',
};

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

/** Languages written in Devanagari, which need the font of their own. */
export function isDevanagari(language: AppLanguage): boolean {
  return language === 'hi' || language === 'mr';
}

/**
 * The app's language for a device whose first language tag is `tags[0]` ("hi-IN" is Hindi), or
 * English when the device speaks none of the app's languages.
 */
export function languageOfDevice(tags: readonly string[]): AppLanguage {
  const primary = (tags[0] ?? '').split(/[-_]/)[0]?.toLowerCase();
  return isAppLanguage(primary) ? primary : DEFAULT_LANGUAGE;
}
