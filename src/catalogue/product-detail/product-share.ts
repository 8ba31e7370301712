/*
 * Builds the link and the texts for sharing a product and runs the share flow around them. The
 * system sheet is tried first. If there is none, or it fails for a reason other than the customer
 * closing it, an action sheet offers four share pages and copying the link. The words are looked
 * up before either sheet opens and handed to the plain functions that build the addresses. Access
 * to the browser's sharing, windows and clipboard goes through the bridge.
 */
import { Injectable, inject } from '@angular/core';
import { ActionSheetController, ToastController } from '@ionic/angular';
import { TranslocoService } from '@jsverse/transloco';
import { catalogueText } from '../catalogue.texts';
// the share texts' English comes with the product page's part of the catalogue texts
import '../shop.texts';
import { APP_SETTINGS } from '../../core/config/settings';
import { rupees } from '../../core/format';
import { ShareBridge } from '../../core/share/share.bridge';

/** What every share text is made of. */
export interface ShareSubject {
  name: string;
  /**
   * Of the texts built here, only the WhatsApp one includes it.
   */
  description: string;
  /**
   * An amount in rupees, not yet formatted; `wordsFor` turns it into text.
   */
  price: number;
  /** Present only when the product shows a discount. */
  discountPercentage?: number;
  url: string;
}

/** The link to a product screen, on the configured share origin or the page's own. */
export function productShareUrl(shareBaseUrl: string, pageOrigin: string, productId: string): string {
  // An empty share base falls back to the page's origin. Trailing slashes are cut, so a base
  // ending in "//" still yields a single slash before "product".
  const base = (shareBaseUrl || pageOrigin).replace(/\/+$/, '');
  // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
  return `${base}/product/${encodeURIComponent(productId)}`;
}

/** The share's own words, in the language on show when the customer shares. */
export interface ShareWords {
  /** The price with its discount, e.g. "₹120 (20% OFF)". */
  priceLine: string;
  /** The system sheet's line, e.g. "Check out Hybrid Maize Seed - ₹120 (20% OFF)". */
  invitation: string;
}

/**
 * Only the values are encoded. The keys go in as they are, so they must be plain names that need
 * no encoding.
 */
function withQuery(page: string, pairs: [string, string][]): string {
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  // A configured page may already have a query: one ending in "?a=1" is continued with "&", any
  // other gets a "?".
  return `${page}${page.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The asterisks make WhatsApp show the name in bold. The link is part of the text, as this address
 * has no separate parameter for it.
 */
export function whatsAppShareUrl(page: string, subject: ShareSubject, words: ShareWords): string {
  const text = `*${subject.name}*\n\n${words.priceLine}\n\n${subject.description}\n\n${subject.url}`;
  return withQuery(page, [['text', text]]);
}

/**
 * Takes no words, because the link is all that is passed on.
 */
export function facebookShareUrl(page: string, subject: ShareSubject): string {
  return withQuery(page, [['u', subject.url]]);
}

export function twitterShareUrl(page: string, subject: ShareSubject, words: ShareWords): string {
  return withQuery(page, [
    ['text', `${subject.name} - ${words.priceLine}`],
    ['url', subject.url],
  ]);
}

/**
 * The link is sent twice, as its own parameter and as the last line of the text.
 */
export function telegramShareUrl(page: string, subject: ShareSubject, words: ShareWords): string {
  return withQuery(page, [
    ['url', subject.url],
    ['text', `${subject.name}\n${words.priceLine}\n${subject.url}`],
  ]);
}

const SHARE_POPUP = { width: 600, height: 400 };

/** The product screen's share flow: the system sheet when there is one, else the shop's own choices. */
@Injectable({ providedIn: 'root' })
export class ProductShareService {
  private readonly bridge = inject(ShareBridge);
  private readonly settings = inject(APP_SETTINGS);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly transloco = inject(TranslocoService);

  /** The link to a product screen that every share carries. */
  pageUrl(productId: string): string {
    return productShareUrl(this.settings.shareBaseUrl, this.bridge.origin(), productId);
  }

  /**
   * Resolves once the system sheet has finished or the shop's own sheet has been presented, not
   * when a choice has been made in the latter.
   */
  async shareProduct(subject: ShareSubject): Promise<void> {
    if (!this.bridge.hasSystemShare()) {
      await this.showShareOptions(subject);
      return;
    }
    const { invitation } = await this.wordsFor(subject);
    try {
      await this.bridge.share({ title: subject.name, text: invitation, url: subject.url });
    } catch (error) {
      // Checked before logging, since closing the sheet also arrives as an error. Without this, a
      // customer who backs out would be met by a second sheet.
      if (this.bridge.isShareCancel(error)) return;
      console.error('Error sharing:', error);
      await this.showShareOptions(subject);
    }
  }

  async showShareOptions(subject: ShareSubject): Promise<void> {
    // Fetched once and captured by the handlers, so the texts stay in the language the sheet was
    // opened in, and a button can open its window without waiting for a lookup.
    const words = await this.wordsFor(subject);
    const sheet = await this.actionSheets.create({
      header: await this.text('shop.share.title'),
      buttons: [
        { text: 'WhatsApp', icon: 'logo-whatsapp', handler: () => this.shareOnWhatsApp(subject, words) },
        { text: 'Facebook', icon: 'logo-facebook', handler: () => this.shareOnFacebook(subject) },
        { text: 'Twitter', icon: 'logo-twitter', handler: () => this.shareOnTwitter(subject, words) },
        { text: 'Telegram', icon: 'send', handler: () => this.shareOnTelegram(subject, words) },
        {
          text: await this.text('shop.share.copyLink'),
          icon: 'copy-outline',
          // `void` drops the promise, so the sheet closes without waiting for the copy. `copyLink`
          // reports a failed copy itself.
          handler: () => void this.copyLink(subject.url),
        },
        { text: await this.text('shop.share.cancel'), icon: 'close', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  shareOnWhatsApp(subject: ShareSubject, words: ShareWords): void {
    this.bridge.openWindow(whatsAppShareUrl(this.settings.whatsappShareUrl, subject, words));
  }

  shareOnFacebook(subject: ShareSubject): void {
    this.bridge.openWindow(facebookShareUrl(this.settings.facebookShareUrl, subject), SHARE_POPUP);
  }

  shareOnTwitter(subject: ShareSubject, words: ShareWords): void {
    this.bridge.openWindow(twitterShareUrl(this.settings.twitterShareUrl, subject, words), SHARE_POPUP);
  }

  shareOnTelegram(subject: ShareSubject, words: ShareWords): void {
    this.bridge.openWindow(telegramShareUrl(this.settings.telegramShareUrl, subject, words));
  }

  /**
   * Tries the clipboard first and the copy command second, then tells the customer the outcome in
   * a toast. Failures of either way to copy are logged and not passed to the caller.
   */
  async copyLink(url: string): Promise<void> {
    try {
      await this.bridge.writeClipboard(url);
      await this.showToast('shop.share.copied');
      return;
    } catch (error) {
      console.error('Error copying to clipboard:', error);
    }
    // Stays false when the command throws, so a refusal and an exception end in the same failure
    // message.
    let copied = false;
    try {
      copied = this.bridge.copyWithCommand(url);
      if (!copied) console.error('Fallback copy failed:', 'the copy command was refused');
    } catch (error) {
      console.error('Fallback copy failed:', error);
    }
    await (copied ? this.showToast('shop.share.copied') : this.showToast('shop.share.copyFailed', 'danger'));
  }

  /** t(shop.detail.off, shop.share.invitation) */
  private async wordsFor(subject: ShareSubject): Promise<ShareWords> {
    const price = rupees(subject.price);
    const percent = subject.discountPercentage;
    // Compared with `undefined` rather than tested for truth, so a percentage of 0 would be worded
    // as a discount too. Callers leave the field out when there is none.
    const priceLine =
      percent === undefined ? price : `${price} (${await this.text('shop.detail.off', { percent })})`;
    // Reuses the finished price line, so the discount reads the same in the invitation as on the
    // share pages.
    const invitation = await this.text('shop.share.invitation', {
      name: subject.name,
      price: priceLine,
    });
    return { priceLine, invitation };
  }

  /** t(shop.share.title, shop.share.copyLink, shop.share.cancel, shop.share.copied, shop.share.copyFailed) */
  private text(key: string, params?: Record<string, unknown>): Promise<string> {
    return catalogueText(this.transloco, key, params);
  }

  /**
   * The promise settles when the toast has been presented. The toast then removes itself after two
   * seconds.
   */
  private async showToast(key: string, color: 'success' | 'danger' = 'success'): Promise<void> {
    const message = await this.text(key);
    const toast = await this.toasts.create({ message, duration: 2000, position: 'bottom', color });
    await toast.present();
  }
}
