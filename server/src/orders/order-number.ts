import { randomInt } from 'node:crypto';

// No 0/O and no 1/I/L, so a number read out over the phone is not mistaken.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const LENGTH = 8;

export function newOrderNumber(): string {
  let suffix = '';
  for (let i = 0; i < LENGTH; i += 1) suffix += ALPHABET[randomInt(ALPHABET.length)];
  return `KH-${suffix}`;
}

/** The same rule as the app's: digits only, the last ten of them; shorter stays whole. */
export function normaliseGuestPhone(text: string | null | undefined): string {
  return String(text ?? '')
    .replace(/[^0-9]/g, '')
    .slice(-10);
}
