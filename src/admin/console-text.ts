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

/** The words of a text in the language shown now, for what code builds itself: toasts, alerts. */
export function wordsOf(transloco: TranslocoService, text: ConsoleText): string {
  return 'sent' in text ? text.sent : transloco.translate(text.key, text.params);
}

/** Shows a console text; its own texts follow the language as the translation pipe's do. */
@Pipe({ name: 'consoleText', pure: false })
export class ConsoleTextPipe implements PipeTransform, OnDestroy {
  // the library's pipe loads the component's text scope and redraws on a switch; this one only chooses
  private readonly translated = new TranslocoPipe(
    inject(TranslocoService),
    inject(TRANSLOCO_SCOPE, { optional: true }) ?? undefined,
    inject(TRANSLOCO_LANG, { optional: true }) ?? undefined,
    inject(ChangeDetectorRef),
  );

  transform(text: ConsoleText | null | undefined): string {
    if (!text) return '';
    return 'sent' in text ? text.sent : this.translated.transform(text.key, text.params);
  }

  ngOnDestroy(): void {
    this.translated.ngOnDestroy();
  }
}
