import { isRecord, stringOf } from '../../core/records/outside-record';
import { User } from '../../core/records/user';
import { DeviceStore } from '../../core/storage/device.store';
import { OrderRecordsStore } from '../../orders/data/order-records';

export const GUEST_PROFILE_KEY = 'guest_profile';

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
  const name = stringOf(record['name']) || stringOf(record['fullName']);
  if (!name) return null;
  return { id: 'guest', name, email: stringOf(record['email']), role: 'GUEST' };
}
