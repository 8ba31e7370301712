import { Reel } from '../../catalogue/data/content.model';
import { ShareBridge, ShareData, isShareCancel } from '../../core/share/share.bridge';

export type ShareSheetOutcome = 'shared' | 'cancelled' | 'unavailable';

/** How a reel's share ended: on a sheet, dismissed, its link copied, copied after a fault, or not at all. */
export type ReelShareOutcome = 'shared' | 'cancelled' | 'copied' | 'copiedAfterFault' | 'failed';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The reel's own title and caption, or the stand-ins (in the customer's language) where it has none. */
export function reelShareContent(
  reel: Reel,
  link: string,
  standIns: { title: string; text: string },
): ShareData {
  return {
    title: reel.title || standIns.title,
    text: reel.description || standIns.text,
    url: link,
  };
}

/**
 * Offers the content on the system share sheet: Capacitor's on the device, the Web Share sheet in a
 * browser. A fault is logged and reported as unavailable, so the caller falls back to copying.
 */
export async function offerShareSheet(bridge: ShareBridge, content: ShareData): Promise<ShareSheetOutcome> {
  if (bridge.isNative()) {
    try {
      if (!(await bridge.canShareNatively())) return 'unavailable';
      await bridge.shareNatively(content, content.title);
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
export async function copyText(bridge: ShareBridge, text: string): Promise<void> {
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

/** A sheet where there is one, else the link copied; a fault on the way still tries to copy once more. */
export async function shareReel(bridge: ShareBridge, content: ShareData): Promise<ReelShareOutcome> {
  try {
    const outcome = await offerShareSheet(bridge, content);
    if (outcome !== 'unavailable') return outcome;
    await copyText(bridge, content.url);
    return 'copied';
  } catch (error) {
    console.error('Error sharing reel:', errorText(error));
    try {
      await copyText(bridge, content.url);
      return 'copiedAfterFault';
    } catch (copyError) {
      console.error('Error copying reel link:', errorText(copyError));
      return 'failed';
    }
  }
}
