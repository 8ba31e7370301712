/** The last ten digits of a phone as typed (its national part); fewer digits stay whole. */
export function normaliseGuestPhone(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[^0-9]/g, '').slice(-10);
}

/**
 * The ten-digit form of an Indian mobile number as people type it ("98765 43210", "+91 98765-43210",
 * "098765 43210"), or null when it is not one a courier could call (ten digits, the first 6 to 9).
 */
export function indianMobile(value: unknown): string | null {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  let digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/** A six-digit Indian PIN code, spaces ignored ("411 037"), or null. */
export function indianPinCode(value: unknown): string | null {
  const digits =
    typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\s/g, '') : '';
  return /^[1-9]\d{5}$/.test(digits) ? digits : null;
}
