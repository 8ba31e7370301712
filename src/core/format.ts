// The money form and the date forms the screens use. English writes numbers as en-US does; Hindi
// and Marathi take their own Indian forms from Intl.

import { signal } from '@angular/core';
import type { AppLanguage } from './language/app-language';

const US = 'en-US';
const IN = 'en-IN';

// Marathi in Latin digits too: the texts around the numbers (counts, doses, times, phone numbers)
// write them so, and one screen should not mix ४ with 4.
const INDIAN_LOCALES: Readonly<Record<Exclude<AppLanguage, 'en'>, string>> = {
  hi: 'hi-IN',
  mr: 'mr-IN-u-nu-latn',
};

// A state value, so forms drawn in templates and derived values redraw when the language changes.
const language = signal<AppLanguage>('en');

/** The language the forms follow; the language service sets it on every switch. */
export function setFormatLanguage(next: AppLanguage): void {
  language.set(next);
}

/** The Intl locale of the current language, or undefined for English, which writes en-US forms. */
function indianLocale(): string | undefined {
  const current = language();
  return current === 'en' ? undefined : INDIAN_LOCALES[current];
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The one money form of the app: ₹720 for whole rupees, ₹360.50 when there are paise, grouped as
 * the language writes numbers (₹1,234.50 in English, ₹1,00,000 in Hindi and Marathi). Rounded to
 * paise first, so that a sum that floats to 720.0000001 still reads ₹720.
 */
export function rupees(value: unknown): string {
  const paise = Math.round(amount(value) * 100);
  const digits = paise % 100 === 0 ? 0 : 2;
  const number = new Intl.NumberFormat(indianLocale() ?? US, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(Math.abs(paise) / 100);
  return paise < 0 ? `-₹${number}` : `₹${number}`;
}

/** 1,234.5: the language's grouped number without the rupee sign, for counts and limits. */
export function grouped(value: unknown): string {
  return new Intl.NumberFormat(indianLocale() ?? US).format(amount(value));
}

function toDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string' || typeof value === 'number') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? null : d;
  }
  return null;
}

/** Jan 5, 2025; the empty text for a value that is not a date. */
export function dateMedium(value: unknown): string {
  const d = toDate(value);
  return d
    ? d.toLocaleDateString(indianLocale() ?? US, { month: 'short', day: 'numeric', year: 'numeric' })
    : '';
}

/** Thursday, 9 January 2025 in Indian English (or Hindi, Marathi). */
export function dateLongIN(value: unknown): string {
  const d = toDate(value);
  return d
    ? d.toLocaleDateString(indianLocale() ?? IN, {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        year: 'numeric',
      })
    : '';
}

/** 5 Jan, 02:30 pm in Indian English: day, short month, two-digit hour and minute. */
export function dateTimeIN(value: unknown): string {
  const d = toDate(value);
  return d
    ? d.toLocaleString(indianLocale() ?? IN, {
        day: 'numeric',
        month: 'short',
        hour: '2-digit',
        minute: '2-digit',
      })
    : '';
}

/** 3 PM: the hour alone in the en-US form. */
export function hourUS(value: unknown): string {
  const d = toDate(value);
  return d ? d.toLocaleTimeString(indianLocale() ?? US, { hour: 'numeric' }) : '';
}
