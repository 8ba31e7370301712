/** The last ten digits of a phone as typed (its national part); fewer digits stay whole. */
export function normaliseGuestPhone(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[^0-9]/g, '').slice(-10);
}
