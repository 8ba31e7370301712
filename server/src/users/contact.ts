/*
 * Brings contact details into one form before they are stored or compared, refusing unusable names
 * and numbers.
 */
import { badRequest } from '../http/errors.js';
import { hasVisibleText, trimInvisible } from '../shared/text.js';
import { normaliseMobile } from './phone.js';

export function cleanName(raw: string): string {
  if (!hasVisibleText(raw)) throw badRequest('name must not be blank');
  // Inner runs of blanks become one space.
  return trimInvisible(raw).replace(/\s+/g, ' ');
}

/**
 * Does not check the address's form.
 */
export function cleanEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

/**
 * `field` only names the input in the message.
 */
export function cleanMobile(raw: string, field = 'phone'): string {
  const phone = normaliseMobile(raw);
  if (!phone) throw badRequest(`${field} must be a 10-digit Indian mobile number`);
  return phone;
}
