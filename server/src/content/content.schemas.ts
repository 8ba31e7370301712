/*
 * TypeBox schemas that check what the content routes receive and describe what they send.
 * `toBanner` and `toReel` build objects of these shapes; a new field must be added in both places,
 * because Fastify serializes by the response schema and leaves out undeclared properties.
 */
import { Type } from '@sinclair/typebox';
import { Envelope } from '../http/envelope.js';

export const BannerSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.String(),
  imageUrl: Type.String(),
  linkType: Type.Optional(Type.String()),
  linkId: Type.Optional(Type.String()),
  displayOrder: Type.Integer(),
});

export const ReelSchema = Type.Object({
  id: Type.String(),
  title: Type.String(),
  description: Type.Optional(Type.String()),
  videoUrl: Type.String(),
  thumbnailUrl: Type.String(),
  views: Type.Integer(),
  /** Ids of the products shown with the reel, in the order its card shows them. */
  products: Type.Array(Type.String()),
  creatorName: Type.Optional(Type.String()),
  isVerified: Type.Optional(Type.Boolean()),
  category: Type.Optional(Type.String()),
  audioName: Type.Optional(Type.String()),
  createdAt: Type.String(),
});

/**
 * A page of at least 1 keeps the offset `(page - 1) * limit` from going negative; the two maximums
 * cap it at 99,999 * 50 = 4,999,950. The limit also bounds the id list in the product lookup.
 */
export const ReelPageQuery = Type.Object(
  {
    page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
    limit: Type.Integer({ minimum: 1, maximum: 50, default: 10 }),
  },
  { additionalProperties: false },
);

export const ReelParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

export const BannerListEnvelope = Envelope(Type.Array(BannerSchema));
export const ReelListEnvelope = Envelope(Type.Array(ReelSchema));
export const ReelViewEnvelope = Envelope(Type.Object({ id: Type.String(), views: Type.Integer() }));
