import { strictDecimal } from '../../core/records/outside-record';

export const REELS_PER_PAGE = 10;
/** The next page is asked for once the active reel is this close to the end of the list. */
export const LOAD_MORE_FROM_END = 3;
export const PRELOAD_AHEAD = 2;
export const PRELOAD_BEHIND = 1;

export const FIRST_PRELOAD_DELAY_MS = 500;
export const FIRST_POSITION_DELAY_MS = 200;
export const SCROLL_SETTLE_MS = 100;
export const SWIPE_LOCK_MS = 800;
export const WHEEL_LOCK_MS = 700;
/** A trackpad's inertia sends wheel events for a second or more; the burst ends after this much quiet. */
export const WHEEL_BURST_GAP_MS = 150;
export const PLAY_DELAY_MS = 80;
export const VIEW_REPORT_DELAY_MS = 3000;
export const PLAY_SIGN_MS = 700;
export const TOAST_MS = 2000;

export const SWIPING_AFTER_PX = 10;
export const SWIPE_DISTANCE_PX = 60;
export const FLICK_SPEED_PX_PER_MS = 0.3;

/** How far a requested reel is looked for beyond the first page, so a shared link of an older reel still opens it. */
export const SEEK_PAGE_LIMIT = 5;

export type ReelStep = -1 | 0 | 1;

/**
 * The reel change a finished touch asks for. `distance` is start minus end, positive when the finger
 * moved up (towards the next reel).
 */
export function swipeStep(distance: number, durationMs: number, swiping: boolean): ReelStep {
  const speed = Math.abs(distance) / Math.max(durationMs, 1);
  if (Math.abs(distance) > SWIPE_DISTANCE_PX || (swiping && speed > FLICK_SPEED_PX_PER_MS)) {
    return distance > 0 ? 1 : -1;
  }
  return 0;
}

export function shouldLoadMore(
  activeIndex: number,
  loaded: number,
  hasMore: boolean,
  loadingMore: boolean,
): boolean {
  return hasMore && !loadingMore && activeIndex >= loaded - LOAD_MORE_FROM_END;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidV4(value: unknown): value is string {
  return typeof value === 'string' && UUID_V4.test(value);
}

/**
 * The whole-number discount, present only when both prices are numbers (decimal text accepted) and the
 * original is above a price that is not negative, so the badge never shows a negative or infinite percent.
 */
export function discountPercent(price: unknown, originalPrice: unknown): number | undefined {
  const now = strictDecimal(price);
  const before = strictDecimal(originalPrice);
  if (now === null || before === null || now < 0 || before <= now) return undefined;
  return Math.round(((before - now) / before) * 100);
}

/** Full addresses pass unchanged; anything else is a path on the server root. */
export function mediaUrl(reference: unknown, serverRoot: string): string {
  if (typeof reference !== 'string' || reference === '') return '';
  if (reference.startsWith('http')) return reference;
  return reference.startsWith('/') ? serverRoot + reference : `${serverRoot}/${reference}`;
}

export function reelShareUrl(shareBaseUrl: string, pageOrigin: string, reelId: string): string {
  const base = (shareBaseUrl || pageOrigin).replace(/\/+$/, '');
  return `${base}/reels/${encodeURIComponent(reelId)}`;
}

const COMPACT = new Intl.NumberFormat('en-US', { notation: 'compact', maximumFractionDigits: 1 });

/** 950, 1.2k, 15.4k, 2.1m: the short form of a count that a reel shows. */
export function compactCount(count: number): string {
  return COMPACT.format(count).toLowerCase();
}

/** A rating the product carries (0 to 5, decimal text accepted), one decimal at most; none otherwise. */
export function ratingText(rating: unknown): string | undefined {
  const value = strictDecimal(rating);
  if (value === null || value < 0 || value > 5) return undefined;
  return String(Math.round(value * 10) / 10);
}
