/*
 * Checks which guest the profile shows for different contents of the device's storage. Each row
 * puts raw text into localStorage, then readGuestUser runs with the injected DeviceStore and
 * OrderRecordsStore and its result is compared whole. Together the rows fix the precedence: a
 * guest_profile that has text decides alone, even when it is broken or has no name, and the
 * address counts when that text is missing or empty.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStore } from '../../core/storage/device.store';
import { OrderRecordsStore } from '../../orders/data/order-records';
import { readGuestUser } from './guest-user';

/**
 * A saved address has no email, and the result then carries an empty text rather than undefined,
 * hence the default.
 */
const guest = (name: string, email = '') => ({ id: 'guest', name, email, role: 'GUEST' });

describe('the guest shown on the profile', () => {
  it.each([
    [
      'a guest profile with a name',
      {
        guest_profile: '{"name":"Ravi","email":"ravi@farm.test"}',
        saved_shipping_address: '{"fullName":"Asha"}',
      },
      guest('Ravi', 'ravi@farm.test'),
    ],
    [
      'a guest profile without a name hides the address name',
      { guest_profile: '{"name":"","email":"x@y"}', saved_shipping_address: '{"fullName":"Asha"}' },
      null,
    ],
    [
      'only a delivery address, by fullName',
      { saved_shipping_address: '{"fullName":"Asha Patil"}' },
      guest('Asha Patil'),
    ],
    [
      'a delivery address whose name member wins over fullName',
      { saved_shipping_address: '{"name":"Old","fullName":"Asha"}' },
      guest('Old'),
    ],
    [
      'an empty guest profile text falls back to the address',
      { guest_profile: '', saved_shipping_address: '{"fullName":"Asha"}' },
      guest('Asha'),
    ],
    ['neither record', {}, null],
    [
      'a guest profile that is not JSON',
      { guest_profile: '{broken', saved_shipping_address: '{"fullName":"Asha"}' },
      null,
    ],
    ['an address that is not JSON', { saved_shipping_address: 'Asha' }, null],
    ['a name that is not text', { guest_profile: '{"name":42,"fullName":"Ravi"}' }, guest('Ravi')],
  ])('%s', (_case, stored: Record<string, string>, expected) => {
    // The row without records writes nothing, so it relies on localStorage being empty when the
    // case starts.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    expect(readGuestUser(TestBed.inject(DeviceStore), TestBed.inject(OrderRecordsStore))).toEqual(expected);
  });
});
