import { rupees } from '../../core/format';

/** What every share text is made of. */
export interface ShareSubject {
  name: string;
  description: string;
  price: number;
  /** Present only when the product shows a discount. */
  discountPercentage?: number;
  url: string;
}

/** The link to a product screen, on the configured share origin or the page's own. */
export function productShareUrl(shareBaseUrl: string, pageOrigin: string, productId: string): string {
  const base = (shareBaseUrl || pageOrigin).replace(/\/+$/, '');
  return `${base}/product/${encodeURIComponent(productId)}`;
}

function pricePart(subject: ShareSubject): string {
  const discount = subject.discountPercentage === undefined ? '' : ` (${subject.discountPercentage}% OFF)`;
  return `${rupees(subject.price)}${discount}`;
}

export function systemShareText(subject: ShareSubject): string {
  return `Check out ${subject.name} - ${pricePart(subject)}`;
}

function withQuery(page: string, pairs: [string, string][]): string {
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return `${page}${page.includes('?') ? '&' : '?'}${query}`;
}

export function whatsAppShareUrl(page: string, subject: ShareSubject): string {
  const text = `*${subject.name}*\n\n${pricePart(subject)}\n\n${subject.description}\n\n${subject.url}`;
  return withQuery(page, [['text', text]]);
}

export function facebookShareUrl(page: string, subject: ShareSubject): string {
  return withQuery(page, [['u', subject.url]]);
}

export function twitterShareUrl(page: string, subject: ShareSubject): string {
  return withQuery(page, [
    ['text', `${subject.name} - ${pricePart(subject)}`],
    ['url', subject.url],
  ]);
}

export function telegramShareUrl(page: string, subject: ShareSubject): string {
  return withQuery(page, [
    ['url', subject.url],
    ['text', `${subject.name}\n${pricePart(subject)}\n${subject.url}`],
  ]);
}
