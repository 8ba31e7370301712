import type { TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

export const Pagination = Type.Object({
  page: Type.Integer(),
  limit: Type.Integer(),
  total: Type.Integer(),
  hasMore: Type.Boolean(),
});

/** Response schema of a successful answer carrying `data`. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    success: Type.Boolean(),
    data,
    message: Type.String(),
    pagination: Type.Optional(Pagination),
  });
}

export const ErrorEnvelope = Type.Object({
  success: Type.Literal(false),
  data: Type.Null(),
  message: Type.String(),
  /** Where a client must tell refusals of one status apart: `PRICES_CHANGED` beside another 409. */
  code: Type.Optional(Type.String()),
});

/** The error answers every route may give, for its `response` schema. */
export const errorResponses = {
  '4xx': ErrorEnvelope,
  '5xx': ErrorEnvelope,
} as const;

export function ok<T>(data: T, message = 'OK') {
  return { success: true as const, data, message };
}

export function failure(message: string, code?: string) {
  return { success: false as const, data: null, message, ...(code ? { code } : {}) };
}
