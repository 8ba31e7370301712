// Regenerates the app's bundled pictures: Material Symbols icons, the logo and avatar PNGs,
// the product placeholders and local stand-ins for the pictures whose addresses are settings.
// Output is deterministic, so running it again leaves the tree unchanged.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Paths hang off this script's own location, one level below the project root, so the working
 * directory it is started from makes no difference.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const symbolsDir = join(root, 'node_modules/@material-symbols/svg-400/outlined');

/**
 * `rel` is relative to the project root. Missing parent folders are created and an existing file
 * is overwritten, so callers need no set-up.
 */
function write(rel, data) {
  const file = join(root, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

// ---------------------------------------------------------------- icons

const ICONS = [
  'storefront_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'smart_display_24dp_1F1F1F_FILL1_wght400_GRAD0_opsz24.svg',
  'play_circle_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'shopping_bag_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'shopping_cart_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'add_shopping_cart_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'person_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'search_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'notifications_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'favorite_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'favorite_24dp_1F1F1F_FILL1_wght400_GRAD0_opsz24.svg',
  'partly_cloudy_day_24dp_F19E39_FILL1_wght400_GRAD0_opsz24.svg',
  'handyman_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'water_drop_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'science_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'nutrition_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'grass_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'eco_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'star_24dp_FDF50D_FILL1_wght400_GRAD0_opsz24.svg',
  'category_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'arrow_back_24dp_1F1F1F_FILL1_wght400_GRAD0_opsz24.svg',
];

// Plain names the screens use; Material Symbols has no glyph under these names.
const ALIASES = {
  'bug.svg': 'bug_report_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'sprout.svg': 'psychiatry_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
};

/**
 * Captures the glyph name, six upper-case hex digits and the fill flag; weight, grade and size are
 * fixed text, so a name with other values is rejected.
 * `star_24dp_FDF50D_FILL1_wght400_GRAD0_opsz24.svg` yields `star`, `FDF50D` and `1`.
 */
const SYMBOL_NAME = /^([a-z0-9_]+)_24dp_([0-9A-F]{6})_FILL([01])_wght400_GRAD0_opsz24\.svg$/;

/**
 * The requested file name alone decides the result: the glyph name and fill flag choose the source
 * file (`FILL1` reads `star-fill.svg`, `FILL0` would read `star.svg`), and the colour goes into
 * the new root tag. A name that does not match, or a glyph the package lacks, throws and ends the
 * run.
 */
function symbolSvg(fileName) {
  const m = SYMBOL_NAME.exec(fileName);
  if (!m) throw new Error(`not a Material Symbols file name: ${fileName}`);
  const [, name, colour, fill] = m;
  const source = readFileSync(join(symbolsDir, `${name}${fill === '1' ? '-fill' : ''}.svg`), 'utf8');
  // Trimming comes first because the pattern is anchored to the start of the text: with leading
  // white space it would not match, and `replace` would return the source uncoloured. Just the
  // opening tag is swapped; paths without a fill of their own inherit the colour set there.
  return source
    .trim()
    .replace(
      /^<svg\b[^>]*>/,
      `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 -960 960 960" fill="#${colour}">`,
    );
}

// The newline added here makes up for the trimmed one, so each file ends in exactly one.
for (const name of ICONS) write(`assets/icon/${name}`, symbolSvg(name) + '\n');
for (const [plain, symbol] of Object.entries(ALIASES))
  write(`assets/icon/${plain}`, symbolSvg(symbol) + '\n');

// ---------------------------------------------------------------- PNG encoder

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Works out the remainder of one byte, bit by bit from the low end, using the CRC-32 polynomial
  // in reflected form. `crc32` can then take a whole byte per step.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift turns it back into the
  // range 0 to 4294967295.
  return c >>> 0;
});

/**
 * The register starts with all bits set and is inverted at the end, as PNG requires. The final
 * `>>> 0` matters to `chunk`, because `writeUInt32BE` throws on a negative value.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data but not the length, hence `head.subarray(4)`. `type` must be
 * four ASCII characters, since the header has just four bytes left for it.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// Per row, keeps the filter with the smallest absolute sum (the usual PNG heuristic).
function filterRows(pixels, width, height, bpp) {
  // `stride` is the byte length of one row of pixels; an output row is one byte longer, because
  // PNG puts the filter number in front of each row.
  const stride = width * bpp;
  const out = Buffer.alloc((stride + 1) * height);
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    let best = -1;
    let bestSum = Infinity;
    let bestRow = null;
    // Tries the five PNG filter types: 0 stores the byte as it is, 1 predicts from the left pixel,
    // 2 from the one above, 3 from the average of both, 4 by the Paeth rule below.
    for (let f = 0; f < 5; f++) {
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i];
        // `a` is the same channel of the pixel to the left, `b` the one above, `c` the one above
        // left. Neighbours beyond the left or top edge count as 0, which is what a decoder assumes
        // too. They are read from the unfiltered `pixels`, not from filtered output.
        const a = i >= bpp ? pixels[row + i - bpp] : 0;
        const b = y > 0 ? pixels[row + i - stride] : 0;
        const c = i >= bpp && y > 0 ? pixels[row + i - stride - bpp] : 0;
        let pred = 0;
        if (f === 1) pred = a;
        else if (f === 2) pred = b;
        else if (f === 3) pred = (a + b) >> 1;
        else if (f === 4) {
          // Paeth: takes the neighbour closest to `a + b - c`. With a = 10, b = 20, c = 15, p is
          // 15, the distances are 5, 5 and 0, and `c` is chosen. Ties go to `a`, then `b`; a
          // decoder breaks them in this order, so changing the comparisons would corrupt the
          // picture.
          const p = a + b - c;
          const pa = Math.abs(p - a);
          const pb = Math.abs(p - b);
          const pc = Math.abs(p - c);
          pred = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        }
        // The difference wraps modulo 256 and the decoder adds it back the same way. For x = 3 and
        // a prediction of 5 the byte is 254, which the next sum counts as 2, the size of the step
        // it stands for.
        const v = (x - pred) & 0xff;
        candidate[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lowest filter number on a tie. Since the sum starts at
      // Infinity, filter 0 is accepted first and `bestRow` is set before it is used.
      if (sum < bestSum) {
        bestSum = sum;
        best = f;
        // A copy is needed, because `candidate` is overwritten by the next filter.
        bestRow = Buffer.from(candidate);
      }
    }
    out[y * (stride + 1)] = best;
    bestRow.copy(out, y * (stride + 1) + 1);
  }
  return out;
}

/**
 * Turns the canvas's 0 to 1 floats into 8-bit samples and wraps them as a PNG. Without alpha the
 * fourth channel is dropped rather than blended, so such a canvas must first be painted opaque all
 * over, as `avatar` and `productPlaceholder` do.
 */
function encodePng(canvas, withAlpha) {
  const { width, height, data } = canvas;
  const bpp = withAlpha ? 4 : 3;
  const pixels = Buffer.alloc(width * height * bpp);
  for (let i = 0, j = 0; i < width * height; i++) {
    for (let k = 0; k < bpp; k++) pixels[j++] = Math.round(data[i * 4 + k] * 255);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel; the next byte is the colour type, 6 for RGBA and 2 for RGB, and must
  // agree with `bpp`. The last three header bytes stay 0: standard compression, standard
  // filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = withAlpha ? 6 : 2;
  // Filtering comes before compression: it changes no size itself but leaves small, repetitive
  // bytes that deflate packs better.
  const idat = deflateSync(filterRows(pixels, width, height, bpp), { level: 9 });
  // The signature must come first, followed by IHDR, the pixel data and an empty IEND, in this
  // order.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------- rasteriser
// Shapes are signed distance functions (negative inside); a one-pixel ramp gives antialiased edges.

function createCanvas(width, height) {
  // Four floats per pixel, red, green, blue and alpha, row by row. Zeroed memory means the canvas
  // starts fully transparent.
  return { width, height, data: new Float64Array(width * height * 4) };
}

/**
 * Expects `#` and six digits; the three-digit short form would be misread. `#1E8E3E` becomes
 * 30/255, 142/255 and 62/255.
 */
function hex(colour) {
  const n = parseInt(colour.slice(1), 16);
  return [(n >> 16) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255];
}

/**
 * Blends one shape over what the canvas already holds, so later calls cover earlier ones and the
 * order of `paint` calls is part of the drawing.
 */
function paint(canvas, sdf, colour) {
  const [r, g, b] = hex(colour);
  const { width, height, data } = canvas;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Samples the distance at the pixel's centre. A distance of -0.5 or less gives full cover, 0
      // gives one half, 0.2 gives 0.3, and 0.5 or more gives none.
      const cover = Math.min(1, Math.max(0, 0.5 - sdf(x + 0.5, y + 0.5)));
      // Besides saving work, this keeps the divisions below from being 0 / 0 where nothing has
      // been painted yet.
      if (cover === 0) continue;
      const i = (y * width + x) * 4;
      const da = data[i + 3];
      const oa = cover + da * (1 - cover);
      // Colours are stored unmultiplied, so each side is weighted by its alpha and the sum divided
      // by the resulting alpha. White at cover 0.5 over opaque black gives alpha 1 and 0.5 per
      // channel.
      data[i] = (r * cover + data[i] * da * (1 - cover)) / oa;
      data[i + 1] = (g * cover + data[i + 1] * da * (1 - cover)) / oa;
      data[i + 2] = (b * cover + data[i + 2] * da * (1 - cover)) / oa;
      data[i + 3] = oa;
    }
  }
}

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;

/**
 * Shrinks the box by the corner radius, measures the distance to that smaller box and takes `r`
 * off again, which rounds the corners. `r` should not exceed half the shorter side, or the inner
 * box turns negative.
 */
function roundedRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hw = (x1 - x0) / 2 - r;
  const hh = (y1 - y0) / 2 - r;
  return (x, y) => {
    // `Math.abs` folds the four quadrants into one. For the placeholder frame (130 to 270, r = 22)
    // the half width is 48; the point (270, 200) has qx = 22 and qy = -48, so the result is 22 + 0
    // - 22 = 0, exactly on the edge.
    const qx = Math.abs(x - cx) - hw;
    const qy = Math.abs(y - cy) - hh;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

function capsule(ax, ay, bx, by, r) {
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    // Position of the nearest point on the segment, clamped to its ends so that they come out
    // round. For the stem from y = 390 to 240, the point (256, 420) gives -0.2, clamped to 0: 30
    // from the end, 16 outside the edge. The two ends must differ, or this divides by zero.
    const t = Math.min(1, Math.max(0, (px * dx + py * dy) / (dx * dx + dy * dy)));
    return Math.hypot(px - dx * t, py - dy * t) - r;
  };
}

// A pointed leaf: the lens where two equal circles overlap, its long axis at `angle` radians.
function leaf(cx, cy, angle, length, width) {
  const hl = length / 2;
  const hw = width / 2;
  // Radius of the circles through both tips that bulge by half the width. Length 100 and width 52
  // give 2500 / 26 / 2 + 13 = 61.08. Their centres then lie `offset` = 35.08 either side of the
  // long axis, so a tip is hypot(50, 35.08) = 61.08 from each.
  const radius = (hl * hl) / hw / 2 + hw / 2;
  const offset = radius - hw;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => {
    // Rotates the point into the leaf's own axes: `u` runs along the leaf, `v` across it.
    const u = (x - cx) * cos + (y - cy) * sin;
    const v = -(x - cx) * sin + (y - cy) * cos;
    return Math.max(Math.hypot(u, v - offset), Math.hypot(u, v + offset)) - radius;
  };
}

/**
 * The band straddles the shape's edge, half the thickness on either side, just as an SVG stroke
 * does; the SVG placeholder's frame relies on the same rule.
 */
const outline = (sdf, thickness) => (x, y) => Math.abs(sdf(x, y)) - thickness / 2;
/**
 * The smallest distance wins, so a point is inside as soon as one shape contains it. Painting a
 * union in one go also avoids blending the soft edges twice where shapes meet.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const scaled = (sdf, k) => (x, y) => sdf(x / k, y / k) * k;

/**
 * The largest distance wins, so a point must be inside each shape. The sprout's mound is a circle
 * whose top is at y = 375, kept only above y = 414, where `y - 414` is negative.
 */
const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));

// Sprout on a 512 grid: a stem, two leaves whose tips meet it, and a soil mound.
const sprout = union(
  capsule(256, 390, 256, 240, 14),
  leaf(194, 257, 0.6, 150, 66),
  leaf(329, 179, -0.7, 190, 84),
  intersect(circle(256, 600, 225), (x, y) => y - 414),
);

/**
 * The corners outside the rounded square stay transparent, which is why this picture is encoded
 * with alpha.
 */
function logo() {
  const c = createCanvas(512, 512);
  paint(c, roundedRect(0, 0, 512, 512, 112), '#1E8E3E');
  paint(c, sprout, '#FFFFFF');
  return encodePng(c, true);
}

/**
 * The background reaches one unit past the canvas on each side, so each pixel becomes opaque, as
 * encoding without alpha needs. The shoulders are a circle centred below the bottom edge, of which
 * the cap from y = 166 down is visible.
 */
function avatar() {
  const c = createCanvas(256, 256);
  paint(c, roundedRect(-1, -1, 257, 257, 0), '#E9EDF0');
  paint(c, circle(128, 98, 46), '#A3ADB5');
  paint(c, union(circle(128, 262, 96), roundedRect(32, 262, 224, 300, 0)), '#A3ADB5');
  return encodePng(c, false);
}

// Same drawing as placeholder-product.svg: a framed box with a leaf, on light grey.
function productPlaceholder() {
  const c = createCanvas(400, 400);
  paint(c, roundedRect(-1, -1, 401, 401, 0), '#F1F3F4');
  paint(c, outline(roundedRect(130, 130, 270, 270, 22), 10), '#C4CAD0');
  // With y growing downwards, the negative angle tilts the leaf up to the right. A capsule of
  // radius 5 equals a round-capped stroke 10 wide, as used in the SVG twin.
  paint(c, union(leaf(200, 196, -Math.PI / 4, 100, 52), capsule(156, 240, 184, 212, 5)), '#C4CAD0');
  return encodePng(c, false);
}

write('assets/icon/kheterralogo.png', logo());
write('assets/icon/user.png', avatar());
/**
 * Encoded once and written under two names, so the two files are byte for byte the same.
 */
const placeholderPng = productPlaceholder();
write('assets/images/product-placeholder.png', placeholderPng);
write('assets/images/placeholder-product.png', placeholderPng);

// ---------------------------------------------------------------- vector pictures

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`;

// The PNG placeholder's leaf as two arcs: radius 61.08 bulges a 100-long chord by 26, a 52-wide leaf.
const placeholderLeaf =
  '<path d="M150 196A61.08 61.08 0 0 1 250 196A61.08 61.08 0 0 1 150 196Z" transform="rotate(-45 200 196)"/>' +
  '<path d="M156 240L184 212" stroke="#C4CAD0" stroke-width="10" stroke-linecap="round"/>';

/**
 * Keys are output paths from the project root, values whole SVG documents. `svg` inserts the body
 * as it stands, so the markup here must already be valid XML, and an `id` has to be unique within
 * its own picture.
 */
const PICTURES = {
  'assets/placeholder-product.svg': svg(
    400,
    400,
    '<rect width="400" height="400" fill="#F1F3F4"/>' +
      '<rect x="130" y="130" width="140" height="140" rx="22" fill="none" stroke="#C4CAD0" stroke-width="10"/>' +
      `<g fill="#C4CAD0">${placeholderLeaf}</g>`,
  ),

  'assets/images/weather-hero.svg': svg(
    800,
    450,
    '<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7EC4EF"/>' +
      '<stop offset="1" stop-color="#DDF1FB"/></linearGradient></defs>' +
      '<rect width="800" height="450" fill="url(#s)"/>' +
      '<circle cx="630" cy="110" r="52" fill="#FFD166"/>' +
      '<path d="M0 270Q140 200 300 250T620 230T800 240V450H0Z" fill="#8BC34A"/>' +
      '<path d="M0 320Q200 260 420 310T800 300V450H0Z" fill="#5E9E34"/>' +
      '<path d="M0 380Q260 340 520 372T800 366V450H0Z" fill="#3E7A22"/>' +
      '<path d="M60 450L300 372M240 450L420 370M420 450L540 372M600 450L650 370" stroke="#2F6119" stroke-width="6"/>',
  ),

  'assets/images/banner-placeholder.svg': svg(
    800,
    400,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1B5E20"/>' +
      '<stop offset="1" stop-color="#4CAF50"/></linearGradient>' +
      '<g id="p"><path d="M0 0V-46" stroke="#C5E1A5" stroke-width="6" stroke-linecap="round"/>' +
      '<path d="M0-30C-30-34-40-56-38-66C-12-62 0-48 0-30Z" fill="#AED581"/>' +
      '<path d="M0-40C24-48 44-72 42-86C12-80 0-62 0-40Z" fill="#C5E1A5"/></g></defs>' +
      '<rect width="800" height="400" fill="url(#g)"/>' +
      '<path d="M0 330Q400 290 800 330V400H0Z" fill="#5D4037"/>' +
      '<use href="#p" x="470" y="320"/><use href="#p" x="560" y="312"/><use href="#p" x="650" y="316"/>' +
      '<use href="#p" x="740" y="324"/>',
  ),

  'assets/images/map-placeholder.svg': svg(
    600,
    240,
    '<rect width="600" height="240" fill="#EDF1E8"/>' +
      '<path d="M0 60H600M0 170H600M140 0V240M330 0V240M480 0V240" stroke="#FFFFFF" stroke-width="14"/>' +
      '<path d="M0 210L600 30" stroke="#F6D77A" stroke-width="18"/>' +
      '<path d="M0 110Q150 80 260 130T600 120" fill="none" stroke="#A8D4F0" stroke-width="16"/>' +
      '<rect x="360" y="190" width="100" height="50" fill="#C8E2B4"/>' +
      '<path d="M300 150C280 122 268 106 268 90A32 32 0 0 1 332 90C332 106 320 122 300 150Z" fill="#E53935"/>' +
      '<circle cx="300" cy="90" r="11" fill="#FFFFFF"/>',
  ),

  'assets/images/sample-soil-mix.svg': svg(
    400,
    400,
    '<rect width="400" height="400" fill="#F5EFE6"/>' +
      '<path d="M120 90H280L300 330Q200 350 100 330Z" fill="#8D6E63"/>' +
      '<path d="M120 90Q200 70 280 90L276 112Q200 96 124 112Z" fill="#6D4C41"/>' +
      '<rect x="140" y="170" width="120" height="90" rx="12" fill="#F1F8E9"/>' +
      '<path d="M165 240C160 205 185 185 235 185C235 228 205 246 165 240Z" fill="#558B2F"/>',
  ),

  'assets/images/sample-neem-spray.svg': svg(
    400,
    400,
    '<rect width="400" height="400" fill="#EEF5EA"/>' +
      '<rect x="176" y="70" width="48" height="44" rx="6" fill="#33691E"/>' +
      '<path d="M170 114H230L262 160V320Q262 340 242 340H158Q138 340 138 320V160Z" fill="#7CB342"/>' +
      '<rect x="150" y="190" width="100" height="100" rx="10" fill="#FFFFFF"/>' +
      '<path d="M170 270C165 232 190 210 232 210C232 252 208 272 170 270Z" fill="#388E3C"/>',
  ),

  'assets/images/payment/visa.svg': svg(
    96,
    32,
    '<rect width="96" height="32" rx="5" fill="#FFFFFF"/>' +
      '<text x="48" y="24" text-anchor="middle" font-family="Arial,Helvetica,sans-serif" font-size="22" ' +
      'font-weight="700" font-style="italic" letter-spacing="1" fill="#1A1F71">VISA</text>',
  ),

  'assets/images/payment/mastercard.svg': svg(
    96,
    32,
    '<defs><clipPath id="m"><circle cx="39" cy="16" r="12"/></clipPath></defs>' +
      '<rect width="96" height="32" rx="5" fill="#FFFFFF"/>' +
      '<circle cx="39" cy="16" r="12" fill="#EB001B"/><circle cx="57" cy="16" r="12" fill="#F79E1B"/>' +
      '<circle cx="57" cy="16" r="12" fill="#FF5F00" clip-path="url(#m)"/>',
  ),

  'assets/images/payment/rupay.svg': svg(
    96,
    32,
    '<rect width="96" height="32" rx="5" fill="#FFFFFF"/>' +
      '<text x="8" y="23" font-family="Arial,Helvetica,sans-serif" font-size="19" font-weight="700" ' +
      'font-style="italic" fill="#1B3A6B">RuPay</text>' +
      '<path d="M76 8L88 16L76 24Z" fill="#F58220"/><path d="M72 10L81 16L72 22Z" fill="#0F9D58"/>',
  ),

  'assets/images/payment/upi.svg': svg(
    96,
    32,
    '<rect width="96" height="32" rx="5" fill="#FFFFFF"/>' +
      '<text x="12" y="24" font-family="Arial,Helvetica,sans-serif" font-size="21" font-weight="700" ' +
      'font-style="italic" fill="#5F6368">UPI</text>' +
      '<path d="M66 6L80 16L66 26Z" fill="#F58220"/><path d="M74 6L88 16L74 26Z" fill="#0F9D58"/>',
  ),

  'assets/media-defaults/reel-author.svg': svg(
    96,
    96,
    '<circle cx="48" cy="48" r="48" fill="#2E7D32"/>' +
      '<circle cx="48" cy="38" r="16" fill="#C8E6C9"/>' +
      '<path d="M18 80Q48 48 78 80Q64 92 48 92Q32 92 18 80Z" fill="#C8E6C9"/>',
  ),

  'assets/media-defaults/reel-poster.svg': svg(
    360,
    640,
    '<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#1B4D24"/>' +
      '<stop offset="1" stop-color="#0B2210"/></linearGradient></defs>' +
      '<rect width="360" height="640" fill="url(#r)"/>' +
      '<circle cx="180" cy="320" r="44" fill="none" stroke="#C8E6C9" stroke-width="6"/>' +
      '<path d="M166 298L202 320L166 342Z" fill="#C8E6C9"/>',
  ),
};

for (const [rel, content] of Object.entries(PICTURES)) write(rel, content);
