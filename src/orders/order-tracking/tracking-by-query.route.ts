import { inject } from '@angular/core';
import { Route, Router } from '@angular/router';

/**
 * `/order-tracking?orderId=…`, as the confirmation's "Track Order" asks for it, leads to that
 * order's timeline. Without an `orderId` the path matches nothing and the navigation is rejected.
 */
export const trackingByQueryRoute: Route = {
  path: 'order-tracking',
  pathMatch: 'full',
  canMatch: [(_route, _segments, snapshot) => !!snapshot?.queryParamMap.get('orderId')],
  redirectTo: ({ queryParamMap }) =>
    inject(Router).createUrlTree(['/order-tracking', queryParamMap.get('orderId') ?? '']),
};
