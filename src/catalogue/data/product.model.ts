/** The list record every screen reads; every member is always present. */
export interface Product {
  id: string;
  name: string;
  description: string;
  price: number;
  unit: string;
  /** The category's identifier, not its name. */
  category: string;
  images: string[];
  stockQuantity: number;
  inStock: boolean;
  isActive: boolean;
  isFavorite: boolean;
  /** The pack the price and unit are of, which the card's buttons add; '' from a service without packs. */
  defaultVariantId: string;
  /** That pack's size ("1 L") and unit ("L"); both absent for a product sold without sizes. */
  defaultVariantSize?: string;
  defaultVariantUnit?: string;
  /** Customers' average rating; absent when nobody has rated the product. */
  rating?: number;
  /** Number of reviews; absent when there are none. */
  reviewCount?: number;
  // Display members that screens read where present; the list normalisation does not set them.
  originalPrice?: number | string;
  discount?: number | string;
  badge?: string;
  isAvailable?: boolean;
  createdAt?: string;
}

/** How a product answer names its default pack. */
export interface DefaultPackFields {
  defaultVariantId?: string;
  defaultVariantSize?: string;
  defaultVariantUnit?: string;
}

/** The optional members a product record may carry, kept only when of the expected type. */
export interface ProductDisplayFields extends DefaultPackFields {
  description?: string;
  unit?: string;
  categoryId?: string;
  inStock?: boolean;
  isActive?: boolean;
  originalPrice?: number | string;
  discount?: number | string;
  badge?: string;
  rating?: number | string;
  reviewCount?: number | string;
  isAvailable?: boolean;
  createdAt?: string;
  specifications?: Record<string, unknown>;
}

/** A product as the server sent it, with only its pictures resolved and its stock made a number. */
export interface ProductRecord extends ProductDisplayFields {
  [member: string]: unknown;
  id: string;
  name: string;
  /** The server's form: a number or decimal text. */
  price: number | string;
  images: string[];
  stockQuantity: number;
}

export interface ProductVariant {
  [member: string]: unknown;
  id: string;
  size?: string | number;
  unit?: string;
  inStock?: boolean;
  stockQuantity?: number;
  price: number;
  /** Absent when the server sends none, or 0. */
  originalPrice?: number;
  discount: number;
}

export interface ProductDetail extends ProductRecord {
  variants: ProductVariant[];
}

/** The whole list the server returns, as one page. */
export interface ProductListResult<T = Product> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
  limit: number;
  totalPages: number;
}

export interface Category {
  [member: string]: unknown;
  id: string;
  name: string;
  imageUrl?: string;
  icon: string;
  displayOrder?: number;
  /** Taken from `displayOrder`: the service sends no count of products. */
  productCount: number;
}

export interface StockAlertRequest {
  productId: string;
  variantId?: string;
  name: string;
  phone: string;
  email: string;
}

export type StockAlertBody = Omit<StockAlertRequest, 'productId'>;

/** Filter of the shop's product list; members other than these three are never sent. */
export interface ProductFilter {
  categoryId?: string;
  search?: string;
  isAvailable?: boolean;
  sortBy?: string;
}

/** Query vocabulary of the reels feed's product client. */
export interface ProductQuery {
  category?: string;
  search?: string;
  minPrice?: number;
  maxPrice?: number;
  inStock?: boolean;
  page?: number;
  limit?: number;
}
