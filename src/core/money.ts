// Amounts are rupees with paise, which binary fractions cannot hold exactly (2 × 360.50 would be
// 720.9999… after a sum): every amount the app works out goes through whole paise.

/** The amount in whole paise; anything that is not a number counts as nothing. */
export function toPaise(rupees: unknown): number {
  const n = typeof rupees === 'number' ? rupees : Number(rupees);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** A line's amount: the unit price in paise times the quantity, back in rupees (2 × 360.50 = 721). */
export function lineAmount(price: unknown, quantity: unknown): number {
  const units = typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0;
  return (toPaise(price) * units) / 100;
}

/** The sum of amounts, each taken to paise first. */
export function sumAmounts(amounts: Iterable<number>): number {
  let paise = 0;
  for (const amount of amounts) paise += toPaise(amount);
  return paise / 100;
}
