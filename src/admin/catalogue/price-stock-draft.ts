import { grouped } from '../../core/format';
import { ConsoleText, ownText } from '../console-text';
import { PriceStockChange } from '../data/shop-admin.api';

/** What a size (or a product sold without sizes) sells at and has left, as the shop keeps it. */
export interface PriceStock {
  price: number;
  originalPrice: number | null;
  stockQuantity: number;
}

/** The fields as typed. */
export interface PriceStockDraft {
  price: string;
  originalPrice: string;
  stock: string;
}

export type DraftField = keyof PriceStockDraft;

// the service's own bounds, so nothing the form takes is refused there
const MAX_PRICE = 10_000_000;
const MAX_STOCK = 1_000_000;
const MONEY = /^\d+(\.\d{1,2})?$/;
const WHOLE = /^\d+$/;

export function draftOf(saved: PriceStock): PriceStockDraft {
  return {
    price: String(saved.price),
    originalPrice: saved.originalPrice === null ? '' : String(saved.originalPrice),
    stock: String(saved.stockQuantity),
  };
}

// "1,250.50" and "₹ 90" are read as typed by people who copy prices from a bill
const moneyText = (text: string) => text.replace(/[₹,\s]/g, '');

export interface DraftCheck {
  errors: Partial<Record<DraftField, ConsoleText>>;
  /** Only the members that differ from what is saved; undefined when nothing does or a field is wrong. */
  change?: PriceStockChange;
}

/**
 * What is wrong with each field, and the change to send when nothing is.
 * t(admin.catalogue.check.price, admin.catalogue.check.originalPrice, admin.catalogue.check.belowPrice,
 *   admin.catalogue.check.stock)
 */
export function checkDraft(draft: PriceStockDraft, saved: PriceStock): DraftCheck {
  const errors: Partial<Record<DraftField, ConsoleText>> = {};
  const priceText = moneyText(draft.price);
  const price = Number(priceText);
  if (!MONEY.test(priceText) || price <= 0 || price > MAX_PRICE) {
    errors.price = ownText('admin.catalogue.check.price', { min: grouped(0), decimals: grouped(2) });
  }
  const originalText = moneyText(draft.originalPrice);
  const original = originalText === '' ? null : Number(originalText);
  if (original !== null) {
    if (!MONEY.test(originalText) || original > MAX_PRICE) {
      errors.originalPrice = ownText('admin.catalogue.check.originalPrice');
    } else if (!errors.price && original < price) {
      errors.originalPrice = ownText('admin.catalogue.check.belowPrice');
    }
  }
  const stockText = draft.stock.trim();
  const stock = Number(stockText);
  if (!WHOLE.test(stockText) || stock > MAX_STOCK) {
    // the bounds in the number form of the language shown: 1,000,000 in English, 10,00,000 in Hindi
    errors.stock = ownText('admin.catalogue.check.stock', { min: grouped(0), max: grouped(MAX_STOCK) });
  }
  if (Object.keys(errors).length > 0) return { errors };
  const change: PriceStockChange = {};
  if (price !== saved.price) change.price = price;
  if (original !== saved.originalPrice) change.originalPrice = original;
  if (stock !== saved.stockQuantity) change.stockQuantity = stock;
  return { errors, change: Object.keys(change).length > 0 ? change : undefined };
}
