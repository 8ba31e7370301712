import { DestroyRef, Injectable, inject } from '@angular/core';
import { ownTimers } from '../../core/timers/timer-set';
import {
  SCROLL_SETTLE_MS,
  SWIPE_LOCK_MS,
  SWIPING_AFTER_PX,
  WHEEL_BURST_GAP_MS,
  WHEEL_LOCK_MS,
  swipeStep,
} from './reel-rules';

/** What the gestures of the feed ask the feed to do. */
export interface FeedMoves {
  next(): void;
  previous(): void;
  /** Scrolling came to rest: the feed finds the reel it stands on. */
  settle(): void;
  /** A finger is on the feed: from here the native scroll is the viewer's. */
  touched(): void;
}

type GestureTimer = 'settle' | 'swipeLock' | 'wheelLock';

/**
 * Turns touches, wheel and keys on the feed into moves of one reel, with the locks that keep one
 * gesture from passing more than one reel. Provided by the feed; its timers end with it.
 */
@Injectable()
export class ReelFeedGestures {
  private readonly timers = ownTimers<GestureTimer>();
  private feed?: HTMLElement;
  private moves?: FeedMoves;

  private touchStartY = 0;
  private touchStartTime = 0;
  private isSwiping = false;
  private swipeLocked = false;
  private wheelLocked = false;
  private lastWheelAt = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.detach());
  }

  /** Listens on the feed element, replacing an earlier one; false when it already listens there. */
  attach(feed: HTMLElement, moves: FeedMoves): boolean {
    if (feed === this.feed) return false;
    this.detach();
    this.feed = feed;
    this.moves = moves;
    feed.addEventListener('scroll', this.onScroll, { passive: true });
    feed.addEventListener('touchstart', this.onTouchStart, { passive: true });
    // not passive: a locked swipe must be able to cancel the native scroll
    feed.addEventListener('touchmove', this.onTouchMove, { passive: false });
    feed.addEventListener('touchend', this.onTouchEnd, { passive: true });
    feed.addEventListener('wheel', this.onWheel, { passive: false });
    return true;
  }

  detach(): void {
    const feed = this.feed;
    if (!feed) return;
    feed.removeEventListener('scroll', this.onScroll);
    feed.removeEventListener('touchstart', this.onTouchStart);
    feed.removeEventListener('touchmove', this.onTouchMove);
    feed.removeEventListener('touchend', this.onTouchEnd);
    feed.removeEventListener('wheel', this.onWheel);
    this.feed = undefined;
    this.timers.clear('settle');
  }

  /** After a move to a neighbour, swipes wait out the lock. */
  lockSwipes(): void {
    this.swipeLocked = true;
    this.timers.start('swipeLock', SWIPE_LOCK_MS, () => (this.swipeLocked = false));
  }

  handleKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      this.moves?.next();
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      this.moves?.previous();
    }
  }

  private readonly onScroll = (): void => {
    this.timers.start('settle', SCROLL_SETTLE_MS, () => this.moves?.settle());
  };

  private readonly onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch) return;
    this.touchStartY = touch.clientY;
    this.touchStartTime = Date.now();
    this.isSwiping = false;
    this.moves?.touched();
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    if (this.swipeLocked) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    const touch = event.touches[0];
    if (touch && Math.abs(touch.clientY - this.touchStartY) > SWIPING_AFTER_PX) this.isSwiping = true;
  };

  private readonly onTouchEnd = (event: TouchEvent): void => {
    if (this.swipeLocked) return;
    const touch = event.changedTouches[0];
    if (!touch) return;
    const step = swipeStep(
      this.touchStartY - touch.clientY,
      Date.now() - this.touchStartTime,
      this.isSwiping,
    );
    if (step > 0) this.moves?.next();
    else if (step < 0) this.moves?.previous();
  };

  private readonly onWheel = (event: WheelEvent): void => {
    event.preventDefault();
    // A sideways wheel move says nothing about up or down.
    if (event.deltaY === 0) return;
    this.lastWheelAt = Date.now();
    if (this.wheelLocked) return;
    this.wheelLocked = true;
    if (event.deltaY > 0) this.moves?.next();
    else this.moves?.previous();
    this.timers.start('wheelLock', WHEEL_LOCK_MS, () => this.releaseWheelLock());
  };

  /** Unlocks once the burst that moved the feed has ended, so one trackpad fling moves one reel. */
  private releaseWheelLock(): void {
    const quiet = Date.now() - this.lastWheelAt;
    if (quiet >= WHEEL_BURST_GAP_MS) this.wheelLocked = false;
    else this.timers.start('wheelLock', WHEEL_BURST_GAP_MS - quiet, () => this.releaseWheelLock());
  }
}
