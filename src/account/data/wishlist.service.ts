import { Injectable, inject, signal } from '@angular/core';
import { strictDecimal } from '../../catalogue/data/product.normalise';
import { DeviceStore } from '../../core/storage/device.store';
import { isRecord } from '../../core/storage/key-value.store';
import { WishlistItem, WishlistProductInput, WishlistToggleResult } from './wishlist.model';

export const WISHLIST_KEY = 'guest_wishlist';

/** The saved products, kept on the device only; the state value is the truth once loaded. */
@Injectable({ providedIn: 'root' })
export class WishlistService {
  private readonly store = inject(DeviceStore);
  private readonly list = signal<WishlistItem[]>(this.load());

  readonly items = this.list.asReadonly();

  isInWishlist(productId: string): boolean {
    return this.list().some((item) => item.productId === productId);
  }

  toggle(product: WishlistProductInput): WishlistToggleResult {
    if (this.isInWishlist(product.id)) {
      this.remove(product.id);
      return 'removed';
    }
    this.save([...this.list(), itemFrom(product)]);
    return 'added';
  }

  remove(productId: string): void {
    this.save(this.list().filter((item) => item.productId !== productId));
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
    const stored = this.store.readJson(WISHLIST_KEY);
    if (!Array.isArray(stored)) return [];
    return stored.map(storedItem).filter((item): item is WishlistItem => item !== null);
  }
}

function itemFrom(product: WishlistProductInput): WishlistItem {
  const image =
    product.image || product.images?.find((address) => typeof address === 'string' && address !== '');
  return makeItem({
    id: product.id,
    productId: product.id,
    name: product.name,
    price: strictDecimal(product.price) ?? 0,
    originalPrice: strictDecimal(product.originalPrice) ?? undefined,
    image: image || undefined,
    category: product.category ?? '',
    inStock: product.inStock !== false && (product.stockQuantity ?? 1) > 0,
  });
}

/** Members in storage order, optional ones left out when they have no value. */
function makeItem(item: WishlistItem): WishlistItem {
  const { originalPrice, image } = item;
  return {
    id: item.id,
    productId: item.productId,
    name: item.name,
    price: item.price,
    ...(originalPrice !== undefined ? { originalPrice } : {}),
    ...(image ? { image } : {}),
    category: item.category,
    inStock: item.inStock,
  };
}

/** A stored item; one without a product id, name or readable price is dropped rather than shown broken. */
function storedItem(value: unknown): WishlistItem | null {
  if (!isRecord(value)) return null;
  const { productId, name, image, category } = value;
  const price = strictDecimal(value['price']);
  if (typeof productId !== 'string' || productId === '' || typeof name !== 'string' || price === null)
    return null;
  return makeItem({
    id: typeof value['id'] === 'string' ? value['id'] : productId,
    productId,
    name,
    price,
    originalPrice: strictDecimal(value['originalPrice']) ?? undefined,
    image: typeof image === 'string' ? image : undefined,
    category: typeof category === 'string' ? category : '',
    inStock: value['inStock'] !== false,
  });
}
