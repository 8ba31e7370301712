import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { Reel } from '../../catalogue/data/content.model';
import { API_CONFIG } from '../../core/config/api-config';
import { PRELOAD_AHEAD, PRELOAD_BEHIND, mediaUrl } from './reel-rules';
import { releaseMedia } from './release-media.directive';

/**
 * Fetches the videos of the next reels whole in hidden elements and drops those that fall out of the
 * window around the active reel. Provided by the feed; every preload is released with it.
 */
@Injectable()
export class ReelPreloader {
  private readonly document = inject(DOCUMENT);
  private readonly serverRoot = inject(API_CONFIG).imageBaseUrl;
  private host?: HTMLElement;

  /** Reel id to its hidden video element. */
  readonly videos = new Map<string, HTMLVideoElement>();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.releaseAll());
  }

  /** Preloads are attached, though hidden, so the videos a session holds can be seen and counted in the page. */
  attachTo(host: HTMLElement | undefined): void {
    this.host = host;
  }

  preloadAround(reels: readonly Reel[], active: number): void {
    for (let step = 1; step <= PRELOAD_AHEAD; step++) {
      const reel = reels[active + step];
      if (!reel?.videoUrl || this.videos.has(reel.id)) continue;
      // the player's own address, so the preload fills the cache the player reads
      this.videos.set(reel.id, this.startPreload(mediaUrl(reel.videoUrl, this.serverRoot)));
    }
    const keep = new Set(
      reels.slice(Math.max(0, active - PRELOAD_BEHIND), active + PRELOAD_AHEAD + 1).map((reel) => reel.id),
    );
    for (const [id, video] of this.videos) {
      if (keep.has(id)) continue;
      this.release(video);
      this.videos.delete(id);
    }
  }

  releaseAll(): void {
    for (const video of this.videos.values()) this.release(video);
    this.videos.clear();
  }

  private startPreload(address: string): HTMLVideoElement {
    const video = this.document.createElement('video');
    video.preload = 'auto';
    video.muted = true;
    video.src = address;
    this.host?.appendChild(video);
    video.load();
    return video;
  }

  private release(video: HTMLVideoElement): void {
    releaseMedia(video);
    video.remove();
  }
}
