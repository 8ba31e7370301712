import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './core/app.config';
import { liftInitialFrame, releaseInitialFrame } from './core/initial-frame';
import { RootComponent } from './core/root.component';

function start(): void {
  const frame = liftInitialFrame(document);
  bootstrapApplication(RootComponent, appConfig)
    .then((app) => releaseInitialFrame(app, frame))
    .catch((error: unknown) => {
      frame?.remove();
      console.error('Start failed:', error);
    });
}

// The host page's frame paints first: a script that arrives quickly would otherwise start the app
// before anything is drawn, and the window stays blank for the whole start-up.
requestAnimationFrame(() => setTimeout(start));
