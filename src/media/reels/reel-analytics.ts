/*
 * Writes one structured console record for a reel action or a product click, each stamped with the
 * current time in UTC.
 */
import { Reel } from '../../catalogue/data/content.model';

/** Records go to the log only; nothing is sent anywhere. */
const PREFIX = '📊 Analytics:';

export type ReelAction = 'like' | 'comment' | 'more' | 'mute' | 'share';
export type ProductClickAction = 'add_to_cart' | 'buy_now';

/**
 * `detail` is free text and goes into the record unchanged.
 */
export function logReelInteraction(reel: Reel, action: ReelAction, detail: string): void {
  console.log(PREFIX, {
    event: 'reel_interaction',
    reel_id: reel.id,
    reel_title: reel.title,
    action,
    detail,
    timestamp: new Date().toISOString(),
  });
}

/**
 * The price is logged as it came, number or text, so records may mix both.
 */
export function logProductClick(
  reel: Reel,
  product: { id: string; name: string; price: unknown },
  action: ProductClickAction,
): void {
  console.log(PREFIX, {
    event: 'product_click',
    reel_id: reel.id,
    reel_title: reel.title,
    product_id: product.id,
    product_name: product.name,
    product_price: product.price,
    action,
    timestamp: new Date().toISOString(),
  });
}
