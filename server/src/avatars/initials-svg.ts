/** Text that is safe inside an SVG text node or attribute. */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

// Control characters are not allowed in XML 1.0 text and would make the picture unreadable.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/** Up to two capital initials from the first two words; "U" for an empty name. */
export function initialsOf(name: string): string {
  const words = name.replace(CONTROL, ' ').trim().split(/\s+/).filter(Boolean);
  // Array.from splits by code point, so an initial is never half of a surrogate pair
  const initials = words
    .slice(0, 2)
    .map((word) => Array.from(word)[0] ?? '')
    .join('')
    .toLocaleUpperCase('en-US');
  return initials || 'U';
}

export interface AvatarOptions {
  name: string;
  /** Hex colour without '#', 3 or 6 digits. */
  background: string;
  color: string;
  size: number;
}

export function initialsSvg({ name, background, color, size }: AvatarOptions): string {
  const initials = escapeXml(initialsOf(name));
  const fontSize = Math.round(size * 0.42);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" role="img">` +
    `<rect width="${size}" height="${size}" fill="#${background}"/>` +
    `<text x="50%" y="50%" dy=".35em" text-anchor="middle" fill="#${color}" font-size="${fontSize}" ` +
    `font-family="Helvetica, Arial, sans-serif" font-weight="600">${initials}</text>` +
    `</svg>`
  );
}
