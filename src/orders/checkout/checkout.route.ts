import { inject } from '@angular/core';
import { Route, Router } from '@angular/router';
import { GuestCartService } from '../data/guest-cart.service';

/**
 * The checkout, entered only with something in the cart: an empty one leads to the cart instead,
 * decided once on entry, so that no later check can override the way to an order's confirmation.
 * A redirect from the browser's Back or Forward replaces that history entry, so Back from the
 * cart leaves it instead of returning to an empty checkout.
 */
export const checkoutRoute: Route = {
  path: 'checkout',
  canActivate: [() => inject(GuestCartService).cartItems().length > 0 || inject(Router).parseUrl('/cart')],
  loadComponent: () => import('./checkout.page').then((m) => m.CheckoutPage),
};
