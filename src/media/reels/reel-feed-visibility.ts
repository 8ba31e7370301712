import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

export interface VisibilityHandlers {
  /** Whether the feed may play now. */
  show(shown: boolean): void;
  /** The feed is no longer the screen in view. */
  leave(): void;
}

/**
 * Whether the feed is the screen in view with the app in the foreground; otherwise nothing plays.
 * Tabs and screens above the shell hide the feed without always telling it; the address does.
 * Provided by the feed; `follow` must run in its injection context.
 */
@Injectable()
export class ReelFeedVisibility {
  private readonly document = inject(DOCUMENT);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  private onScreen = true;
  private appVisible = true;
  private ownPath = '';
  private handlers: VisibilityHandlers = { show: () => undefined, leave: () => undefined };

  get shown(): boolean {
    return this.onScreen && this.appVisible;
  }

  /** Calls the handlers directly: Ionic stops checking a page it hides, so no binding would reach it. */
  follow(handlers: VisibilityHandlers): void {
    this.handlers = handlers;
    this.ownPath =
      '/' + this.route.snapshot.pathFromRoot.flatMap((route) => route.url.map((s) => s.path)).join('/');
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((event) => this.setOnScreen(this.isOwnUrl(event.urlAfterRedirects)));
    const onVisibility = () => {
      this.appVisible = this.document.visibilityState !== 'hidden';
      this.handlers.show(this.shown);
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('visibilitychange', onVisibility));
  }

  /** The feed was entered (when the address is still its own) or is about to be left. */
  setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    if (!onScreen) this.handlers.leave();
    this.handlers.show(this.shown);
  }

  entered(): void {
    this.setOnScreen(this.isOwnUrl(this.router.url));
  }

  private isOwnUrl(url: string): boolean {
    return url.split(/[?#]/)[0] === this.ownPath;
  }
}
