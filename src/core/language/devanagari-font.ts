import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The face rules of Noto Sans Devanagari, copied with its files by the build (see angular.json). */
export const DEVANAGARI_FONT_STYLESHEET = 'assets/fonts/noto-sans-devanagari.css';

/**
 * Adds the Devanagari font's stylesheet the first time a Devanagari language is switched on, so an
 * English session never fetches it; its faces swap in when they arrive.
 */
@Injectable({ providedIn: 'root' })
export class DevanagariFont {
  private readonly document = inject(DOCUMENT);

  load(): void {
    if (this.document.head.querySelector(`link[href="${DEVANAGARI_FONT_STYLESHEET}"]`)) return;
    const link = this.document.createElement('link');
    link.rel = 'stylesheet';
    link.href = DEVANAGARI_FONT_STYLESHEET;
    this.document.head.appendChild(link);
  }
}
