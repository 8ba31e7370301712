/*
 * Drives the wishlist screen through its buttons and public methods, then reads the page, the
 * notices and the carts. Each test calls setup, which seeds the stored list, replaces the server
 * cart, product service, navigation and toasts with fakes, and renders the component; the guest
 * cart and wishlist services stay real. Changes reach the page only after render(). A test that
 * needs further providers has to configure them before setup, because creating the component
 * closes the testing module to changes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController, ToastController } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { addIcons } from 'ionicons';
import * as allIcons from 'ionicons/icons';
import accountMr from '../../../assets/i18n/account/mr.json';
import sharedMr from '../../../assets/i18n/mr.json';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { provideTexts } from '../../core/language/provide-language';
import { CartStore } from '../../orders/data/cart.store';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { Observable, of, throwError } from 'rxjs';
import { ProductDetail } from '../../catalogue/data/product.model';
import { ProductService } from '../../catalogue/data/product.service';
import { WishlistItem } from '../data/wishlist.model';
import { WISHLIST_KEY, WishlistService } from '../data/wishlist.service';
import { WishlistComponent } from './wishlist.component';

// Registers the icons under their names, so ion-icon finds them in memory and does not request SVG
// files.
addIcons(allIcons as unknown as Record<string, string>);

/**
 * Each item covers a different display case: p1 has a picture and a higher original price, p2 has
 * no picture, an empty category and equal prices, and p3 is out of stock with no original price.
 * None has a saved size.
 */
const ITEMS: WishlistItem[] = [
  {
    id: 'p1',
    productId: 'p1',
    name: 'Neem Oil',
    price: 999.5,
    originalPrice: 1250,
    image: 'neem.png',
    category: 'Organics',
    inStock: true,
  },
  { id: 'p2', productId: 'p2', name: 'Urea', price: 450, originalPrice: 450, category: '', inStock: true },
  { id: 'p3', productId: 'p3', name: 'Sprayer', price: 1250, category: 'Farm Equipment', inStock: false },
];

/** A product answer as the product service hands it over; without a default pack unless given one. */
const answer = (extra: Partial<ProductDetail> = {}): ProductDetail => ({
  id: 'p1',
  name: 'Neem Oil',
  price: 650,
  images: [],
  stockQuantity: 130,
  variants: [],
  ...extra,
});

/**
 * By default the server cart is empty and accepts every add, and the product answer names no pack.
 * Each test overrides only what it is about.
 */
async function setup(
  items: WishlistItem[] = ITEMS,
  { serverAccepts = true, serverCount = 0, product = of(answer()) as Observable<ProductDetail> } = {},
) {
  // Written before anything is injected, so the list is in place whenever the wishlist service
  // first reads it.
  localStorage.setItem(WISHLIST_KEY, JSON.stringify(items));
  const products = { getProductById: vi.fn(() => product) };
  const toasts: { message: string; color: string }[] = [];
  // itemCount holds the given number throughout; adding to this fake does not raise it.
  const cartStore = {
    itemCount: signal(serverCount),
    loadCart: vi.fn(async () => undefined),
    addToCart: vi.fn(async () => serverAccepts),
  };
  const nav = { navigateBack: vi.fn(), navigateForward: vi.fn(), navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      {
        provide: RUNTIME_CONFIG,
        useValue: { production: true, apiUrl: 'https://shop.test/api/v1', socketUrl: '' },
      },
      { provide: CartStore, useValue: cartStore },
      { provide: ProductService, useValue: products },
      { provide: NavController, useValue: nav },
      {
        provide: ToastController,
        useValue: {
          // A notice is recorded when it is created, with message and colour only; presenting it
          // does nothing.
          create: async (options: { message: string; color: string }) => {
            toasts.push({ message: options.message, color: options.color });
            return { present: async () => undefined };
          },
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(WishlistComponent);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // Waits for pending work first and updates the page after it, so the assertions see the settled
  // state.
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Queries the page afresh at each call, so cards removed since the last render are not counted.
  const cards = () => [...element.querySelectorAll<HTMLElement>('.card')];
  return {
    fixture,
    page: fixture.componentInstance,
    element,
    render,
    cards,
    toasts,
    cartStore,
    nav,
    products,
  };
}

/**
 * Folds the template's line breaks and indents into single spaces; a missing element's text
 * becomes an empty string.
 */
const squash = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim();

describe('WishlistComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('loads the server cart on open and shows a dot while it has items', async () => {
    const empty = await setup(ITEMS, { serverCount: 0 });
    expect(empty.cartStore.loadCart).toHaveBeenCalledTimes(1);
    expect(empty.element.querySelector('.badge-dot')).toBeNull();
    // The module cannot be configured again once the first screen exists, so it is reset. The
    // reset drops the providers given so far, which is why the texts are provided here for the
    // second screen.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideTexts()] });
    const filled = await setup(ITEMS, { serverCount: 2 });
    expect(filled.element.querySelector('.badge-dot')).not.toBeNull();
  });

  it('shows each card with its picture, category, stock, prices and button, staggered by 75 ms', async () => {
    const { cards } = await setup();
    const [neem, urea, sprayer] = cards();
    // The delay is the card's index times 75 ms, so the first card starts at once.
    expect(cards().map((card) => card.style.animationDelay)).toEqual(['0ms', '75ms', '150ms']);
    // The stored bare name neem.png turns into a .webp address on the API's host, without the
    // /api/v1 path. An item without a picture gets the bundled placeholder.
    expect(neem.querySelector('img')?.getAttribute('src')).toBe(
      'https://shop.test/uploads/products/optimized/neem.webp',
    );
    expect(urea.querySelector('img')?.getAttribute('src')).toBe('assets/placeholder-product.svg');
    // The original price comes first, and no space stands between the two because the page text
    // has none there.
    expect(squash(neem.querySelector('.prices')?.textContent)).toBe('₹1,250₹999.50');
    expect(neem.querySelector('s')?.textContent).toBe('₹1,250');
    // An original price equal to the price, 450 for both, is no reduction, so nothing is struck
    // through.
    expect(urea.querySelector('s')).toBeNull();
    expect(squash(urea.querySelector('.category')?.textContent)).toBe('Product');
    expect(squash(urea.querySelector('.stock')?.textContent)).toBe('In Stock');
    const soldOut = sprayer.querySelector<HTMLButtonElement>('.add')!;
    expect(squash(sprayer.querySelector('.stock')?.textContent)).toBe('Out of Stock');
    expect(soldOut.disabled).toBe(true);
    expect(squash(soldOut.textContent)).toBe('Out of Stock');
    expect(squash(neem.querySelector('.add')?.textContent)).toBe('Add to Cart');
  });

  it('moves the saved pack into the server cart and one unit into the guest cart at its price, then drops it', async () => {
    const sized: WishlistItem = {
      ...ITEMS[0],
      price: 199,
      size: { id: 'v250', label: '250 ml', price: 199, amount: '250 ml', unit: 'ml' },
    };
    const { page, cards, render, toasts, cartStore, products } = await setup([sized, ITEMS[1]]);
    await page.addToCart(sized);
    await render();
    // The saved size already names the pack and its price, so the product is not read again.
    expect(products.getProductById).not.toHaveBeenCalled();
    expect(cartStore.addToCart).toHaveBeenCalledWith('p1', 1, 'v250');
    // The guest line takes its price from the saved pack, and the pack's amount and unit become
    // variantSize and variantUnit.
    expect(TestBed.inject(GuestCartService).cartItems()).toEqual([
      {
        productId: 'p1',
        variantId: 'v250',
        name: 'Neem Oil',
        price: 199,
        quantity: 1,
        image: 'neem.png',
        variantSize: '250 ml',
        variantUnit: 'ml',
      },
    ]);
    expect(cards().map((card) => squash(card.querySelector('.name')?.textContent))).toEqual(['Urea']);
    expect(toasts).toEqual([{ message: 'Neem Oil added to cart!', color: 'success' }]);
  });

  // The default pack is second in the list and costs 650, so neither taking the first pack at 199
  // nor keeping the saved price of 999.5 would pass.
  const SIZED_ANSWER = answer({
    defaultVariantId: 'v1l',
    defaultVariantSize: '1 L',
    defaultVariantUnit: 'L',
    variants: [
      { id: 'v250', size: '250 ml', unit: 'ml', price: 199, discount: 0 },
      { id: 'v1l', size: '1 L', unit: 'L', price: 650, discount: 0 },
    ],
  });
  // Each row gives the product answer, the variant id expected at the server cart and the part of
  // the guest line that differs. When the read fails, the item is still added, without a pack and
  // at its saved price of 999.5.
  it.each<[string, Observable<ProductDetail>, string | undefined, Record<string, unknown>]>([
    [
      "the default size of the product's answer, at its price",
      of(SIZED_ANSWER),
      'v1l',
      { variantId: 'v1l', price: 650, variantSize: '1 L', variantUnit: 'L' },
    ],
    [
      'the one pack of a product sold as it is',
      of(answer({ price: 620, defaultVariantId: 'vOne' })),
      'vOne',
      { variantId: 'vOne', price: 620 },
    ],
    [
      'no pack when the product cannot be read',
      throwError(() => new Error('offline')),
      undefined,
      { price: 999.5 },
    ],
  ])('takes an item saved before packs as %s', async (_name, product, variantId, line) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, cartStore, cards, render } = await setup([ITEMS[0]], { product });
    await page.addToCart(ITEMS[0]);
    await render();
    expect(cartStore.addToCart).toHaveBeenCalledWith('p1', 1, variantId);
    // toEqual treats a key set to undefined like an absent one, so a line without a pack may carry
    // empty variant fields.
    expect(TestBed.inject(GuestCartService).cartItems()).toEqual([
      { productId: 'p1', name: 'Neem Oil', quantity: 1, image: 'neem.png', ...line },
    ]);
    expect(cards()).toEqual([]);
  });

  it('ignores taps while the add request runs, and adds again on a tap after it ends', async () => {
    const { page, cartStore, render, element } = await setup();
    let answer: (accepted: boolean) => void = () => undefined;
    // Each request stays open until answer is called, and answer belongs to the latest request. It
    // does nothing before the first request is made.
    cartStore.addToCart.mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const first = page.addToCart(ITEMS[1]);
    // Tapped while the first call is still unfinished, so the block has to be in place before any
    // request returns.
    void page.addToCart(ITEMS[1]);
    await render();
    const button = element.querySelectorAll<HTMLButtonElement>('.add')[1];
    expect(button.disabled).toBe(true);
    expect(cartStore.addToCart).toHaveBeenCalledTimes(1);
    // A refusal is used on purpose: the card stays on the page, so the same button can be seen
    // enabled again.
    answer(false);
    await first;
    await render();
    expect(button.disabled).toBe(false);
    // Not awaited, because nothing answers this second request and the test would hang. The wait
    // below ends as soon as the cart has been called again.
    void page.addToCart(ITEMS[1]);
    await vi.waitFor(() => expect(cartStore.addToCart).toHaveBeenCalledTimes(2));
  });

  it('keeps the item and the guest cart as they were when the server cart refuses it', async () => {
    const { page, cards, render, toasts } = await setup(ITEMS, { serverAccepts: false });
    await page.addToCart(ITEMS[0]);
    await render();
    expect(cards().length).toBe(3);
    expect(TestBed.inject(GuestCartService).cartItems()).toEqual([]);
    // One notice and an empty guest cart show that the server's refusal stops the add before
    // anything is written on the device.
    expect(toasts).toEqual([{ message: 'Failed to add item to cart', color: 'danger' }]);
  });

  it('keeps the item when the device refuses the guest cart write', async () => {
    const { page, render, toasts } = await setup();
    // Set after setup, which itself has to write to localStorage. The server cart accepts here, so
    // the failure comes from the device alone.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    await page.addToCart(ITEMS[1]);
    // Storage works again from here on, before the page is rendered and the wishlist is read.
    vi.restoreAllMocks();
    await render();
    expect(TestBed.inject(WishlistService).isInWishlist('p2')).toBe(true);
    expect(toasts).toEqual([{ message: 'Failed to add item to cart', color: 'danger' }]);
  });

  it('removes with the toast, and shows the empty state with the footer after the last one', async () => {
    const { page, element, render, toasts } = await setup([ITEMS[1]]);
    (element.querySelector('.remove') as HTMLButtonElement).click();
    await render();
    expect(toasts).toEqual([{ message: 'Urea removed from wishlist', color: 'success' }]);
    expect(element.querySelectorAll('.card').length).toBe(0);
    expect(squash(element.querySelector('.empty h2')?.textContent)).toBe('Your wishlist is empty');
    expect(squash(element.querySelector('.empty p')?.textContent)).toBe(
      'Tap the ♡ heart icon on any product to save it here',
    );
    expect(squash(element.querySelector('.footer p')?.textContent)).toBe('Looking for more farm essentials?');
    expect(squash(element.querySelector('.footer .continue')?.textContent)).toBe('Continue Shopping');
    // An id that is not in the list has no name to show, so the notice says "Item". pop() takes
    // that latest notice and leaves the one for Urea behind.
    await page.removeItem('gone');
    expect(toasts.pop()).toEqual({ message: 'Item removed from wishlist', color: 'success' });
  });

  it('opens the profile, the cart and the shop', async () => {
    const { element, nav } = await setup();
    (element.querySelector('ion-buttons[slot="start"] ion-button') as HTMLElement).click();
    (element.querySelector('.cart-button') as HTMLElement).click();
    (element.querySelector('.continue') as HTMLButtonElement).click();
    // The three exits differ in kind: the profile is a step back, the cart a step forward, and the
    // shop replaces the navigation stack.
    expect(nav.navigateBack).toHaveBeenCalledWith('/profile');
    expect(nav.navigateForward).toHaveBeenCalledWith('/cart');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/shop');
  });

  it('speaks Marathi in its template and in the notices built in code', async () => {
    // Added before setup creates the component; the language files are then requested from a test
    // backend and answered by hand.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    const { fixture, page, element, render, toasts } = await setup([ITEMS[1]]);
    TestBed.inject(TranslocoService).setActiveLang('mr');
    const backend = TestBed.inject(HttpTestingController);
    // expectOne fails unless exactly one such request is open, so this also proves that the switch
    // asks for the shared texts and the account texts separately. Both must be answered before the
    // page can be read in Marathi.
    backend.expectOne('assets/i18n/mr.json').flush(sharedMr);
    backend.expectOne('assets/i18n/account/mr.json').flush(accountMr);
    await render();
    expect(squash(element.querySelector('ion-title')?.textContent)).toBe('माझी विशलिस्ट');
    // the shop's own name stays as it came; the fallback category and the stock are the screen's
    expect(squash(element.querySelector('.name')?.textContent)).toBe('Urea');
    expect(squash(element.querySelector('.category')?.textContent)).toBe('उत्पादन');
    expect(element.querySelector('.remove')?.getAttribute('aria-label')).toBe('Urea काढा');
    await page.removeItem('p2');
    fixture.detectChanges();
    // The sentence is translated while the product name is inserted as stored, so the name has to
    // survive the change of language.
    expect(toasts).toEqual([{ message: 'Urea विशलिस्टमधून काढले', color: 'success' }]);
    expect(squash(element.querySelector('.empty h2')?.textContent)).toBe('तुमची विशलिस्ट रिकामी आहे');
  });
});
