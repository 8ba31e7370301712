import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { copyWithCommand } from '../../core/share/copy-with-command';

export interface ShareData {
  title: string;
  text: string;
  url: string;
}

/** The device's share sheet, clipboard and windows, behind one seam so tests can replace them. */
@Injectable({ providedIn: 'root' })
export class ShareBridge {
  private readonly document = inject(DOCUMENT);

  private get navigator(): Navigator | undefined {
    return this.document.defaultView?.navigator;
  }

  hasSystemShare(): boolean {
    return Capacitor.isNativePlatform() || typeof this.navigator?.share === 'function';
  }

  /** Rejects when the sheet fails; `isShareCancel` tells a customer's dismissal from a fault. */
  async share(data: ShareData): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Share.share({ title: data.title, text: data.text, url: data.url });
      return;
    }
    await this.navigator!.share(data);
  }

  isShareCancel(error: unknown): boolean {
    if (error instanceof DOMException && error.name === 'AbortError') return true;
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    // Capacitor's native sheet reports a dismissal as "Share canceled".
    return /cancel/i.test(message);
  }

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
