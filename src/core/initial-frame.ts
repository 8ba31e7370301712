import { ApplicationRef } from '@angular/core';
import { NavigationCancel, NavigationEnd, Router } from '@angular/router';
import { filter, first, timeout } from 'rxjs';

/** Longest the frame covers the app after the first navigation, should a screen never finish drawing. */
const FIRST_SCREEN_WITHIN_MS = 5000;

/**
 * Takes the host page's frame out of the application root before the app starts, which would otherwise
 * wipe it at once and leave the window blank until the first screen has drawn. Fixed over the window, it
 * paints in the same place as a child of the body.
 */
export function liftInitialFrame(doc: Document): HTMLElement | null {
  const frame = doc.querySelector<HTMLElement>('app-root > .initial-frame');
  if (frame) doc.body.appendChild(frame);
  return frame;
}

/** A screen is drawn once the kit shows a page and none of its pages is still waiting to appear. */
export function firstScreenDrawn(doc: Document): boolean {
  return (
    doc.querySelector('app-root .ion-page') !== null && doc.querySelector('.ion-page-invisible') === null
  );
}

/** Removes the frame once the first navigation has settled and its screen has drawn beneath it. */
export function releaseInitialFrame(app: ApplicationRef, frame: HTMLElement | null): void {
  if (!frame) return;
  const doc = frame.ownerDocument;
  const remove = () => requestAnimationFrame(() => frame.remove());
  app.injector
    .get(Router)
    .events.pipe(
      filter((event) => event instanceof NavigationEnd || event instanceof NavigationCancel),
      first(),
      timeout({ first: FIRST_SCREEN_WITHIN_MS }),
    )
    .subscribe({
      next: () => {
        const until = performance.now() + FIRST_SCREEN_WITHIN_MS;
        const check = () =>
          firstScreenDrawn(doc) || performance.now() > until ? remove() : requestAnimationFrame(check);
        requestAnimationFrame(check);
      },
      error: remove,
    });
}
