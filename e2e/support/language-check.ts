import { expect, type Page } from '@playwright/test';

export type ShownLanguage = 'hi' | 'mr';

/** Words of Latin letters that are data, not the app's own texts: what the shop and the fakes answered. */
export class DataWords {
  private readonly words = new Set<string>();
  /** Answers whose bodies are still being read: their words count once they are in. */
  private readonly reading = new Set<Promise<void>>();

  /** Keeps every word of every JSON answer the page receives from now on. */
  static listen(page: Page, ...seeded: unknown[]): DataWords {
    const data = new DataWords();
    for (const value of seeded) data.add(value);
    page.on('response', (response) => {
      if (!(response.headers()['content-type'] ?? '').includes('json')) return;
      if (response.url().includes('/assets/i18n/')) return;
      const read = response
        .json()
        .then((body: unknown) => data.add(body))
        // a body the page dropped, or not JSON after all
        .catch(() => undefined)
        .finally(() => data.reading.delete(read));
      data.reading.add(read);
    });
    return data;
  }

  /** Resolves once the bodies of the answers received so far have been read. */
  async allRead(): Promise<void> {
    await Promise.all([...this.reading]);
  }

  add(value: unknown): void {
    if (typeof value === 'string') {
      for (const word of value.match(LATIN_WORD) ?? []) this.words.add(word.toLowerCase());
    } else if (Array.isArray(value)) {
      for (const item of value) this.add(item);
    } else if (value && typeof value === 'object') {
      // names of specification rows and the like come as the keys of an answer
      for (const [key, item] of Object.entries(value)) {
        this.add(key);
        this.add(item);
      }
    }
  }

  has(word: string): boolean {
    return this.words.has(word.toLowerCase());
  }
}

// Three or more Latin letters make a word; shorter runs are units and codes ("kg", "ml", "KH").
const LATIN_WORD = /[A-Za-z][A-Za-z'’]{2,}/g;
// Units, marks and brand names a Hindi or Marathi label writes in Latin letters too.
const SHARED_MARKS = new Set([
  'upi',
  'pin',
  'hpa',
  'npk',
  'cod',
  'otp',
  'gst',
  'ssl',
  'kheterra',
  'google',
  'pay',
  'phonepe',
  'paytm',
  'visa',
  'mastercard',
  'rupay',
  'whatsapp',
]);
// Addresses are written as they are in every language.
const ADDRESSES = /\S+@\S+|https?:\/\/\S+|"[A-Za-z ]+"/g;

interface Finding {
  text: string;
  where: string;
}

/**
 * What the page shows inside `rootSelector` (text, and the names read aloud or shown in place of
 * text), looked through the kit's shadow roots, with the path to each.
 */
async function shownTexts(page: Page, rootSelector: string): Promise<Finding[]> {
  return page.evaluate((selector) => {
    const found: { text: string; where: string }[] = [];
    const shown = (element: Element): boolean => {
      const style = getComputedStyle(element);
      // a box of its own is not drawn for display: contents, but its children are
      if (style.display === 'contents') return true;
      if (element.getClientRects().length === 0) return false;
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const where = (element: Element): string => {
      const parts: string[] = [];
      let node: Element | null = element;
      while (node && parts.length < 3) {
        const classes = [...node.classList].filter((name) => !/^(ng-|ion-|md|ios|hydrated)/.test(name));
        parts.unshift(
          node.tagName.toLowerCase() +
            classes
              .slice(0, 2)
              .map((name) => `.${name}`)
              .join(''),
        );
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
      }
      return parts.join(' > ');
    };
    const visit = (node: Node): void => {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (text && parent && shown(parent) && !parent.closest('[lang="en"], script, style')) {
          found.push({ text, where: where(parent) });
        }
        return;
      }
      if (!(node instanceof Element)) {
        for (const child of node.childNodes) visit(child);
        return;
      }
      if (node.matches('script, style, [lang="en"]') || !shown(node)) return;
      for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
        const value = node.getAttribute(name)?.trim();
        if (value) found.push({ text: value, where: `${where(node)}[${name}]` });
      }
      if (node.shadowRoot) for (const child of node.shadowRoot.childNodes) visit(child);
      for (const child of node.childNodes) visit(child);
    };
    for (const root of document.querySelectorAll(selector)) if (root.getClientRects().length) visit(root);
    return found;
  }, rootSelector);
}

const KEY_MARKER =
  /\b(?:catalogue|shop|orders|media|account|info|admin|device|shell|offline|http|notification|weatherCondition)\.[A-Za-z]+(?:\.[A-Za-z]+)*\b/;
const DEVANAGARI = /[\u0900-\u097f]/;

/**
 * Fails when the screen under `rootSelector` shows a translation key instead of a text, an
 * English word that no data brought, or no Devanagari at all.
 */
export async function expectShownIn(
  page: Page,
  rootSelector: string,
  language: ShownLanguage,
  data: DataWords,
): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('lang', language);
  // an answer drawn on the screen has come in, but its body may still be on its way to this runner
  await data.allRead();
  // the installation's own settings (its postal address, its city) are data too
  data.add(await page.evaluate(() => (window as unknown as { __env?: unknown }).__env ?? null));
  const texts = await shownTexts(page, rootSelector);
  const faults: string[] = [];
  for (const { text, where } of texts) {
    if (KEY_MARKER.test(text)) {
      faults.push(`key shown: "${text}" at ${where}`);
      continue;
    }
    const english = (text.replace(ADDRESSES, ' ').match(LATIN_WORD) ?? []).filter(
      (word) => !data.has(word) && !SHARED_MARKS.has(word.toLowerCase()),
    );
    if (english.length) faults.push(`English "${english.join(' ')}" in "${text.slice(0, 60)}" at ${where}`);
  }
  expect(faults, `${rootSelector} in ${language}`).toEqual([]);
  expect(
    texts.some(({ text }) => DEVANAGARI.test(text)),
    `${rootSelector} shows something in Devanagari`,
  ).toBe(true);
}
