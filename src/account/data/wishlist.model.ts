import { DefaultPackFields } from '../../catalogue/data/product.model';

/** One saved product; members in the order they are written to the device. */
export interface WishlistItem {
  id: string;
  /** All look-ups use this member. */
  productId: string;
  name: string;
  price: number;
  originalPrice?: number;
  image?: string;
  category: string;
  /** Fixed when the item is added; never refreshed. */
  inStock: boolean;
  /** The pack it was saved with (a size, or the one pack of a product sold as it is); absent on items stored before packs. */
  size?: WishlistSize;
}

/** A saved size: the cart takes it by `id` at its `price`; `amount` and `unit` go into the guest cart line. */
export interface WishlistSize {
  id: string;
  /** As the shop shows it: "250 ml"; empty for the one pack of a product sold as it is. */
  label: string;
  price: number;
  amount?: string | number;
  unit?: string;
}

/** A size as the product screens hold it (a product variant). */
export interface WishlistSizeInput {
  id: string;
  size?: string | number;
  unit?: string;
  price: number | string;
}

/**
 * A product-like record as the screens hand it over; members beyond these are ignored. Its default
 * pack is the one saved when no size is given.
 */
export interface WishlistProductInput extends DefaultPackFields {
  id: string;
  name: string;
  /** A number, or decimal text that is converted. */
  price: number | string;
  originalPrice?: number | string | null;
  image?: string | null;
  images?: string[];
  category?: string;
  inStock?: boolean | null;
  stockQuantity?: number | null;
  isAvailable?: boolean;
}

export type WishlistToggleResult = 'added' | 'removed';
