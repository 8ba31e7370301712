/*
 * Registers the HTTP routes of the signed-in user's address book. Each handler takes the user's id
 * from the session, never from the path or body, and hands it with the validated input to the
 * service, which applies the rules and throws the refusals. The handlers only choose the status
 * and message and wrap the result in the envelope that the response schema declares.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth/auth.plugin.js';
import type { AreaOptions } from '../context.js';
import { errorResponses, ok } from '../http/envelope.js';
import {
  AddressBody,
  AddressEnvelope,
  AddressListEnvelope,
  AddressParams,
  DeletedEnvelope,
} from './addresses.schemas.js';
import {
  addAddress,
  addressBook,
  changeAddress,
  makeDefaultAddress,
  removeAddress,
} from './addresses.service.js';

/**
 * The type provider derives the types of request.body and request.params from the schemas, so the
 * handlers need no casts.
 */
export const addressRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/addresses',
    { config: { auth: 'required' }, schema: { response: { 200: AddressListEnvelope, ...errorResponses } } },
    async (request) => ok(await addressBook(ctx, currentUser(request).id)),
  );

  app.post(
    '/addresses',
    {
      config: { auth: 'required' },
      schema: { body: AddressBody, response: { 201: AddressEnvelope, ...errorResponses } },
    },
    async (request, reply) => {
      // Awaited before the status is set, so a refusal does not go out as a 201.
      const address = await addAddress(ctx, currentUser(request).id, request.body);
      return reply.code(201).send(ok(address, 'Address added'));
    },
  );

  // Takes the same body as adding, so a change replaces the whole address and cannot send single
  // fields.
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
    async (request) =>
      ok(
        await changeAddress(ctx, currentUser(request).id, request.params.id, request.body),
        'Address updated',
      ),
  );

  app.delete(
    '/addresses/:id',
    {
      config: { auth: 'required' },
      schema: { params: AddressParams, response: { 200: DeletedEnvelope, ...errorResponses } },
    },
    async (request) => {
      // Throws when nothing was deleted, so the success answer below is reached only after a real
      // deletion.
      await removeAddress(ctx, currentUser(request).id, request.params.id);
      return ok(null, 'Address deleted');
    },
  );

  app.put(
    '/addresses/:id/default',
    {
      config: { auth: 'required' },
      schema: { params: AddressParams, response: { 200: AddressEnvelope, ...errorResponses } },
    },
    async (request) =>
      ok(await makeDefaultAddress(ctx, currentUser(request).id, request.params.id), 'Default address set'),
  );
};
