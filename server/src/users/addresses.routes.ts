import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Static } from '@sinclair/typebox';
import { currentUser } from '../auth/auth.plugin.js';
import type { AreaOptions } from '../context.js';
import { errorResponses, ok } from '../http/envelope.js';
import { badRequest, notFound, unprocessable } from '../http/errors.js';
import type { AddressFields } from './addresses.repo.js';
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
import {
  AddressBody,
  AddressEnvelope,
  AddressListEnvelope,
  AddressParams,
  DeletedEnvelope,
} from './addresses.schemas.js';
import { cleanMobile } from './contact.js';

export const MAX_ADDRESSES = 50;
const ADDRESS_NOT_FOUND = 'Address not found';

function addressFields(body: Static<typeof AddressBody>): AddressFields {
  const fullName = (body.fullName ?? body.name ?? '').trim();
  if (!fullName) throw badRequest('fullName is required');
  const pinCode = body.pinCode ?? body.zipCode;
  if (!pinCode) throw badRequest('pinCode is required');
  cleanMobile(body.phone);
  return {
    fullName,
    phone: body.phone.trim(),
    addressLine1: body.addressLine1.trim(),
    addressLine2: (body.addressLine2 ?? '').trim(),
    city: body.city.trim(),
    state: body.state.trim(),
    pinCode,
    country: body.country?.trim() || 'India',
  };
}

export const addressRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db, dialect } = ctx;

  app.get(
    '/addresses',
    { config: { auth: 'required' }, schema: { response: { 200: AddressListEnvelope, ...errorResponses } } },
    async (request) => ok((await listAddresses(db, currentUser(request).id)).map(toAddress)),
  );

  app.post(
    '/addresses',
    {
      config: { auth: 'required' },
      schema: { body: AddressBody, response: { 201: AddressEnvelope, ...errorResponses } },
    },
    async (request, reply) => {
      const { id: userId } = currentUser(request);
      const fields = addressFields(request.body);
      const row = await db.transaction().execute(async (trx) => {
        await lockAddressBook(trx, dialect, userId);
        const count = await countAddresses(trx, userId);
        if (count >= MAX_ADDRESSES)
          throw unprocessable(`An address book holds at most ${MAX_ADDRESSES} addresses`);
        // the first address is the default whatever the request says
        return insertAddress(trx, userId, fields, count === 0 || request.body.isDefault === true);
      });
      return reply.code(201).send(ok(toAddress(row), 'Address added'));
    },
  );

  app.put(
    '/addresses/:id',
    {
      config: { auth: 'required' },
      schema: {
        params: AddressParams,
        body: AddressBody,
        response: { 200: AddressEnvelope, ...errorResponses },
      },
    },
    async (request) => {
      const { id: userId } = currentUser(request);
      const fields = addressFields(request.body);
      const row = await db.transaction().execute(async (trx) => {
        await lockAddressBook(trx, dialect, userId);
        const updated = await updateAddress(
          trx,
          userId,
          request.params.id,
          fields,
          request.body.isDefault === true,
        );
        if (!updated) throw notFound(ADDRESS_NOT_FOUND);
        return updated;
      });
      return ok(toAddress(row), 'Address updated');
    },
  );

  app.delete(
    '/addresses/:id',
    {
      config: { auth: 'required' },
      schema: { params: AddressParams, response: { 200: DeletedEnvelope, ...errorResponses } },
    },
    async (request) => {
      const { id: userId } = currentUser(request);
      await db.transaction().execute(async (trx) => {
        await lockAddressBook(trx, dialect, userId);
        if (!(await deleteAddress(trx, userId, request.params.id))) throw notFound(ADDRESS_NOT_FOUND);
      });
      return ok(null, 'Address deleted');
    },
  );

  app.put(
    '/addresses/:id/default',
    {
      config: { auth: 'required' },
      schema: { params: AddressParams, response: { 200: AddressEnvelope, ...errorResponses } },
    },
    async (request) => {
      const { id: userId } = currentUser(request);
      const row = await db.transaction().execute(async (trx) => {
        await lockAddressBook(trx, dialect, userId);
        const updated = await setDefaultAddress(trx, userId, request.params.id);
        if (!updated) throw notFound(ADDRESS_NOT_FOUND);
        return updated;
      });
      return ok(toAddress(row), 'Default address set');
    },
  );
};
