import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ApplicationRef,
  Injector,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  NavigationError,
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withComponentInputBinding,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
// The kit's entry points one by one: its main entry would pull every component into the start-up script.
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicKit } from './ionic-kit';
import { authInterceptor } from './http/auth.interceptor';
import { cartTokenInterceptor } from './http/cart-token.interceptor';
import { errorInterceptor } from './http/error.interceptor';
import { languageInterceptor } from './language/language.interceptor';
import { mountOfflineBanner } from './offline/mount-offline-banner';
import { savedAnswersInterceptor } from './offline/saved-answers.interceptor';
import { registerOfflineWorker } from './offline/offline-worker';
import { provideAppLanguage } from './language/provide-language';
import { routes } from './routes';

/** A rejected first navigation has no screen to stay on, so it opens the dashboard instead. */
export function openHomeOnFirstRejection(_error: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  return router.navigated ? undefined : new RedirectCommand(router.parseUrl('/home'), { replaceUrl: true });
}

/** Longest the queued orders wait for the first screen to settle before being sent. */
const QUEUED_ORDERS_AFTER_MS = 5000;

/** Orders kept from a time without signal go out once the first screen has what it needs. */
function sendQueuedOrdersOnceSettled(): void {
  const injector = inject(Injector);
  const settled = Promise.race([
    inject(ApplicationRef).whenStable(),
    new Promise((resolve) => setTimeout(resolve, QUEUED_ORDERS_AFTER_MS)),
  ]);
  void settled
    .then(() => import('../orders/data/queued-order-notices'))
    .then((m) => injector.get(m.QueuedOrderNotices).start())
    .catch((error: unknown) => console.error('Order queue:', error));
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicKit(),
    provideRouter(
      routes,
      withComponentInputBinding(),
      // Screens ask for paths the table lacks; such a navigation resolves to false instead of throwing.
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
      withNavigationErrorHandler(openHomeOnFirstRejection),
    ),
    provideHttpClient(
      withInterceptors([
        authInterceptor,
        cartTokenInterceptor,
        languageInterceptor,
        errorInterceptor,
        savedAnswersInterceptor,
      ]),
    ),
    provideAppLanguage(),
    provideAppInitializer(mountOfflineBanner),
    provideAppInitializer(sendQueuedOrdersOnceSettled),
    // The Android app opens its pages from the device itself; only a browser needs the worker, and
    // it registers late so that the first visit spends its bytes on the first screen.
    provideAppInitializer(registerOfflineWorker),
  ],
};
