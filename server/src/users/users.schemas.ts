import { Type } from '@sinclair/typebox';

export const UserSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  role: Type.String(),
  verified: Type.Boolean(),
  membership: Type.Optional(Type.String()),
  avatar: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

export const NameField = Type.String({ minLength: 1, maxLength: 100 });
export const EmailField = Type.String({ format: 'email', maxLength: 254 });
// the shape of a phone as people type it; the mobile-number rule is checked after normalising
export const PhoneField = Type.String({ minLength: 10, maxLength: 20, pattern: '^\\+?[0-9][0-9 -]*$' });

export const ProfileChanges = Type.Object({
  name: Type.Optional(NameField),
  email: Type.Optional(EmailField),
  phone: Type.Optional(PhoneField),
});

/** The avatar upload form: one picture in the part "file". */
export const AvatarUploadForm = Type.Object({
  file: Type.String({
    contentMediaType: 'application/octet-stream',
    description: 'a PNG, JPEG, WebP or GIF picture; stored re-encoded, without its metadata',
  }),
});
