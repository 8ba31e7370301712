/*
 * Draws a fixed bar from the Connectivity signals and keeps a class on the html element in step
 * with it, so that the styles here can move ion-app down. The age beside the title is computed
 * from the save time, the language and a clock signal that an interval moves on. View
 * encapsulation is off because the styles address html and ion-app, which lie outside this
 * component's template.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ViewEncapsulation,
  computed,
  effect,
  inject,
  signal,
} from '@angular/core';
import { TranslocoPipe } from '@jsverse/transloco';
import { CurrentLanguage } from '../language/current-language';
import { Connectivity } from './connectivity';
import { savedAge } from './saved-age';

/** Class on the page's root while the banner shows: the app moves down by its height instead of being covered. */
const SHOWING = 'kt-offline';

/** A calm line across the top while the shop cannot be reached, saying what the screen shows instead. */
@Component({
  selector: 'app-offline-banner',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [TranslocoPipe],
  template: `@if (connectivity.offline()) {
    <p class="kt-offline-banner" role="status" data-testid="offline-banner">
      <span class="kt-offline-title">{{ 'offline.banner' | transloco }}</span>
      @if (mark(); as saved) {
        <!-- t(offline.savedAgo, offline.savedJustNow) -->
        <span data-testid="saved-mark">{{ saved.key | transloco: { ago: saved.ago } }}</span>
      }
    </p>
  }`,
  styles: `
    :root {
      --kt-offline-height: calc(2.5rem + env(safe-area-inset-top, 0px));
    }
    html.kt-offline ion-app {
      top: var(--kt-offline-height);
    }
    .kt-offline-banner {
      position: fixed;
      inset: 0 0 auto 0;
      z-index: 40000;
      box-sizing: border-box;
      height: var(--kt-offline-height);
      margin: 0;
      padding: env(safe-area-inset-top, 0px) 0.75rem 0;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 0.5rem;
      overflow: hidden;
      text-align: center;
      line-height: 1.2;
      font-size: 0.8125rem;
      background: var(--ion-color-dark, #222);
      color: var(--ion-color-dark-contrast, #fff);
    }
    .kt-offline-title {
      font-weight: 600;
    }
  `,
})
export class OfflineBannerComponent {
  protected readonly connectivity = inject(Connectivity);
  private readonly language = inject(CurrentLanguage).language;
  /**
   * A signal, because a bare Date.now() would not make the computed age run again. It can lag by
   * up to a tick: an answer saved 20 seconds after the last one gives a negative age, which
   * savedAge raises to 0.
   */
  private readonly now = signal(Date.now());

  protected readonly mark = computed(() => {
    const savedAt = this.connectivity.savedAt();
    if (savedAt === undefined) return undefined;
    const ago = savedAge(savedAt, this.now(), this.language());
    // An age of 45 seconds comes back as the empty text and picks savedJustNow; 130 seconds gives
    // two whole minutes and picks savedAgo.
    return { key: ago === '' ? 'offline.savedJustNow' : 'offline.savedAgo', ago };
  });

  constructor() {
    const root = inject(DOCUMENT).documentElement;
    // The second argument sets the class instead of flipping it, so a repeated run with the same
    // value changes nothing.
    effect(() => root.classList.toggle(SHOWING, this.connectivity.offline()));
    const clock = setInterval(() => this.now.set(Date.now()), 30_000);
    inject(DestroyRef).onDestroy(() => clearInterval(clock));
  }
}
