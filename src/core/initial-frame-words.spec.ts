import sharedHi from '../../assets/i18n/hi.json';
import sharedMr from '../../assets/i18n/mr.json';
import { DEVANAGARI_FONT_STYLESHEET } from './language/devanagari-font';

// The host page's script is no module of the app: it is read as the browser reads it. The unit tests
// run in Node, whose own file reader the app's types do not know.
const files = (globalThis as unknown as { process: { getBuiltinModule(name: 'fs'): FsLike } }).process;
interface FsLike {
  readFileSync(path: string, encoding: 'utf8'): string;
}
const frameScript = files.getBuiltinModule('fs').readFileSync('src/initial-frame.js', 'utf8');
const hostPage = files.getBuiltinModule('fs').readFileSync('src/index.html', 'utf8');

/** The frame's words after the script has run in a fresh page, as the parser would meet it. */
function paintFrame(stored: string | null, device: string[]) {
  const page = document.implementation.createHTMLDocument('');
  const storage = { getItem: (key: string) => (key === 'app_language' ? stored : null) };
  new Function('document', 'localStorage', 'navigator', 'location', frameScript)(
    page,
    storage,
    { languages: device },
    { pathname: '/home' },
  );
  page.body.innerHTML = new DOMParser()
    .parseFromString(hostPage, 'text/html')
    .querySelector('.initial-frame')!.outerHTML;
  page.dispatchEvent(new Event('DOMContentLoaded'));
  const marked = [...page.querySelectorAll('[data-frame-text]')];
  return {
    words: marked.map((node) => node.textContent!.trim()),
    keys: marked.map((node) => node.getAttribute('data-frame-text')!),
    lang: page.documentElement.lang,
    // the app's own loader adds no second one: it looks for this address
    fontLinks: page.head.querySelectorAll(`link[href="${DEVANAGARI_FONT_STYLESHEET}"]`).length,
  };
}

function shared(texts: object, key: string): string {
  return key
    .split('.')
    .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], texts) as string;
}

describe("the host page's frame", () => {
  it.each([
    ['hi', null, ['hi-IN'], sharedHi],
    ['mr', 'mr', ['en-US'], sharedMr],
  ] as const)('in %s names the shell as the shared texts do', (language, stored, device, texts) => {
    const { words, keys, lang, fontLinks } = paintFrame(stored, [...device]);
    expect(keys).toHaveLength(12);
    expect(words).toEqual(keys.map((key) => shared(texts, key)));
    expect(lang).toBe(language);
    expect(fontLinks).toBe(1);
  });

  it.each([
    ['en', ['hi-IN']],
    [null, ['ta-IN', 'hi']],
    [null, []],
  ])('stays as the page is written with %s stored and device %j', (stored, device) => {
    const { words, lang, fontLinks } = paintFrame(stored, device);
    expect(words.slice(0, 6)).toEqual(['Kheterra', 'Dashboard', 'Reels', 'Shop', 'Orders', 'Profile']);
    expect(lang).toBe('');
    expect(fontLinks).toBe(0);
  });
});
