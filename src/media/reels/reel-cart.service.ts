import { Injectable, inject } from '@angular/core';
import { API_CONFIG } from '../../core/config/api-config';
import { CartStore } from '../../orders/data/cart.store';
import { GuestCartService } from '../../orders/data/guest-cart.service';
import { ReelProduct, productPictureUrl } from './reel-product';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Puts one unit of a reel's product, in the pack its card shows, into the carts. */
@Injectable({ providedIn: 'root' })
export class ReelCartService {
  private readonly cartStore = inject(CartStore);
  private readonly guestCart = inject(GuestCartService);
  private readonly serverRoot = inject(API_CONFIG).imageBaseUrl;

  /**
   * The product's default pack, the one its card prices. The server cart first, as the feed always
   * did; the cart screen shows the guest cart, so a product the server took is also put there, or the
   * customer would find it missing. Answers whether both took it.
   */
  async addOne(product: ReelProduct): Promise<boolean> {
    try {
      if (!(await this.cartStore.addToCart(product.id, 1, product.pack.variantId))) return false;
      const picture = productPictureUrl(product, this.serverRoot, '');
      const price = product['price'];
      this.guestCart.addToCart({
        id: product.id,
        name: product.name,
        price: typeof price === 'number' || typeof price === 'string' ? price : 0,
        images: picture ? [picture] : [],
        ...product.pack,
      });
      return true;
    } catch (error) {
      console.error('Error adding reel product to cart:', errorText(error));
      return false;
    }
  }
}
