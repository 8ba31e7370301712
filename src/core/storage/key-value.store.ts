import { isRecord } from '../records/outside-record';

/** A line of a stored list is kept only when it passes its guard. */
export type Guard<T> = (value: unknown) => value is T;

/**
 * Texts kept under keys. A missing key reads as null; a value that is not JSON, or JSON of the
 * wrong shape, reads as absent, so a damaged value on a device never reaches a screen.
 */
export abstract class KeyValueStore {
  protected abstract backend(): Storage | null;

  getText(key: string): string | null {
    try {
      return this.backend()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  /** Non-empty text or null. */
  getNonEmpty(key: string): string | null {
    const value = this.getText(key);
    return value ? value : null;
  }

  setText(key: string, value: string): void {
    try {
      this.backend()?.setItem(key, value);
    } catch (error) {
      console.warn('Storage write failed:', key, error);
    }
  }

  remove(key: string): void {
    try {
      this.backend()?.removeItem(key);
    } catch {
      // A store that cannot be written holds nothing to remove.
    }
  }

  /** The parsed JSON value, or undefined for a missing key or text that is not JSON. */
  readJson(key: string): unknown {
    const text = this.getText(key);
    if (text === null || text === '') return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  writeJson(key: string, value: unknown): void {
    this.setText(key, JSON.stringify(value));
  }

  /** A stored record (a JSON object passing the guard), else null. */
  readRecord<T>(key: string, guard: Guard<T> = isRecord as unknown as Guard<T>): T | null {
    const value = this.readJson(key);
    return isRecord(value) && guard(value) ? value : null;
  }

  /** A stored list, keeping only the lines that pass the guard; anything but an array reads as null. */
  readList<T>(key: string, guard: Guard<T>): T[] | null {
    const value = this.readJson(key);
    return Array.isArray(value) ? value.filter(guard) : null;
  }
}
