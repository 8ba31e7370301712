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
