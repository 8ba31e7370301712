/*
 * Maps the app's URLs to pages, as one table handed to the Angular router. The first entry has an
 * empty path, so it uses up no segment and its children are tried against every URL before the
 * later entries. A match there is drawn inside the shell; when no child fits, as for /cart,
 * matching goes on down the list and the page replaces the shell. Apart from the shell and its
 * start page, the pages written out here come through dynamic imports. Absolute redirects start
 * matching again from the root, so their targets must exist in this table.
 */
import { Routes } from '@angular/router';
import { operatorGuard } from '../admin/data/operator.guard';
import { HomePage } from '../catalogue/home/home.page';
import { checkoutRoute } from '../orders/checkout/checkout.route';
import { trackingByQueryRoute } from '../orders/order-tracking/tracking-by-query.route';
import { AppShell } from './shell/app-shell';

// Matched in order, first match wins; there is deliberately no catch-all.
export const routes: Routes = [
  {
    path: '',
    // in the start-up script: every first paint of a shell screen needs it, a chunk of its own costs a round trip
    component: AppShell,
    children: [
      // the start page ships with the shell, so the first cards wait for no further script
      { path: 'home', component: HomePage },
      { path: 'reels', loadComponent: () => import('../media/reels/reels.page').then((m) => m.ReelsPage) },
      // a shared reel link opens the feed at that reel
      {
        path: 'reels/:id',
        // The plain reels entry cannot take /reels/7, because the segment 7 would be left over and
        // that entry has no children. Matching then reaches this one, with id set to "7".
        loadComponent: () => import('../media/reels/reels.page').then((m) => m.ReelsPage),
      },
      {
        path: 'shop',
        loadComponent: () =>
          import('../catalogue/product-list/product-list.page').then((m) => m.ProductListPage),
      },
      {
        path: 'orders',
        // Takes /orders alone. With /orders/42 the segment 42 is left over, so matching leaves the
        // shell and ends at the redirect for orders/:id further down.
        loadComponent: () =>
          import('../orders/order-history/order-history.component').then((m) => m.OrderHistoryComponent),
      },
      {
        path: 'profile',
        loadComponent: () => import('../account/profile/profile.page').then((m) => m.ProfilePage),
      },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  { path: 'cart', loadComponent: () => import('../orders/cart/cart.page').then((m) => m.CartPage) },
  { path: 'login', loadComponent: () => import('../account/login/login.page').then((m) => m.LoginPage) },
  // the shop's own console, for its operators only
  {
    path: 'admin',
    canMatch: [operatorGuard],
    // The guard runs during matching, before this import, so a refused visitor does not cause the
    // admin routes to be fetched through it. If the guard returns false the entry is skipped, and
    // as no later entry fits /admin the navigation fails.
    loadChildren: () => import('../admin/admin.routes').then((m) => m.ADMIN_ROUTES),
  },
  {
    path: 'notifications',
    loadComponent: () =>
      import('../account/notifications/notifications.component').then((m) => m.NotificationsComponent),
  },
  {
    path: 'filters',
    loadComponent: () =>
      import('../catalogue/search-filters/search-filters.component').then((m) => m.SearchFiltersComponent),
  },
  {
    path: 'weather',
    loadComponent: () =>
      import('../media/weather-forecast/weather-forecast.component').then((m) => m.WeatherForecastComponent),
  },
  {
    path: 'product/:id',
    // The id segment is required: /product on its own matches nothing.
    loadComponent: () =>
      import('../catalogue/product-detail/product-detail.page').then((m) => m.ProductDetailPage),
  },
  checkoutRoute,
  {
    path: 'order-confirmation',
    loadComponent: () =>
      import('../orders/order-confirmation/order-confirmation.component').then(
        (m) => m.OrderConfirmationComponent,
      ),
  },
  trackingByQueryRoute,
  {
    path: 'order-tracking/:id',
    // Both redirects below end here and carry their id along, so /order/42 and /orders/42 each
    // become /order-tracking/42. Renaming this path or its parameter means changing them too.
    loadComponent: () =>
      import('../orders/order-tracking/order-tracking.page').then((m) => m.OrderTrackingPage),
  },
  // older links to an order; two segments, so the /orders tab is never shadowed
  { path: 'order/:id', redirectTo: '/order-tracking/:id' },
  { path: 'orders/:id', redirectTo: '/order-tracking/:id' },
  {
    path: 'order-summary',
    loadComponent: () =>
      import('../orders/order-summary/order-summary.component').then((m) => m.OrderSummaryComponent),
  },
  {
    path: 'payment-method',
    loadComponent: () =>
      import('../orders/payment-method/payment-method.component').then((m) => m.PaymentMethodComponent),
  },
  {
    path: 'order-history',
    // The same component as the shell's orders tab, here drawn without the shell around it, so a
    // change to it shows at both addresses.
    loadComponent: () =>
      import('../orders/order-history/order-history.component').then((m) => m.OrderHistoryComponent),
  },
  {
    path: 'wishlist',
    loadComponent: () => import('../account/wishlist/wishlist.component').then((m) => m.WishlistComponent),
  },
  {
    path: 'wallet',
    loadComponent: () => import('../account/wallet/wallet.component').then((m) => m.WalletComponent),
  },
  {
    path: 'settings',
    loadComponent: () => import('../account/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'edit-profile',
    loadComponent: () =>
      import('../account/edit-profile/edit-profile.component').then((m) => m.EditProfileComponent),
  },
  {
    path: 'privacy-policy',
    loadComponent: () =>
      import('../info/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
  {
    path: 'refund-policy',
    loadComponent: () => import('../info/refund-policy/refund-policy.page').then((m) => m.RefundPolicyPage),
  },
  {
    path: 'shipping-policy',
    loadComponent: () =>
      import('../info/shipping-policy/shipping-policy.page').then((m) => m.ShippingPolicyPage),
  },
  { path: 'terms', loadComponent: () => import('../info/terms/terms.page').then((m) => m.TermsPage) },
  { path: 'about', loadComponent: () => import('../info/about/about.page').then((m) => m.AboutPage) },
  { path: 'contact', loadComponent: () => import('../info/contact/contact.page').then((m) => m.ContactPage) },
  { path: 'support', redirectTo: '/contact' },
  {
    path: 'complaint',
    // Last in the list, so a URL that nothing has matched by here, such as /complaint/5 with its
    // extra segment, makes the navigation fail.
    loadComponent: () => import('../info/complaint/complaint-static.page').then((m) => m.ComplaintStaticPage),
  },
];
