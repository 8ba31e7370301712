/*
 * Declares the shapes that the address routes accept and return. Lengths and patterns are checked
 * here before a handler runs, while rules that span fields or concern invisible text are left to
 * the service.
 */
import { Type } from '@sinclair/typebox';
import { Envelope } from '../http/envelope.js';
import { PhoneField } from './users.schemas.js';

/**
 * A minimum of 1 still lets a lone space through; requiredText refuses that later. Passing 0
 * allows an empty string.
 */
const line = (max: number, min = 1) => Type.String({ minLength: min, maxLength: max });

/** What the app sends for an address; `name` and `zipCode` are accepted in place of `fullName` and `pinCode`. */
export const AddressBody = Type.Object({
  fullName: Type.Optional(line(100)),
  name: Type.Optional(line(100)),
  phone: PhoneField,
  addressLine1: line(200),
  addressLine2: Type.Optional(line(200, 0)),
  city: line(100),
  state: line(100),
  pinCode: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{5}$' })),
  zipCode: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{5}$' })),
  country: Type.Optional(line(60)),
  isDefault: Type.Optional(Type.Boolean()),
});

/**
 * Fastify serialises answers by this schema, so a field added to Address must be added here too or
 * it is dropped.
 */
export const AddressSchema = Type.Object({
  id: Type.String(),
  fullName: Type.String(),
  phone: Type.String(),
  addressLine1: Type.String(),
  addressLine2: Type.String(),
  city: Type.String(),
  state: Type.String(),
  pinCode: Type.String(),
  country: Type.String(),
  isDefault: Type.Boolean(),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/**
 * Only the length is limited, so an id of another form simply finds no address.
 */
export const AddressParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });

export const AddressEnvelope = Envelope(AddressSchema);
export const AddressListEnvelope = Envelope(Type.Array(AddressSchema));
export const DeletedEnvelope = Envelope(Type.Null());
