/*
 * Drives the wishlist through its public methods and checks both the signal's items and the JSON
 * text under `guest_wishlist`. The service reads storage once, when it is first injected, and from
 * then on its signal is the state that `toggle` and `remove` rewrite to the device. A test that
 * seeds `localStorage` must therefore do so before its first `wishlist()` call, and one that
 * checks a restart must reset the test bed to get a fresh read.
 */
import { TestBed } from '@angular/core/testing';
import { WishlistProductInput } from './wishlist.model';
import { WishlistService } from './wishlist.service';

/**
 * Names no default pack and no stock, so an item toggled from it bare is saved without a size and
 * as in stock; `extra` comes last and overrides.
 */
const product = (id: string, extra: Partial<WishlistProductInput> = {}): WishlistProductInput => ({
  id,
  name: `Product ${id}`,
  price: 100,
  ...extra,
});

/**
 * Injects at each call instead of holding the instance, so a call after `resetTestingModule`
 * reaches the rebuilt service.
 */
const wishlist = () => TestBed.inject(WishlistService);
const ids = () =>
  wishlist()
    .items()
    .map((item) => item.productId);

describe('WishlistService', () => {
  it('adds on the first toggle and removes on the second, leaving the list as it was', () => {
    wishlist().toggle(product('a'));
    expect(wishlist().toggle(product('b'))).toBe('added');
    expect(wishlist().isInWishlist('b')).toBe(true);
    expect(wishlist().toggle(product('b'))).toBe('removed');
    expect(ids()).toEqual(['a']);
    // A missing key becomes an empty text, on which `JSON.parse` throws, so an unwritten list
    // fails here too.
    expect(JSON.parse(localStorage.getItem('guest_wishlist') ?? '')).toEqual(wishlist().items());
  });

  // Either signal can mark an item out of stock: a flag of false, or a figure not above 0. A
  // figure of null counts as 1, while 0 stays 0.
  it.each([
    ['stock 0 even when marked in stock', { inStock: true, stockQuantity: 0 }, false],
    ['marked out of stock', { inStock: false, stockQuantity: 9 }, false],
    ['neither a flag nor a stock figure', {}, true],
    ['a stock figure of null', { stockQuantity: null }, true],
  ])('fixes inStock when added: %s', (_name, extra, inStock) => {
    wishlist().toggle(product('a', extra));
    expect(wishlist().items()[0].inStock).toBe(inStock);
  });

  it('writes members in order, the first image standing in for a missing image, absent ones left out', () => {
    wishlist().toggle(
      product('a', {
        images: ['https://img.test/a1.webp', 'https://img.test/a2.webp'],
        category: 'seeds',
        isAvailable: true,
      }),
    );
    wishlist().toggle(product('b', { originalPrice: 150, image: 'https://img.test/b.webp' }));
    // Compares the raw text because `toEqual` would overlook member order and members that are
    // undefined. An absent category is still written, as an empty text.
    expect(localStorage.getItem('guest_wishlist')).toBe(
      '[{"id":"a","productId":"a","name":"Product a","price":100,"image":"https://img.test/a1.webp","category":"seeds","inStock":true},' +
        '{"id":"b","productId":"b","name":"Product b","price":100,"originalPrice":150,"image":"https://img.test/b.webp","category":"","inStock":true}]',
    );
  });

  it('keeps the order of adding: a removed item added again goes last', () => {
    for (const id of ['a', 'b', 'c']) wishlist().toggle(product(id));
    wishlist().remove('b');
    expect(ids()).toEqual(['a', 'c']);
    wishlist().toggle(product('b'));
    expect(ids()).toEqual(['a', 'c', 'b']);
  });

  it("carries the size it was saved with, at that size's price, through a restart", () => {
    wishlist().toggle(product('neem', { price: 199, originalPrice: 720 }), {
      id: 'v250',
      size: '250 ml',
      unit: 'ml',
      price: 199,
    });
    // The size's price wins over the product's 100: "275.50" is converted to 275.5 for both the
    // item and its size.
    wishlist().toggle(product('urea'), { id: 'v5', size: 5, unit: 'kg', price: '275.50' });
    const expected = [
      { label: '250 ml', price: 199, id: 'v250', amount: '250 ml', unit: 'ml' },
      { label: '5kg', price: 275.5, id: 'v5', amount: 5, unit: 'kg' },
    ];
    expect(
      wishlist()
        .items()
        .map((item) => [item.price, item.size]),
    ).toEqual(expected.map((size) => [size.price, size]));
    // Drops the service with its signal, so the sizes below can come only from what was written to
    // storage.
    TestBed.resetTestingModule();
    expect(
      wishlist()
        .items()
        .map((item) => item.size),
    ).toEqual(expected);
  });

  describe('packs', () => {
    const neem = product('neem', {
      price: 650,
      defaultVariantId: 'v1l',
      defaultVariantSize: '1 L',
      defaultVariantUnit: 'L',
    });
    const sizes = () =>
      wishlist()
        .items()
        .map((item) => item.size);

    it("saves a card's default pack, keeps one entry per pack and removes only the tapped one", () => {
      wishlist().toggle(neem);
      wishlist().toggle(neem, { id: 'v250', size: '250 ml', unit: 'ml', price: 199 });
      // With a pack id but no size or unit, the label is empty and `amount` and `unit` are left
      // out; the pack takes the product's price, 266.
      wishlist().toggle(product('urea', { price: 266, defaultVariantId: 'vUrea' }));
      expect(sizes()).toEqual([
        { id: 'v1l', label: '1 L', price: 650, amount: '1 L', unit: 'L' },
        { id: 'v250', label: '250 ml', price: 199, amount: '250 ml', unit: 'ml' },
        { id: 'vUrea', label: '', price: 266 },
      ]);
      expect(wishlist().isInWishlist('neem', 'v250')).toBe(true);
      expect(wishlist().toggle(neem)).toBe('removed');
      expect(sizes().map((size) => size?.id)).toEqual(['v250', 'vUrea']);
      // Neither removal matches: v1l is already gone, and leaving out the pack id matches only an
      // entry without a size, not vUrea.
      wishlist().remove('neem', 'v1l');
      wishlist().remove('urea');
      expect(sizes().map((size) => size?.id)).toEqual(['v250', 'vUrea']);
    });

    it('reads an item stored before packs as the default pack of the product at hand', () => {
      localStorage.setItem(
        'guest_wishlist',
        '[{"id":"neem","productId":"neem","name":"Neem","price":650,"category":"","inStock":true}]',
      );
      // The entry has no size, so the third argument stands in for its pack id: v1l equals v1l,
      // but not v250. Without that argument the entry's pack is undefined, which matches only a
      // question that names no pack.
      expect([
        wishlist().isInWishlist('neem', 'v1l', 'v1l'),
        wishlist().isInWishlist('neem', 'v250', 'v1l'),
        wishlist().isInWishlist('neem', 'v1l'),
        wishlist().isInWishlist('neem'),
      ]).toEqual([true, false, false, true]);
      // the card's heart, showing the default pack, takes it off
      expect(wishlist().toggle(neem)).toBe('removed');
      // `toggle` removes by the saved entry's own missing pack id; removing by v1l would leave the
      // old entry in place.
      expect(wishlist().items()).toEqual([]);
    });
  });

  it('deletes the key on clear', () => {
    wishlist().toggle(product('a'));
    wishlist().clear();
    expect(wishlist().items()).toEqual([]);
    expect(localStorage.getItem('guest_wishlist')).toBeNull();
  });

  // Damage costs only the entry it is in: the line without a product id and the bare 7 go, and
  // item a takes its missing `id` from `productId`. Item b goes because its size has no id or
  // price.
  it.each([
    ['text that is not JSON', '{oops', []],
    ['a record instead of a list', '{"productId":"a"}', []],
    [
      'a list with damaged lines',
      '[{"productId":"a","name":"A","price":5,"category":"x","inStock":false},{"name":"no id","price":1},7]',
      [{ id: 'a', productId: 'a', name: 'A', price: 5, category: 'x', inStock: false }],
    ],
    [
      'an item stored before sizes next to one whose size is damaged',
      '[{"id":"a","productId":"a","name":"A","price":650,"category":"","inStock":true},' +
        '{"id":"b","productId":"b","name":"B","price":199,"category":"","inStock":true,"size":{"label":"250 ml"}}]',
      [{ id: 'a', productId: 'a', name: 'A', price: 650, category: '', inStock: true }],
    ],
  ])('reads %s without failing', (_name, text, expected) => {
    localStorage.setItem('guest_wishlist', text);
    expect(wishlist().items()).toEqual(expected);
  });
});
