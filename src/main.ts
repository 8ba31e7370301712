import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './core/app.config';
import { liftInitialFrame, releaseInitialFrame } from './core/initial-frame';
import { RootComponent } from './core/root.component';

const frame = liftInitialFrame(document);
bootstrapApplication(RootComponent, appConfig)
  .then((app) => releaseInitialFrame(app, frame))
  .catch((error: unknown) => {
    frame?.remove();
    console.error('Start failed:', error);
  });
