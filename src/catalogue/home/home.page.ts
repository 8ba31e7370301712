import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent, IonIcon, IonSearchbar, IonSpinner, ToastController } from '@ionic/angular';
import { firstValueFrom } from 'rxjs';
import { ImageUrlResolver } from '../../core/config/image-url';
import { APP_SETTINGS } from '../../core/config/settings';
import { WishlistService } from '../../account/data/wishlist.service';
import { GeolocationService } from '../../media/data/geolocation.service';
import { WeatherService } from '../../media/data/weather.service';
import { WeatherData } from '../../media/data/weather.model';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { Banner, Reel } from '../data/content.model';
import { ContentService } from '../data/content.service';
import { Category, Product } from '../data/product.model';
import { ProductService } from '../data/product.service';
import { HomeFooterComponent } from './home-footer.component';
import { HomeHeaderComponent } from './home-header.component';
import { HomeProductCardComponent } from './home-product-card.component';
import {
  BANNER_ADVANCE_MS,
  FALLBACK_CITY,
  FEATURED_LIMIT,
  FOCUS_LOSS_DELAY_MS,
  NEW_ARRIVALS_LIMIT,
  NEW_TAG_COUNT,
  REEL_POSTER,
  REEL_STRIP_LIMIT,
  STOREFRONT_ICON,
  SUGGESTION_DELAY_MS,
  SearchSuggestion,
  WEATHER_REFRESH_MS,
  bannerTag,
  bannerTarget,
  categoryLabel,
  fallbackReels,
  findSuggestions,
  getCategoryIcon,
  storyTitle,
} from './home-data';

interface ToastSpec {
  message: string;
  color: 'success' | 'danger';
  icon: string;
}

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    RouterLink,
    HomeHeaderComponent,
    HomeProductCardComponent,
    HomeFooterComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, OnDestroy {
  private readonly router = inject(Router);
  private readonly toasts = inject(ToastController);
  private readonly productService = inject(ProductService);
  private readonly contentService = inject(ContentService);
  private readonly weatherService = inject(WeatherService);
  private readonly geolocation = inject(GeolocationService);
  private readonly guestCart = inject(GuestCartService);
  private readonly wishlist = inject(WishlistService);
  private readonly images = inject(ImageUrlResolver);
  private readonly settings = inject(APP_SETTINGS);
  private readonly header = viewChild(HomeHeaderComponent);

  readonly featuredProducts = signal<Product[]>([]);
  readonly categories = signal<Category[]>([]);
  readonly banners = signal<Banner[]>([]);
  readonly reels = signal<Reel[]>([]);
  readonly loading = signal(false);
  readonly weatherData = signal<WeatherData | undefined>(undefined);
  readonly weatherLoading = signal(false);
  readonly weatherError = signal<string | undefined>(undefined);
  readonly searchSuggestions = signal<SearchSuggestion[]>([]);
  readonly showSuggestions = signal(false);
  readonly isReelsExpanded = signal(false);
  readonly currentBanner = signal(0);
  readonly totalBanners = signal(6);
  readonly currentYear = new Date().getFullYear();

  protected readonly searchText = signal('');
  /** Turns true once the first catalogue load has ended, so the empty form never flashes before it. */
  protected readonly catalogueLoaded = signal(false);
  protected readonly newArrivals = computed(() => this.featuredProducts().slice(0, NEW_ARRIVALS_LIMIT));
  protected readonly popularNow = computed(() =>
    this.featuredProducts().slice(NEW_ARRIVALS_LIMIT, FEATURED_LIMIT),
  );
  protected readonly stripReels = computed(() => this.reels().slice(0, REEL_STRIP_LIMIT));
  protected readonly favouriteIds = computed(
    () => new Set(this.wishlist.items().map((item) => item.productId)),
  );
  protected readonly suggestionsOpen = computed(
    () => this.showSuggestions() && this.searchSuggestions().length > 0,
  );
  protected readonly placeholderReels = [1, 2, 3, 4, 5];
  protected readonly newTagCount = NEW_TAG_COUNT;
  protected readonly storefrontIcon = STOREFRONT_ICON;
  protected readonly bannerPlaceholder = this.settings.bannerPlaceholderImage;
  protected readonly bannerTag = bannerTag;
  protected readonly storyTitle = storyTitle;
  protected readonly categoryIcon = getCategoryIcon;

  private bannerTimer: ReturnType<typeof setInterval> | undefined;
  private weatherTimer: ReturnType<typeof setInterval> | undefined;
  private suggestionTimer: ReturnType<typeof setTimeout> | undefined;
  private blurTimer: ReturnType<typeof setTimeout> | undefined;
  private firstLoadsEnded = false;
  private visible = true;
  private destroyed = false;

  ngOnInit(): void {
    this.startBannerAdvance();
    void Promise.all([this.loadHomeData(), this.loadWeather()]).then(() => {
      this.firstLoadsEnded = true;
      if (this.visible && !this.destroyed) this.startWeatherRefresh();
    });
  }

  /** The shell keeps the page alive between tabs: timers run only while it is on show. */
  ionViewWillEnter(): void {
    this.visible = true;
    this.header()?.refreshGreeting();
    this.startBannerAdvance();
    if (this.firstLoadsEnded) this.startWeatherRefresh();
  }

  ionViewWillLeave(): void {
    this.visible = false;
    this.stopTimers();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopTimers();
    clearTimeout(this.suggestionTimer);
    clearTimeout(this.blurTimer);
  }

  async loadHomeData(): Promise<void> {
    this.loading.set(true);
    try {
      const result = await firstValueFrom(this.productService.getProducts());
      if (Array.isArray(result?.items)) this.featuredProducts.set(result.items.slice(0, FEATURED_LIMIT));
    } catch (error) {
      console.error('Error loading products:', errorText(error));
    }
    try {
      const categories = await firstValueFrom(this.productService.getCategories());
      if (Array.isArray(categories)) this.categories.set(categories);
    } catch (error) {
      console.error('Error loading categories:', errorText(error));
    }
    try {
      const banners = (await firstValueFrom(this.contentService.getBanners())) ?? [];
      this.banners.set(banners);
      this.totalBanners.set(Math.max(1, banners.length));
      // A banner index left over from the placeholder count would show an empty slider until the next step.
      this.currentBanner.update((index) => index % this.totalBanners());
    } catch (error) {
      console.error('Error loading banners:', errorText(error));
      this.banners.set([]);
    }
    try {
      const page = await firstValueFrom(this.contentService.getReels());
      this.reels.set(page.reels.length > 0 ? page.reels : fallbackReels(this.settings.fallbackVideoBaseUrl));
    } catch (error) {
      console.error('Error loading reels:', errorText(error));
      this.reels.set(fallbackReels(this.settings.fallbackVideoBaseUrl));
    }
    this.loading.set(false);
    this.catalogueLoaded.set(true);
  }

  async loadWeather(): Promise<void> {
    this.weatherLoading.set(true);
    this.weatherError.set(undefined);
    try {
      this.weatherData.set(await this.weatherAtPosition());
    } catch (error) {
      console.error('Error loading weather:', errorText(error));
      this.weatherError.set('Unable to load weather');
    } finally {
      this.weatherLoading.set(false);
    }
  }

  protected weatherIcon(code: number): string {
    return this.weatherService.getWeatherIcon(code);
  }

  // ---- search

  protected searchChanged(value: string | null | undefined): void {
    const text = value ?? '';
    this.searchText.set(text);
    clearTimeout(this.suggestionTimer);
    this.suggestionTimer = undefined;
    if (text.trim().length < 2) {
      this.searchSuggestions.set([]);
      return;
    }
    this.suggestionTimer = setTimeout(() => {
      this.suggestionTimer = undefined;
      this.searchSuggestions.set(findSuggestions(this.featuredProducts(), text));
    }, SUGGESTION_DELAY_MS);
  }

  protected submitSearch(): void {
    const text = this.searchText();
    if (text.trim() !== '') void this.router.navigate(['/shop'], { queryParams: { search: text } });
    this.closeSuggestions();
  }

  protected searchFocused(): void {
    clearTimeout(this.blurTimer);
    this.showSuggestions.set(true);
  }

  protected searchBlurred(): void {
    clearTimeout(this.blurTimer);
    this.blurTimer = setTimeout(() => this.showSuggestions.set(false), FOCUS_LOSS_DELAY_MS);
  }

  protected chooseSuggestion(suggestion: SearchSuggestion, event?: Event): void {
    // Acting on the press keeps the row from vanishing with the field's focus before the tap lands.
    event?.preventDefault();
    this.closeSuggestions();
    void this.router.navigate(['/product', suggestion.id]);
  }

  protected suggestionImage(suggestion: SearchSuggestion): string {
    return this.images.resolveImageUrl(suggestion.image) || this.settings.placeholderProductImage;
  }

  // ---- banners

  protected showBanner(index: number): void {
    this.currentBanner.set(index);
  }

  protected navigateToBanner(banner?: Banner): void {
    const target = bannerTarget(banner);
    void this.router.navigate(target.path, target.query ? { queryParams: target.query } : {});
  }

  protected bannerImage(banner: Banner): string {
    return this.images.resolveImageUrl(banner.imageUrl) || this.bannerPlaceholder;
  }

  // ---- reels

  protected expandReels(): void {
    this.isReelsExpanded.set(true);
  }

  protected collapseReels(): void {
    this.isReelsExpanded.set(false);
  }

  protected playReel(reel: Reel, event: Event): void {
    event.stopPropagation();
    void this.router.navigate(['/reels'], { queryParams: { id: reel.id } });
  }

  protected openPlaceholderReel(position: number): void {
    void this.router.navigate(['/reels'], { queryParams: { id: position } });
  }

  /** Bundled stills are addresses already; server stills are resolved, and a missing one gets the poster. */
  protected reelStill(reel: Reel): string {
    if (reel.thumbnailUrl.startsWith('assets/')) return reel.thumbnailUrl;
    return this.images.resolveImageUrl(reel.thumbnailUrl) || REEL_POSTER;
  }

  protected stillFailed(event: Event): void {
    const image = event.target as HTMLImageElement;
    if (!image.src.endsWith(REEL_POSTER)) image.src = REEL_POSTER;
  }

  // ---- categories and products

  protected askForAllCategories(): void {
    // The route table has no such path: the router rejects it and the dashboard stays.
    void this.router.navigateByUrl('/categories');
  }

  protected openCategory(category: Category): void {
    void this.router.navigate(['/shop'], { queryParams: { category: category.id } });
  }

  protected openProduct(id: string): void {
    void this.router.navigate(['/product', id]);
  }

  protected async addToCart(productId: string): Promise<void> {
    const product = this.featuredProducts().find((candidate) => candidate.id === productId);
    if (!product) return;
    try {
      this.guestCart.addToCart({
        id: product.id,
        name: product.name,
        price: product.price,
        images: product.images,
      });
    } catch (error) {
      console.error('Error adding to cart:', errorText(error));
      await this.toast({ message: 'Failed to add item to cart', color: 'danger', icon: 'close-circle' });
      return;
    }
    await this.toast({
      message: `${product.name} added to cart`,
      color: 'success',
      icon: 'checkmark-circle',
    });
  }

  protected async toggleFavorite(productId: string): Promise<void> {
    const product = this.featuredProducts().find((candidate) => candidate.id === productId);
    if (!product) return;
    const result = this.wishlist.toggle({
      id: product.id,
      name: product.name,
      price: product.price,
      images: product.images,
      category: categoryLabel(product.category as unknown),
      stockQuantity: product.stockQuantity,
      isAvailable: product.isAvailable,
    });
    await this.toast(
      result === 'added'
        ? { message: `${product.name} added to wishlist`, color: 'success', icon: 'heart' }
        : { message: `${product.name} removed from wishlist`, color: 'success', icon: 'heart-dislike' },
    );
  }

  protected retry(): void {
    void this.loadHomeData();
  }

  private closeSuggestions(): void {
    clearTimeout(this.blurTimer);
    this.showSuggestions.set(false);
  }

  private async weatherAtPosition(): Promise<WeatherData> {
    if (this.geolocation.isGeolocationSupported()) {
      try {
        const position = await this.geolocation.getCurrentPosition();
        // The forecast screen may be served this cached record and names its place in the title.
        return await firstValueFrom(
          this.weatherService.getCurrentWeather(position.latitude, position.longitude, 'Your Location'),
        );
      } catch (error) {
        console.warn('Weather by position failed, using Pune:', errorText(error));
      }
    }
    return firstValueFrom(this.weatherService.getWeatherByCity(FALLBACK_CITY));
  }

  private startBannerAdvance(): void {
    clearInterval(this.bannerTimer);
    this.bannerTimer = setInterval(
      () => this.currentBanner.update((index) => (index + 1) % this.totalBanners()),
      BANNER_ADVANCE_MS,
    );
  }

  private startWeatherRefresh(): void {
    clearInterval(this.weatherTimer);
    this.weatherTimer = setInterval(() => {
      this.weatherService.clearCache();
      void this.loadWeather();
    }, WEATHER_REFRESH_MS);
  }

  private stopTimers(): void {
    clearInterval(this.bannerTimer);
    clearInterval(this.weatherTimer);
    this.bannerTimer = undefined;
    this.weatherTimer = undefined;
  }

  private async toast({ message, color, icon }: ToastSpec): Promise<void> {
    const toast = await this.toasts.create({ message, color, icon, duration: 2000, position: 'bottom' });
    await toast.present();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
