/**
 * The wallet counts in whole paise, so sums of typed decimals stay exact (0.1 + 0.2 is 30 paise).
 * An amount is what the dialog's number field gave, as text or number.
 */

/** The amount in paise, or null for anything that is not a finite amount above zero paise. */
export function amountInPaise(entered: unknown): number | null {
  const text =
    typeof entered === 'number' ? String(entered) : typeof entered === 'string' ? entered.trim() : '';
  if (text === '') return null;
  const rupees = Number(text);
  if (!Number.isFinite(rupees)) return null;
  const paise = Math.round(rupees * 100);
  return paise > 0 && Number.isSafeInteger(paise) ? paise : null;
}

/** The new balance, or null when the amount is refused. */
export function topUpBalance(balancePaise: number, entered: unknown): number | null {
  const paise = amountInPaise(entered);
  if (paise === null) return null;
  const balance = balancePaise + paise;
  return Number.isSafeInteger(balance) ? balance : null;
}

/** The new balance, or null when the amount is refused or more than the balance. */
export function withdrawBalance(balancePaise: number, entered: unknown): number | null {
  const paise = amountInPaise(entered);
  return paise === null || paise > balancePaise ? null : balancePaise - paise;
}
