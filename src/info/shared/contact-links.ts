/** The support number as dialled: digits and a leading plus only. */
export function telHref(phone: string): string {
  const trimmed = phone.trim();
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${trimmed.replace(/\D/g, '')}`;
}

/** An Indian number in its national form ("98765 43210"); any other number as configured. */
export function nationalPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  let national = digits;
  if (phone.trim().startsWith('+91')) national = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) national = digits.slice(1);
  return national.length === 10 ? `${national.slice(0, 5)} ${national.slice(5)}` : phone.trim();
}

export function mailtoHref(email: string): string {
  return `mailto:${email.trim()}`;
}
