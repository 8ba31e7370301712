import { stringOf } from '../../core/records/outside-record';
import { DeviceStore } from '../../core/storage/device.store';
import { OrderRecordsStore } from '../../orders/data/order-records';
import { GUEST_PROFILE_KEY } from './guest-user';

/** The guest's own details, kept on the device; members beyond these seven are carried along. */
export interface GuestProfile {
  [member: string]: unknown;
  name: string;
  email: string;
  phone: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
}

export type GuestProfileField = 'name' | 'email' | 'phone' | 'address' | 'city' | 'state' | 'pincode';

function fromStoredProfile(record: Record<string, unknown>): GuestProfile {
  return {
    ...record,
    name: stringOf(record['name']),
    email: stringOf(record['email']),
    phone: stringOf(record['phone']),
    address: stringOf(record['address']),
    city: stringOf(record['city']),
    state: stringOf(record['state']),
    pincode: stringOf(record['pincode']),
  };
}

function fromAddress(address: Record<string, unknown>, lastPhone: string): GuestProfile {
  return {
    name: stringOf(address['fullName']) || stringOf(address['name']),
    email: stringOf(address['email']),
    phone: stringOf(address['phone']) || lastPhone,
    address: [stringOf(address['addressLine1']), stringOf(address['addressLine2'])]
      .filter(Boolean)
      .join(', '),
    city: stringOf(address['city']),
    state: stringOf(address['state']),
    pincode: stringOf(address['pinCode']) || stringOf(address['zipCode']),
  };
}

/**
 * The form's starting record. When both records exist the delivery address is the newer truth
 * for where and how to reach the guest (checkout rewrites it after every order), so only name
 * and e-mail come from the guest profile.
 */
export function loadGuestProfile(store: DeviceStore, records: OrderRecordsStore): GuestProfile {
  const stored = store.readRecord<Record<string, unknown>>(GUEST_PROFILE_KEY);
  const address = records.readSavedAddress();
  const lastPhone = records.readSavedPhone() ?? '';
  if (stored && address) {
    const own = fromStoredProfile(stored);
    return { ...own, ...fromAddress(address, lastPhone), name: own.name, email: own.email };
  }
  if (stored) return fromStoredProfile(stored);
  if (address) return fromAddress(address, lastPhone);
  return { name: '', email: '', phone: lastPhone, address: '', city: '', state: '', pincode: '' };
}

/** Saves the profile and the delivery address and phone the checkout prefills from. */
export function saveGuestProfile(
  store: DeviceStore,
  records: OrderRecordsStore,
  profile: GuestProfile,
): void {
  store.writeJson(GUEST_PROFILE_KEY, profile);
  records.saveAddress({
    fullName: profile.name,
    phone: profile.phone,
    email: profile.email,
    addressLine1: profile.address,
    city: profile.city,
    state: profile.state,
    pinCode: profile.pincode,
    country: 'India',
  });
  // an empty phone keeps the phone of the last order
  if (profile.phone !== '') records.savePhone(profile.phone);
}

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/** Only pictures up to 5 MiB are shown; anything else is ignored without a message. */
export function isShowablePhoto(file: Pick<File, 'type' | 'size'>): boolean {
  return file.type.startsWith('image/') && file.size <= MAX_PHOTO_BYTES;
}

const ABSOLUTE = /^[a-z][a-z\d+.-]*:/i;

/**
 * The initials picture for a name. A relative service address is the shop's own, so it is taken
 * from the API's origin: inside the Android app the page's origin is not the shop.
 */
export function avatarPictureUrl(serviceUrl: string, apiUrl: string, name: string): string {
  const base =
    !ABSOLUTE.test(serviceUrl) && ABSOLUTE.test(apiUrl) ? new URL(serviceUrl, apiUrl).href : serviceUrl;
  const query = `name=${encodeURIComponent(name.trim() || 'U')}&background=13ec49&color=052e11&size=200`;
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}
