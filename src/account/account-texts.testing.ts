import english from '../../assets/i18n/account/en.json';
import { AccountText } from './account.texts';

/** What a text chosen in code reads in English, so a rule's test reads as the customer does. */
export function inEnglish(text: AccountText | undefined): string | undefined {
  if (!text) return undefined;
  const found = text.key
    .replace(/^account\./, '')
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown> | undefined)?.[part], english);
  if (typeof found !== 'string') throw new Error(`no English for ${text.key}`);
  return found.replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => String(text.params?.[name]));
}
