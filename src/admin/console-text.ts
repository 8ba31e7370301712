import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { TRANSLOCO_LANG, TRANSLOCO_SCOPE, TranslocoPipe, TranslocoService } from '@jsverse/transloco';

/**
 * A text the console shows: one of its own, as a key of its texts with the values it takes, or the
 * words the shop sent (a refusal, a status it has no name for), shown as they are. Code returns
 * these rather than words, so a language switch redraws them.
 */
export type ConsoleText = { key: string; params?: TextValues } | { sent: string };

/** The values a text takes: {{count}}, {{at}}, … */
export type TextValues = Record<string, string | number>;

export const ownText = (key: string, params?: TextValues): ConsoleText =>
  params ? { key, params } : { key };

export const sentText = (sent: string): ConsoleText => ({ sent });

/**
 * A count as every language of the app writes it: Latin digits (as its money and dates), without
 * grouping, as English has always shown counts.
 */
export function countIn(language: string, count: number): string {
  return new Intl.NumberFormat(language === 'en' ? 'en-US' : `${language}-IN-u-nu-latn`, {
    useGrouping: false,
  }).format(count);
}

function valuesIn(language: string, params: TextValues | undefined): TextValues | undefined {
  if (!params) return undefined;
  const values: TextValues = {};
  for (const [name, value] of Object.entries(params)) {
    values[name] = typeof value === 'number' ? countIn(language, value) : value;
  }
  return values;
}

/** The words of a text in the language shown now, for what code builds itself: toasts, alerts. */
export function wordsOf(transloco: TranslocoService, text: ConsoleText): string {
  if ('sent' in text) return text.sent;
  return transloco.translate(text.key, valuesIn(transloco.getActiveLang(), text.params));
}

/** Shows a console text; its own texts, and the counts in them, follow the language shown. */
@Pipe({ name: 'consoleText', pure: false })
export class ConsoleTextPipe implements PipeTransform, OnDestroy {
  private readonly transloco = inject(TranslocoService);
  // the library's pipe loads the component's text scope and redraws on a switch; this one only chooses
  private readonly translated = new TranslocoPipe(
    this.transloco,
    inject(TRANSLOCO_SCOPE, { optional: true }) ?? undefined,
    inject(TRANSLOCO_LANG, { optional: true }) ?? undefined,
    inject(ChangeDetectorRef),
  );

  transform(text: ConsoleText | null | undefined): string {
    if (!text) return '';
    if ('sent' in text) return text.sent;
    return this.translated.transform(text.key, valuesIn(this.transloco.getActiveLang(), text.params));
  }

  ngOnDestroy(): void {
    this.translated.ngOnDestroy();
  }
}

/** A count for a template's text values, in the digits of the language shown. */
@Pipe({ name: 'count', pure: false })
export class CountPipe implements PipeTransform {
  private readonly transloco = inject(TranslocoService);

  transform(count: number): string {
    return countIn(this.transloco.getActiveLang(), count);
  }
}
