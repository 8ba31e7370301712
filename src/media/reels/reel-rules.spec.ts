/*
 * Pins the limits of the pure rules behind the feed's gestures, paging, product filter, prices,
 * addresses and figures. The tables favour values on or just beside a limit, so a changed
 * comparison shows up here.
 */
import {
  compactCount,
  discountPercent,
  isUuidV4,
  mediaUrl,
  ratingText,
  reelShareUrl,
  shouldLoadMore,
  swipeStep,
} from './reel-rules';

describe('swipeStep', () => {
  // Two ways lead to a move: speed above 0.3 px per ms with the swiping flag (40 / 100 = 0.4), or
  // more than 60 px at any speed, flag or not. Both limits are exclusive, so 30 px in 100 ms and
  // 60 px in a second stay put. A duration of 0 must still give a usable step.
  it.each([
    // distance (up positive), duration ms, swiping flag, step
    ['a fast flick of 40 px up', 40, 100, true, 1],
    ['a fast flick of 40 px down', -40, 100, true, -1],
    ['a slow drag of 40 px', 40, 400, true, 0],
    ['a fast 40 px without the swiping flag', 40, 100, false, 0],
    ['exactly 0.3 px per ms', 30, 100, true, 0],
    ['a slow drag of 70 px up', 70, 2000, true, 1],
    ['a slow drag of 70 px down', -70, 2000, false, -1],
    ['exactly 60 px, slowly', 60, 1000, true, 0],
    ['a tap', 0, 0, false, 0],
    ['a flick ended in the same millisecond', 15, 0, true, 1],
  ])('%s', (_name, distance, duration, swiping, step) => {
    expect(swipeStep(distance, duration, swiping)).toBe(step);
  });
});

describe('shouldLoadMore', () => {
  // With 10 loaded, index 7 is the first to ask for more, three from the end; a list of 2 asks at
  // index 0.
  it.each([
    [6, 10, true, false, false],
    [7, 10, true, false, true],
    [9, 10, true, false, true],
    [7, 10, false, false, false],
    [7, 10, true, true, false],
    [0, 2, true, false, true],
  ])('index %i of %i loaded, more %s, loading %s: %s', (index, loaded, hasMore, loadingMore, expected) => {
    expect(shouldLoadMore(index, loaded, hasMore, loadingMore)).toBe(expected);
  });
});

describe('isUuidV4', () => {
  // The third group must start with 4, and the fourth may start with 8 or b but not c. A number
  // answers false instead of throwing.
  it.each([
    ['45efb547-0c6c-4e36-83a6-123da84193fb', true],
    ['45EFB547-0C6C-4E36-B3A6-123DA84193FB', true],
    ['45efb547-0c6c-1e36-83a6-123da84193fb', false],
    ['45efb547-0c6c-4e36-c3a6-123da84193fb', false],
    ['45efb547-0c6c-4e36-83a6-123da84193f', false],
    ['45efb547-0c6c-4e36-83a6-123da84193fbx', false],
    ['g5efb547-0c6c-4e36-83a6-123da84193fb', false],
    ['p1', false],
    ['', false],
    [42, false],
  ])('%s is a version-4 UUID: %s', (value, expected) => {
    expect(isUuidV4(value)).toBe(expected);
  });
});

describe('discountPercent', () => {
  // 999 of 1499 saves 500, or 33.36 percent, shown as 33. Without a real saving the answer is
  // undefined, not 0, which keeps the old price off the card.
  it.each([
    ['1800 of 2000', 1800, 2000, 10],
    ['decimal texts', '1800.00', '2000', 10],
    ['rounded', 999, 1499, 33],
    ['no original price', 1800, undefined, undefined],
    ['original equal to price', 500, 500, undefined],
    ['original below price', 600, 500, undefined],
    ['original of 0', 0, 0, undefined],
    ['a negative price', -100, 200, undefined],
    ['text that is not a number', 100, '2000 Rs', undefined],
    ['a price that is not a number', 'free', 200, undefined],
    ['a free product with an original price', 0, 200, 100],
  ])('%s', (_name, price, original, expected) => {
    expect(discountPercent(price, original)).toBe(expected);
  });
});

describe('addresses', () => {
  // A path gets one slash after the root whether or not it starts with one. No reference gives an
  // empty text, which lets `productPictureUrl` fall back to its placeholder.
  it.each([
    ['https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
    ['/uploads/reels/a.mp4', 'https://shop.test/uploads/reels/a.mp4'],
    ['uploads/reels/a.mp4', 'https://shop.test/uploads/reels/a.mp4'],
    ['', ''],
    [undefined, ''],
  ])('media %s resolves to %s', (reference, expected) => {
    expect(mediaUrl(reference, 'https://shop.test')).toBe(expected);
  });

  it('shares on the configured origin, else the page origin, with the reel id', () => {
    // The origin's trailing slash is not doubled, and the space in the id is encoded.
    expect(reelShareUrl('https://kheterra.in/', 'http://127.0.0.1:4200', 'r 1')).toBe(
      'https://kheterra.in/reels/r%201',
    );
    expect(reelShareUrl('', 'http://127.0.0.1:4200', 'r1')).toBe('http://127.0.0.1:4200/reels/r1');
  });
});

describe('figures of a reel', () => {
  // Below 1000 the count stays whole; above, one decimal is kept, so 15420 reads 15.4k.
  it.each([
    [0, '0'],
    [950, '950'],
    [1250, '1.3k'],
    [15420, '15.4k'],
    [2_100_000, '2.1m'],
  ])('%i views read %s', (count, text) => {
    expect(compactCount(count)).toBe(text);
  });

  // A rating of 0 is shown, while empty text and null, which `Number` would turn into 0, show
  // none.
  it.each([
    [4.26, '4.3'],
    ['4', '4'],
    [0, '0'],
    [5.1, undefined],
    [-1, undefined],
    ['', undefined],
    [null, undefined],
  ])('a product rating of %j shows %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});
