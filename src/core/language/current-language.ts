import { Injectable, signal } from '@angular/core';
import { AppLanguage, DEFAULT_LANGUAGE } from './app-language';

/**
 * The language the app shows now, for whatever must follow it (the shop service's answers, screens
 * that keep catalogue texts); only `LanguageService` changes it.
 */
@Injectable({ providedIn: 'root' })
export class CurrentLanguage {
  private readonly value = signal<AppLanguage>(DEFAULT_LANGUAGE);
  readonly language = this.value.asReadonly();

  set(language: AppLanguage): void {
    this.value.set(language);
  }
}
