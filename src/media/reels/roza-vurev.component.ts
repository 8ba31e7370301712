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
import { Subscription, catchError, forkJoin, map, of, firstValueFrom } from 'rxjs';
import { Reel } from '../../catalogue/data/content.model';
import { ContentService } from '../../catalogue/data/content.service';
import { ReelProductsApi } from '../../catalogue/data/reel-products.api';
import { API_CONFIG } from '../../core/config/api-config';
import { APP_SETTINGS } from '../../core/config/settings';
import { CartStore } from '../../orders/data/cart.store';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { ReelAction, logProductClick, logReelInteraction } from './reel-analytics';
import { ReelProduct, productCardView, productOfEnvelope, productPictureUrl } from './reel-product';
import {
  PLAY_DELAY_MS,
  PLAY_SIGN_MS,
  TOAST_MS,
  VIEW_REPORT_DELAY_MS,
  compactCount,
  isUuidV4,
  mediaUrl,
  reelShareUrl,
} from './reel-rules';
import { copyText, offerShareSheet } from './reel-share';
import { ReelShareBridge } from './reel-share.bridge';
import { ReelLikesStore } from './reel-likes.store';
import { ReleaseMediaDirective } from './release-media.directive';
import { TimerSet } from './timer-set';

type ToastColor = 'success' | 'danger' | 'warning';
type ItemTimer = 'play' | 'view' | 'sign';

const DEFAULT_CREATOR = '@ZoruVerazur';
const DEFAULT_TOPIC = 'Farming';
const DEFAULT_CAPTION =
  'Double your crop yield with this simple nano urea trick! 🌾 Use 500ml per acre for best results. #farming #yield #agritech';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** One reel, full screen: its video or still picture and everything drawn over it. */
@Component({
  selector: 'app-agro-reels',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, ReleaseMediaDirective],
  templateUrl: './roza-vurev.component.html',
  styleUrl: './roza-vurev.component.scss',
})
export class RozaVurevComponent {
  private readonly content = inject(ContentService);
  private readonly productsApi = inject(ReelProductsApi);
  private readonly cartStore = inject(CartStore);
  private readonly guestCart = inject(GuestCartService);
  private readonly toasts = inject(ToastController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly shareBridge = inject(ReelShareBridge);
  private readonly likes = inject(ReelLikesStore);
  private readonly settings = inject(APP_SETTINGS);
  private readonly serverRoot = inject(API_CONFIG).imageBaseUrl;

  readonly reel = input<Reel>();
  readonly isActive = input(false);
  /** Whether this item is close enough to the viewer to hold its video source. */
  readonly nearby = input(true);

  readonly isPlaying = signal(false);
  readonly isMuted = signal(false);
  readonly showPlayOverlay = signal(false);
  readonly isLiked = computed(() => {
    const reel = this.reel();
    return reel ? this.likes.isLiked(reel.id) : false;
  });
  readonly viewTracked = signal(false);
  readonly products = signal<ReelProduct[]>([]);
  readonly currentProductIndex = signal(0);
  readonly loadingProducts = signal(false);
  /** A cart request of this item is running; a second tap waits for it. */
  readonly addingToCart = signal(false);

  /**
   * Whether the feed holding this item is on screen. The feed sets it directly: Ionic stops checking a
   * page it hides, so a binding would not reach the item before the page is shown again.
   */
  private shown = true;
  /** The item plays and counts its view time; true only while active and shown. */
  private running = false;
  private readonly videoRef = viewChild<ElementRef<HTMLVideoElement>>('video');
  private readonly timers = new TimerSet<ItemTimer>();
  /** Bumped whenever the item stops, so a play that was started earlier cannot take effect afterwards. */
  private playToken = 0;
  /** One view report per item, whether it succeeded or not. */
  private viewReported = false;
  private productsRequest?: Subscription;
  private productsReel?: Reel;
  private readonly brokenPictures = signal<ReadonlySet<string>>(new Set());
  protected readonly thumbnailBroken = signal(false);
  protected readonly authorPicture = this.settings.reelAuthorImage;

  protected readonly videoUrl = computed(() => this.getVideoUrl());
  protected readonly thumbnailUrl = computed(() => this.getThumbnailUrl());
  protected readonly showVideo = computed(() => this.videoUrl() !== '' && this.nearby());
  protected readonly creator = computed(() => this.reel()?.creatorName || DEFAULT_CREATOR);
  protected readonly topic = computed(() => this.reel()?.category || DEFAULT_TOPIC);
  protected readonly caption = computed(() => this.reel()?.description || DEFAULT_CAPTION);
  protected readonly views = computed(() => {
    const views = this.reel()?.views;
    return typeof views === 'number' && Number.isFinite(views) && views >= 0 ? views : undefined;
  });
  protected readonly viewsText = computed(() => {
    const views = this.views();
    return views === undefined ? '' : compactCount(views);
  });
  readonly currentProduct = computed<ReelProduct | undefined>(
    () => this.products()[this.currentProductIndex()],
  );
  protected readonly card = computed(() => {
    const product = this.currentProduct();
    return product ? productCardView(product) : undefined;
  });
  protected readonly productPicture = computed(() => {
    const product = this.currentProduct();
    return product ? this.getProductImageUrl(product) : '';
  });

  constructor() {
    effect(() => {
      this.isActive();
      untracked(() => this.applyActivity());
    });
    effect(() => {
      const reel = this.reel();
      untracked(() => {
        if (reel !== this.productsReel) this.loadProducts(reel);
      });
    });
    inject(DestroyRef).onDestroy(() => this.teardown());
  }

  getVideoUrl(): string {
    return mediaUrl(this.reel()?.videoUrl, this.serverRoot);
  }

  getThumbnailUrl(): string {
    return mediaUrl(this.reel()?.thumbnailUrl, this.serverRoot);
  }

  /** A picture that failed once shows the placeholder; the placeholder failing shows nothing, never a loop. */
  getProductImageUrl(product: ReelProduct): string {
    const placeholder = this.settings.placeholderProductPng;
    const address = productPictureUrl(product, this.serverRoot, placeholder);
    const broken = this.brokenPictures();
    if (!broken.has(address)) return address;
    return broken.has(placeholder) ? '' : placeholder;
  }

  protected markPictureBroken(address: string): void {
    if (address === '') return;
    this.brokenPictures.update((broken) => new Set(broken).add(address));
  }

  // ---- playback ----

  /** Leaving the feed ends the view timer and stops the video; coming back plays the active reel again. */
  setShown(shown: boolean): void {
    this.shown = shown;
    this.applyActivity();
  }

  private applyActivity(): void {
    const running = this.isActive() && this.shown;
    if (running === this.running) return;
    this.running = running;
    if (running) this.activate();
    else this.deactivate();
  }

  private activate(): void {
    this.timers.start('play', PLAY_DELAY_MS, () => void this.playVideo());
    if (!this.viewReported) this.timers.start('view', VIEW_REPORT_DELAY_MS, () => void this.trackView());
  }

  private deactivate(): void {
    this.timers.clear('view');
    this.stopVideo();
  }

  /** Pause and rewind; cancels a play that is pending or still starting. */
  stopVideo(): void {
    this.playToken++;
    this.timers.clear('play');
    this.isPlaying.set(false);
    const video = this.videoRef()?.nativeElement;
    if (!video) return;
    video.pause();
    try {
      video.currentTime = 0;
    } catch {
      // an element without data may refuse the rewind; it starts from the beginning anyway
    }
  }

  async playVideo(): Promise<void> {
    const video = this.videoRef()?.nativeElement;
    if (!video) return;
    const token = this.playToken;
    if (
      video.readyState === HTMLMediaElement.HAVE_NOTHING &&
      video.networkState !== HTMLMediaElement.NETWORK_LOADING
    ) {
      video.load();
    }
    video.muted = this.isMuted();
    try {
      await video.play();
      this.settlePlay(video, token);
    } catch (error) {
      if (token !== this.playToken) return;
      // Only a refused autoplay is worth a muted retry; an interrupted play was stopped on purpose.
      if (errorName(error) !== 'NotAllowedError') {
        console.warn('Video play failed:', errorText(error));
        return;
      }
      console.warn('Autoplay with sound refused, retrying muted:', errorText(error));
      video.muted = true;
      this.isMuted.set(true);
      try {
        await video.play();
        this.settlePlay(video, token);
      } catch (retryError) {
        console.warn('Muted play failed:', errorText(retryError));
      }
    }
  }

  /** A play that resolves after the item was stopped must not keep the video running. */
  private settlePlay(video: HTMLVideoElement, token: number): void {
    if (token === this.playToken) {
      this.isPlaying.set(true);
      return;
    }
    video.pause();
  }

  togglePlayPause(): void {
    this.showPlayOverlay.set(true);
    this.timers.start('sign', PLAY_SIGN_MS, () => this.showPlayOverlay.set(false));
    const video = this.videoRef()?.nativeElement;
    if (!video) {
      this.isPlaying.update((playing) => !playing);
      return;
    }
    if (video.paused) {
      void this.playVideo();
    } else {
      video.pause();
      this.isPlaying.set(false);
    }
  }

  // ---- products and views ----

  loadProducts(reel: Reel | undefined): void {
    this.productsReel = reel;
    this.productsRequest?.unsubscribe();
    this.products.set([]);
    this.currentProductIndex.set(0);
    this.loadingProducts.set(false);
    const ids = (reel?.products ?? []).filter(isUuidV4);
    if (ids.length === 0) return;
    this.loadingProducts.set(true);
    // A product that cannot be fetched (deleted, offline) is skipped instead of hiding the others.
    const requests = ids.map((id) =>
      this.productsApi.getProductById(id).pipe(
        map(productOfEnvelope),
        catchError((error: unknown) => {
          console.error('Error loading reel product:', id, errorText(error));
          return of(null);
        }),
      ),
    );
    this.productsRequest = forkJoin(requests).subscribe((answers) => {
      this.products.set(answers.filter((product): product is ReelProduct => product !== null));
      this.loadingProducts.set(false);
    });
  }

  /** Reports a view of a reel that stayed active long enough; once per item, never retried. */
  async trackView(): Promise<void> {
    const reel = this.reel();
    if (!reel || this.viewReported) return;
    this.viewReported = true;
    try {
      await firstValueFrom(this.content.incrementReelViews(reel.id));
      this.viewTracked.set(true);
    } catch (error) {
      console.error('Error tracking reel view:', errorText(error));
    }
  }

  protected previousProduct(): void {
    const count = this.products().length;
    if (count > 1) this.currentProductIndex.update((index) => (index - 1 + count) % count);
  }

  protected nextProduct(): void {
    const count = this.products().length;
    if (count > 1) this.currentProductIndex.update((index) => (index + 1) % count);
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
    this.isMuted.update((muted) => !muted);
    const video = this.videoRef()?.nativeElement;
    if (video) video.muted = this.isMuted();
    this.logInteraction('mute', this.isMuted() ? 'muted' : 'unmuted');
  }

  protected openCart(): void {
    if (this.currentProduct()) void this.onAddToCart();
    else void this.nav.navigateForward('/cart');
  }

  protected shopNow(): void {
    void this.nav.navigateRoot('/home');
  }

  async onAddToCart(): Promise<void> {
    const product = this.currentProduct();
    if (!product) {
      await this.toast('No product available', 'warning');
      return;
    }
    if (this.addingToCart()) return;
    this.logClick(product, 'add_to_cart');
    const added = await this.addToBothCarts(product);
    await (added
      ? this.toast(`${product.name} added to cart! 🛒`, 'success')
      : this.toast('Failed to add to cart. Please try again.', 'danger'));
  }

  async onBuyNow(): Promise<void> {
    const product = this.currentProduct();
    if (!product) {
      await this.toast('No product available', 'warning');
      return;
    }
    if (this.addingToCart()) return;
    this.logClick(product, 'buy_now');
    if (!(await this.addToBothCarts(product))) {
      await this.toast('Failed to process. Please try again.', 'danger');
      return;
    }
    await this.toast('Redirecting to cart...', 'success');
    this.stopVideo();
    await this.nav.navigateForward('/cart');
  }

  /**
   * The server cart first, as the feed always did; the cart screen shows the guest cart, so a product
   * the server took is also put there, or the customer would find it missing.
   */
  private async addToBothCarts(product: ReelProduct): Promise<boolean> {
    this.addingToCart.set(true);
    try {
      if (!(await this.cartStore.addToCart(product.id, 1))) return false;
      const picture = productPictureUrl(product, this.serverRoot, '');
      this.guestCart.addToCart({
        id: product.id,
        name: product.name,
        price:
          typeof product['price'] === 'number' || typeof product['price'] === 'string' ? product['price'] : 0,
        images: picture ? [picture] : [],
      });
      return true;
    } catch (error) {
      console.error('Error adding reel product to cart:', errorText(error));
      return false;
    } finally {
      this.addingToCart.set(false);
    }
  }

  async onShare(): Promise<void> {
    const reel = this.reel();
    if (!reel) return;
    this.logInteraction('share', 'initiated');
    const link = reelShareUrl(this.settings.shareBaseUrl, this.shareBridge.origin(), reel.id);
    try {
      const outcome = await offerShareSheet(this.shareBridge, {
        title: reel.title || 'Check out this Agro Reel!',
        text: reel.description || 'Amazing agricultural content on Kheterra',
        url: link,
      });
      if (outcome === 'cancelled') return;
      if (outcome === 'shared') {
        await this.toast('Shared successfully! 🎉', 'success');
        this.logInteraction('share', 'completed');
        return;
      }
      await this.copyToClipboard(link);
      await this.toast('Link copied to clipboard! 📋', 'success');
      this.logInteraction('share', 'copied_link');
    } catch (error) {
      console.error('Error sharing reel:', errorText(error));
      try {
        await this.copyToClipboard(link);
        await this.toast('Link copied to clipboard! 📋', 'success');
      } catch (copyError) {
        console.error('Error copying reel link:', errorText(copyError));
        await this.toast('Failed to share. Please try again.', 'danger');
      }
    }
  }

  copyToClipboard(text: string): Promise<void> {
    return copyText(this.shareBridge, text);
  }

  // ---- helpers ----

  private logInteraction(action: ReelAction, detail: string): void {
    const reel = this.reel();
    if (reel) logReelInteraction(reel, action, detail);
  }

  private logClick(product: ReelProduct, action: 'add_to_cart' | 'buy_now'): void {
    const reel = this.reel();
    if (reel) logProductClick(reel, { id: product.id, name: product.name, price: product['price'] }, action);
  }

  private async toast(message: string, color: ToastColor): Promise<void> {
    try {
      const toast = await this.toasts.create({ message, duration: TOAST_MS, position: 'bottom', color });
      await toast.present();
    } catch (error) {
      console.error('Error showing toast:', errorText(error));
    }
  }

  private teardown(): void {
    this.timers.dispose();
    this.productsRequest?.unsubscribe();
    this.stopVideo();
  }
}
