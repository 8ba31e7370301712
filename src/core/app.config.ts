import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { ApplicationConfig, inject, provideZonelessChangeDetection } from '@angular/core';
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
import { provideAppLanguage } from './language/provide-language';
import { routes } from './routes';

/** A rejected first navigation has no screen to stay on, so it opens the dashboard instead. */
export function openHomeOnFirstRejection(_error: NavigationError): RedirectCommand | undefined {
  const router = inject(Router);
  return router.navigated ? undefined : new RedirectCommand(router.parseUrl('/home'), { replaceUrl: true });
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
      withInterceptors([authInterceptor, cartTokenInterceptor, languageInterceptor, errorInterceptor]),
    ),
    provideAppLanguage(),
  ],
};
