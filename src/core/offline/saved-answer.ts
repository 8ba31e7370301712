/** One GET answer of the shop kept on the device, for reading when there is no signal. */
export interface SavedAnswer {
  /** Language, address with its query, and whose answer it is (see `answerKey`). */
  key: string;
  language: string;
  /** The API path without the query, e.g. "/products" or "/products/abc". */
  path: string;
  body: unknown;
  savedAt: number;
}

/** Where saved answers live; every operation may fail (private mode, full disk), and callers carry on. */
export interface SavedAnswerStore {
  put(answer: SavedAnswer): Promise<void>;
  get(key: string): Promise<SavedAnswer | undefined>;
  /** Every answer saved in the language, for searching the saved catalogue. */
  inLanguage(language: string): Promise<SavedAnswer[]>;
}

/** A short, non-reversible tag of the headers that say whose answer it is (session, cart). */
export function ownerTag(...values: (string | null)[]): string {
  const text = values.filter((value) => value).join('|');
  if (text === '') return 'guest';
  // FNV-1a: only tells owners apart, so that no token is ever written to the device's database.
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return (hash >>> 0).toString(36);
}
