/*
 * Covers the guest's edit form from stored records to form and back, plus the avatar address and
 * the photo limit. Loading tests put raw values into localStorage and read them through the
 * injected stores; saving tests go the other way and inspect the stored text. The guest profile
 * and the delivery address use different member names, so many cases are about how one is mapped
 * or merged into the other.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from '../../core/storage/device.store';
import { OrderRecordsStore } from '../../orders/data/order-records';
import {
  GuestProfile,
  avatarPictureUrl,
  isShowablePhoto,
  loadGuestProfile,
  saveGuestProfile,
} from './guest-profile';

const EMPTY: GuestProfile = { name: '', email: '', phone: '', address: '', city: '', state: '', pincode: '' };

/**
 * The members follow the checkout's naming: fullName and pinCode here become name and pincode in
 * the form, and the two address lines are joined with a comma.
 */
const CHECKOUT_ADDRESS = {
  fullName: 'Asha Patil',
  phone: '+91 98220 11111',
  addressLine1: 'Survey 12, Shivaji Nagar',
  addressLine2: 'Near the water tank',
  city: 'Nashik',
  state: 'Maharashtra',
  pinCode: '422001',
  country: 'India',
};

function load(stored: Record<string, unknown>): GuestProfile {
  for (const [key, value] of Object.entries(stored)) {
    // Strings are stored as they are, which lets a case plant broken JSON such as {oops; other
    // values are serialised first.
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  }
  return loadGuestProfile(TestBed.inject(DeviceStore), TestBed.inject(OrderRecordsStore));
}

// The separately saved phone is only a fallback. With a delivery address that has its own phone,
// the stored 000 is ignored; in the older address without one, 9000000000 fills the gap.
describe('the edit form built from the device records', () => {
  it.each([
    ['nothing stored', {}, EMPTY],
    ['only the last phone', { saved_shipping_phone: '9822011111' }, { ...EMPTY, phone: '9822011111' }],
    [
      'a checkout address with two lines',
      { saved_shipping_address: CHECKOUT_ADDRESS, saved_shipping_phone: '000' },
      {
        name: 'Asha Patil',
        email: '',
        phone: '+91 98220 11111',
        address: 'Survey 12, Shivaji Nagar, Near the water tank',
        city: 'Nashik',
        state: 'Maharashtra',
        pincode: '422001',
      },
    ],
    [
      'an older address: name, zipCode, no phone, empty second line',
      {
        saved_shipping_address: { name: 'Ravi', addressLine1: 'Plot 4', addressLine2: '', zipCode: '411001' },
        saved_shipping_phone: '9000000000',
      },
      { ...EMPTY, name: 'Ravi', phone: '9000000000', address: 'Plot 4', pincode: '411001' },
    ],
    [
      'a guest profile alone, extra members carried',
      { guest_profile: { ...EMPTY, name: 'Ravi', city: 'Pune', village: 'Wagholi' } },
      { ...EMPTY, name: 'Ravi', city: 'Pune', village: 'Wagholi' },
    ],
    [
      'a guest profile that is not JSON falls back to the address',
      { guest_profile: '{oops', saved_shipping_address: { fullName: 'Asha' } },
      { ...EMPTY, name: 'Asha' },
    ],
    [
      'an address that is not JSON falls back to empty with the last phone',
      { saved_shipping_address: 'oops', saved_shipping_phone: '9822' },
      { ...EMPTY, phone: '9822' },
    ],
  ])('%s', (_case, stored, expected) => {
    expect(load(stored)).toEqual(expected);
  });

  it('takes name and e-mail from the guest profile but phone and address from the newer delivery address', () => {
    const profile = load({
      guest_profile: {
        name: 'Ravi Kumar',
        email: 'ravi@farm.test',
        phone: '1111111111',
        address: 'Old farm road',
        city: 'Satara',
        state: 'Maharashtra',
        pincode: '415001',
        village: 'Koregaon',
      },
      saved_shipping_address: CHECKOUT_ADDRESS,
    });
    expect(profile).toEqual({
      name: 'Ravi Kumar',
      email: 'ravi@farm.test',
      phone: '+91 98220 11111',
      address: 'Survey 12, Shivaji Nagar, Near the water tank',
      city: 'Nashik',
      state: 'Maharashtra',
      pincode: '422001',
      village: 'Koregaon',
    });
  });
});

describe('saving the edit form', () => {
  const save = (profile: GuestProfile) =>
    saveGuestProfile(TestBed.inject(DeviceStore), TestBed.inject(OrderRecordsStore), profile);

  it('writes the guest profile, the eight-member delivery address and the phone', () => {
    const profile = {
      name: 'Ravi',
      email: 'ravi@farm.test',
      phone: '98220 11111',
      address: 'Plot 4,\nNear temple',
      city: 'Pune',
      state: 'Maharashtra',
      pincode: '411001',
      village: 'Wagholi',
    };
    save(profile);
    expect(JSON.parse(localStorage.getItem('guest_profile') ?? '')).toEqual(profile);
    // The comparison is on the exact text, so the order of the members counts as well as their
    // values. The form's single address goes whole into addressLine1, line break included, and the
    // extra village member stays out of the delivery address.
    expect(localStorage.getItem('saved_shipping_address')).toBe(
      JSON.stringify({
        fullName: 'Ravi',
        phone: '98220 11111',
        email: 'ravi@farm.test',
        addressLine1: 'Plot 4,\nNear temple',
        city: 'Pune',
        state: 'Maharashtra',
        pinCode: '411001',
        country: 'India',
      }),
    );
    expect(localStorage.getItem('saved_shipping_phone')).toBe('98220 11111');
  });

  // A later load still shows a phone: the saved address holds an empty one, so loading falls back
  // to the kept 9000000000.
  it('keeps the last phone when the phone is empty, and saves empty fields as empty texts', () => {
    localStorage.setItem('saved_shipping_phone', '9000000000');
    save(EMPTY);
    expect(localStorage.getItem('saved_shipping_phone')).toBe('9000000000');
    expect(JSON.parse(localStorage.getItem('saved_shipping_address') ?? '')).toMatchObject({
      phone: '',
      fullName: '',
    });
  });
});

describe('the avatar picture address', () => {
  const QUERY = 'background=13ec49&color=052e11&size=200';
  // A relative service address is resolved against an absolute API address, which keeps the origin
  // and replaces the path. When both are relative, or the service is already absolute, it is used
  // unchanged. Names are trimmed before encoding, so blanks alone count as no name and give U, and
  // the ampersand in R&D becomes %26 instead of starting a new parameter.
  it.each([
    [
      '/api/v1/avatars',
      'https://shop.test/api/v1',
      'Asha Patil',
      `https://shop.test/api/v1/avatars?name=Asha%20Patil&${QUERY}`,
    ],
    ['/api/v1/avatars', '/api/v1', '   ', `/api/v1/avatars?name=U&${QUERY}`],
    [
      'https://ui-avatars.com/api/',
      'https://shop.test/api/v1',
      '',
      `https://ui-avatars.com/api/?name=U&${QUERY}`,
    ],
    ['/api/v1/avatars', '/api/v1', ' R&D <x> ', `/api/v1/avatars?name=R%26D%20%3Cx%3E&${QUERY}`],
  ])('%s with API %s and name %j', (service, api, name, expected) => {
    expect(avatarPictureUrl(service, api, name)).toBe(expected);
  });
});

describe('which picked photos are shown', () => {
  // The limit is inclusive: 5 MiB is 5,242,880 bytes and passes, one byte more does not. A file
  // whose type is empty is refused whatever its size, since the type must begin with image/.
  it.each([
    [{ type: 'image/jpeg', size: 4 * 1024 * 1024 }, true],
    [{ type: 'image/png', size: 5 * 1024 * 1024 }, true],
    [{ type: 'image/png', size: 5 * 1024 * 1024 + 1 }, false],
    [{ type: 'image/jpeg', size: 6_000_000 }, false],
    [{ type: 'application/pdf', size: 1000 }, false],
    [{ type: '', size: 1000 }, false],
  ])('%j: %s', (file, shown) => {
    expect(isShowablePhoto(file)).toBe(shown);
  });
});
