import { isRecord, strictDecimal } from '../../core/records/outside-record';
import { Injectable, inject, signal } from '@angular/core';
import { DeviceStore } from '../../core/storage/device.store';
import { sizeLabel } from '../../orders/data/size-label';
import {
  WishlistItem,
  WishlistProductInput,
  WishlistSize,
  WishlistSizeInput,
  WishlistToggleResult,
} from './wishlist.model';

export const WISHLIST_KEY = 'guest_wishlist';

/** The saved products, kept on the device only; the state value is the truth once loaded. */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  private readonly store = inject(DeviceStore);
  /**
   * Calls load while the fields are being set up, so the store field has to stay declared above
   * it.
   */
  private readonly list = signal<WishlistItem[]>(this.load());

  readonly items = this.list.asReadonly();

  /**
   * The saved entry of this pack of the product: another size of it is another entry. An entry saved
   * before packs stands for the product's default pack, where the caller's product answer names it.
   */
  entryOf(productId: string, variantId?: string, defaultVariantId?: string): WishlistItem | undefined {
    const wanted = variantId || undefined;
    return this.list().find(
      (item) => item.productId === productId && (item.size?.id ?? (defaultVariantId || undefined)) === wanted,
    );
  }

  isInWishlist(productId: string, variantId?: string, defaultVariantId?: string): boolean {
    return this.entryOf(productId, variantId, defaultVariantId) !== undefined;
  }

  /**
   * Saves the product with the size chosen on its screen, else with the default pack its answer
   * names (the one its card shows), so the cart later gets that pack; saved already, it is removed.
   */
  toggle(product: WishlistProductInput, size?: WishlistSizeInput | null): WishlistToggleResult {
    const pack = size ? sizeFrom(size) : defaultSizeOf(product);
    const saved = this.entryOf(product.id, pack?.id, product.defaultVariantId);
    if (saved) {
      this.remove(saved.productId, saved.size?.id);
      return 'removed';
    }
    this.save([...this.list(), itemFrom(product, pack)]);
    return 'added';
  }

  /** Removes the entry of exactly this product and pack. */
  remove(productId: string, variantId?: string): void {
    const pack = variantId || undefined;
    this.save(this.list().filter((item) => !(item.productId === productId && item.size?.id === pack)));
  }

  clear(): void {
    this.list.set([]);
    this.store.remove(WISHLIST_KEY);
  }

  private save(items: WishlistItem[]): void {
    this.list.set(items);
    this.store.writeJson(WISHLIST_KEY, items);
  }

  private load(): WishlistItem[] {
    // The result is checked as unknown data: a missing key, broken JSON or a record in place of a
    // list all lead to an empty wishlist.
    const stored = this.store.readJson(WISHLIST_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.map(storedItem).filter((item): item is WishlistItem => item !== null);
  }
}

/**
 * Turns a size from the product screen into its saved form, or null when it has no id or no
 * readable price. Price text is converted, so '275.50' becomes 275.5.
 */
function sizeFrom(input: WishlistSizeInput): WishlistSize | null {
  const price = strictDecimal(input.price);
  if (typeof input.id !== 'string' || input.id === '' || price === null) return null;
  const amount = typeof input.size === 'string' || typeof input.size === 'number' ? input.size : undefined;
  const unit = typeof input.unit === 'string' && input.unit !== '' ? input.unit : undefined;
  // The label comes from sizeLabel, for example 5 and 'kg' give 5kg; when that yields nothing, the
  // bare amount is used.
  return makeSize({
    id: input.id,
    label: sizeLabel(amount, unit) || String(amount ?? ''),
    price,
    amount,
    unit,
  });
}

function defaultSizeOf(product: WishlistProductInput): WishlistSize | null {
  const { defaultVariantId, defaultVariantSize, defaultVariantUnit } = product;
  if (!defaultVariantId) return null;
  return sizeFrom({
    id: defaultVariantId,
    size: defaultVariantSize,
    unit: defaultVariantUnit,
    price: product.price,
  });
}

/**
 * Leaves amount and unit out entirely when undefined, so the list in memory has the same members
 * as the one read back from JSON, which cannot hold undefined.
 */
function makeSize(size: WishlistSize): WishlistSize {
  const { amount, unit } = size;
  return {
    id: size.id,
    label: size.label,
    price: size.price,
    ...(amount !== undefined ? { amount } : {}),
    ...(unit !== undefined ? { unit } : {}),
  };
}

function itemFrom(product: WishlistProductInput, size: WishlistSize | null): WishlistItem {
  // An empty image text counts as missing, and the first non-empty address in images takes its
  // place.
  const image =
    product.image || product.images?.find((address) => typeof address === 'string' && address !== '');
  // With a size at 199 the item costs 199 whatever the product's price says; without a size, an
  // unreadable price becomes 0. A stock figure that is null or absent is taken as 1, so the
  // inStock flag decides alone, whereas a figure of 0 makes the item out of stock even if it is
  // flagged as available.
  return makeItem({
    id: product.id,
    productId: product.id,
    name: product.name,
    // the price shown is the one the cart will charge
    price: size ? size.price : (strictDecimal(product.price) ?? 0),
    originalPrice: strictDecimal(product.originalPrice) ?? undefined,
    image: image || undefined,
    category: product.category ?? '',
    inStock: product.inStock !== false && (product.stockQuantity ?? 1) > 0,
    size: size ?? undefined,
  });
}

/** Members in storage order, optional ones left out when they have no value. */
function makeItem(item: WishlistItem): WishlistItem {
  // The original price is tested against undefined, so a 0 would be kept, while an empty image
  // text is dropped.
  const { originalPrice, image, size } = item;
  return {
    id: item.id,
    productId: item.productId,
    name: item.name,
    price: item.price,
    ...(originalPrice !== undefined ? { originalPrice } : {}),
    ...(image ? { image } : {}),
    category: item.category,
    inStock: item.inStock,
    ...(size ? { size } : {}),
  };
}

/**
 * A stored item; one without a product id, name or readable price is dropped rather than shown broken,
 * and so is one whose size cannot be read: without it the cart would charge the product's own price.
 */
function storedItem(value: unknown): WishlistItem | null {
  if (!isRecord(value)) return null;
  const { productId, name, image, category } = value;
  const price = strictDecimal(value['price']);
  if (typeof productId !== 'string' || productId === '' || typeof name !== 'string' || price === null)
    return null;
  // Two kinds of nothing are kept apart here: undefined means the item was saved without a size
  // and is fine, null means a size is there but cannot be read. A stored size of null falls in the
  // second group.
  const size = value['size'] === undefined ? undefined : storedSize(value['size']);
  if (size === null) return null;
  // Lesser damage is repaired: a missing id is taken from productId, a category that is not text
  // becomes empty, and anything but an explicit false counts as in stock.
  return makeItem({
    id: typeof value['id'] === 'string' ? value['id'] : productId,
    productId,
    name,
    price,
    originalPrice: strictDecimal(value['originalPrice']) ?? undefined,
    image: typeof image === 'string' ? image : undefined,
    category: typeof category === 'string' ? category : '',
    inStock: value['inStock'] !== false,
    size,
  });
}

/**
 * Asks for id, label and price, since null here drops the whole item. Amount and unit are
 * optional, and one of the wrong type is left out without losing the size.
 */
function storedSize(value: unknown): WishlistSize | null {
  if (!isRecord(value)) return null;
  const { id, label, amount, unit } = value;
  const price = strictDecimal(value['price']);
  if (typeof id !== 'string' || id === '' || typeof label !== 'string' || price === null) return null;
  return makeSize({
    id,
    label,
    price,
    amount: typeof amount === 'string' || typeof amount === 'number' ? amount : undefined,
    unit: typeof unit === 'string' ? unit : undefined,
  });
}
