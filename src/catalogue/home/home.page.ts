/*
 * Runs the shop's home screen: it loads products, categories, banners and reels, keeps them in
 * signals and derives the two product rows, the category tiles and the search suggestions from
 * them. The first load starts with the page, and the weather refresh begins only after it has
 * ended. Entering and leaving the screen restart and stop the timed children, and entering in
 * another language loads the content again. Cards and tiles report ids or items back to handlers
 * here, which navigate, or change the cart or wishlist and then show a toast.
 */
import { KitLabelDirective } from '../../core/language/kit-label.directive';
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router, RouterLink } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { firstValueFrom } from 'rxjs';
import { ImageUrlResolver } from '../../core/config/image-url';
import { CurrentLanguage } from '../../core/language/current-language';
import { APP_SETTINGS } from '../../core/config/settings';
import { WishlistService } from '../../account/data/wishlist.service';
import { ownTimers } from '../../core/timers/timer-set';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { Banner, Reel } from '../data/content.model';
import { ContentService } from '../data/content.service';
import { Category, Product } from '../data/product.model';
import { defaultPackFields, defaultPackOf } from '../data/product-pack';
import { ProductService } from '../data/product.service';
import { AgriShortsComponent } from './agri-shorts.component';
import { BannerSliderComponent } from './banner-slider.component';
import { HomeFooterComponent } from './home-footer.component';
import { HomeHeaderComponent } from './home-header.component';
import { HomeProductCardComponent } from './home-product-card.component';
import {
  FEATURED_LIMIT,
  FOCUS_LOSS_DELAY_MS,
  NEW_ARRIVALS_LIMIT,
  NEW_TAG_COUNT,
  STOREFRONT_ICON,
  SUGGESTION_DELAY_MS,
  SearchSuggestion,
  categoryLabel,
  fallbackReels,
  findSuggestions,
  categoryIconById,
  getCategoryIcon,
} from './home-data';
import { WeatherChipComponent } from './weather-chip.component';
import { TranslocoPipe, TranslocoService } from '@jsverse/transloco';
import { catalogueText } from '../catalogue.texts';

/**
 * Holds a translation key rather than finished text; the wording is fetched when the toast is
 * shown, with params filling the gaps such as the product name.
 */
interface ToastSpec {
  /** t(catalogue.toasts.addedToCart, catalogue.toasts.addToCartFailed, catalogue.toasts.addedToWishlist, catalogue.toasts.removedFromWishlist) */
  key: string;
  params?: Record<string, unknown>;
  color: 'success' | 'danger';
  icon: string;
}

// The kit's toast stays out of the start-up script: fetched once the screen has settled, so that it
// is at hand for a message even when the connection drops later.
const loadToastController = () => import('@ionic/angular/toast-controller');

@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitLabelDirective,
    TranslocoPipe,
    AgriShortsComponent,
    BannerSliderComponent,
    IonContent,
    IonIcon,
    IonSearchbar,
    IonSpinner,
    RouterLink,
    HomeHeaderComponent,
    HomeProductCardComponent,
    HomeFooterComponent,
    WeatherChipComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly router = inject(Router);
  /**
   * Needed to look up the toast controller, whose class arrives by a later import and so cannot be
   * injected in a field.
   */
  private readonly injector = inject(Injector);
  private readonly productService = inject(ProductService);
  private readonly contentService = inject(ContentService);
  private readonly guestCart = inject(GuestCartService);
  private readonly wishlist = inject(WishlistService);
  private readonly images = inject(ImageUrlResolver);
  private readonly settings = inject(APP_SETTINGS);
  private readonly transloco = inject(TranslocoService);
  private readonly appLanguage = inject(CurrentLanguage).language;
  /** The language the shown products, banners and reels came in: another one on entry asks again. */
  private loadedIn = this.appLanguage();
  private readonly app = inject(ApplicationRef);

  /**
   * The three children are undefined until the template has drawn them, so each use below allows
   * for that.
   */
  private readonly header = viewChild(HomeHeaderComponent);
  private readonly bannerSlider = viewChild(BannerSliderComponent);
  private readonly weatherChip = viewChild(WeatherChipComponent);

  /**
   * Two separate waits, one before a search runs and one before the list closes, so that
   * cancelling one leaves the other alone.
   */
  private readonly timers = ownTimers<'suggestions' | 'focusLoss'>();

  // ---- state
  readonly featuredProducts = signal<Product[]>([]);
  readonly categories = signal<Category[]>([]);
  readonly banners = signal<Banner[]>([]);
  readonly reels = signal<Reel[]>([]);
  readonly loading = signal(false);
  /**
   * What was found and whether the list is open are kept apart: closing keeps the rows, and a new
   * focus shows them again without a search.
   */
  readonly searchSuggestions = signal<SearchSuggestion[]>([]);
  readonly showSuggestions = signal(false);
  readonly currentYear = new Date().getFullYear();

  protected readonly searchText = signal('');
  /** The banners have been asked for, whatever the answer. */
  protected readonly bannersLoaded = signal(false);
  /** Turns true once the first catalogue load has ended, so the empty form never flashes before it. */
  protected readonly catalogueLoaded = signal(false);
  /**
   * Keeps an early screen entry from starting the weather refresh or a second load while the first
   * is still running.
   */
  private firstLoadsEnded = false;
  /**
   * Starts true so that the refresh begins after the first load even if no entry event has come by
   * then.
   */
  private visible = true;
  protected readonly newTagCount = NEW_TAG_COUNT;
  protected readonly storefrontIcon = STOREFRONT_ICON;

  // ---- derived values
  protected readonly newArrivals = computed(() => this.featuredProducts().slice(0, NEW_ARRIVALS_LIMIT));
  /**
   * Takes up where New Arrivals ends. With eight products or fewer the slice is empty.
   */
  protected readonly popularNow = computed(() =>
    this.featuredProducts().slice(NEW_ARRIVALS_LIMIT, FEATURED_LIMIT),
  );
  /** A card's heart follows its own pack; an item saved before packs counts for the default pack. */
  protected readonly popularCards = computed(() =>
    this.popularNow().map((product) => ({
      product,
      favourite: this.wishlist.isInWishlist(product.id, product.defaultVariantId, product.defaultVariantId),
    })),
  );
  /**
   * Focus alone opens nothing visible; there must be at least one row as well.
   */
  protected readonly suggestionsOpen = computed(
    () => this.showSuggestions() && this.searchSuggestions().length > 0,
  );
  /**
   * The category's own image comes first and is used unchanged. Otherwise the icon is chosen by
   * name, with the one known for the id, or failing that the category's own, as the second
   * argument.
   */
  protected readonly categoryItems = computed(() =>
    this.categories().map((category) => ({
      category,
      icon:
        category.imageUrl || getCategoryIcon(category.name, categoryIconById(category.id) ?? category.icon),
    })),
  );
  /**
   * A suggestion without a usable picture gets the placeholder, so a row's image is not left
   * empty.
   */
  protected readonly suggestionRows = computed(() =>
    this.searchSuggestions().map((suggestion) => ({
      suggestion,
      image: this.images.resolveImageUrl(suggestion.image) || this.settings.placeholderProductImage,
    })),
  );

  /**
   * Runs the four requests one after another, each with its own catch, so a failure is logged and
   * the next still goes out. The first load, Retry and a language change on entry all come through
   * here. Because of the order, a request that never answers holds up those after it.
   */
  async loadHomeData(): Promise<void> {
    // Noted before the first request: if the language changes during the load, the next entry
    // still sees a difference and loads again.
    this.loadedIn = this.appLanguage();
    this.loading.set(true);
    try {
      const result = await firstValueFrom(this.productService.getProducts());
      // An answer without a list, like a failed request, leaves the products already shown in
      // place. Of 30 products the first 26 are kept, and cart, wishlist and search know only
      // those.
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
    } catch (error) {
      console.error('Error loading banners:', errorText(error));
      // Unlike products and categories, old banners are dropped on failure, and the slider falls
      // back to its fixed card.
      this.banners.set([]);
    }
    this.bannersLoaded.set(true);
    try {
      const page = await firstValueFrom(this.contentService.getReels());
      // An empty feed is replaced by the fallback reels. An answer without a reel list throws here
      // and reaches the same fallback through the catch.
      this.reels.set(page.reels.length > 0 ? page.reels : fallbackReels(this.settings.fallbackVideoBaseUrl));
    } catch (error) {
      console.error('Error loading reels:', errorText(error));
      this.reels.set(fallbackReels(this.settings.fallbackVideoBaseUrl));
    }
    this.loading.set(false);
    // Set after failures too, because only then may the empty form with its Retry button appear.
    this.catalogueLoaded.set(true);
  }

  // ---- search
  protected searchChanged(value: string | null | undefined): void {
    // The search field can report null or undefined when cleared; both are treated as empty text.
    const text = value ?? '';
    this.searchText.set(text);
    // Must come before the length check. A search still waiting for an older text would otherwise
    // refill the list just emptied.
    this.timers.clear('suggestions');
    if (text.trim().length < 2) {
      this.searchSuggestions.set([]);
      return;
    }
    // The text is fixed now, but the products are read when the wait ends, so a load finishing in
    // between is included.
    this.timers.start('suggestions', SUGGESTION_DELAY_MS, () =>
      this.searchSuggestions.set(findSuggestions(this.featuredProducts(), text)),
    );
  }

  protected submitSearch(): void {
    // Uses the typed text, so Enter works before any suggestion has been searched. Trimming only
    // decides whether there is something to search for.
    const text = this.searchText();
    if (text.trim() !== '') void this.router.navigate(['/shop'], { queryParams: { search: text } });
    this.closeSuggestions();
  }

  protected searchFocused(): void {
    // Coming back to the field within the delay must keep the list open; the earlier blur would
    // otherwise still close it.
    this.timers.clear('focusLoss');
    this.showSuggestions.set(true);
  }

  protected searchBlurred(): void {
    // The delay leaves the rows in place for a moment after the field loses focus, so a press on
    // one can still arrive.
    this.timers.start('focusLoss', FOCUS_LOSS_DELAY_MS, () => this.showSuggestions.set(false));
  }

  protected chooseSuggestion(suggestion: SearchSuggestion, event?: Event): void {
    // Acting on the press keeps the row from vanishing with the field's focus before the tap lands.
    event?.preventDefault();
    this.closeSuggestions();
    void this.router.navigate(['/product', suggestion.id]);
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
    // The card sends only an id, so the product comes from the loaded list. An unknown id ends
    // here, without a toast.
    const product = this.featuredProducts().find((candidate) => candidate.id === productId);
    if (!product) return;
    try {
      // Throws when the cart cannot be written, for instance when storage is full. The pack fields
      // are spread last, so they win over a field of the same name.
      this.guestCart.addToCart({
        id: product.id,
        name: product.name,
        price: product.price,
        images: product.images,
        ...defaultPackOf(product),
      });
    } catch (error) {
      console.error('Error adding to cart:', errorText(error));
      await this.toast({
        key: 'catalogue.toasts.addToCartFailed',
        color: 'danger',
        icon: 'close-circle',
      });
      // Without this return the success toast would follow the failure one.
      return;
    }
    await this.toast({
      key: 'catalogue.toasts.addedToCart',
      params: { name: product.name },
      color: 'success',
      icon: 'checkmark-circle',
    });
  }

  protected async toggleFavorite(productId: string): Promise<void> {
    const product = this.featuredProducts().find((candidate) => candidate.id === productId);
    if (!product) return;
    // One call both adds and removes, and its result says which happened, so the state need not be
    // read beforehand. The hearts follow through popularCards, which reads the wishlist.
    const result = this.wishlist.toggle({
      id: product.id,
      name: product.name,
      price: product.price,
      images: product.images,
      category: categoryLabel(product.category as unknown),
      stockQuantity: product.stockQuantity,
      isAvailable: product.isAvailable,
      ...defaultPackFields(product),
    });
    const added = result === 'added';
    await this.toast({
      key: added ? 'catalogue.toasts.addedToWishlist' : 'catalogue.toasts.removedFromWishlist',
      params: { name: product.name },
      color: 'success',
      icon: added ? 'heart' : 'heart-dislike',
    });
  }

  protected retry(): void {
    void this.loadHomeData();
  }

  private closeSuggestions(): void {
    // Drops a close still waiting from an earlier blur, as the list is closed right here.
    this.timers.clear('focusLoss');
    this.showSuggestions.set(false);
  }

  private async fetchToastOnceSettled(): Promise<void> {
    // Waits until Angular has no pending work, so the download does not compete with the first
    // drawing.
    await this.app.whenStable();
    // A failure is ignored here because toast() calls the import again when a message is due, and
    // reports the error then.
    await loadToastController().catch(() => undefined);
  }

  /**
   * Callers change the cart or wishlist first, so a toast that cannot be loaded costs the customer
   * only the message. The load error is logged and the method returns normally.
   */
  private async toast({ key, params, color, icon }: ToastSpec): Promise<void> {
    const message = await catalogueText(this.transloco, key, params);
    const loaded = await loadToastController().catch((error: unknown) => {
      console.error('Toast failed:', error);
      return null;
    });
    if (!loaded) return;
    const toast = await this.injector
      .get(loaded.ToastController)
      .create({ message, color, icon, duration: 2000, position: 'bottom' });
    await toast.present();
  }

  // ---- operations
  /** The weather chip loads alongside; its refresh waits for its own first load as well. */
  private async loadFirstTime(): Promise<void> {
    // The flag must follow the load: set earlier, an entry during loading would start the refresh
    // too soon.
    await this.loadHomeData();
    this.firstLoadsEnded = true;
    // The customer may have left during the load. The refresh is then not started here but by the
    // next entry.
    if (this.visible) void this.weatherChip()?.startRefresh();
  }

  private resumeOnEntry(): void {
    // Set even while the first load is running, so that loadFirstTime finds the page visible when
    // it ends and starts the refresh itself.
    this.visible = true;
    this.header()?.refreshGreeting();
    this.bannerSlider()?.start();
    if (this.firstLoadsEnded) void this.weatherChip()?.startRefresh();
    // Compares languages, not time: entering again in the same language keeps the content as it
    // is.
    if (this.firstLoadsEnded && this.loadedIn !== this.appLanguage()) void this.loadHomeData();
  }

  private pauseOnLeave(): void {
    // Leaving does not cancel a running load; this flag only keeps its end from starting the
    // weather refresh.
    this.visible = false;
    this.bannerSlider()?.stop();
    this.weatherChip()?.stopRefresh();
  }

  ngOnInit(): void {
    // Neither call is awaited, so the page is drawn at once with empty signals and fills in as
    // answers arrive.
    void this.loadFirstTime();
    void this.fetchToastOnceSettled();
  }

  /** The shell keeps the page alive between tabs: timers run only while it is on show. */
  ionViewWillEnter(): void {
    this.resumeOnEntry();
  }

  ionViewWillLeave(): void {
    this.pauseOnLeave();
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text. Only
 * the message reaches the log, without the stack.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
