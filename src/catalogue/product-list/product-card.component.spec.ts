/*
 * Renders a product card and checks what it draws and what it emits. Each test calls render with
 * the fields that matter laid over a common product, then reads the DOM or clicks the real
 * buttons. Output events land as short strings in one array, so a single comparison shows both
 * which events fired and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { Product } from '../data/product.model';
import { ProductCardComponent } from './product-card.component';

const base: Product = {
  id: 'p1',
  name: 'Neem Oil',
  description: '',
  price: 450,
  unit: 'L',
  category: 'organics',
  images: ['https://img.test/neem.webp'],
  stockQuantity: 10,
  inStock: true,
  isActive: true,
  isFavorite: false,
  defaultVariantId: '',
};

/** The icon's name as bound: a property of the custom element, not an attribute. */
const iconName = (icon: Element | null) => (icon as (Element & { name?: string }) | null)?.name;

function render(
  extra: Partial<Product> = {},
  inputs: { isOutOfStock?: boolean; isInWishlist?: boolean } = {},
) {
  const fixture = TestBed.createComponent(ProductCardComponent);
  fixture.componentRef.setInput('product', { ...base, ...extra });
  // An input that is not passed stays unset, so the card's own default applies.
  if (inputs.isOutOfStock !== undefined) fixture.componentRef.setInput('isOutOfStock', inputs.isOutOfStock);
  if (inputs.isInWishlist !== undefined) fixture.componentRef.setInput('isInWishlist', inputs.isInWishlist);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const events: string[] = [];
  const card = fixture.componentInstance;
  card.productClick.subscribe((id) => events.push(`open ${id}`));
  card.addToCart.subscribe((p) => events.push(`cart ${p.id}`));
  card.toggleWishlist.subscribe((p) => events.push(`heart ${p.id}`));
  card.quickView.subscribe((p) => events.push(`view ${p.id}`));
  const text = () => root.textContent?.replace(/\s+/g, ' ') ?? '';
  // The result is undefined when no button matches, despite the cast; the sold-out case relies on
  // that. A button without visible text is found by its exact aria-label.
  const button = (label: string) =>
    [...root.querySelectorAll('button')].find(
      (b) => b.textContent?.includes(label) || b.getAttribute('aria-label') === label,
    ) as HTMLButtonElement;
  return { root, events, text, button };
}

describe('ProductCardComponent', () => {
  // An original price is struck out only when it is higher: 99.5 against 99.5 gives two parts,
  // while '120', though a string, is compared as a number and gives three.
  it.each([
    [{ price: 450 }, ['₹450', '/ L']],
    [{ price: 99.5, originalPrice: 99.5 }, ['₹99.50', '/ L']],
    [{ price: 99.5, originalPrice: '120' }, ['₹99.50', '₹120', '/ L']],
    [{ price: 0, unit: '' }, ['₹0']],
  ])('price line of %j reads %j', (extra, parts) => {
    const { root } = render(extra);
    const line = [...root.querySelectorAll('.price-line > *')].map((part) => part.textContent?.trim());
    expect(line).toEqual(parts);
    expect(!!root.querySelector('.price-line s')).toBe(parts.length === 3);
  });

  it('only the card tap and "Notify Me" open the product; heart, eye and cart buttons raise their own event', () => {
    const { root, events, button } = render();
    button('Add to wishlist').click();
    button('Quick view').click();
    button('Add to Cart').click();
    // The earlier clicks would bubble up to the root as well, so an exact list with a single open
    // at its end proves that each inner button stopped its own tap.
    root.click();
    expect(events).toEqual(['heart p1', 'view p1', 'cart p1', 'open p1']);

    const sold = render({}, { isOutOfStock: true });
    expect(sold.text()).toContain('Out of Stock');
    expect(sold.button('Add to Cart')).toBeUndefined();
    sold.button('Notify Me').click();
    expect(sold.events).toEqual(['open p1']);
  });

  it('shows the placeholder without an image, the discount before the badge, stars and a review count only when there are reviews', () => {
    const { root, text } = render({ images: [], discount: 12, badge: 'New', rating: 3.5 });
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/assets/placeholder-product.svg');
    expect(root.querySelector('.corner-tag')?.textContent?.trim()).toBe('12% OFF');
    const stars = [...root.querySelectorAll('.rating ion-icon')].map((i) => iconName(i));
    // A star is filled only when the rating reaches its number: 3.5 fills the third but not the
    // fourth.
    expect(stars).toEqual(['star', 'star', 'star', 'star-outline', 'star-outline']);
    expect(text()).not.toContain('(0)');
    expect(render({ rating: 4.6, reviewCount: 342 }).text()).toContain('(342)');
    expect(render({ badge: 'New' }).root.querySelector('.corner-tag')?.textContent?.trim()).toBe('New');
    expect(render().root.querySelector('.corner-tag, .rating')).toBeNull();
  });

  it('falls back to the placeholder when the picture fails to load, and fills the heart while wished', () => {
    const { root } = render({}, { isInWishlist: true });
    const img = root.querySelector('img')!;
    expect(iconName(root.querySelector('.heart ion-icon'))).toBe('heart');
    img.dispatchEvent(new Event('error'));
    TestBed.tick();
    // The img was looked up before the error, so this expects the same element to get a new src.
    expect(img.getAttribute('src')).toBe('/assets/placeholder-product.svg');
  });
});
