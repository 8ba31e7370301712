/*
 * Tests when an attempt keeps or replaces its key, and that generated keys have the v4 form both
 * with and without `randomUUID`.
 */
import { OrderAttempt, newIdempotencyKey } from './order-attempt';

describe('OrderAttempt', () => {
  it('keeps one key for the same order until an answer, and takes a new one for a changed order', () => {
    let n = 0;
    const attempt = new OrderAttempt(() => `k${++n}`);
    expect(attempt.keyFor('cart A')).toBe('k1');
    expect(attempt.keyFor('cart A')).toBe('k1');
    // The new fingerprint displaces the pending one, so asking for cart A again here would give
    // k3, not k1.
    expect(attempt.keyFor('cart B')).toBe('k2');
    attempt.answered();
    expect(attempt.keyFor('cart B')).toBe('k3');
  });

  it('makes v4 ids even where randomUUID is missing', () => {
    const v4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    expect(newIdempotencyKey()).toMatch(v4);
    // Shadows the prototype's method on this instance, as on a page that is not served securely.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const keys = new Set(Array.from({ length: 20 }, newIdempotencyKey));
      expect(keys.size).toBe(20);
      for (const key of keys) expect(key).toMatch(v4);
    } finally {
      // Deleting the shadowing property uncovers the prototype's method for later tests; it must
      // be configurable for that.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof crypto.randomUUID).toBe('function');
  });
});
