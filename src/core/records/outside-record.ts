/**
 * Readers for records that come from outside the app (the service's answers, the device store,
 * the configuration file): each takes unknown data and answers a value of one type, never throws.
 */

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A number, or text that is wholly a decimal number; anything else is null. */
export function strictDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  return null;
}

/** A number, or the leading numeric part of a text ("120.50 kg" gives 120.5); else null. */
export function leadingDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Identifiers and names may arrive as numbers; anything else reads as the empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A text as it is; anything else, numbers too, reads as the empty text. */
export function stringOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
