import { SESSION_STORAGE_KEYS } from '../../core/config/api-config';
import { LEGACY_TOKEN_KEY } from '../../core/session/legacy-auth.service';
import { User } from '../../core/session/user';
import { DeviceStore } from '../../core/storage/device.store';
import { isRecord } from '../../core/storage/key-value.store';
import { OrderRecordsStore } from '../../orders/data/order-records';

export const GUEST_PROFILE_KEY = 'guest_profile';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A signed-in session is stored under either token key; its user comes from the server instead. */
export function hasSessionToken(store: DeviceStore): boolean {
  return (
    store.getNonEmpty(SESSION_STORAGE_KEYS.accessToken) !== null ||
    store.getNonEmpty(LEGACY_TOKEN_KEY) !== null
  );
}

/**
 * The guest shown on the profile: the saved guest profile when there is one, else the last
 * delivery address. A guest profile without a name deliberately hides the address's name, so
 * that clearing the name on the edit screen shows "Guest User".
 */
export function readGuestUser(store: DeviceStore, records: OrderRecordsStore): User | null {
  const record: unknown =
    store.getNonEmpty(GUEST_PROFILE_KEY) !== null
      ? store.readJson(GUEST_PROFILE_KEY)
      : records.readSavedAddress();
  if (!isRecord(record)) return null;
  const name = text(record['name']) || text(record['fullName']);
  if (!name) return null;
  return { id: 'guest', name, email: text(record['email']), role: 'GUEST' };
}
