/*
 * Tells whether a share sheet or clipboard can be used, on a device through Capacitor and in a
 * browser through the page's navigator, and then uses it. The check comes first: webShare and the
 * browser branch of writeClipboard read the navigator without a guard. A dismissed or failed share
 * rejects to the caller, which has to tell the two apart.
 */
import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { copyWithCommand } from '../../core/share/copy-with-command';

export interface ReelShareContent {
  title: string;
  text: string;
  url: string;
}

/** The platform's share sheets and clipboard behind one seam, so the share steps can be tested with a fake. */
@Injectable({ providedIn: 'root' })
export class ReelShareBridge {
  private readonly document = inject(DOCUMENT);

  /**
   * Undefined when the document has no window, so the checks answer false there.
   */
  private get navigator(): Navigator | undefined {
    return this.document.defaultView?.navigator;
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  hasWebShare(): boolean {
    return typeof this.navigator?.share === 'function';
  }

  async webShare(content: ReelShareContent): Promise<void> {
    await this.navigator!.share(content);
  }

  async canShareNatively(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  async shareNatively(content: ReelShareContent): Promise<void> {
    await Share.share({
      title: content.title,
      text: content.text,
      url: content.url,
      dialogTitle: content.title,
    });
  }

  /**
   * A device counts as able at once, because writeClipboard takes the Capacitor plugin there.
   */
  hasClipboardWrite(): boolean {
    return this.isNative() || typeof this.navigator?.clipboard?.writeText === 'function';
  }

  async writeClipboard(text: string): Promise<void> {
    if (this.isNative()) await Clipboard.write({ string: text });
    else await this.navigator!.clipboard.writeText(text);
  }

  copyWithCommand(text: string): boolean {
    return copyWithCommand(this.document, text);
  }

  origin(): string {
    return this.document.defaultView?.location.origin ?? '';
  }
}
