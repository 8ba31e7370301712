import { isRecord, textOf } from '../../core/records/outside-record';
import { rupees } from '../../core/format';
import { PackChoice, defaultPackOf, readDefaultPack } from '../../catalogue/data/product-pack';
import { discountPercent, mediaUrl, ratingText } from './reel-rules';

/**
 * A product of a reel as the service sent it; the card reads only a few members. `pack` is the
 * default pack its answer names, the one its price is of and the carts get.
 */
export type ReelProduct = Record<string, unknown> & { id: string; name: string; pack: PackChoice };

/** The product of an answer that succeeded and carries one; anything else is none. */
export function productOfEnvelope(envelope: unknown): ReelProduct | null {
  if (!isRecord(envelope) || envelope['success'] !== true || !isRecord(envelope['data'])) return null;
  const data = envelope['data'];
  const id = textOf(data['id']);
  if (id === '') return null;
  return { ...data, id, name: textOf(data['name']), pack: defaultPackOf(readDefaultPack(data)) };
}

/** The stored picture reference: `image`, else the first of `images`. */
export function productPictureReference(product: ReelProduct): string {
  const image = product['image'];
  if (typeof image === 'string' && image !== '') return image;
  const images = product['images'];
  const first = Array.isArray(images)
    ? images.find((entry) => typeof entry === 'string' && entry !== '')
    : undefined;
  return typeof first === 'string' ? first : '';
}

export function productPictureUrl(product: ReelProduct, serverRoot: string, placeholder: string): string {
  return mediaUrl(productPictureReference(product), serverRoot) || placeholder;
}

export interface ProductCardView {
  name: string;
  price: string;
  /** What the price buys, "1 L": the default pack's size, or the pack of a product sold as it is. */
  unit?: string;
  /** Present only with a real discount. */
  originalPrice?: string;
  /** The discount in whole percent, for the badge. */
  discount?: number;
  /** Only the product's own rating; a product without one shows none. */
  rating?: string;
}

export function productCardView(product: ReelProduct): ProductCardView {
  const percent = discountPercent(product['price'], product['originalPrice']);
  const view: ProductCardView = { name: product.name, price: rupees(product['price']) };
  const unit = textOf(product['unit']).trim();
  if (unit !== '') view.unit = unit;
  const rating = ratingText(product['rating']);
  if (rating !== undefined) view.rating = rating;
  if (percent !== undefined) {
    view.originalPrice = rupees(product['originalPrice']);
    view.discount = percent;
  }
  return view;
}
