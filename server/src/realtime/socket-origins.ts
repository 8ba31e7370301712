/** The origin the Android app's WebView gives its pages. */
export const ANDROID_WEBVIEW_ORIGIN = 'https://localhost';

/** The origins besides the page's own that may open the channel: the public address and the Android app. */
export function extraSocketOrigins(publicUrl: string): string[] {
  const origins = [ANDROID_WEBVIEW_ORIGIN];
  if (publicUrl) origins.push(new URL(publicUrl).origin);
  return origins;
}

/**
 * Whether a handshake may go on. Without an Origin the client is not a browser page, and its
 * token alone decides; with one, it must be the page's own (the host it asked for) or one of
 * `extra`, so a page elsewhere cannot ride on a token it got hold of.
 */
export function isAllowedSocketOrigin(
  origin: string | undefined,
  host: string | undefined,
  extra: readonly string[],
): boolean {
  if (origin === undefined) return true;
  if (extra.includes(origin)) return true;
  try {
    const url = new URL(origin);
    return url.origin !== 'null' && !!host && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}
