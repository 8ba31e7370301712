import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.kheterra.app',
  appName: 'Kheterra',
  webDir: 'dist/kheterra/browser',
  // The WebView serves the app as https://localhost, the origin the shop's service answers CORS for.
  server: { androidScheme: 'https' },
  // Pages of https://localhost may not call a plain-http service; only a development build against
  // a LAN service turns this on (see the README's Android section).
  android: { allowMixedContent: false },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
