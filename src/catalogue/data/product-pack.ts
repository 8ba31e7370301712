import { DefaultPackFields } from './product.model';

/** A pack as a cart line names it: its id and, for a size, the size and its unit. */
export interface PackChoice {
  variantId?: string;
  variantSize?: string;
  variantUnit?: string;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/**
 * The default pack an answer names, each member kept only as text with content. A size without the
 * pack's id is dropped: a line could not name it.
 */
export function readDefaultPack(raw: Record<string, unknown>): DefaultPackFields {
  const defaultVariantId = nonEmptyText(raw['defaultVariantId']);
  if (!defaultVariantId) return {};
  const defaultVariantSize = nonEmptyText(raw['defaultVariantSize']);
  const defaultVariantUnit = nonEmptyText(raw['defaultVariantUnit']);
  if (!defaultVariantSize) return { defaultVariantId };
  return { defaultVariantId, defaultVariantSize, ...(defaultVariantUnit ? { defaultVariantUnit } : {}) };
}

/**
 * What an add from a product's card carries: the pack its price is of. Empty for an answer of a
 * service without packs, which takes such a line as the product itself.
 */
export function defaultPackOf(product: DefaultPackFields): PackChoice {
  const variantId = product.defaultVariantId || undefined;
  if (!variantId) return {};
  if (!product.defaultVariantSize) return { variantId };
  return {
    variantId,
    variantSize: product.defaultVariantSize,
    ...(product.defaultVariantUnit ? { variantUnit: product.defaultVariantUnit } : {}),
  };
}

/** The default pack's members of a product record, to hand on with it (a wishlist entry saves that pack). */
export function defaultPackFields({
  defaultVariantId,
  defaultVariantSize,
  defaultVariantUnit,
}: DefaultPackFields): DefaultPackFields {
  return { defaultVariantId, defaultVariantSize, defaultVariantUnit };
}
