// Every money and date form the screens use, named by form so a screen picks the one its layout asks for.
// English keeps the forms below as they are; Hindi and Marathi take their own Indian forms from Intl.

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

/** The Intl locale of the current language, or undefined for English, which keeps its fixed forms. */
function indianLocale(): string | undefined {
  const current = language();
  return current === 'en' ? undefined : INDIAN_LOCALES[current];
}

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** ₹450: the number as it is, no grouping. */
export function rupees(value: unknown): string {
  const locale = indianLocale();
  if (!locale) return `₹${amount(value)}`;
  return `₹${new Intl.NumberFormat(locale, { useGrouping: false, maximumFractionDigits: 20 }).format(amount(value))}`;
}

/** ₹450.00: two decimals, no grouping. */
export function rupees2(value: unknown): string {
  const locale = indianLocale();
  if (!locale) return `₹${amount(value).toFixed(2)}`;
  return `₹${new Intl.NumberFormat(locale, { useGrouping: false, minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount(value))}`;
}

/** ₹1,234.50: two decimals with thousands grouping. */
export function rupeesGrouped2(value: unknown): string {
  return `₹${groupedFixed(amount(value), 2)}`;
}

/** ₹1,235: whole rupees with thousands grouping. */
export function rupeesWhole(value: unknown): string {
  return `₹${groupedFixed(amount(value), 0)}`;
}

/** ₹1,234.567: the locale's default grouping, up to three decimals, none for whole numbers. */
export function rupeesGrouped(value: unknown): string {
  return `₹${grouped(value)}`;
}

/** 1,234.5: the locale's default number form without the rupee sign. */
export function grouped(value: unknown): string {
  return new Intl.NumberFormat(indianLocale() ?? US).format(amount(value));
}

function groupedFixed(n: number, digits: number): string {
  return new Intl.NumberFormat(indianLocale() ?? US, {
    minimumFractionDigits: digits,
    maximumFractionDigits: digits,
  }).format(n);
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
