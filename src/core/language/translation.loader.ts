import { HttpClient } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import type { Translation, TranslocoLoader } from '@jsverse/transloco';
import { Observable, of, shareReplay, tap } from 'rxjs';
import sharedEnglish from '../../../assets/i18n/en.json';
import { bundledSubsystemEnglish } from './subsystem-texts';

/** Where the build copies the translation files: the shared texts, then one folder per subsystem. */
export const TRANSLATIONS_DIR = 'assets/i18n';

/**
 * The texts of one language. The library asks for "hi" for the shared texts and for "account/hi"
 * for a subsystem's. English is answered at once from the code; the others are fetched once.
 */
@Injectable({ providedIn: 'root' })
export class TranslationLoader implements TranslocoLoader {
  // Only Hindi and Marathi need the network; an English session never builds a request.
  private readonly injector = inject(Injector);
  // The library asks for a language's file twice (as the text and as the fallback of the text);
  // one request answers both. A failed one is forgotten, so the library's retry asks again.
  private readonly files = new Map<string, Observable<Translation>>();

  getTranslation(path: string): Observable<Translation> {
    if (path === 'en') return of(sharedEnglish);
    const english = bundledSubsystemEnglish(path);
    if (english) return of(english);
    let translation = this.files.get(path);
    if (!translation) {
      translation = this.injector
        .get(HttpClient)
        .get<Translation>(`${TRANSLATIONS_DIR}/${path}.json`)
        .pipe(tap({ error: () => this.files.delete(path) }), shareReplay(1));
      this.files.set(path, translation);
    }
    return translation;
  }
}
