/**
 * A line's size followed directly by its unit (5kg). The shop's own size labels already carry
 * the unit ("60 ml"), and repeating it would read "60 mlml".
 */
export function sizeLabel(size: string | number | undefined, unit: string | undefined): string {
  if (size === undefined || size === '' || !unit) return '';
  const text = String(size);
  return text.trim().toLowerCase().endsWith(unit.trim().toLowerCase()) ? text : `${text}${unit}`;
}

/** A line's name with its size, "Neem Oil (5L)": two sizes of one product are two lines. */
export function lineName(line: {
  name: string;
  variantSize?: string | number;
  variantUnit?: string;
}): string {
  const size = sizeLabel(line.variantSize, line.variantUnit);
  return size ? `${line.name} (${size})` : line.name;
}
