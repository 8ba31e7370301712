/** Money is stored as whole paise and sent as rupees; these are the only two crossings. */

export function toRupees(paise: number): number {
  return paise / 100;
}

/** Rupees to paise, rounded to the nearest paisa so that 19.99 does not become 1998.9999. */
export function toPaise(rupees: number): number {
  if (!Number.isFinite(rupees)) throw new RangeError(`not an amount of money: ${rupees}`);
  const paise = Math.round(rupees * 100);
  return Object.is(paise, -0) ? 0 : paise;
}
