/*
 * Maps the console's paths to its pages, each loaded by a dynamic import when its route is first
 * opened, so a page's code is not fetched before it is needed.
 */
import { Routes } from '@angular/router';

/** The shop's console, under /admin; the route table lets only operators in. */
export const ADMIN_ROUTES: Routes = [
  {
    path: '',
    pathMatch: 'full',
    loadComponent: () => import('./orders/shop-orders.page').then((m) => m.ShopOrdersPage),
  },
  {
    path: 'orders/:id',
    loadComponent: () => import('./order/shop-order.page').then((m) => m.ShopOrderPage),
  },
  {
    path: 'catalogue',
    loadComponent: () => import('./catalogue/shop-catalogue.page').then((m) => m.ShopCataloguePage),
  },
  {
    path: 'stock-alerts',
    loadComponent: () => import('./stock-alerts/stock-alerts.page').then((m) => m.StockAlertsPage),
  },
];
