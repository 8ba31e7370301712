import { runtimeEnv, scriptSafeJson } from '../http/web-app.js';
import { loadConfig } from './settings.js';

/** The service the packaged app talks to when the build names none. */
export const PRODUCTION_PUBLIC_URL = 'https://api.kheterra.in';

/**
 * The runtime configuration script packaged into the Android app. Its pages come from the WebView's
 * own origin, not the service's, so the API and realtime addresses are absolute (`PUBLIC_URL`, else
 * the production address), and so is every public setting that is a path on the service or, like the
 * share links' origin, defaults to the page's own.
 */
export function packagedConfigScript(env: NodeJS.ProcessEnv): string {
  const config = loadConfig({
    ...env,
    // only the public settings are read here: the secret checks of a production start do not apply
    NODE_ENV: undefined,
    PUBLIC_URL: env.PUBLIC_URL?.trim() || PRODUCTION_PUBLIC_URL,
  });
  const settings = Object.fromEntries(
    Object.entries(config.publicSettings).map(([key, value]) => [
      key,
      value.startsWith('/') ? `${config.publicUrl}${value}` : value,
    ]),
  );
  // shared links must open the web shop, not the WebView's local pages
  if (!settings['shareBaseUrl']) settings['shareBaseUrl'] = config.publicUrl;
  return `window.__env = ${scriptSafeJson({ ...runtimeEnv(config), settings })};\n`;
}
