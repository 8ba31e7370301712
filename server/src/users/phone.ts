/**
 * The ten-digit national form of an Indian mobile number, or null when the text is not one.
 * "+91 98765-43210", "098765 43210" and "9876543210" are the same account.
 */
export function normaliseMobile(raw: string): string | null {
  let digits = raw.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

/** A six-digit Indian PIN code (the first digit 1 to 9), spaces ignored ("411 037"), or null. */
export function normalisePinCode(raw: string): string | null {
  const digits = raw.replace(/\s/g, '');
  return /^[1-9]\d{5}$/.test(digits) ? digits : null;
}
