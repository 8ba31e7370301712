import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { copyWithCommand } from './copy-with-command';

export interface ShareData {
  title: string;
  text: string;
  url: string;
}

/** A dismissed sheet: the web's AbortError, or Capacitor's "Share canceled". */
export function isShareCancel(error: unknown): boolean {
  // DOMException is not an Error subclass everywhere
  if (typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError')
    return true;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return /cancel/i.test(message);
}

/**
 * The device's share sheets, clipboard and windows behind one seam, so each screen's share flow can be
 * tested with a fake: Capacitor's on the device, the browser's in a window.
 */
@Injectable({ providedIn: 'root' })
export class ShareBridge {
  private readonly document = inject(DOCUMENT);

  private get navigator(): Navigator | undefined {
    return this.document.defaultView?.navigator;
  }

  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  hasWebShare(): boolean {
    return typeof this.navigator?.share === 'function';
  }

  hasSystemShare(): boolean {
    return this.isNative() || this.hasWebShare();
  }

  /** The system sheet of the platform; rejects when it fails, `isShareCancel` tells a dismissal from a fault. */
  async share(data: ShareData): Promise<void> {
    if (this.isNative()) await this.shareNatively(data);
    else await this.webShare(data);
  }

  async webShare(data: ShareData): Promise<void> {
    await this.navigator!.share(data);
  }

  async canShareNatively(): Promise<boolean> {
    return (await Share.canShare()).value;
  }

  /** `dialogTitle` names Android's chooser; without it the system's own title shows. */
  async shareNatively(data: ShareData, dialogTitle?: string): Promise<void> {
    await Share.share({
      title: data.title,
      text: data.text,
      url: data.url,
      ...(dialogTitle === undefined ? {} : { dialogTitle }),
    });
  }

  isShareCancel(error: unknown): boolean {
    return isShareCancel(error);
  }

  hasClipboardWrite(): boolean {
    return this.isNative() || typeof this.navigator?.clipboard?.writeText === 'function';
  }

  /** Capacitor's clipboard: the device's on Android, the browser's writeText in a window. */
  async writeClipboard(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }

  copyWithCommand(text: string): boolean {
    return copyWithCommand(this.document, text);
  }

  /** Outside pages open without a handle back to the shop. */
  openWindow(url: string, size?: { width: number; height: number }): void {
    const features = size
      ? `width=${size.width},height=${size.height},noopener,noreferrer`
      : 'noopener,noreferrer';
    this.document.defaultView?.open(url, '_blank', features);
  }

  origin(): string {
    return this.document.defaultView?.location.origin ?? '';
  }
}
