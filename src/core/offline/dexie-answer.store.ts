import Dexie, { type Table } from 'dexie';
import { SavedAnswer, SavedAnswerStore } from './saved-answer';

class SavedAnswersDatabase extends Dexie {
  answers!: Table<SavedAnswer, string>;

  constructor() {
    super('kheterra-saved-answers');
    this.version(1).stores({ answers: 'key, language' });
  }
}

/** The saved answers in IndexedDB. Loaded on first use, so the start-up script carries no database code. */
export class DexieAnswerStore implements SavedAnswerStore {
  private readonly db = new SavedAnswersDatabase();

  async put(answer: SavedAnswer): Promise<void> {
    await this.db.answers.put(answer);
  }

  get(key: string): Promise<SavedAnswer | undefined> {
    return this.db.answers.get(key);
  }

  inLanguage(language: string): Promise<SavedAnswer[]> {
    return this.db.answers.where('language').equals(language).toArray();
  }
}
