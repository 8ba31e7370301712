import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import type { Translation, TranslocoLoader } from '@jsverse/transloco';
import { Observable, shareReplay, tap } from 'rxjs';

/** Where the build copies the translation files: one folder per subsystem, one file per language. */
export const TRANSLATIONS_DIR = 'assets/i18n';

/**
 * The texts of one subsystem in one language, fetched when a screen first needs them. The library
 * asks for "account/hi" for a subsystem's texts and for "hi" for the shared ones, which belong to
 * the core.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslocoLoader {
  private readonly http = inject(HttpClient);
  // The library asks for a subsystem's English file twice (as the text and as the fallback of the
  // text); one request answers both. A failed one is forgotten, so the library's retry asks again.
  private readonly files = new Map<string, Observable<Translation>>();

  getTranslation(path: string): Observable<Translation> {
    const file = path.includes('/') ? path : `core/${path}`;
    let translation = this.files.get(file);
    if (!translation) {
      translation = this.http
        .get<Translation>(`${TRANSLATIONS_DIR}/${file}.json`)
        .pipe(tap({ error: () => this.files.delete(file) }), shareReplay(1));
      this.files.set(file, translation);
    }
    return translation;
  }
}
