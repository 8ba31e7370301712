import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Booleans are integers 0/1 and times ISO 8601 UTC text so one query code fits both engines.

export interface UsersTable {
  id: string;
  name: string;
  email: string;
  phone: string;
  password_hash: string;
  role: string;
  verified: number;
  membership: string | null;
  avatar: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionsTable {
  id: string;
  user_id: string;
  /** Id of the only refresh token of this session that may still be used. */
  refresh_jti: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface AddressesTable {
  id: string;
  user_id: string;
  full_name: string;
  phone: string;
  address_line1: string;
  address_line2: string;
  city: string;
  state: string;
  pin_code: string;
  country: string;
  is_default: number;
  created_at: string;
  updated_at: string;
}

export interface SeedStepsTable {
  name: string;
  applied_at: string;
}

export interface CategoriesTable {
  /** A short readable slug ("vegetable-seeds"). */
  id: string;
  name: string;
  /** Hindi and Marathi names; null: the English one is shown. */
  name_hi: string | null;
  name_mr: string | null;
  image_url: string | null;
  icon: string | null;
  display_order: number;
}

export interface ProductsTable {
  id: string;
  category_id: string;
  name: string;
  description: string;
  /** Hindi and Marathi texts; null: the English one is shown. */
  name_hi: string | null;
  name_mr: string | null;
  description_hi: string | null;
  description_mr: string | null;
  /** 1: the API sends this product's prices as decimal text ("249.50"). */
  price_as_text: number;
  /** JSON list of stored references ("/uploads/products/optimized/x.webp"). */
  images: string;
  is_active: number;
  rating: number | null;
  review_count: number | null;
  badge: string | null;
  /** JSON object from a specification's name to its value. */
  specifications: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * The packs a product is sold in, and the only place of its prices and stock: a product sold in
 * sizes has one per size; a product sold as it is has exactly one, whose `size` is ''.
 */
export interface ProductVariantsTable {
  id: string;
  product_id: string;
  /** The size chip's label ("500 ml"); '' for the one pack of a product sold without sizes. */
  size: string;
  /** The size's unit ("ml"); for a pack without a size, what its price buys ("45 kg bag"). */
  unit: string;
  price_paise: number;
  original_price_paise: number | null;
  discount: number | null;
  stock_quantity: number;
  display_order: number;
  /** 1 for the one pack whose price and unit a list shows for the product, 0 for the others. */
  is_default: number;
}

export interface StockAlertsTable {
  id: string;
  product_id: string;
  variant_id: string | null;
  /** The variant id, or '' for the product as a whole. */
  variant_key: string;
  name: string;
  phone: string;
  email: string;
  created_at: string;
  updated_at: string;
  /** When an operator marked the alert done (the customer was called), null while it waits. */
  done_at: string | null;
  done_by: string | null;
}

export interface OperatorChangesTable {
  id: string;
  /** The operator who made the change. */
  user_id: string;
  /** What was changed: "product", "variant", "stock_alert" or "order_status". */
  action: string;
  target_id: string;
  /** JSON of the fields as they were set. */
  details: string;
  created_at: string;
}

export interface BannersTable {
  id: string;
  title: string;
  description: string;
  /** Hindi and Marathi texts; null: the English one is shown. */
  title_hi: string | null;
  title_mr: string | null;
  description_hi: string | null;
  description_mr: string | null;
  image_url: string;
  link_type: string | null;
  link_id: string | null;
  display_order: number;
  is_active: number;
  starts_at: string | null;
  ends_at: string | null;
  created_at: string;
}

export interface ReelsTable {
  id: string;
  title: string;
  description: string | null;
  /** Hindi and Marathi texts; null: the English one is shown. */
  title_hi: string | null;
  title_mr: string | null;
  description_hi: string | null;
  description_mr: string | null;
  video_url: string;
  thumbnail_url: string;
  views: number;
  creator_name: string | null;
  is_verified: number | null;
  category: string | null;
  audio_name: string | null;
  display_order: number;
  is_active: number;
  created_at: string;
}

export interface ReelProductsTable {
  reel_id: string;
  product_id: string;
  position: number;
}

export interface CartsTable {
  id: string;
  /** Exactly one of user_id and anonymous_hash is set. */
  user_id: string | null;
  /** SHA-256 (hex) of the anonymous cart cookie's token. */
  anonymous_hash: string | null;
  created_at: string;
  updated_at: string;
}

export interface CartItemsTable {
  id: string;
  cart_id: string;
  product_id: string;
  variant_id: string | null;
  /** The variant id, or '' for a line without a size. */
  variant_key: string;
  quantity: number;
  /** Order of the lines in the cart, oldest first. */
  position: number;
  created_at: string;
  updated_at: string;
}

export interface OrdersTable {
  id: string;
  /** "KH-" and eight characters without look-alikes; shown to the customer and used by the guest lookup. */
  order_number: string;
  user_id: string | null;
  guest_name: string;
  guest_email: string;
  /** The delivery phone reduced to its last ten digits. */
  lookup_phone: string;
  /** JSON of the delivery address as the customer gave it. */
  shipping_address: string;
  payment_method: string;
  status: string;
  subtotal_paise: number;
  tax_paise: number;
  shipping_paise: number;
  total_paise: number;
  /** Date only, YYYY-MM-DD. */
  estimated_delivery: string;
  /** The customer's delivery instructions, trimmed; empty when none were given. */
  special_instructions: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface OrderItemsTable {
  id: string;
  order_id: string;
  position: number;
  product_id: string;
  variant_id: string | null;
  product_name: string;
  product_image: string | null;
  /** The size's label ("500 ml"), or null for a line without a size. */
  size: string | null;
  unit_price_paise: number;
  quantity: number;
}

export interface OrderStatusHistoryTable {
  id: string;
  order_id: string;
  /** 1, 2, 3, ... per order, in the order of the changes. */
  position: number;
  status: string;
  changed_at: string;
}

export interface OrderIdempotencyKeysTable {
  /** The caller the key belongs to: a user, an anonymous cart cookie, or all guests. */
  scope: string;
  key: string;
  request_hash: string;
  /** Null while the first request is still being placed. */
  response_status: number | null;
  response_body: string | null;
  created_at: string;
  expires_at: string;
}

export interface PushTokensTable {
  /** The push service's token of one app install. */
  token: string;
  /** The account signed in when the device last sent it; null for a guest. */
  user_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  addresses: AddressesTable;
  seed_steps: SeedStepsTable;
  categories: CategoriesTable;
  products: ProductsTable;
  product_variants: ProductVariantsTable;
  stock_alerts: StockAlertsTable;
  banners: BannersTable;
  reels: ReelsTable;
  reel_products: ReelProductsTable;
  carts: CartsTable;
  cart_items: CartItemsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  order_status_history: OrderStatusHistoryTable;
  order_idempotency_keys: OrderIdempotencyKeysTable;
  operator_changes: OperatorChangesTable;
  push_tokens: PushTokensTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type AddressRow = Selectable<AddressesTable>;
export type NewAddress = Insertable<AddressesTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type ProductRow = Selectable<ProductsTable>;
export type ProductVariantRow = Selectable<ProductVariantsTable>;
export type BannerRow = Selectable<BannersTable>;
export type ReelRow = Selectable<ReelsTable>;
export type OrderRow = Selectable<OrdersTable>;
export type OrderItemRow = Selectable<OrderItemsTable>;
