/*
 * Exercises the guest cart together with its copy in local storage under the key guest_cart. Lines
 * are told apart by product and pack, and the first group checks that adds, updates and removals
 * touch just the line they name. The later groups cover giving a pack to lines kept without one,
 * the total, the stored text, and the lines handed to an order. Tests that start from stored lines
 * write them before the first cart() call, because that call creates the service.
 */
import { TestBed } from '@angular/core/testing';
import { CartProductInput } from './cart.model';
import { GuestCartService } from './guest-cart.service';

const P: CartProductInput = { id: 'P', name: 'Urea', price: 120, images: ['https://img.test/u.webp'] };
/**
 * The same product as P but in a given pack: V1 is the 5 kg size and other ids are 10 kg.
 */
const sized = (variantId: string, price = 120): CartProductInput => ({
  ...P,
  price,
  variantId,
  variantSize: variantId === 'V1' ? 5 : 10,
  variantUnit: 'kg',
});

/**
 * Looks the service up on each call; within one test this gives the same instance, so the calls
 * build on each other.
 */
const cart = () => TestBed.inject(GuestCartService);
/**
 * A missing key reads as null, which keeps it distinct from a stored empty list.
 */
const stored = () => JSON.parse(localStorage.getItem('guest_cart') ?? 'null') as unknown;
const lineKeys = () =>
  cart()
    .cartItems()
    .map((line) => [line.productId, line.variantId, line.quantity]);

describe('GuestCartService', () => {
  // The storage spies sit on the shared Storage prototype, so one left behind would also affect
  // the writes of later tests.
  afterEach(() => vi.restoreAllMocks());

  describe('line matching', () => {
    it('keeps one line per size and counts units', () => {
      cart().addToCart(sized('V1'));
      cart().addToCart(sized('V1'));
      cart().addToCart(sized('V2'));
      expect(lineKeys()).toEqual([
        ['P', 'V1', 2],
        ['P', 'V2', 1],
      ]);
      expect(cart().cartCount()).toBe(3);
    });

    // The empty variantId in the last add counts as no pack, so it joins the line of P and brings
    // it to 2 instead of opening a fourth line.
    it('never lets one pack raise another: an add without a pack joins only a line without one', () => {
      cart().addToCart(sized('V1'));
      cart().addToCart(sized('V2'));
      cart().addToCart(P);
      cart().addToCart(sized('V2'));
      cart().addToCart({ ...P, variantId: '' });
      expect(lineKeys()).toEqual([
        ['P', 'V1', 1],
        ['P', 'V2', 2],
        ['P', undefined, 2],
      ]);
      // Without a pack the update reaches just the line that has none, while V1 and V2 keep their
      // quantities.
      cart().updateQuantity('P', 5);
      cart().updateQuantity('P', 3, 'V1');
      expect(lineKeys()).toEqual([
        ['P', 'V1', 3],
        ['P', 'V2', 2],
        ['P', undefined, 5],
      ]);
      // Unlike an update, this removal ignores packs and takes out all three lines of the product.
      cart().removeFromCart('P');
      expect(cart().cartItems()).toEqual([]);
    });

    it('removes exactly one line by product and size, a line without a size leaving the sized ones', () => {
      cart().addToCart(P);
      cart().addToCart(sized('V1'));
      cart().addToCart(sized('V2'));
      // Here a missing pack is part of the match, so the sized lines stay; removeFromCart('P')
      // would have emptied the cart.
      cart().removeLine('P');
      expect(lineKeys()).toEqual([
        ['P', 'V1', 1],
        ['P', 'V2', 1],
      ]);
      cart().removeLine('P', 'V2');
      expect(lineKeys()).toEqual([['P', 'V1', 1]]);
      expect(stored()).toEqual(cart().cartItems());
    });

    it('keeps the name, price and image of a line when more units join it', () => {
      cart().addToCart(P);
      // The unit joins by product and pack alone. A different price does not open a second line,
      // and the price of the first add stays in force for both units.
      cart().addToCart({ ...P, name: 'Renamed', price: 999, images: [] });
      expect(cart().cartItems()).toEqual([
        { productId: 'P', name: 'Urea', price: 120, quantity: 2, image: 'https://img.test/u.webp' },
      ]);
    });

    it.each([
      ['to 0', 0],
      ['below 0', -3],
    ])('removes a line whose quantity is set %s', (_name, quantity) => {
      cart().addToCart(sized('V1'));
      cart().addToCart(sized('V2'));
      cart().updateQuantity('P', quantity, 'V1');
      expect(lineKeys()).toEqual([['P', 'V2', 1]]);
    });

    it('sets the quantity of the matching line only, and changes and writes nothing for an unknown product', () => {
      cart().addToCart(sized('V1'));
      cart().addToCart(sized('V2'));
      cart().updateQuantity('P', 4, 'V2');
      expect(lineKeys()).toEqual([
        ['P', 'V1', 1],
        ['P', 'V2', 4],
      ]);
      // The spy is set after the adds, so it counts only writes caused by the update of the
      // unknown product.
      const write = vi.spyOn(Storage.prototype, 'setItem');
      cart().updateQuantity('Q', 2);
      expect(write).not.toHaveBeenCalled();
    });
  });

  describe('lines kept without a pack', () => {
    const oneLitre = { variantId: 'V1L', variantSize: '1 L', variantUnit: 'L' };

    it('take the default pack the product answer names, keeping their price and quantity', () => {
      localStorage.setItem(
        'guest_cart',
        JSON.stringify([
          { productId: 'P', name: 'Neem Oil', price: 650, quantity: 2 },
          { productId: 'Q', name: 'Urea', price: 266, quantity: 1 },
        ]),
      );
      cart().assignPack('P', oneLitre);
      // This pack has an id but no size or unit, and the stored line must then leave those members
      // out.
      cart().assignPack('Q', { variantId: 'VQ' });
      expect(stored()).toEqual([
        {
          productId: 'P',
          variantId: 'V1L',
          name: 'Neem Oil',
          price: 650,
          quantity: 2,
          variantSize: '1 L',
          variantUnit: 'L',
        },
        { productId: 'Q', variantId: 'VQ', name: 'Urea', price: 266, quantity: 1 },
      ]);
    });

    // Merging keeps one line per product and pack. The V1L line holds 1 unit and the line without
    // a pack 2, so together they become one line of 3, in the place of the V1L line.
    it('join a line of that pack already in the cart, and leave the other packs alone', () => {
      cart().addToCart(sized('V1'));
      cart().addToCart({ ...P, ...oneLitre, price: 650 });
      cart().addToCart(P);
      cart().addToCart(P);
      cart().assignPack('P', oneLitre);
      expect(lineKeys()).toEqual([
        ['P', 'V1', 1],
        ['P', 'V1L', 3],
      ]);
    });

    // An empty pack description changes nothing. Once the line has its pack, a repeated call finds
    // nothing to fill in and must not write, so stock checks can run again without touching
    // storage.
    it('stay as they are without a pack id, and nothing is written when no line lacks a pack', () => {
      cart().addToCart(P);
      cart().assignPack('P', {});
      expect(lineKeys()).toEqual([['P', undefined, 1]]);
      cart().assignPack('P', oneLitre);
      const write = vi.spyOn(Storage.prototype, 'setItem');
      cart().assignPack('P', oneLitre);
      expect(write).not.toHaveBeenCalled();
    });
  });

  // 2 × 120 + 45.5 gives 285.5, and 7 × 19.99 adds 139.93 for 425.43. The comparison is exact, so
  // a sum with binary rounding drift would fail.
  it('sums price times quantity to the paisa, with decimal text prices converted', () => {
    cart().addToCart(P);
    cart().addToCart(P);
    cart().addToCart({ id: 'Q', name: 'Neem', price: '45.5' });
    expect(cart().cartTotal()).toBe(285.5);
    cart().addToCart({ id: 'R', name: 'Twine', price: 19.99 });
    cart().updateQuantity('R', 7);
    expect(cart().cartTotal()).toBe(425.43);
  });

  describe('storage', () => {
    // Compares the raw text rather than parsed objects, because parsing would hide the order of
    // the members.
    it('writes members in order and leaves out the ones without a value', () => {
      cart().addToCart(sized('V1', 99.5));
      cart().addToCart({ id: 'Q', name: 'Neem', price: 45, images: [] });
      expect(localStorage.getItem('guest_cart')).toBe(
        '[{"productId":"P","variantId":"V1","name":"Urea","price":99.5,"quantity":1,"image":"https://img.test/u.webp","variantSize":5,"variantUnit":"kg"},' +
          '{"productId":"Q","name":"Neem","price":45,"quantity":1}]',
      );
    });

    // Only the first line survives, with '45' and '2' turned into numbers. The others fail for
    // having no product, being null, having a price that is no number, and having a quantity of 0.
    it('loads stored numbers given as text, dropping lines that cannot be ordered', () => {
      localStorage.setItem(
        'guest_cart',
        JSON.stringify([
          { productId: 'P', name: 'Urea', price: '45', quantity: '2' },
          { name: 'no product' },
          null,
          { productId: 'Q', name: 'Neem', price: 'free', quantity: 1 },
          { productId: 'R', name: 'Hoe', price: 300, quantity: 0 },
        ]),
      );
      expect(cart().cartItems()).toEqual([{ productId: 'P', name: 'Urea', price: 45, quantity: 2 }]);
    });

    // Loading must not overwrite text it cannot read; the next add replaces it with a valid list.
    it('starts empty on text that is not JSON and leaves it until the next change', () => {
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      localStorage.setItem('guest_cart', '{broken');
      expect(cart().cartItems()).toEqual([]);
      expect(log).toHaveBeenCalledWith('❌ Error loading cart from storage:', expect.anything());
      expect(localStorage.getItem('guest_cart')).toBe('{broken');
      cart().addToCart(P);
      expect(stored()).toEqual([expect.objectContaining({ productId: 'P' })]);
    });

    // An empty cart is stored as no key at all rather than as an empty list, whether it was
    // cleared or lost its last line.
    it('removes the key when the cart is emptied', () => {
      cart().addToCart(P);
      cart().clearCart();
      expect(localStorage.getItem('guest_cart')).toBeNull();
      cart().addToCart(P);
      cart().removeFromCart('P');
      expect(localStorage.getItem('guest_cart')).toBeNull();
    });

    // The change is made in memory before the write, so the count is already 1 when the error
    // reaches the caller. A caller that catches it must not add the unit again.
    it('reports a refused write to the caller while memory already holds the change', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      expect(() => cart().addToCart(P)).toThrow();
      expect(cart().cartCount()).toBe(1);
    });
  });

  it('hands the lines to an order with the size when a line has one', () => {
    cart().addToCart(sized('V1', 99));
    cart().addToCart({ id: 'Q', name: 'Neem', price: 45 });
    // Strict equality demands that the second line has no variantId member at all, not one set to
    // undefined. Name, image and size texts stay out of the order lines.
    expect(cart().getCartForOrder()).toStrictEqual([
      { productId: 'P', variantId: 'V1', quantity: 1, price: 99 },
      { productId: 'Q', quantity: 1, price: 45 },
    ]);
  });
});
