import { inject } from '@angular/core';
import { Route, Router } from '@angular/router';

/**
 * `/order-tracking?orderId=…`, as the confirmation's "Track Order" asks for it, leads to that
 * order's timeline. Without an `orderId` the path matches nothing and the navigation is rejected.
 */
export const trackingByQueryRoute: Route = {
  path: 'order-tracking',
  pathMatch: 'full',
  // A route may not both redirect and guard, so the guard itself answers with the redirect.
  canMatch: [
    (_route, _segments, snapshot) => {
      const id = snapshot?.queryParamMap.get('orderId');
      return id ? inject(Router).createUrlTree(['/order-tracking', id]) : false;
    },
  ],
  children: [],
};
