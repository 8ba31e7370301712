import { ReelShareBridge, ReelShareContent } from './reel-share.bridge';

export type ShareSheetOutcome = 'shared' | 'cancelled' | 'unavailable';

/** A dismissed sheet: the web's AbortError, or Capacitor's "Share canceled". */
export function isShareCancel(error: unknown): boolean {
  // DOMException is not an Error subclass everywhere
  if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError')
    return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

/**
 * Offers the content on the system share sheet: Capacitor's on the device, the Web Share sheet in a
 * browser. A fault is logged and reported as unavailable, so the caller falls back to copying.
 */
export async function offerShareSheet(
  bridge: ReelShareBridge,
  content: ReelShareContent,
): Promise<ShareSheetOutcome> {
  if (bridge.isNative()) {
    try {
      if (!(await bridge.canShareNatively())) return 'unavailable';
      await bridge.shareNatively(content);
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      console.error('Native share failed:', error);
      return 'unavailable';
    }
  }
  if (!bridge.hasWebShare()) return 'unavailable';
  try {
    await bridge.webShare(content);
    return 'shared';
  } catch (error) {
    if (isShareCancel(error)) return 'cancelled';
    console.error('Web share failed:', error);
    return 'unavailable';
  }
}

/** The platform clipboard when it offers writing text, else (or when it refuses) the page's copy command. */
export async function copyText(bridge: ReelShareBridge, text: string): Promise<void> {
  if (bridge.hasClipboardWrite()) {
    try {
      await bridge.writeClipboard(text);
      return;
    } catch (error) {
      console.warn('Clipboard write refused, using the copy command:', error);
    }
  }
  if (!bridge.copyWithCommand(text)) throw new Error('Copy command refused');
}
