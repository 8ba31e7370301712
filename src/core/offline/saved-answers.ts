import { Injectable, InjectionToken } from '@angular/core';
import { inject } from '@angular/core';
import { isRecord, textOf } from '../records/outside-record';
import { SavedAnswer, SavedAnswerStore } from './saved-answer';

/** The device's store of saved answers; IndexedDB in the app, a map in tests. */
export const SAVED_ANSWER_STORE = new InjectionToken<SavedAnswerStore>('SAVED_ANSWER_STORE', {
  providedIn: 'root',
  factory: () => new LazyDexieStore(),
});

/** A damaged or slow database must not hold a screen: past this the request fails as it would have. */
const READ_LIMIT_MS = 2000;
const FIRST_WRITE_AFTER_MS = 4000;

class LazyDexieStore implements SavedAnswerStore {
  private opened: Promise<SavedAnswerStore> | undefined;

  put(answer: SavedAnswer): Promise<void> {
    return this.store().then((store) => store.put(answer));
  }

  get(key: string): Promise<SavedAnswer | undefined> {
    return this.store().then((store) => store.get(key));
  }

  inLanguage(language: string): Promise<SavedAnswer[]> {
    return this.store().then((store) => store.inLanguage(language));
  }

  private store(): Promise<SavedAnswerStore> {
    this.opened ??= import('./dexie-answer.store').then((m) => new m.DexieAnswerStore());
    return this.opened;
  }
}

/** Keeps the shop's answers and finds them again; never fails, a store that does answers nothing. */
@Injectable({ providedIn: 'root' })
export class SavedAnswers {
  private readonly store = inject(SAVED_ANSWER_STORE);

  private pending: Map<string, SavedAnswer> | undefined = new Map();

  /**
   * The first answers wait a few seconds before they are written: the database code is fetched
   * then, after the first screen has its cards, not in the bytes that bring them.
   */
  keep(answer: SavedAnswer): void {
    if (!this.pending) return this.write(answer);
    if (this.pending.size === 0) setTimeout(() => this.writePending(), FIRST_WRITE_AFTER_MS);
    this.pending.set(answer.key, answer);
  }

  find(key: string): Promise<SavedAnswer | undefined> {
    const waiting = this.pending?.get(key);
    return waiting ? Promise.resolve(waiting) : this.read(this.store.get(key), undefined);
  }

  private writePending(): void {
    const answers = [...(this.pending?.values() ?? [])];
    this.pending = undefined;
    for (const answer of answers) this.write(answer);
  }

  private write(answer: SavedAnswer): void {
    this.store.put(answer).catch((error: unknown) => console.warn('Offline store:', describe(error)));
  }

  /**
   * A search never run before, answered from the products saved in that language: their names and
   * descriptions, each product once, newest saving first.
   */
  async search(language: string, term: string): Promise<SavedAnswer | undefined> {
    const written = await this.read(this.store.inLanguage(language), []);
    const waiting = [...(this.pending?.values() ?? [])].filter((answer) => answer.language === language);
    const answers = [...written, ...waiting];
    const wanted = term.trim().toLocaleLowerCase();
    const found = new Map<string, Record<string, unknown>>();
    for (const answer of [...answers].sort((a, b) => b.savedAt - a.savedAt)) {
      for (const product of productsIn(answer)) {
        const id = textOf(product['id']);
        const text = `${textOf(product['name'])} ${textOf(product['description'])}`.toLocaleLowerCase();
        if (id !== '' && !found.has(id) && text.includes(wanted)) found.set(id, product);
      }
    }
    if (answers.length === 0) return undefined;
    const savedAt = Math.min(...answers.map((answer) => answer.savedAt));
    const body = { success: true, data: [...found.values()] };
    return { key: '', language, path: '/products', body, savedAt };
  }

  private async read<T>(reading: Promise<T>, none: T): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(none), READ_LIMIT_MS)));
    try {
      return await Promise.race([reading, limit]);
    } catch (error) {
      console.warn('Offline store:', describe(error));
      return none;
    } finally {
      clearTimeout(timer);
    }
  }
}

const PRODUCT_DETAIL = /^\/products\/(?!categories(\/|$))[^/]+$/;

function productsIn(answer: SavedAnswer): Record<string, unknown>[] {
  const data = isRecord(answer.body) ? answer.body['data'] : undefined;
  if (answer.path === '/products' && Array.isArray(data)) return data.filter(isRecord);
  if (PRODUCT_DETAIL.test(answer.path) && isRecord(data)) return [data];
  return [];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
