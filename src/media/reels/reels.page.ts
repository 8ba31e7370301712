import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, NavigationEnd, Router } from '@angular/router';
import { IonButton, IonContent, IonIcon, IonSpinner, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { filter, firstValueFrom } from 'rxjs';
import { Reel } from '../../catalogue/data/content.model';
import { ContentService } from '../../catalogue/data/content.service';
import { API_CONFIG } from '../../core/config/api-config';
import { releaseMedia } from './release-media.directive';
import {
  FIRST_POSITION_DELAY_MS,
  FIRST_PRELOAD_DELAY_MS,
  PRELOAD_AHEAD,
  PRELOAD_BEHIND,
  REELS_PER_PAGE,
  SCROLL_SETTLE_MS,
  SEEK_PAGE_LIMIT,
  SWIPE_LOCK_MS,
  SWIPING_AFTER_PX,
  WHEEL_BURST_GAP_MS,
  WHEEL_LOCK_MS,
  isNearActive,
  mediaUrl,
  shouldLoadMore,
  swipeStep,
} from './reel-rules';
import { RozaVurevComponent } from './roza-vurev.component';
import { TimerSet } from './timer-set';

type FeedTimer = 'preload' | 'position' | 'settle' | 'swipeLock' | 'wheelLock';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The vertical feed of reels: pages through the server's reels, one active reel at a time. */
@Component({
  selector: 'app-reels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonIcon, IonSpinner, RozaVurevComponent],
  templateUrl: './reels.page.html',
  styleUrl: './reels.page.scss',
})
export class ReelsPage implements ViewDidEnter, ViewWillLeave {
  private readonly content = inject(ContentService);
  private readonly serverRoot = inject(API_CONFIG).imageBaseUrl;
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  private readonly route = inject(ActivatedRoute);

  /** The reel to open at, from `?id=` or the path of a shared link. */
  readonly id = input<string>();

  readonly reels = signal<Reel[]>([]);
  readonly currentReelIndex = signal(0);
  readonly loading = signal(false);
  readonly loadingMore = signal(false);
  readonly error = signal<string | undefined>(undefined);
  readonly currentPage = signal(1);
  readonly hasMore = signal(true);
  readonly PRELOAD_COUNT = PRELOAD_AHEAD;
  readonly preloadedVideos = new Map<string, HTMLVideoElement>();

  /** The feed is the screen in view and the app is in the foreground; otherwise nothing plays. */
  private onScreen = true;
  private appVisible = true;

  private touchStartY = 0;
  private touchStartTime = 0;
  private isSwiping = false;
  private swipeLocked = false;
  private wheelLocked = false;
  private lastWheelAt = 0;

  private readonly feed = viewChild<ElementRef<HTMLElement>>('feed');
  private readonly preloadHost = viewChild<ElementRef<HTMLElement>>('preloadHost');
  private readonly items = viewChildren(RozaVurevComponent);
  private readonly timers = new TimerSet<FeedTimer>();
  private listenedFeed?: HTMLElement;
  private positioned = false;
  /** A requested reel not yet shown; cleared once the feed stands at it or gave up looking. */
  private requestedId?: string;
  private ownPath = '';

  constructor() {
    effect(() => {
      const id = this.id();
      untracked(() => this.followRequestedReel(id));
    });
    effect(() => {
      const feed = this.feed()?.nativeElement;
      untracked(() => this.setUpFeed(feed));
    });
    // items added by a later page learn whether the feed is on screen
    effect(() => {
      this.items();
      untracked(() => this.showItems());
    });
    this.followVisibility();
    inject(DestroyRef).onDestroy(() => this.teardown());
    void this.loadReels();
  }

  protected isNearby(index: number): boolean {
    return isNearActive(index, this.currentReelIndex());
  }

  async loadReels(): Promise<void> {
    this.loading.set(true);
    this.error.set(undefined);
    this.positioned = false;
    this.requestedId = untracked(this.id) || undefined;
    try {
      const page = await firstValueFrom(this.content.getReels(1, REELS_PER_PAGE));
      this.reels.set(uniqueById(page.reels));
      this.currentPage.set(1);
      this.hasMore.set(page.pagination.hasMore);
      this.currentReelIndex.set(Math.max(0, this.indexOfRequested()));
      this.timers.start('preload', FIRST_PRELOAD_DELAY_MS, () => this.preloadNextVideos());
    } catch (error) {
      console.error('Error loading reels:', errorText(error));
      this.error.set('Failed to load reels');
    } finally {
      this.loading.set(false);
    }
    if (!this.error()) void this.seekRequestedReel();
  }

  async loadMoreReels(): Promise<void> {
    if (!this.hasMore() || this.loadingMore()) return;
    this.loadingMore.set(true);
    const page = this.currentPage() + 1;
    try {
      const answer = await firstValueFrom(this.content.getReels(page, REELS_PER_PAGE));
      this.reels.update((reels) => uniqueById([...reels, ...answer.reels]));
      this.currentPage.set(page);
      this.hasMore.set(answer.pagination.hasMore);
    } catch (error) {
      console.error('Error loading more reels:', errorText(error));
    } finally {
      this.loadingMore.set(false);
    }
  }

  goToReel(index: number): void {
    if (index < 0 || index >= this.reels().length || index === this.currentReelIndex()) return;
    this.changeActiveReel(index);
    this.scrollToReel(index, 'smooth');
    this.swipeLocked = true;
    this.timers.start('swipeLock', SWIPE_LOCK_MS, () => (this.swipeLocked = false));
  }

  nextReel(): void {
    this.goToReel(this.currentReelIndex() + 1);
  }

  previousReel(): void {
    this.goToReel(this.currentReelIndex() - 1);
  }

  preloadNextVideos(): void {
    const reels = this.reels();
    const active = this.currentReelIndex();
    for (let step = 1; step <= this.PRELOAD_COUNT; step++) {
      const reel = reels[active + step];
      if (!reel?.videoUrl || this.preloadedVideos.has(reel.id)) continue;
      this.preloadedVideos.set(reel.id, this.startPreload(mediaUrl(reel.videoUrl, this.serverRoot)));
    }
    const keep = new Set(
      reels
        .slice(Math.max(0, active - PRELOAD_BEHIND), active + this.PRELOAD_COUNT + 1)
        .map((reel) => reel.id),
    );
    for (const [id, video] of this.preloadedVideos) {
      if (keep.has(id)) continue;
      this.releasePreload(video);
      this.preloadedVideos.delete(id);
    }
  }

  ionViewDidEnter(): void {
    this.setOnScreen(this.isOwnUrl(this.router.url));
  }

  ionViewWillLeave(): void {
    this.setOnScreen(false);
  }

  protected handleKey(event: KeyboardEvent): void {
    if (event.key === 'ArrowDown') {
      event.preventDefault();
      this.nextReel();
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      this.previousReel();
    }
  }

  // ---- active reel ----

  private changeActiveReel(index: number): void {
    this.stopAllItems();
    this.currentReelIndex.set(index);
    this.preloadNextVideos();
    if (shouldLoadMore(index, this.reels().length, this.hasMore(), this.loadingMore()))
      void this.loadMoreReels();
  }

  private stopAllItems(): void {
    for (const item of this.items()) item.stopVideo();
  }

  private scrollToReel(index: number, behavior: ScrollBehavior): void {
    const feed = this.feed()?.nativeElement;
    if (!feed) return;
    const top = index * feed.clientHeight;
    if (typeof feed.scrollTo === 'function') feed.scrollTo({ top, behavior });
    else feed.scrollTop = top;
  }

  private settleScroll(): void {
    const feed = this.feed()?.nativeElement;
    if (!feed || feed.clientHeight === 0) return;
    const index = Math.round(feed.scrollTop / feed.clientHeight);
    if (index !== this.currentReelIndex() && index >= 0 && index < this.reels().length) {
      this.changeActiveReel(index);
    }
  }

  // ---- requested reel ----

  private indexOfRequested(): number {
    return this.requestedId === undefined
      ? -1
      : this.reels().findIndex((reel) => reel.id === this.requestedId);
  }

  private followRequestedReel(id: string | undefined): void {
    this.requestedId = id || undefined;
    if (this.loading() || this.reels().length === 0) return;
    const index = this.indexOfRequested();
    if (index >= 0) this.jumpToReel(index);
    else void this.seekRequestedReel();
  }

  /** Loads further pages while the requested reel is not among the loaded ones, a few pages at most. */
  private async seekRequestedReel(): Promise<void> {
    for (let tries = 0; tries < SEEK_PAGE_LIMIT; tries++) {
      if (this.requestedId === undefined) return;
      const index = this.indexOfRequested();
      if (index >= 0) {
        if (index !== this.currentReelIndex()) this.jumpToReel(index);
        else this.requestedId = undefined;
        return;
      }
      if (!this.hasMore() || this.loadingMore()) break;
      await this.loadMoreReels();
    }
    const index = this.indexOfRequested();
    if (index >= 0 && index !== this.currentReelIndex()) this.jumpToReel(index);
    this.requestedId = undefined;
  }

  private jumpToReel(index: number): void {
    this.requestedId = undefined;
    if (index !== this.currentReelIndex()) this.changeActiveReel(index);
    if (this.positioned) this.scrollToReel(index, 'instant');
  }

  // ---- feed element and gestures ----

  private setUpFeed(feed: HTMLElement | undefined): void {
    if (feed === this.listenedFeed) return;
    this.removeFeedListeners();
    if (!feed) return;
    this.listenedFeed = feed;
    feed.addEventListener('scroll', this.onScroll, { passive: true });
    feed.addEventListener('touchstart', this.onTouchStart, { passive: true });
    // not passive: a locked swipe must be able to cancel the native scroll
    feed.addEventListener('touchmove', this.onTouchMove, { passive: false });
    feed.addEventListener('touchend', this.onTouchEnd, { passive: true });
    feed.addEventListener('wheel', this.onWheel, { passive: false });
    // Stand at the active reel as soon as the pages have a size; the later positioning catches a late layout.
    afterNextRender(() => this.positionFeed(), { injector: this.injector });
    this.timers.start('position', FIRST_POSITION_DELAY_MS, () => {
      this.positionFeed();
      this.preloadNextVideos();
    });
  }

  private positionFeed(): void {
    this.scrollToReel(this.currentReelIndex(), 'instant');
    this.positioned = true;
    this.feed()?.nativeElement.focus({ preventScroll: true });
  }

  private removeFeedListeners(): void {
    const feed = this.listenedFeed;
    if (!feed) return;
    feed.removeEventListener('scroll', this.onScroll);
    feed.removeEventListener('touchstart', this.onTouchStart);
    feed.removeEventListener('touchmove', this.onTouchMove);
    feed.removeEventListener('touchend', this.onTouchEnd);
    feed.removeEventListener('wheel', this.onWheel);
    this.listenedFeed = undefined;
  }

  private readonly onScroll = (): void => {
    this.timers.start('settle', SCROLL_SETTLE_MS, () => this.settleScroll());
  };

  private readonly onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch) return;
    this.touchStartY = touch.clientY;
    this.touchStartTime = Date.now();
    this.isSwiping = false;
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
    if (step > 0) this.nextReel();
    else if (step < 0) this.previousReel();
  };

  private readonly onWheel = (event: WheelEvent): void => {
    event.preventDefault();
    // A sideways wheel move says nothing about up or down.
    if (event.deltaY === 0) return;
    this.lastWheelAt = Date.now();
    if (this.wheelLocked) return;
    this.wheelLocked = true;
    if (event.deltaY > 0) this.nextReel();
    else this.previousReel();
    this.timers.start('wheelLock', WHEEL_LOCK_MS, () => this.releaseWheelLock());
  };

  /** Unlocks once the burst that moved the feed has ended, so one trackpad fling moves one reel. */
  private releaseWheelLock(): void {
    const quiet = Date.now() - this.lastWheelAt;
    if (quiet >= WHEEL_BURST_GAP_MS) this.wheelLocked = false;
    else this.timers.start('wheelLock', WHEEL_BURST_GAP_MS - quiet, () => this.releaseWheelLock());
  }

  // ---- preloading ----

  private startPreload(address: string): HTMLVideoElement {
    const video = this.document.createElement('video');
    video.preload = 'auto';
    video.muted = true;
    video.src = address;
    // attached, though hidden, so the videos a session holds can be seen and counted in the page
    this.preloadHost()?.nativeElement.appendChild(video);
    video.load();
    return video;
  }

  private releasePreload(video: HTMLVideoElement): void {
    releaseMedia(video);
    video.remove();
  }

  // ---- visibility and teardown ----

  /** Tabs and screens above the shell hide the feed without always telling it; the address does. */
  private followVisibility(): void {
    this.ownPath =
      '/' + this.route.snapshot.pathFromRoot.flatMap((route) => route.url.map((s) => s.path)).join('/');
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(),
      )
      .subscribe((event) => this.setOnScreen(this.isOwnUrl(event.urlAfterRedirects)));
    const onVisibility = () => {
      this.appVisible = this.document.visibilityState !== 'hidden';
      this.showItems();
    };
    this.document.addEventListener('visibilitychange', onVisibility);
    inject(DestroyRef).onDestroy(() => this.document.removeEventListener('visibilitychange', onVisibility));
  }

  private setOnScreen(onScreen: boolean): void {
    this.onScreen = onScreen;
    if (!onScreen) this.stopAllItems();
    this.showItems();
  }

  /**
   * Told to every item directly rather than through a binding: Ionic stops checking a page that it
   * hides, so a bound value would reach the items only after they were shown again.
   */
  private showItems(): void {
    const shown = this.onScreen && this.appVisible;
    for (const item of this.items()) item.setShown(shown);
  }

  private isOwnUrl(url: string): boolean {
    return url.split(/[?#]/)[0] === this.ownPath;
  }

  private teardown(): void {
    this.timers.dispose();
    this.removeFeedListeners();
    this.stopAllItems();
    for (const video of this.preloadedVideos.values()) this.releasePreload(video);
    this.preloadedVideos.clear();
  }
}

/** A reel that a later page repeats (the list shifted on the server) is shown once. */
function uniqueById(reels: Reel[]): Reel[] {
  const seen = new Set<string>();
  return reels.filter((reel) => !seen.has(reel.id) && (seen.add(reel.id), true));
}
