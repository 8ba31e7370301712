/*
 * Serves the signed-in user's own profile: reading it, changing name, email and phone, and
 * replacing the avatar. Each handler takes the user's id from the session and answers with the
 * user as toUser shapes it. Profile changes are cleaned, checked against other accounts and then
 * written. An avatar touches both the disk and the database, so its steps run in an order that
 * lets a failed one be undone.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { currentUser } from '../auth/auth.plugin.js';
import { takenMessage } from '../auth/auth.service.js';
import { reencodeAvatar, removeAvatar, storeAvatar } from '../avatars/avatar-files.js';
import { swapAvatar } from '../avatars/avatars.repo.js';
import type { AreaOptions } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import { Envelope, errorResponses, ok } from '../http/envelope.js';
import { badRequest, conflict, notFound } from '../http/errors.js';
import { cleanEmail, cleanMobile, cleanName } from './contact.js';
import { findTakenContact, findUserById, toUser, updateUser } from './users.repo.js';
import { AvatarUploadForm, ProfileChanges, UserSchema } from './users.schemas.js';

const UserEnvelope = Envelope(UserSchema);

export const profileRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/profile',
    { config: { auth: 'required' }, schema: { response: { 200: UserEnvelope, ...errorResponses } } },
    async (request) => {
      const user = await findUserById(ctx.db, currentUser(request).id);
      // A session can name a user whose row is not found; that is a 404, not a failure.
      if (!user) throw notFound('User not found');
      return ok(toUser(user));
    },
  );

  app.put(
    '/profile',
    {
      config: { auth: 'required' },
      schema: { body: ProfileChanges, response: { 200: UserEnvelope, ...errorResponses } },
    },
    async (request) => {
      const { id } = currentUser(request);
      // Holds only the fields that were sent: undefined means not mentioned, while a blank name is
      // sent and refused.
      const changes: { name?: string; email?: string; phone?: string } = {};
      if (request.body.name !== undefined) changes.name = cleanName(request.body.name);
      if (request.body.email !== undefined) changes.email = cleanEmail(request.body.email);
      if (request.body.phone !== undefined) changes.phone = cleanMobile(request.body.phone);
      // Asked before writing, so that the answer can say which detail is taken.
      const taken = await findTakenContact(ctx.db, changes, id);
      if (taken) throw conflict(takenMessage(taken));
      try {
        const user = await updateUser(ctx.db, id, changes);
        if (!user) throw notFound('User not found');
        return ok(toUser(user), 'Profile updated');
      } catch (error) {
        // Another request can take the same email or phone between the check above and this
        // update. The database's unique constraint then refuses the write, and the client still
        // gets a conflict.
        if (isUniqueViolation(error)) throw conflict('An account with these details already exists');
        throw error;
      }
    },
  );

  app.post(
    '/avatar',
    {
      config: { auth: 'required', uploadForm: AvatarUploadForm },
      schema: { response: { 200: UserEnvelope, ...errorResponses } },
    },
    async (request) => {
      const { id } = currentUser(request);
      // The upload is read and re-encoded before anything is stored, so a picture refused here
      // leaves no file behind.
      const picture = await reencodeAvatar(await readAvatarUpload(request, ctx.config.avatarMaxBytes));
      const avatar = await storeAvatar(ctx.config.uploadsDir, picture);
      // the old file goes only once the row names the new one, so the row never names a missing file
      const swapped = await swapAvatar(ctx.db, ctx.dialect, id, avatar).catch(async (error: unknown) => {
        // No row names the new file yet, so it is removed before the error goes on; otherwise it
        // would stay on disk unused.
        await removeAvatar(ctx.config.uploadsDir, avatar);
        throw error;
      });
      // The swap found no user, which leaves the new file just as unused as an error does.
      if (!swapped) {
        await removeAvatar(ctx.config.uploadsDir, avatar);
        throw notFound('User not found');
      }
      await removeAvatar(ctx.config.uploadsDir, swapped.previous);
      return ok(toUser(swapped.user), 'Avatar updated');
    },
  );
};

/** The bytes of the form's `file` part; a form the parser cannot read is the client's fault, not ours. */
async function readAvatarUpload(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  try {
    // The size limit is set per request from the configuration, and one file is the most the form
    // may hold.
    const part = await request.file({ limits: { fileSize: maxBytes, files: 1 } });
    if (!part || part.fieldname !== 'file') throw badRequest('file is required');
    // The await keeps a failure while reading the bytes inside this try; a bare return would let
    // it pass the catch.
    return await part.toBuffer();
  } catch (error) {
    // the parser's own refusals (too large, too many parts, not a form) carry their status
    if (typeof (error as { statusCode?: unknown }).statusCode === 'number') throw error;
    throw badRequest('file is not a readable multipart form');
  }
}
