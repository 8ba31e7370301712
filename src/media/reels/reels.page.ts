import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
  viewChildren,
} from '@angular/core';
import { IonButton, IonContent, IonIcon, IonSpinner, ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { ownTimers } from '../../core/timers/timer-set';
import { MEDIA_TEXTS } from '../media.texts';
import { ReelFeedGestures } from './reel-feed-gestures';
import { ReelFeedPaging } from './reel-feed-paging';
import { ReelFeedVisibility } from './reel-feed-visibility';
import { ReelPreloader } from './reel-preloader';
import {
  FIRST_POSITION_DELAY_MS,
  FIRST_PRELOAD_DELAY_MS,
  PRELOAD_AHEAD,
  PRELOAD_BEHIND,
  SEEK_PAGE_LIMIT,
  shouldLoadMore,
} from './reel-rules';
import { RozaVurevComponent } from './roza-vurev.component';

type FeedTimer = 'preload' | 'position';

/** The vertical feed of reels: pages through the server's reels, one active reel at a time. */
@Component({
  selector: 'app-reels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonContent, IonIcon, IonSpinner, RozaVurevComponent, TranslocoPipe],
  providers: [MEDIA_TEXTS, ReelFeedPaging, ReelFeedGestures, ReelPreloader, ReelFeedVisibility],
  templateUrl: './reels.page.html',
  styleUrl: './reels.page.scss',
})
export class ReelsPage implements ViewDidEnter, ViewWillLeave {
  private readonly paging = inject(ReelFeedPaging);
  private readonly gestures = inject(ReelFeedGestures);
  private readonly preloader = inject(ReelPreloader);
  private readonly visibility = inject(ReelFeedVisibility);
  private readonly injector = inject(Injector);

  /** The reel to open at, from `?id=` or the path of a shared link. */
  readonly id = input<string>();

  private readonly feed = viewChild<ElementRef<HTMLElement>>('feed');
  private readonly preloadHost = viewChild<ElementRef<HTMLElement>>('preloadHost');
  private readonly items = viewChildren(RozaVurevComponent);

  readonly currentReelIndex = signal(0);
  readonly PRELOAD_COUNT = PRELOAD_AHEAD;
  private readonly timers = ownTimers<FeedTimer>();
  private positioned = false;
  /** A requested reel not yet shown; cleared once the feed stands at it or gave up looking. */
  private requestedId?: string;
  /** The reel a move to a neighbour scrolls to, held until the scroll rests there or a finger takes over. */
  private scrollTarget?: number;

  readonly reels = this.paging.reels;
  readonly loading = this.paging.loading;
  readonly loadingMore = this.paging.loadingMore;
  readonly error = this.paging.error;
  readonly currentPage = this.paging.currentPage;
  readonly hasMore = this.paging.hasMore;
  readonly preloadedVideos = this.preloader.videos;

  /** The reels around the viewer: only they hold a video source, and the same window keeps preloads. */
  protected readonly nearby = computed(() => ({
    first: this.currentReelIndex() - PRELOAD_BEHIND,
    last: this.currentReelIndex() + PRELOAD_AHEAD,
  }));
  protected readonly setSize = computed(() => (this.hasMore() ? -1 : this.reels().length));

  async loadReels(): Promise<void> {
    this.positioned = false;
    this.requestedId = untracked(this.id) || undefined;
    if (!(await this.paging.loadFirst())) return;
    this.currentReelIndex.set(Math.max(0, this.indexOfRequested()));
    this.timers.start('preload', FIRST_PRELOAD_DELAY_MS, () => this.preloadNextVideos());
    void this.seekRequestedReel();
  }

  loadMoreReels(): Promise<void> {
    return this.paging.loadMore();
  }

  goToReel(index: number): void {
    if (index < 0 || index >= this.reels().length || index === this.currentReelIndex()) return;
    this.changeActiveReel(index);
    this.scrollTarget = index;
    this.scrollToReel(index, 'smooth');
    this.gestures.lockSwipes();
  }

  nextReel(): void {
    this.goToReel(this.currentReelIndex() + 1);
  }

  previousReel(): void {
    this.goToReel(this.currentReelIndex() - 1);
  }

  preloadNextVideos(): void {
    this.preloader.preloadAround(this.reels(), this.currentReelIndex());
  }

  protected handleKey(event: KeyboardEvent): void {
    this.gestures.handleKey(event);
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

  /**
   * Told to every item directly rather than through a binding: Ionic stops checking a page that it
   * hides, so a bound value would reach the items only after they were shown again.
   */
  private showItems(shown: boolean): void {
    for (const item of this.items()) item.setShown(shown);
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
    if (this.scrollTarget !== undefined && index !== this.scrollTarget) {
      // A slow frame or a page appended mid-scroll (the browser snaps back) stopped the move short.
      this.scrollToReel(this.scrollTarget, 'smooth');
      return;
    }
    this.scrollTarget = undefined;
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

  // ---- feed element ----
  private setUpFeed(feed: HTMLElement | undefined): void {
    if (!feed) {
      this.gestures.detach();
      return;
    }
    const attached = this.gestures.attach(feed, {
      next: () => this.nextReel(),
      previous: () => this.previousReel(),
      settle: () => this.settleScroll(),
      touched: () => (this.scrollTarget = undefined),
    });
    if (!attached) return;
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

  constructor() {
    effect(() => {
      const id = this.id();
      untracked(() => this.followRequestedReel(id));
    });
    effect(() => {
      const feed = this.feed()?.nativeElement;
      untracked(() => this.setUpFeed(feed));
    });
    effect(() => {
      this.preloader.attachTo(this.preloadHost()?.nativeElement);
    });
    // items added by a later page learn whether the feed is on screen
    effect(() => {
      this.items();
      untracked(() => this.showItems(this.visibility.shown));
    });
    this.visibility.follow({ show: (shown) => this.showItems(shown), leave: () => this.stopAllItems() });
    inject(DestroyRef).onDestroy(() => this.stopAllItems());
    void this.loadReels();
  }

  ionViewDidEnter(): void {
    this.visibility.entered();
  }

  ionViewWillLeave(): void {
    this.visibility.setOnScreen(false);
  }
}
