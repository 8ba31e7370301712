/** A random v4 id; falls back to `getRandomValues` where `randomUUID` is missing (pages not served securely). */
export function newIdempotencyKey(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/**
 * The Idempotency-Key of one order being placed. Pressing Place Order again for the same order
 * after a failure reuses the key, so a lost answer cannot turn into a second order; an answer
 * from the server, or a change of what is ordered, starts a new order with a new key.
 */
export class OrderAttempt {
  private pending: { fingerprint: string; key: string } | undefined;

  constructor(private readonly createKey: () => string = newIdempotencyKey) {}

  keyFor(fingerprint: string): string {
    if (this.pending?.fingerprint !== fingerprint) this.pending = { fingerprint, key: this.createKey() };
    return this.pending.key;
  }

  answered(): void {
    this.pending = undefined;
  }
}
