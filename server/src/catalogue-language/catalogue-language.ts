import Negotiator from 'negotiator';

/** The languages the catalogue's texts are written in; English is the one every record has. */
export const CATALOGUE_LANGUAGES = ['en', 'hi', 'mr'] as const;
export type CatalogueLanguage = (typeof CATALOGUE_LANGUAGES)[number];

/**
 * The catalogue language an `Accept-Language` header asks for: the most preferred of ours by its
 * q-values ("hi-IN" is Hindi, "mr;q=0" refuses Marathi), English when it names none of them.
 */
export function catalogueLanguageOf(header: string | string[] | undefined): CatalogueLanguage {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return 'en';
  const chosen = new Negotiator({ headers: { 'accept-language': value } }).language([...CATALOGUE_LANGUAGES]);
  return CATALOGUE_LANGUAGES.find((language) => language === chosen?.toLowerCase()) ?? 'en';
}
