/*
 * Checks `checkDraft` against one saved row: which fields end up in the change, which inputs are
 * refused and under which field, and how the refusals read in English.
 */
import { describe, expect, it } from 'vitest';
import { englishWords } from '../console.testing';
import { PriceStock, checkDraft, draftOf } from './price-stock-draft';

const SAVED: PriceStock = { price: 90, originalPrice: 120, stockQuantity: 3 };
const draft = (changes: Partial<ReturnType<typeof draftOf>>) => ({ ...draftOf(SAVED), ...changes });

describe('price and stock drafts', () => {
  it('sends only what changed, and nothing for an untouched row', () => {
    // `toEqual` ignores undefined members, so the `change: undefined` of an untouched row passes
    // here.
    expect(checkDraft(draftOf(SAVED), SAVED)).toEqual({ errors: {} });
    expect(checkDraft(draft({ stock: '0' }), SAVED).change).toEqual({ stockQuantity: 0 });
    // The rupee sign and comma are stripped, leaving "100.50"; an emptied original price is sent
    // as null, not left out.
    expect(checkDraft(draft({ price: '₹1,00.50', originalPrice: '' }), SAVED).change).toEqual({
      price: 100.5,
      originalPrice: null,
    });
  });

  it.each([
    [{ price: '' }, 'price'],
    [{ price: '0' }, 'price'],
    [{ price: '12.345' }, 'price'],
    [{ price: '-5' }, 'price'],
    [{ price: '20000000' }, 'price'],
    [{ originalPrice: '80' }, 'originalPrice'],
    [{ originalPrice: 'abc' }, 'originalPrice'],
    [{ stock: '-1' }, 'stock'],
    [{ stock: '1.5' }, 'stock'],
    [{ stock: '' }, 'stock'],
    [{ stock: '2000000' }, 'stock'],
  ])('refuses %j, naming the field', (changes, field) => {
    const check = checkDraft(draft(changes), SAVED);
    // The exact list also shows that a refused price adds no second error: at 20000000 the saved
    // 120 is lower, yet that comparison is skipped.
    expect(Object.keys(check.errors)).toEqual([field]);
    expect(check.change).toBeUndefined();
  });

  it('words what is wrong with the bounds the form takes', async () => {
    const words = await englishWords();
    const { errors } = checkDraft(draft({ price: '0', stock: '-1' }), SAVED);
    expect(words(errors.price ?? null)).toBe('Enter a price above 0, with at most 2 decimals.');
    expect(words(errors.stock ?? null)).toBe('Enter a whole number from 0 to 1,000,000.');
  });
});
