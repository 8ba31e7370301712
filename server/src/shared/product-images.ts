/**
 * A product's pictures are stored as a JSON list of references. A damaged list reads as no
 * pictures rather than failing the answer it belongs to.
 */
function parseImages(json: string): unknown[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Every picture reference of the stored list, skipping members that are not text. */
export function productImages(json: string): string[] {
  return parseImages(json).filter((item): item is string => typeof item === 'string');
}

/** The product's main picture: the first member of the list when it is a reference, else null. */
export function firstProductImage(json: string): string | null {
  const [first] = parseImages(json);
  return typeof first === 'string' ? first : null;
}
