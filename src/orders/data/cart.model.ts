/** One line of the guest cart; members in the order they are written to the device. */
export interface CartItem {
  productId: string;
  /** The pack: a chosen size, or the one pack of a product sold as it is; absent on lines kept from before packs. */
  variantId?: string;
  name: string;
  /** Unit price in rupees at the time of adding (the size's price when a size was chosen). */
  price: number;
  quantity: number;
  image?: string;
  variantSize?: string | number;
  variantUnit?: string;
}

/** What the screens hand to the guest cart to add one unit. */
export interface CartProductInput {
  id: string;
  name: string;
  /** A number, or decimal text. */
  price: number | string;
  images?: string[];
  variantId?: string;
  variantSize?: string | number;
  variantUnit?: string;
}

/** A guest cart line as an order request line; the size travels with it so the order knows it. */
export interface CartOrderLine {
  productId: string;
  variantId?: string;
  quantity: number;
  price: number;
}

/** One line of the server cart; the app reads only the product, its pack, the quantity and the line's id. */
export interface ServerCartLine {
  [member: string]: unknown;
  id?: string;
  productId: string;
  /** Absent only on lines kept from before packs. */
  variantId?: string;
  quantity: number;
}

/** The server cart as the service returns it. */
export interface Cart {
  items: ServerCartLine[];
  itemCount: number;
  subtotal: number;
  tax: number;
  total: number;
}
