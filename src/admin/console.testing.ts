/*
 * Builds the test module for the console's specs: the HTTP client with its error interceptor over
 * a fake backend, and recording fakes for toasts and alerts. `setupConsole` hands back the
 * backend, the realtime channel and the arrays where presented toasts and alerts land. After a
 * test answers a request, `settle` gives the result time to arrive, and `englishWords` turns
 * console texts into words for comparison.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, AlertOptions, ToastController } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { Subject, filter, firstValueFrom } from 'rxjs';
import { onTestFinished, vi } from 'vitest';
import { RUNTIME_CONFIG } from '../core/config/runtime-config';
import { errorInterceptor } from '../core/http/error.interceptor';
import { ChannelMessage } from '../device/data/channel-message';
import { RealtimeSyncService } from '../device/data/realtime-sync.service';
// hands the console's English to the loader, as opening one of its screens does
import './admin.texts';
import { ConsoleText, wordsOf } from './console-text';

export const API = 'https://shop.test/api/v1';

/** The console's screens over a fake backend and a realtime channel the test speaks on. */
export function setupConsole(options: { cancelConfirmed?: boolean } = {}) {
  const channel = new Subject<ChannelMessage>();
  const toasts: string[] = [];
  const alerts: AlertOptions[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideHttpClient(withInterceptors([errorInterceptor])),
      provideHttpClientTesting(),
      { provide: RUNTIME_CONFIG, useValue: { production: true, apiUrl: API, socketUrl: '' } },
      {
        provide: RealtimeSyncService,
        useValue: { listenToType: (type: string) => channel.pipe(filter((m) => m.type === type)) },
      },
      {
        provide: ToastController,
        useValue: {
          // The message is recorded on `present`, not on `create`, so a toast that is built but
          // not shown stays out of `toasts`.
          create: async ({ message }: { message: string }) => ({
            present: async () => void toasts.push(message),
          }),
        },
      },
      {
        provide: AlertController,
        useValue: {
          create: async (alert: AlertOptions) => ({
            present: async () => void alerts.push(alert),
            // Answers at once as if a button was tapped: 'destructive' when the test passes
            // `cancelConfirmed`, otherwise 'cancel'. Button handlers in the alert are not run.
            onDidDismiss: async () => ({ role: options.cancelConfirmed ? 'destructive' : 'cancel' }),
          }),
        },
      },
    ],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const backend = TestBed.inject(HttpTestingController);
  // Fails the test if it sent a request that was not expected; registering this needs a running
  // test, so call `setupConsole` inside `it`.
  onTestFinished(() => backend.verify());
  return { backend, channel, toasts, alerts };
}

/** The words a console text shows on an English screen. */
export async function englishWords(): Promise<(text: ConsoleText | null) => string> {
  const transloco = TestBed.inject(TranslocoService);
  // `wordsOf` translates synchronously, so the English texts must be loaded before the returned
  // function is used.
  await firstValueFrom(transloco.load('admin/en'));
  return (text) => (text ? wordsOf(transloco, text) : '');
}

/** Lets answered requests reach the screen. */
export async function settle(): Promise<void> {
  // A timer turn lets the promise callbacks queued before it run; three turns cover chains where
  // one answer leads to further waits.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
}
