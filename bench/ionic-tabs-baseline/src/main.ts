// A plain Ionic tabs app on the same versions: the yardstick for the shop's first-screen bundle.
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { home, person, search } from 'ionicons/icons';

/**
 * One bare page serves all three tabs, so what it adds to the bundle is Ionic's header, toolbar,
 * title and content rather than code of its own.
 */
@Component({
  selector: 'app-tab',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  template: `<ion-header
      ><ion-toolbar><ion-title>Tab</ion-title></ion-toolbar></ion-header
    ><ion-content></ion-content>`,
})
export class TabPage {}

/**
 * The tab values one, two and three must match the child route paths given at bootstrap, because a
 * tab button navigates by that name. Rename both together.
 */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  template: `<ion-tabs
    ><ion-tab-bar slot="bottom">
      <ion-tab-button tab="one"><ion-icon name="home"></ion-icon><ion-label>One</ion-label></ion-tab-button>
      <ion-tab-button tab="two"><ion-icon name="search"></ion-icon><ion-label>Two</ion-label></ion-tab-button>
      <ion-tab-button tab="three"
        ><ion-icon name="person"></ion-icon><ion-label>Three</ion-label></ion-tab-button
      >
    </ion-tab-bar></ion-tabs
  >`,
})
export class TabsPage {
  /**
   * Ionic's icon element looks up its name among registered icons, so each name used in the
   * template has to be registered here. Importing them singly keeps the rest of the icon set out
   * of the bundle.
   */
  constructor() {
    addIcons({ home, search, person });
  }
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {}

// The tab pages use loadComponent, but the promise resolves to a class already in this file, so no
// lazy chunk arises and the page counts towards the initial bundle. The empty child path sends /
// to /one; pathMatch full is needed because an empty prefix would match any address.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter([
      {
        path: '',
        component: TabsPage,
        children: [
          { path: 'one', loadComponent: () => Promise.resolve(TabPage) },
          { path: 'two', loadComponent: () => Promise.resolve(TabPage) },
          { path: 'three', loadComponent: () => Promise.resolve(TabPage) },
          { path: '', redirectTo: 'one', pathMatch: 'full' },
        ],
      },
    ]),
  ],
}).catch((error: unknown) => console.error(error));
