import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './core/app.config';
import { RootComponent } from './core/root.component';

bootstrapApplication(RootComponent, appConfig).catch((error: unknown) =>
  console.error('Start failed:', error),
);
