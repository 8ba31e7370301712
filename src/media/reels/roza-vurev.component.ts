/*
 * Plays a reel while it is both active and on screen, reports its view, and handles the taps for
 * liking, sharing and buying. The isActive input and the feed's setShown call meet in
 * applyActivity, which starts or ends the play and view timers. Video state, products, likes and
 * the cart live in helpers; the class passes their signals to the template and turns their results
 * into toasts and log entries. Changing the reel input reloads the products, and destroying the
 * item stops its video.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon, NavController, ToastController } from '@ionic/angular';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { Reel } from '../../catalogue/data/content.model';
import { ContentService } from '../../catalogue/data/content.service';
import { API_CONFIG } from '../../core/config/api-config';
import { APP_SETTINGS } from '../../core/config/settings';
import { ShareBridge } from '../../core/share/share.bridge';
import { ownTimers } from '../../core/timers/timer-set';
import { MEDIA_TEXTS } from '../media.texts';
import { ReelActionRailComponent } from './reel-action-rail.component';
import { ReelAction, logProductClick, logReelInteraction } from './reel-analytics';
import { ReelCartService } from './reel-cart.service';
import { ReelDetailsComponent } from './reel-details.component';
import { ReelLikesStore } from './reel-likes.store';
import { ReelPlayback } from './reel-playback';
import { ReelProduct } from './reel-product';
import { ReelProducts } from './reel-products';
import { ReelProductCardComponent } from './reel-product-card.component';
import {
  PLAY_DELAY_MS,
  PLAY_SIGN_MS,
  TOAST_MS,
  VIEW_REPORT_DELAY_MS,
  mediaUrl,
  reelShareUrl,
} from './reel-rules';
import { reelShareContent, shareReel } from './reel-share';
import { ReleaseMediaDirective } from './release-media.directive';

type ToastColor = 'success' | 'danger' | 'warning';
/**
 * Each name is also the last part of a translation key under media.reels.toast, so a new one needs
 * its text in the language files.
 */
type ToastText =
  'noProduct' | 'added' | 'addFailed' | 'buyFailed' | 'toCart' | 'shared' | 'copied' | 'shareFailed';
/**
 * Separate names let one delay be cancelled without the others: leaving a reel clears 'play' and
 * 'view' but lets 'sign' run out and hide itself.
 */
type ItemTimer = 'play' | 'view' | 'sign';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One reel, full screen: its video or still picture and everything drawn over it. */
@Component({
  selector: 'app-agro-reels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonIcon,
    ReleaseMediaDirective,
    ReelActionRailComponent,
    ReelDetailsComponent,
    ReelProductCardComponent,
    TranslocoPipe,
  ],
  providers: [MEDIA_TEXTS, ReelProducts],
  templateUrl: './roza-vurev.component.html',
  styleUrl: './roza-vurev.component.scss',
})
export class RozaVurevComponent {
  private readonly content = inject(ContentService);
  /**
   * Provided by this component, so each item has its own product list and position; a shared
   * instance would mix the products of neighbouring reels.
   */
  private readonly reelProducts = inject(ReelProducts);
  private readonly carts = inject(ReelCartService);
  private readonly toasts = inject(ToastController);
  private readonly transloco = inject(TranslocoService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly shareBridge = inject(ShareBridge);
  private readonly likes = inject(ReelLikesStore);
  private readonly settings = inject(APP_SETTINGS);
  private readonly serverRoot = inject(API_CONFIG).imageBaseUrl;

  readonly reel = input<Reel>();
  readonly isActive = input(false);
  /** Whether this item is close enough to the viewer to hold its video source. */
  readonly nearby = input(true);

  private readonly videoRef = viewChild<ElementRef<HTMLVideoElement>>('video');

  /**
   * Passed as a function because the video element doesn't exist yet at this point and goes away
   * whenever showVideo turns false.
   */
  private readonly playback = new ReelPlayback(() => this.videoRef()?.nativeElement);
  private readonly timers = ownTimers<ItemTimer>();
  readonly showPlayOverlay = signal(false);
  readonly viewTracked = signal(false);
  /** A cart request of this item is running; a second tap waits for it. */
  readonly addingToCart = signal(false);
  protected readonly thumbnailBroken = signal(false);

  /**
   * Whether the feed holding this item is on screen. The feed sets it directly: Ionic stops checking a
   * page it hides, so a binding would not reach the item before the page is shown again.
   */
  private shown = true;
  /** The item plays and counts its view time; true only while active and shown. */
  private running = false;
  /** One view report per item, whether it succeeded or not. */
  private viewReported = false;

  /**
   * Field initialisers run from top to bottom, so these aliases must stay below playback.
   */
  readonly isPlaying = this.playback.isPlaying;
  readonly isMuted = this.playback.isMuted;
  readonly products = this.reelProducts.products;
  readonly currentProductIndex = this.reelProducts.currentProductIndex;
  readonly loadingProducts = this.reelProducts.loadingProducts;

  readonly isLiked = computed(() => {
    const reel = this.reel();
    return reel ? this.likes.isLiked(reel.id) : false;
  });
  readonly currentProduct = this.reelProducts.currentProduct;
  protected readonly videoUrl = computed(() => this.getVideoUrl());
  protected readonly thumbnailUrl = computed(() => this.getThumbnailUrl());
  /**
   * When the item is no longer nearby the element leaves the page, which is also the moment
   * ReleaseMediaDirective gets to drop the buffered data.
   */
  protected readonly showVideo = computed(() => this.videoUrl() !== '' && this.nearby());
  protected readonly showThumbnail = computed(() => this.thumbnailUrl() !== '' && !this.thumbnailBroken());
  /**
   * Names what a tap will do, not the present state: a playing reel is labelled with the pause
   * text.
   */
  protected readonly tapLabel = computed(() => (this.isPlaying() ? 'media.reels.pause' : 'media.reels.play'));
  protected readonly playSign = computed(() => (this.isPlaying() ? 'pause' : 'play'));

  getVideoUrl(): string {
    return mediaUrl(this.reel()?.videoUrl, this.serverRoot);
  }

  getThumbnailUrl(): string {
    return mediaUrl(this.reel()?.thumbnailUrl, this.serverRoot);
  }

  // ---- playback ----
  /** Leaving the feed ends the view timer and stops the video; coming back plays the active reel again. */
  setShown(shown: boolean): void {
    this.shown = shown;
    // Needed here because shown is a plain field, so the effect on isActive doesn't notice its
    // change.
    this.applyActivity();
  }

  /** Pause and rewind; cancels a play that is pending or still starting. */
  stopVideo(): void {
    // Covers the time before play() is called; the stop below covers a play already under way.
    this.timers.clear('play');
    this.playback.stop();
  }

  playVideo(): Promise<void> {
    return this.playback.play();
  }

  togglePlayPause(): void {
    this.showPlayOverlay.set(true);
    this.timers.start('sign', PLAY_SIGN_MS, () => this.showPlayOverlay.set(false));
    this.playback.toggle();
  }

  /**
   * Acts on changes of the combined state, not on the state itself. Example: active for 2000 ms,
   * hidden, then shown again gives a new play after 80 ms and a view report 3000 ms after the
   * return.
   */
  private applyActivity(): void {
    const running = this.isActive() && this.shown;
    // Without this a repeated call would start the timers again or rewind a video that is already
    // stopped. It also makes the first run of an inactive item do nothing.
    if (running === this.running) return;
    this.running = running;
    if (running) {
      this.timers.start('play', PLAY_DELAY_MS, () => void this.playVideo());
      // Skipped once a report was sent, so coming back to the reel doesn't count a second view.
      if (!this.viewReported) this.timers.start('view', VIEW_REPORT_DELAY_MS, () => void this.trackView());
    } else {
      this.timers.clear('view');
      this.stopVideo();
    }
  }

  // ---- products and views ----
  loadProducts(reel: Reel | undefined): void {
    this.reelProducts.load(reel);
  }

  /** Reports a view of a reel that stayed active long enough; once per item, never retried. */
  async trackView(): Promise<void> {
    const reel = this.reel();
    if (!reel || this.viewReported) return;
    // Set before the request rather than after it, so a call made while the first is still running
    // sends nothing. It stays set on failure, which is what rules out a retry.
    this.viewReported = true;
    try {
      await firstValueFrom(this.content.incrementReelViews(reel.id));
      // Reached when the server accepted the report; viewReported alone only says that one was
      // tried.
      this.viewTracked.set(true);
    } catch (error) {
      console.error('Error tracking reel view:', errorText(error));
    }
  }

  protected previousProduct(): void {
    // Wraps at the ends: with two products a step back from index 0 lands on 1.
    this.reelProducts.step(-1);
  }

  protected nextProduct(): void {
    this.reelProducts.step(1);
  }

  // ---- actions ----
  protected goBack(): void {
    // Without an earlier screen of this run (a reload, a shared link) history back would leave the app.
    if (this.router.lastSuccessfulNavigation()?.previousNavigation) this.nav.back();
    else void this.nav.navigateRoot('/home');
  }

  protected toggleLike(): void {
    const reel = this.reel();
    if (!reel) return;
    // The store returns the new state, so the log tells what the tap led to.
    const liked = this.likes.toggle(reel.id);
    this.logInteraction('like', liked ? 'liked' : 'unliked');
  }

  protected openComments(): void {
    this.logInteraction('comment', 'opened');
  }

  protected openMore(): void {
    this.logInteraction('more', 'opened');
  }

  protected toggleMute(): void {
    const muted = this.playback.toggleMute();
    this.logInteraction('mute', muted ? 'muted' : 'unmuted');
  }

  protected openCart(): void {
    // One button with two meanings: it adds the product on show, or opens the cart page when there
    // is none.
    if (this.currentProduct()) void this.onAddToCart();
    else void this.nav.navigateForward('/cart');
  }

  protected shopNow(): void {
    void this.nav.navigateRoot('/home');
  }

  async onAddToCart(): Promise<void> {
    const product = this.currentProduct();
    if (!product) {
      await this.toast('noProduct', 'warning');
      return;
    }
    // A tap during a running request is dropped, without a log entry, toast or second unit.
    // onBuyNow checks the same flag, so the two actions block each other too.
    if (this.addingToCart()) return;
    // Logged before the request, so the entry records the tap and exists even when adding fails.
    this.logClick(product, 'add_to_cart');
    const added = await this.addOne(product);
    await (added
      ? this.toast('added', 'success', { name: product.name })
      : this.toast('addFailed', 'danger'));
  }

  async onBuyNow(): Promise<void> {
    const product = this.currentProduct();
    if (!product) {
      await this.toast('noProduct', 'warning');
      return;
    }
    if (this.addingToCart()) return;
    this.logClick(product, 'buy_now');
    if (!(await this.addOne(product))) {
      await this.toast('buyFailed', 'danger');
      return;
    }
    // Waits until the toast is presented, not until it is gone, so moving on isn't held up for the
    // toast's duration.
    await this.toast('toCart', 'success');
    // Ionic keeps the page left by a forward navigation alive, so destruction can't be relied on
    // to silence the video.
    this.stopVideo();
    await this.nav.navigateForward('/cart');
  }

  async onShare(): Promise<void> {
    const reel = this.reel();
    if (!reel) return;
    this.logInteraction('share', 'initiated');
    const link = reelShareUrl(this.settings.shareBaseUrl, this.shareBridge.origin(), reel.id);
    /** t(media.reels.share.title, media.reels.share.text) */
    const [title, text] = ['title', 'text'].map((part) =>
      this.transloco.translate(`media.reels.share.${part}`),
    );
    // Used where the reel has no title or description of its own. Translated at each share, so
    // they follow the current language.
    const standIns = { title, text };
    // A cancelled share matches none of the branches below and ends without a toast or a log
    // entry.
    const outcome = await shareReel(this.shareBridge, reelShareContent(reel, link, standIns));
    if (outcome === 'shared') {
      await this.toast('shared', 'success');
      this.logInteraction('share', 'completed');
    } else if (outcome === 'copied' || outcome === 'copiedAfterFault') {
      await this.toast('copied', 'success');
      // A copy made after a failed share sheet shows the same toast but isn't logged as a copied
      // link.
      if (outcome === 'copied') this.logInteraction('share', 'copied_link');
    } else if (outcome === 'failed') {
      await this.toast('shareFailed', 'danger');
    }
  }

  // ---- helpers ----
  private async addOne(product: ReelProduct): Promise<boolean> {
    this.addingToCart.set(true);
    try {
      return await this.carts.addOne(product);
    } finally {
      // Runs on failure as well; if the flag stayed set, both buying actions would be dead for
      // this item.
      this.addingToCart.set(false);
    }
  }

  private logInteraction(action: ReelAction, detail: string): void {
    const reel = this.reel();
    if (reel) logReelInteraction(reel, action, detail);
  }

  private logClick(product: ReelProduct, action: 'add_to_cart' | 'buy_now'): void {
    const reel = this.reel();
    if (reel) logProductClick(reel, { id: product.id, name: product.name, price: product['price'] }, action);
  }

  /**
   * Shows one of the feed's toasts, in the language of the moment it shows.
   * t(media.reels.toast.noProduct, media.reels.toast.added, media.reels.toast.addFailed, media.reels.toast.buyFailed,
   *   media.reels.toast.toCart, media.reels.toast.shared, media.reels.toast.copied, media.reels.toast.shareFailed)
   */
  private async toast(text: ToastText, color: ToastColor, params?: Record<string, string>): Promise<void> {
    // A toast that can't be shown is logged and swallowed, since callers await this: otherwise
    // onBuyNow would stop before opening the cart although the product was added.
    try {
      const message = this.transloco.translate(`media.reels.toast.${text}`, params);
      const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'bottom', color });
      await toast.present();
    } catch (error) {
      console.error('Error showing toast:', errorText(error));
    }
  }

  /**
   * Clears the play timer and stops playback. The view and sign timers aren't cleared here; their
   * end on destruction is left to ownTimers.
   */
  private teardown(): void {
    this.stopVideo();
  }

  /**
   * The effects are only registered here. They first run during change detection, when the inputs
   * have been set, and then again whenever their input changes.
   */
  constructor() {
    effect(() => {
      // This bare read is what ties the effect to the input. applyActivity runs untracked, so
      // signals read further down, such as the video element, don't trigger it as well.
      this.isActive();
      untracked(() => this.applyActivity());
    });
    effect(() => {
      const reel = this.reel();
      // Untracked for the same reason: signals the loading reads must not make the effect load the
      // products again.
      untracked(() => this.loadProducts(reel));
    });
    inject(DestroyRef).onDestroy(() => this.teardown());
  }
}
