/*
 * Fixes the order of the image address rules by calling the pure function with a set base and CDN
 * domain. Many rows match more than one rule or narrowly miss one, so reordering the rules changes
 * their results.
 */
import { resolveImageUrlWith } from './image-url';

/**
 * Has no trailing slash; the rules add the separator themselves.
 */
const BASE = 'https://shop.example';
const CDN = 'cdn.kheterra.in';

describe('resolveImageUrlWith', () => {
  // The double slash in the "raster before optimized" row is expected: the folder ends in a slash
  // and the reference begins with one. "uploads/content/banner.png" lacks the leading slash both
  // upload rules look for, so it is treated as a plain raster name.
  it.each([
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['full address kept even with a raster extension', 'https://x.test/a.png', 'https://x.test/a.png'],
    ['CDN domain kept', '//cdn.kheterra.in/p/a.jpg', '//cdn.kheterra.in/p/a.jpg'],
    ['upload keeps its extension', '/uploads/products/a.jpg', `${BASE}/uploads/products/a.jpg`],
    [
      'content upload without slash falls to the raster rule',
      'uploads/content/banner.png',
      `${BASE}/uploads/products/optimized/uploads/content/banner.webp`,
    ],
    ['content upload inside a path', 'images/uploads/content/b.png', `${BASE}/images/uploads/content/b.png`],
    ['content upload with slash', '/uploads/content/b.png', `${BASE}/uploads/content/b.png`],
    ['raster extension in any case', 'tomato.JPEG', `${BASE}/uploads/products/optimized/tomato.webp`],
    [
      'optimized without a leading slash is not the optimized rule',
      'optimized/x.gif',
      `${BASE}/uploads/products/optimized/optimized/x.gif`,
    ],
    ['optimized with a leading slash', '/optimized/x.gif', `${BASE}/optimized/x.gif`],
    ['optimized inside a path', 'a/optimized/x.gif', `${BASE}/a/optimized/x.gif`],
    ['raster before optimized', '/optimized/x.png', `${BASE}/uploads/products/optimized//optimized/x.webp`],
    [
      'anything else goes to the optimized folder',
      'seed.webp',
      `${BASE}/uploads/products/optimized/seed.webp`,
    ],
    [
      'prefix test is case-sensitive',
      'HTTP://x.test/a.gif',
      `${BASE}/uploads/products/optimized/HTTP://x.test/a.gif`,
    ],
  ])('%s', (_name, reference, expected) => {
    expect(resolveImageUrlWith(reference, BASE, CDN)).toBe(expected);
  });
});
