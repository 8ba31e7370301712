/*
 * Holds the rules of the address book between the routes and the repository. Input is cleaned
 * before a transaction opens; each change then locks the book, does its work and commits, and the
 * resulting row is mapped to the form sent out. Refusals are thrown as HTTP errors.
 */
import type { Static } from '@sinclair/typebox';
import type { AppContext } from '../context.js';
import { inTransaction } from '../db/transaction.js';
import { badRequest, notFound, unprocessable } from '../http/errors.js';
import type { Address, AddressFields } from './addresses.repo.js';
import {
  countAddresses,
  deleteAddress,
  insertAddress,
  listAddresses,
  lockAddressBook,
  setDefaultAddress,
  toAddress,
  updateAddress,
} from './addresses.repo.js';
import type { AddressBody } from './addresses.schemas.js';
import { normalId } from '../shared/ids.js';
import { optionalText, requiredText } from '../shared/text.js';
import { cleanMobile } from './contact.js';

export const MAX_ADDRESSES = 50;
const ADDRESS_NOT_FOUND = 'Address not found';

/**
 * Just the two members used here, so a caller need not have a whole AppContext.
 */
type AddressStore = Pick<AppContext, 'db' | 'dialect'>;
type AddressInput = Static<typeof AddressBody>;

/** The stored form of an address body; the older app's `name` and `zipCode` stand in for the new names. */
function addressFields(body: AddressInput): AddressFields {
  // `??` falls back only when fullName is absent; a blank fullName is refused even if name is
  // filled.
  const fullName = requiredText(body.fullName ?? body.name, 'fullName');
  const pinCode = body.pinCode ?? body.zipCode;
  if (!pinCode) throw badRequest('pinCode is required');
  // Called only for its refusal of a number that is not an Indian mobile; the phone is stored as
  // the user wrote it, trimmed.
  cleanMobile(body.phone);
  return {
    fullName,
    phone: body.phone.trim(),
    addressLine1: requiredText(body.addressLine1, 'addressLine1'),
    addressLine2: optionalText(body.addressLine2),
    city: requiredText(body.city, 'city'),
    state: requiredText(body.state, 'state'),
    pinCode,
    country: optionalText(body.country) || 'India',
  };
}

export async function addressBook({ db }: AddressStore, userId: string): Promise<Address[]> {
  return (await listAddresses(db, userId)).map(toAddress);
}

/** Adds an address while the book has room; the first one is the default whatever the body says. */
export async function addAddress(
  { db, dialect }: AddressStore,
  userId: string,
  body: AddressInput,
): Promise<Address> {
  const fields = addressFields(body);
  const row = await inTransaction(db, async (trx) => {
    // The lock comes before the count, so two additions at 49 addresses cannot both see room: the
    // second counts 50 and is refused.
    await lockAddressBook(trx, dialect, userId);
    const count = await countAddresses(trx, userId);
    if (count >= MAX_ADDRESSES)
      throw unprocessable(`An address book holds at most ${MAX_ADDRESSES} addresses`);
    // A count of 0 means the book is empty, also after its last address was deleted.
    return insertAddress(trx, userId, fields, count === 0 || body.isDefault === true);
  });
  return toAddress(row);
}

/**
 * Replaces the address's fields. A body with isDefault false or absent does not take the default
 * away; only choosing another address moves it.
 */
export async function changeAddress(
  { db, dialect }: AddressStore,
  userId: string,
  id: string,
  body: AddressInput,
): Promise<Address> {
  // Stored ids are in lower case, so an id written in capitals must be lowered to match.
  id = normalId(id);
  const fields = addressFields(body);
  const row = await inTransaction(db, async (trx) => {
    await lockAddressBook(trx, dialect, userId);
    const updated = await updateAddress(trx, userId, id, fields, body.isDefault === true);
    // thrown inside, so the default cleared on the way is restored
    if (!updated) throw notFound(ADDRESS_NOT_FOUND);
    return updated;
  });
  return toAddress(row);
}

export async function removeAddress(
  { db, dialect }: AddressStore,
  userId: string,
  id: string,
): Promise<void> {
  id = normalId(id);
  const removed = await inTransaction(db, async (trx) => {
    await lockAddressBook(trx, dialect, userId);
    return deleteAddress(trx, userId, id);
  });
  // Can be thrown after the transaction, since a delete that found no row changed nothing.
  if (!removed) throw notFound(ADDRESS_NOT_FOUND);
}

export async function makeDefaultAddress(
  { db, dialect }: AddressStore,
  userId: string,
  id: string,
): Promise<Address> {
  id = normalId(id);
  const row = await inTransaction(db, async (trx) => {
    await lockAddressBook(trx, dialect, userId);
    const updated = await setDefaultAddress(trx, userId, id);
    // Thrown inside the transaction, because the previous default has already been cleared and
    // must come back.
    if (!updated) throw notFound(ADDRESS_NOT_FOUND);
    return updated;
  });
  return toAddress(row);
}
