// Draws the source pictures of the shop as SVG: one front and, where the catalogue names one,
// one back label per product, the home banners and the drawn scenes of the reel clips. The drawings are derived from the seed
// catalogue (name, category, pack size, specifications), so a new product gets a picture by
// running this again. Output is deterministic text; make-pictures.mjs renders it to WebP.
//
//   node --import tsx scripts/media/make-sources.mjs
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { banners, categories, products, reels } from '../../server/src/db/seed/catalogue-data.ts';
import { sceneFiles } from './reel-scenes.mjs';

/**
 * This script sits two levels below the project root, hence the two steps up.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const srcDir = join(root, 'server/media-src');
/**
 * The families are tried in order by whatever renders the SVG. The character widths in `fitSize`
 * belong to the first one; with a fallback font, lines may come out wider or narrower than
 * reckoned.
 */
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/**
 * Keyed by category id. Values must be `#` plus six hex digits, because `tint` cuts them at fixed
 * positions. A new category needs an entry here, or the check near the end stops the run.
 */
const COLOURS = {
  insecticide: '#c62828',
  fungicide: '#6a1b9a',
  herbicide: '#e65100',
  pgr: '#00838f',
  'water-soluble': '#1565c0',
  nutrition: '#ad1457',
  fertilizer: '#2e7d32',
  seeds: '#8d6e00',
  'vegetable-seeds': '#558b2f',
  organics: '#4e6b1f',
  biological: '#00695c',
  'farm-equipment': '#37474f',
  'top-selling': '#ef6c00',
};

/**
 * The ampersand has to be replaced first; done last, it would turn a fresh `&lt;` into `&amp;lt;`.
 * Quotes are left alone, which is enough for element text, the one place this is used, but not for
 * attribute values.
 */
const esc = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Mixes a #rrggbb colour with white (amount > 0) or black (amount < 0). */
function tint(hex, amount) {
  const channels = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  const target = amount > 0 ? 255 : 0;
  // Moves each channel the given fraction of the way to the target. `#c62828` with -0.5 takes 198
  // to 99 and 40 to 20, giving `#631414`; an amount of 0 leaves the colour as it is.
  const mixed = channels.map((c) => Math.round(c + (target - c) * Math.abs(amount)));
  // Padding keeps two digits for channels below 16, without which the colour would be too short to
  // be valid.
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

/** Greedy word wrap; long words stay whole. */
function wrap(text, width, maxLines) {
  const lines = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    // The test on `line` stops an overlong first word from pushing an empty line ahead of itself.
    // A line of exactly `width` characters still fits.
    if (line && (line + ' ' + word).length > width) {
      lines.push(line);
      line = word;
    } else {
      line = line ? `${line} ${word}` : word;
    }
  }
  if (line) lines.push(line);
  // Text that does not fit is dropped and the last kept line marked with an ellipsis, cut so that
  // it stays within `width`. Wrapping `Read the label before use` at 10 characters and 2 lines
  // gives `Read the` and `label…`. `maxLines` must be at least 1; empty text returns no lines.
  if (lines.length > maxLines) {
    lines.length = maxLines;
    lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, width - 1)}…`;
  }
  return lines;
}

/** DejaVu Sans Bold runs at about 0.62 em per character (0.8 for capitals): shrink to fit. */
function fitSize(line, size, maxWidth) {
  // A `maxWidth` of 0, the default in `textLines`, means no limit.
  if (!maxWidth) return size;
  // A line without lower-case letters counts as capitals. A brand of 12 capitals in 190 units gets
  // floor(190 / 9.6) = 19 instead of the 22 asked for.
  const em = line === line.toUpperCase() ? 0.8 : 0.62;
  return Math.min(size, Math.floor(maxWidth / (line.length * em)));
}

/**
 * Returns one text element per line, with `y` as the baseline of the first. Each line is shrunk on
 * its own, so sizes may differ within a block, while the spacing keeps following the requested
 * size. Text is escaped here, so callers pass it raw.
 */
function textLines(
  lines,
  { x, y, size, lineHeight = size * 1.2, fill = '#fff', weight = 'bold', anchor = 'middle', maxWidth = 0 },
) {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * lineHeight}" font-family="${FONT}" font-size="${fitSize(line, size, maxWidth)}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${esc(line)}</text>`,
    )
    .join('');
}

/**
 * The first specification present wins, in the order listed; failing those, the size of the
 * variant sold at the product's own price. An empty result makes `front` leave out the size line
 * and keeps `shapeOf` from choosing a sack.
 */
function packSize(product) {
  const specs = product.specifications ?? {};
  return (
    specs['Pack Size'] ??
    specs['Bag Size'] ??
    specs['Tank Capacity'] ??
    specs['Roll Size'] ??
    specs.Coverage ??
    product.variants?.find((v) => v.price === product.price)?.size ??
    ''
  );
}

/** The drawing that fits how the product is packed. */
function shapeOf(product) {
  // The first match wins, so the order matters: slug tests come before the unit and category
  // tests, or a sprayer sold by the piece would be drawn as a box. The returned name must be a key
  // of `DRAW`.
  const slug = product.slug;
  if (slug.includes('sprayer')) return 'sprayer';
  if (slug.includes('secateur')) return 'secateur';
  if (slug.includes('khurpi')) return 'khurpi';
  if (slug.includes('drip-kit')) return 'coil';
  if (slug.includes('mulch')) return 'roll';
  if (product.unit === 'piece') return 'box';
  if (product.unit === 'ml' || product.unit === 'L') return 'bottle';
  if (product.categoryId === 'seeds' || product.categoryId === 'vegetable-seeds' || product.unit === 'packet')
    return 'packet';
  if (product.categoryId === 'biological') return 'tub';
  // Sacks are for these larger weights: `25 kg` matches, `10 kg` falls through to the pouch. The
  // word boundary keeps `15 kg` from matching through its final 5.
  if (product.unit === 'kg' && /\b(2[05]|4[05]|50|5) kg/.test(packSize(product))) return 'sack';
  return 'pouch';
}

// Each drawing fills a 600x600 canvas and leaves a label area whose centre it returns.
const DRAW = {
  // In `label`, `x` is the horizontal centre but `y` the top edge: the panel starts at 195 and is
  // 210 wide, so its centre is 300. `front` places text from these numbers alone, so they must be
  // changed together with the panel in `body`.
  bottle: (c) => ({
    body: `
      <rect x="262" y="70" width="76" height="56" rx="10" fill="${tint(c, -0.35)}"/>
      <rect x="250" y="118" width="100" height="22" rx="6" fill="${tint(c, -0.5)}"/>
      <path d="M270 140 h60 v40 q90 30 90 110 v210 q0 30 -30 30 h-180 q-30 0 -30 -30 v-210 q0 -80 90 -110 z" fill="${c}"/>
      <path d="M200 300 q0 -60 40 -90" stroke="${tint(c, 0.45)}" stroke-width="14" fill="none" stroke-linecap="round" opacity="0.6"/>
      <rect x="195" y="290" width="210" height="190" rx="14" fill="#fffdf5"/>`,
    label: { x: 300, y: 290, w: 210, h: 190 },
  }),
  pouch: (c) => ({
    body: `
      <path d="M165 110 h270 l-12 400 q-2 20 -22 20 h-202 q-20 0 -22 -20 z" fill="${c}"/>
      <rect x="165" y="100" width="270" height="34" rx="6" fill="${tint(c, -0.4)}"/>
      <path d="M165 134 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10 l12 -10 l12 10" stroke="${tint(c, 0.5)}" stroke-width="4" fill="none"/>
      <rect x="195" y="250" width="210" height="200" rx="14" fill="#fffdf5"/>`,
    label: { x: 300, y: 250, w: 210, h: 200 },
  }),
  // The one drawing with a `banner`: the baseline for a second, larger brand name on the coloured
  // band between y = 170 and 240.
  sack: (c) => ({
    body: `
      <path d="M140 120 q160 -30 320 0 q30 200 0 400 q-160 30 -320 0 q-30 -200 0 -400 z" fill="#efe6cf"/>
      <path d="M140 120 q160 -30 320 0" stroke="#b8a77a" stroke-width="6" stroke-dasharray="10 8" fill="none"/>
      <rect x="150" y="170" width="300" height="70" fill="${c}"/>
      <rect x="150" y="430" width="300" height="40" fill="${c}"/>
      <rect x="185" y="255" width="230" height="165" rx="12" fill="#ffffff" stroke="${c}" stroke-width="4"/>`,
    label: { x: 300, y: 255, w: 230, h: 165 },
    banner: { y: 218, fill: '#fff' },
  }),
  packet: (c) => ({
    body: `
      <rect x="175" y="90" width="250" height="430" rx="10" fill="${c}"/>
      <rect x="175" y="90" width="250" height="30" rx="6" fill="${tint(c, -0.35)}"/>
      <circle cx="300" cy="210" r="70" fill="${tint(c, 0.75)}"/>
      <ellipse cx="280" cy="200" rx="16" ry="24" fill="${tint(c, -0.3)}" transform="rotate(-25 280 200)"/>
      <ellipse cx="318" cy="224" rx="16" ry="24" fill="${tint(c, -0.3)}" transform="rotate(20 318 224)"/>
      <path d="M300 250 q-6 -40 20 -70" stroke="#2e7d32" stroke-width="6" fill="none"/>
      <rect x="195" y="300" width="210" height="190" rx="12" fill="#fffdf5"/>`,
    label: { x: 300, y: 300, w: 210, h: 190 },
  }),
  tub: (c) => ({
    body: `
      <rect x="175" y="130" width="250" height="40" rx="10" fill="${tint(c, -0.4)}"/>
      <path d="M185 170 h230 l-20 340 q-2 18 -20 18 h-150 q-18 0 -20 -18 z" fill="${c}"/>
      <rect x="205" y="250" width="190" height="200" rx="12" fill="#fffdf5"/>`,
    label: { x: 300, y: 250, w: 190, h: 200 },
  }),
  // The label centre is 270 rather than 300, because the front face runs from 150 to 390 and the
  // side face takes up the rest.
  box: (c) => ({
    body: `
      <path d="M150 200 l60 -60 h240 l-60 60 z" fill="${tint(c, 0.3)}"/>
      <path d="M390 200 l60 -60 v300 l-60 60 z" fill="${tint(c, -0.3)}"/>
      <rect x="150" y="200" width="240" height="300" fill="${c}"/>
      <rect x="170" y="250" width="200" height="210" rx="10" fill="#fffdf5"/>`,
    label: { x: 270, y: 250, w: 200, h: 210 },
  }),
  sprayer: (c) => ({
    body: `
      <rect x="190" y="120" width="220" height="340" rx="40" fill="${c}"/>
      <rect x="240" y="95" width="120" height="40" rx="14" fill="${tint(c, -0.4)}"/>
      <rect x="215" y="230" width="170" height="150" rx="12" fill="#fffdf5"/>
      <path d="M400 420 q80 20 90 -100 l40 -200" stroke="#263238" stroke-width="10" fill="none" stroke-linecap="round"/>
      <rect x="515" y="100" width="26" height="40" rx="6" fill="#ffb300" transform="rotate(14 528 120)"/>
      <path d="M200 150 q-40 150 0 290" stroke="#263238" stroke-width="12" fill="none"/>`,
    label: { x: 300, y: 230, w: 170, h: 150 },
  }),
  // A label width of 0 tells `front` that there is no panel to print on; `y` then sets where the
  // name tag goes, here starting at 450.
  secateur: (c) => ({
    body: `
      <path d="M300 290 l-40 -200 q20 -10 40 0 l20 200 z" fill="#b0bec5"/>
      <path d="M300 290 l60 -190 q20 0 30 15 l-60 185 z" fill="#90a4ae"/>
      <circle cx="305" cy="290" r="16" fill="#455a64"/>
      <path d="M295 300 q-60 100 -100 220 q20 14 40 6 q40 -110 80 -210 z" fill="${c}"/>
      <path d="M315 300 q60 100 100 220 q-20 14 -40 6 q-40 -110 -80 -210 z" fill="${tint(c, 0.25)}"/>`,
    label: { x: 300, y: 430, w: 0, h: 0 },
  }),
  khurpi: (c) => ({
    body: `
      <path d="M300 330 l-110 -170 q60 -60 140 -30 l40 200 z" fill="#90a4ae"/>
      <rect x="320" y="300" width="34" height="220" rx="14" fill="#8d6e63" transform="rotate(-18 337 410)"/>
      <rect x="310" y="300" width="50" height="30" rx="6" fill="${c}" transform="rotate(-18 337 315)"/>`,
    label: { x: 300, y: 430, w: 0, h: 0 },
  }),
  // Five rings, each 22 lower and 6 narrower in radius than the one before (from 260 and 190 to
  // 348 and 166), suggest a stack of wound pipe. The hub is drawn after them so that it lies on
  // top.
  coil: (c) => ({
    body: `
      ${[0, 1, 2, 3, 4]
        .map(
          (i) =>
            `<ellipse cx="300" cy="${260 + i * 22}" rx="${190 - i * 6}" ry="90" fill="none" stroke="#263238" stroke-width="16"/>`,
        )
        .join('')}
      <circle cx="300" cy="300" r="52" fill="${c}"/>
      <circle cx="300" cy="300" r="18" fill="#fffdf5"/>
      <rect x="440" y="120" width="60" height="90" rx="10" fill="${tint(c, 0.3)}"/>`,
    label: { x: 300, y: 430, w: 0, h: 0 },
  }),
  roll: (c) => ({
    body: `
      <rect x="120" y="210" width="360" height="180" fill="#212121"/>
      <path d="M120 210 v180 l-50 80 v-180 z" fill="#9e9e9e"/>
      <ellipse cx="480" cy="300" rx="40" ry="90" fill="#424242"/>
      <ellipse cx="480" cy="300" rx="14" ry="32" fill="${c}"/>
      <rect x="190" y="235" width="210" height="130" rx="10" fill="#fffdf5"/>`,
    label: { x: 295, y: 235, w: 210, h: 130 },
  }),
};

/**
 * Later elements cover earlier ones: background, ground shadow, drawing, caption. `inner` and
 * `caption` go in as raw markup, so catalogue text has to pass through `textLines` first.
 */
function frame(c, inner, caption) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${tint(c, 0.88)}"/>
      <stop offset="1" stop-color="${tint(c, 0.7)}"/>
    </linearGradient>
  </defs>
  <rect width="600" height="600" fill="url(#bg)"/>
  <ellipse cx="300" cy="545" rx="210" ry="26" fill="#000" opacity="0.12"/>
  ${inner}
  ${caption}
</svg>
`;
}

/**
 * The first word of the name is printed as the brand and the rest as the product name, so the
 * order of words in the catalogue shows on the label. A one-word name simply yields no name lines.
 */
function front(product) {
  const c = COLOURS[product.categoryId];
  const shape = shapeOf(product);
  const { body, label, banner } = DRAW[shape](c);
  const [brand, ...rest] = product.name.split(' ');
  const size = packSize(product);
  let text = '';
  if (label.w > 0) {
    const x = label.x;
    const maxWidth = label.w - 20;
    // Name lines fill the space between the brand line and the pack size at the bottom.
    const maxLines = Math.max(1, Math.floor((label.h - 104) / 24) + 1);
    // The 104 units set aside cover the brand above and the pack size below. A bottle label of 210
    // by 190 gets floor(86 / 24) + 1 = 4 lines of 15 characters, with baselines from 358 to 430,
    // clear of the size at 464.
    const lines = wrap(rest.join(' '), Math.max(9, Math.floor(label.w / 14)), maxLines);
    text += textLines([brand.toUpperCase()], { x, y: label.y + 34, size: 22, fill: c, maxWidth });
    text += textLines(lines, { x, y: label.y + 68, size: 20, lineHeight: 24, fill: '#263238', maxWidth });
    if (size)
      text += textLines([size], { x, y: label.y + label.h - 16, size: 20, fill: tint(c, -0.3), maxWidth });
    if (banner)
      text += textLines([brand.toUpperCase()], {
        x: 300,
        y: banner.y,
        size: 38,
        fill: banner.fill,
        maxWidth: 280,
      });
  } else {
    // Tools carry no label: the name sits on a tag below the drawing.
    const lines = wrap(product.name, 30, 2);
    // The tag grows with the text: one line makes it 52 high, two make it 80, ending at y = 530
    // for a label `y` of 430. It is drawn after the tool and covers its lower end.
    text += `<rect x="80" y="${label.y + 20}" width="440" height="${24 + lines.length * 28}" rx="14" fill="${c}"/>`;
    text += textLines(lines, { x: 300, y: label.y + 50, size: 22, lineHeight: 28 });
  }
  return frame(c, body, text);
}

/** The back of the pack: the specifications as a printed table. */
function back(product) {
  const c = COLOURS[product.categoryId];
  // Seven rows are what fits: the last has its baseline at 464 and its stripe ends at 476, whereas
  // an eighth would sit at 508, on top of the closing line at 505. A product without
  // specifications gets an empty table.
  const rows = Object.entries(product.specifications ?? {}).slice(0, 7);
  const table = rows
    .map(([name, value], i) => {
      // `y` is the text baseline; the stripe starts 28 above it and is 40 high, leaving a gap of 4
      // to the next. Values pass through `wrap`, which calls `split`, so they must be strings, and
      // are held to a single line.
      const y = 200 + i * 44;
      return `
      <rect x="110" y="${y - 28}" width="380" height="40" fill="${i % 2 ? '#ffffff' : tint(c, 0.9)}"/>
      ${textLines([name], { x: 122, y, size: 16, fill: tint(c, -0.3), anchor: 'start' })}
      ${textLines(wrap(value, 24, 1), { x: 282, y, size: 16, weight: 'normal', fill: '#263238', anchor: 'start' })}`;
    })
    .join('');
  const body = `
    <rect x="90" y="70" width="420" height="460" rx="18" fill="#fffdf5" stroke="${c}" stroke-width="6"/>
    <rect x="90" y="70" width="420" height="70" rx="18" fill="${c}"/>
    ${textLines(wrap(product.name, 30, 1), { x: 300, y: 115, size: 22 })}
    ${table}
    ${textLines(['Read the label before use'], { x: 300, y: 505, size: 16, weight: 'normal', fill: '#546e7a' })}`;
  // The caption is empty because the text is already part of the body.
  return frame(c, body, '');
}

// ---------------------------------------------------------------- banners

function field(horizon, colours) {
  // Draws furrows in perspective: twelve wedges share the point (600, horizon) and widen to 70
  // units at the bottom edge, one every 140. They run from x = -200 to 1410, past both sides, so
  // the outer rows do not stop short. `colours[0]` also fills the ground behind them.
  const rows = [];
  for (let i = 0; i < 12; i++) {
    const x = -200 + i * 140;
    rows.push(
      `<path d="M600 ${horizon} L${x} 500 L${x + 70} 500 Z" fill="${colours[i % colours.length]}" opacity="0.85"/>`,
    );
  }
  return `<rect y="${horizon}" width="1200" height="${500 - horizon}" fill="${colours[0]}"/>${rows.join('')}`;
}

// A banner picture carries no text: the home screen lays the banner's own title, line and button over it.
function bannerSvg({ sky, ground, art }) {
  // The shade is painted last, over the art as well. It is darkest at the left edge and fades out
  // at 60 % of the width, x = 720, so art meant to show in full colour belongs to the right of
  // that.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="500" viewBox="0 0 1200 500">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${sky[0]}"/>
      <stop offset="1" stop-color="${sky[1]}"/>
    </linearGradient>
    <linearGradient id="shade" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#000" stop-opacity="0.55"/>
      <stop offset="0.6" stop-color="#000" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect width="1200" height="500" fill="url(#sky)"/>
  <circle cx="980" cy="110" r="70" fill="#fff59d" opacity="0.9"/>
  ${field(300, ground)}
  ${art}
  <rect width="1200" height="500" fill="url(#shade)"/>
</svg>
`;
}

/**
 * Keyed by the file name of the banner's `imageUrl` without its ending. `sky` holds two gradient
 * stops, `ground` the furrow colours. Product drawings are reused through `body` alone, so their
 * labels stay blank. They are 600 units square and need scaling down: the sprayer at 0.75 from
 * (700, 40) reaches (1150, 490), inside the 1200x500 canvas.
 */
const BANNER_ART = {
  'sprayer-deal': {
    sky: ['#4fc3f7', '#e1f5fe'],
    ground: ['#558b2f', '#7cb342', '#689f38'],
    art: `<g transform="translate(700 40) scale(0.75)">${DRAW.sprayer(COLOURS['farm-equipment']).body}</g>`,
  },
  'seed-festival': {
    sky: ['#ffb74d', '#fff3e0'],
    ground: ['#6d4c41', '#8d6e63', '#795548'],
    art: [0, 1, 2]
      .map(
        (i) =>
          `<g transform="translate(${620 + i * 170} ${60 + (i % 2) * 30}) scale(0.62) rotate(${(i - 1) * 8} 300 300)">${DRAW.packet(['#c62828', '#558b2f', '#6a1b9a'][i]).body}</g>`,
      )
      .join(''),
  },
  'cash-on-delivery': {
    sky: ['#81c784', '#f1f8e9'],
    ground: ['#9e9d24', '#c0ca33', '#afb42b'],
    art: `
      <g transform="translate(720 190)">
        <rect x="0" y="40" width="260" height="150" rx="12" fill="#1565c0"/>
        <path d="M260 90 h90 l50 60 v40 h-140 z" fill="#0d47a1"/>
        <rect x="290" y="100" width="60" height="40" rx="6" fill="#bbdefb"/>
        <circle cx="70" cy="200" r="34" fill="#263238"/><circle cx="70" cy="200" r="12" fill="#cfd8dc"/>
        <circle cx="330" cy="200" r="34" fill="#263238"/><circle cx="330" cy="200" r="12" fill="#cfd8dc"/>
      </g>
      <g transform="translate(560 300)">
        <rect x="0" y="30" width="130" height="66" rx="8" fill="#66bb6a" stroke="#2e7d32" stroke-width="4"/>
        <circle cx="65" cy="63" r="20" fill="#a5d6a7"/>
        <rect x="16" y="6" width="130" height="66" rx="8" fill="#81c784" stroke="#2e7d32" stroke-width="4"/>
        <circle cx="81" cy="39" r="20" fill="#c8e6c9"/>
        ${[0, 1, 2, 3].map((i) => `<ellipse cx="${40 + i * 8}" cy="${150 - i * 14}" rx="34" ry="12" fill="#fbc02d" stroke="#f57f17" stroke-width="3"/>`).join('')}
      </g>`,
  },
};

// ---------------------------------------------------------------- write

function writeAll(dir, files) {
  // Emptying the folder first removes drawings of products or banners that have left the
  // catalogue. Anything placed there by hand is lost too.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [name, svg] of files) writeFileSync(join(dir, name), svg);
  // Counts what is on disk rather than the entries passed in, so two entries with the same name,
  // where the second overwrites the first, count once.
  return readdirSync(dir).length;
}

/**
 * A product gets a back picture when one of its image references ends in `-back.webp`. The set
 * stores the product's slug, not the referenced name, and the drawing is named after that slug.
 */
const backSlugs = new Set(
  products.flatMap((p) => p.images.filter((ref) => ref.endsWith('-back.webp')).map(() => p.slug)),
);
const productFiles = products.flatMap((p) => {
  const files = [[`${p.slug}.svg`, front(p)]];
  if (backSlugs.has(p.slug)) files.push([`${p.slug}-back.svg`, back(p)]);
  return files;
});
/**
 * The last path segment without `.webp` is both the key into `BANNER_ART` and the name of the
 * drawing, so a path ending in `/seed-festival.webp` leads to `seed-festival.svg`.
 */
const bannerFiles = banners.map((b) => {
  const name = b.imageUrl
    .split('/')
    .pop()
    .replace(/\.webp$/, '');
  // Thrown while the lists are still being built, before a folder has been cleared, so the
  // existing drawings survive a banner without art.
  if (!BANNER_ART[name]) throw new Error(`no banner drawing for ${name}`);
  return [`${name}.svg`, bannerSvg(BANNER_ART[name])];
});
/**
 * Several reels may share one clip; the set keeps each name once, so its scenes are drawn a single
 * time. Sorting makes the order independent of the catalogue's.
 */
const clips = [
  ...new Set(
    reels.map((r) =>
      r.videoUrl
        .split('/')
        .pop()
        .replace(/\.mp4$/, ''),
    ),
  ),
].sort();
/**
 * `flatMap` joins the results into one list, which must consist of name and content pairs, as
 * `writeAll` unpacks them that way.
 */
const reelFiles = clips.flatMap(sceneFiles);

// Also covers categories that no product uses yet. It has to stay ahead of the first `writeAll`,
// so that a failure leaves the old drawings in place.
if (!categories.every((cat) => COLOURS[cat.id])) throw new Error('a category has no colour');
// The writing happens inside the log message: removing one of these lines would also stop its
// folder from being regenerated.
console.log(`products: ${writeAll(join(srcDir, 'products'), productFiles)} drawings`);
console.log(`banners: ${writeAll(join(srcDir, 'banners'), bannerFiles)} drawings`);
console.log(`reel scenes: ${writeAll(join(srcDir, 'reels'), reelFiles)} layers`);
