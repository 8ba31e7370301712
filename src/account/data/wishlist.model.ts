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
}

/** A product-like record as the screens hand it over; members beyond these are ignored. */
export interface WishlistProductInput {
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
