import { badRequest } from '../http/errors.js';

// Blanks, zero-width characters, the soft hyphen and control characters show nothing on screen.
// Zero-width joiners inside a word stay: Indic scripts use them to shape conjuncts.
const INVISIBLE = '\\s\\u00AD\\u200B-\\u200D\\u2060\\uFEFF\\p{Cc}';
const EDGES = new RegExp(`^[${INVISIBLE}]+|[${INVISIBLE}]+$`, 'gu');
const VISIBLE = new RegExp(`[^${INVISIBLE}]`, 'u');

/** The text without blanks or invisible characters at either end. */
export function trimInvisible(raw: string): string {
  return raw.replace(EDGES, '');
}

/** True when the text holds at least one character that shows. */
export function hasVisibleText(raw: string | undefined): raw is string {
  return raw !== undefined && VISIBLE.test(raw);
}

/** Trimmed text that must show something; 400 "`field` is required" otherwise. */
export function requiredText(raw: string | undefined, field: string): string {
  if (!hasVisibleText(raw)) throw badRequest(`${field} is required`);
  return trimInvisible(raw);
}

/** Trimmed text, or '' when it shows nothing. */
export function optionalText(raw: string | undefined): string {
  return hasVisibleText(raw) ? trimInvisible(raw) : '';
}
