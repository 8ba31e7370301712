/*
 * Prepares the reels handed in by the parent for a strip that can be expanded and collapsed, and
 * opens the reels page at the one chosen. The strip is derived from the input, so new reels
 * refresh it without further calls, while the expanded state is held in a signal of its own.
 * Stills fall back to a poster twice: when the address resolves to nothing, and when the image
 * fails to load.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ImageUrlResolver } from '../../core/config/image-url';
import { Reel } from '../data/content.model';
import { REEL_POSTER, REEL_STRIP_LIMIT, storyTitle } from './home-data';
import { TranslocoPipe } from '@jsverse/transloco';

/**
 * Each number also serves as the id in the query when its placeholder is opened.
 */
const PLACEHOLDER_REELS = [1, 2, 3, 4, 5] as const;

/** The strip of short videos: round stories that open into tall cards, each playing in the reels feed. */
@Component({
  selector: 'app-agri-shorts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon],
  templateUrl: './agri-shorts.component.html',
  styleUrl: './agri-shorts.component.scss',
})
export class AgriShortsComponent {
  private readonly router = inject(Router);
  private readonly images = inject(ImageUrlResolver);

  readonly reels = input<readonly Reel[]>([]);

  readonly isReelsExpanded = signal(false);

  /**
   * A template can reach only members of its class, so the module constants are exposed here.
   */
  protected readonly placeholderReels = PLACEHOLDER_REELS;
  protected readonly poster = REEL_POSTER;

  /**
   * Cuts before mapping, so stills and titles are worked out only for reels that are shown.
   */
  protected readonly stripReels = computed(() =>
    this.reels()
      .slice(0, REEL_STRIP_LIMIT)
      .map((reel) => ({ reel, still: this.reelStill(reel), storyTitle: storyTitle(reel.title) })),
  );

  protected expandReels(): void {
    this.isReelsExpanded.set(true);
  }

  protected collapseReels(): void {
    this.isReelsExpanded.set(false);
  }

  protected playReel(reel: Reel, event: Event): void {
    // Keeps the click from also reaching handlers on the elements around the card.
    event.stopPropagation();
    void this.router.navigate(['/reels'], { queryParams: { id: reel.id } });
  }

  protected openPlaceholderReel(position: number): void {
    void this.router.navigate(['/reels'], { queryParams: { id: position } });
  }

  protected stillFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    // Without this check a poster that fails to load would be set again and could fail again
    // without end. The browser reports src as a full address, hence the comparison of its end
    // only.
    if (!image.src.endsWith(REEL_POSTER)) image.src = REEL_POSTER;
  }

  /** Bundled stills are addresses already; server stills are resolved, and a missing one gets the poster. */
  private reelStill(reel: Reel): string {
    // The resolver is for server references; a bundled path must reach the image unchanged.
    if (reel.thumbnailUrl.startsWith('assets/')) return reel.thumbnailUrl;
    return this.images.resolveImageUrl(reel.thumbnailUrl) || REEL_POSTER;
  }
}
