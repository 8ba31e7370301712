/*
 * Adds packs to one cart from the product page, a home card, the wishlist, a shop card and two
 * reels, then places a single order and checks that it holds exactly those packs. Names, sizes and
 * default packs are read from the products API first, so the expected lines follow the seed data.
 * The cart is checked on screen by size, the stored order by pack id in the shop's database. Stock
 * is read before the first add and after the order, to show that the ordered packs lost one unit
 * and the others none.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../support/test.js';

// Seeded products sold in sizes whose default pack, the one their cards show, is not their first size.
const SASYAVEER = 'd683632a-8e0e-46aa-b5c7-ac79d537b9c5';
const MANCOZEB = '739950c4-752c-49e8-8d51-1e8d10f6579f';
const NEEM_OIL = '8cb50f5d-0607-4083-ab62-99629d0bb885';
// and two whose default pack is their first size
const TOMATO = '6c59b05b-ba35-4d7b-9590-ee6586b39b63';
const EMAMECTIN = '17dc1af3-9ea5-4a57-9ff8-cb2692180c89';
/**
 * The order of this list matters: the test destructures the fetched products in the same sequence.
 */
const PRODUCTS = [SASYAVEER, MANCOZEB, NEEM_OIL, TOMATO, EMAMECTIN];

const ADDRESS: [string, string][] = [
  ['Full Name', 'Asha Patil'],
  ['Phone Number', '9876543210'],
  ['Address Line 1', '12 Main Road'],
  ['City', 'Pune'],
  ['State', 'Maharashtra'],
  ['PIN Code', '411001'],
];

interface Pack {
  id: string;
  size: string;
}

/**
 * The default variant is the pack the cards are expected to show and add; its size is the text
 * compared on screen, its id the value compared in the stored order.
 */
interface ProductAnswer {
  name: string;
  defaultVariantId: string;
  defaultVariantSize: string;
  variants: Pack[];
}

async function productOf(request: APIRequestContext, shopUrl: string, id: string): Promise<ProductAnswer> {
  const answer = await request.get(`${shopUrl}/api/v1/products/${id}`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { data: ProductAnswer }).data;
}

/** Each pack's stock of the products, by pack id, as the shop holds it. */
function packStock(dataDir: string): Map<string, number> {
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    // The query gets one placeholder per product, five here: '?, ?, ?, ?, ?'. ORDER BY id gives
    // two snapshots the same row order, and a Map keeps it, so they can be compared as arrays.
    const rows = db
      .prepare(
        `SELECT id, stock_quantity FROM product_variants WHERE product_id IN (${PRODUCTS.map(() => '?').join(', ')}) ORDER BY id`,
      )
      .all(...PRODUCTS) as { id: string; stock_quantity: number }[];
    return new Map(rows.map((row) => [row.id, row.stock_quantity]));
  } finally {
    db.close();
  }
}

/**
 * The lines come back by position, because the test compares them with the sequence in which the
 * packs were added.
 */
function orderLines(dataDir: string, orderId: string) {
  const db = new Database(path.join(dataDir, 'shop.db'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare(
        'SELECT product_id, variant_id, size, quantity FROM order_items WHERE order_id = ? ORDER BY position',
      )
      .all(orderId) as {
      product_id: string;
      variant_id: string | null;
      size: string | null;
      quantity: number;
    }[];
  } finally {
    db.close();
  }
}

/**
 * An earlier toast may still be in the page when the next one opens, so the last one is read.
 */
const lastToast = (page: Page) => page.locator('ion-toast').last();

test.describe('packs from every button', () => {
  test('every add puts the pack its button shows into the cart, and the order takes exactly those packs', async ({
    page,
    phone,
    request,
    shop,
  }) => {
    const [sasyaveer, mancozeb, neemOil, tomato, emamectin] = await Promise.all(
      PRODUCTS.map((id) => productOf(request, shop.url, id)),
    );
    const smallSasyaveer = sasyaveer.variants.find((pack) => pack.size === '60 ml');
    // This check has to stand beside the next one: an undefined id would pass not.toBe, and the
    // expected lines below rely on the pack being found.
    expect(smallSasyaveer?.id).toBeTruthy();
    expect(smallSasyaveer?.id).not.toBe(sasyaveer.defaultVariantId);
    const reels = (await (
      await request.get(`${shop.url}/api/v1/content/reels/active?page=1&limit=10`)
    ).json()) as {
      data: { id: string; products: string[] }[];
    };
    // Looks through the fetched page of up to ten reels and at the first product of each, so the
    // seed needs such a reel for the neem oil and the tomato.
    const reelOf = (productId: string) => reels.data.find((reel) => reel.products[0] === productId)?.id;
    const stockBefore = packStock(shop.dataDir);

    // The product page: a size other than the default one.
    await page.goto(`/product/${SASYAVEER}`);
    const detail = page.locator('app-product-detail');
    const sizes = detail.getByRole('radiogroup', { name: 'Sizes' });
    // The default size is selected at the start, so choosing 60 ml shows that Buy Now takes the
    // selection and not the default.
    await expect(sizes.getByRole('radio', { checked: true })).toContainText(sasyaveer.defaultVariantSize);
    await sizes.getByRole('radio', { name: /60 ml/ }).click();
    await detail.getByRole('button', { name: 'Buy Now' }).click();
    await expect(page).toHaveURL(/\/cart$/);

    // A home card of the same product adds its own pack beside that line.
    await page.goto('/home');
    const homeCard = page.locator('.arrival-row app-home-product-card', { hasText: sasyaveer.name });
    await expect(homeCard.locator('.unit')).toHaveText(`/ ${sasyaveer.defaultVariantSize}`);
    await homeCard.getByRole('button', { name: `Add ${sasyaveer.name} to cart` }).click();
    await expect(lastToast(page)).toContainText(`${sasyaveer.name} added to cart`);

    // A heart on a home card saves its pack; the wishlist moves that pack into the cart.
    const popularCard = page.locator('.popular-grid app-home-product-card', { hasText: emamectin.name });
    await expect(popularCard.locator('.unit')).toHaveText(`/ ${emamectin.defaultVariantSize}`);
    await popularCard.getByRole('button', { name: 'Add to wishlist' }).click();
    await expect(lastToast(page)).toContainText(`${emamectin.name} added to wishlist`);
    await page.goto('/wishlist');
    const saved = page.locator('app-wishlist .card');
    await expect(saved).toHaveCount(1);
    await expect(saved.locator('.size')).toHaveText(`Size: ${emamectin.defaultVariantSize}`);
    await saved.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(lastToast(page)).toContainText(`${emamectin.name} added to cart!`);

    // A shop card.
    await page.goto('/shop?search=Mancozeb');
    const shopCard = page.locator('app-product-card', { hasText: mancozeb.name });
    await expect(shopCard.locator('.unit')).toHaveText(`/ ${mancozeb.defaultVariantSize}`);
    await shopCard.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(lastToast(page)).toContainText(`${mancozeb.name} added to cart`);

    // A reel's cart button, then another reel's Buy Now.
    await page.goto(`/reels/${reelOf(NEEM_OIL)}`);
    const neemReel = page.locator('.reel-page.active');
    await expect(neemReel.locator('.card.product')).toContainText(neemOil.name);
    await expect(neemReel.locator('.card.product .unit')).toHaveText(`/ ${neemOil.defaultVariantSize}`);
    // Without exact, 'Cart' would also match a longer name such as 'Add to Cart'.
    await neemReel.getByRole('button', { name: 'Cart', exact: true }).click();
    await expect(lastToast(page)).toContainText(`${neemOil.name} added to cart! 🛒`);
    await page.goto(`/reels/${reelOf(TOMATO)}`);
    const tomatoReel = page.locator('.reel-page.active');
    await expect(tomatoReel.locator('.card.product')).toContainText(tomato.name);
    await tomatoReel.locator('.card.product').getByRole('button', { name: 'Buy Now' }).click();
    await expect(page).toHaveURL(/\/cart$/);

    // One line per pack, each naming its size.
    const expected: [string, string, string][] = [
      [SASYAVEER, smallSasyaveer!.id, '60 ml'],
      [SASYAVEER, sasyaveer.defaultVariantId, sasyaveer.defaultVariantSize],
      [EMAMECTIN, emamectin.defaultVariantId, emamectin.defaultVariantSize],
      [MANCOZEB, mancozeb.defaultVariantId, mancozeb.defaultVariantSize],
      [NEEM_OIL, neemOil.defaultVariantId, neemOil.defaultVariantSize],
      [TOMATO, tomato.defaultVariantId, tomato.defaultVariantSize],
    ];
    const cart = page.locator('app-cart');
    const lines = cart.getByTestId('cart-line');
    // Five products give six lines, because the two Sasyaveer packs must stay apart. The expected
    // list follows the sequence of the adds, so the index alone pairs it with the lines on screen.
    await expect(lines).toHaveCount(expected.length);
    // The product and pack ids are skipped here, since the line is checked by its size; the ids
    // are compared with the stored order below.
    for (const [index, [, , size]] of expected.entries()) {
      await expect(lines.nth(index)).toContainText(`Size: ${size}`);
      await expect(lines.nth(index).getByTestId('line-quantity')).toHaveText('1');
    }

    await cart.getByRole('button', { name: phone ? 'Checkout' : 'Proceed to Checkout', exact: true }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    const checkout = page.locator('app-checkout');
    for (const [label, value] of ADDRESS) await checkout.getByLabel(label).fill(value);
    await checkout.getByRole('button', { name: 'Place Order' }).click();
    await expect(page).toHaveURL(/\/order-confirmation$/);

    const entries = (await page.evaluate(() => JSON.parse(localStorage.getItem('guest_orders') ?? '[]'))) as {
      id: string;
    }[];
    // The last entry is the order just placed. Storage is read once, without retrying, so it comes
    // after the URL check for the confirmation.
    const ordered = orderLines(shop.dataDir, entries[entries.length - 1].id);
    expect(ordered.map((line) => [line.product_id, line.variant_id, line.size, line.quantity])).toEqual(
      expected.map(([product, pack, size]) => [product, pack, size, 1]),
    );

    // Each ordered pack gave one unit; no other pack of these products moved.
    const stockAfter = packStock(shop.dataDir);
    const orderedPacks = new Set(expected.map(([, pack]) => pack));
    // A pack with 40 in stock before must have 39 if it was ordered and 40 if not. Comparing the
    // full lists also catches a pack that appeared or vanished. The sum holds as long as nothing
    // else changes the stock of these products between the two snapshots.
    expect([...stockAfter]).toEqual(
      [...stockBefore].map(([pack, stock]) => [pack, orderedPacks.has(pack) ? stock - 1 : stock]),
    );
  });
});
