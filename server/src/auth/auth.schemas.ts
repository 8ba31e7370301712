/*
 * Shapes for the auth routes' bodies and answers, with contact fields and the user shape shared
 * with the users area.
 */
import { Type } from '@sinclair/typebox';
import { Envelope } from '../http/envelope.js';
import { EmailField, NameField, PhoneField, UserSchema } from '../users/users.schemas.js';

/**
 * Applies where a password is chosen; sign-in uses looser limits below.
 */
const PasswordField = Type.String({ minLength: 8, maxLength: 128 });

export const RegisterBody = Type.Object({
  name: NameField,
  email: EmailField,
  phone: PhoneField,
  password: PasswordField,
});

/**
 * Email and phone are both optional here; the login route refuses a body with neither.
 */
export const LoginBody = Type.Object({
  email: Type.Optional(Type.String({ minLength: 1, maxLength: 254 })),
  phone: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  // no minimum here: a short password is simply a wrong one
  password: Type.String({ minLength: 1, maxLength: 128 }),
});

/**
 * A missing or null token passes, so the service can answer it with the same 401 as an invalid
 * one.
 */
export const RefreshBody = Type.Object({
  refreshToken: Type.Optional(Type.Union([Type.String({ maxLength: 4096 }), Type.Null()])),
});

export const SessionEnvelope = Envelope(
  Type.Object({
    accessToken: Type.String(),
    refreshToken: Type.String(),
    token: Type.String(),
    user: UserSchema,
  }),
);

export const UserEnvelope = Envelope(UserSchema);
export const EmptyEnvelope = Envelope(Type.Null());
