import { Injectable, inject, signal } from '@angular/core';
import { DeviceStore } from '../../core/storage/device.store';

/** Device-store key of the reels the customer liked: a JSON list of reel ids. */
export const LIKED_REELS_KEY = 'liked_reels';
/** The oldest likes give way beyond this, so the stored list stays small. */
export const MAX_LIKED_REELS = 500;

const isReelId = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The customer's own likes, kept on the device; a reel is not liked until the customer taps. */
@Injectable({ providedIn: 'root' })
export class ReelLikesStore {
  private readonly store = inject(DeviceStore);
  private readonly liked = signal<readonly string[]>(this.read());

  isLiked(reelId: string): boolean {
    return this.liked().includes(reelId);
  }

  /** Flips the like of one reel and answers whether it is now liked. */
  toggle(reelId: string): boolean {
    const current = this.read();
    const liked = !current.includes(reelId);
    const next = liked ? [...current, reelId].slice(-MAX_LIKED_REELS) : current.filter((id) => id !== reelId);
    this.liked.set(next);
    this.store.writeJson(LIKED_REELS_KEY, next);
    return liked;
  }

  /** Read afresh on each change, so a like made in another window of the app is not lost. */
  private read(): string[] {
    return [...new Set(this.store.readList(LIKED_REELS_KEY, isReelId) ?? [])];
  }
}
