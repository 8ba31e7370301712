/** "5 minutes ago" in the app's language, in the largest whole unit; empty under a minute. */
export function savedAge(savedAt: number, now: number, language: string): string {
  const seconds = Math.max(0, Math.round((now - savedAt) / 1000));
  const format = new Intl.RelativeTimeFormat(language, { numeric: 'auto' });
  const units: [Intl.RelativeTimeFormatUnit, number][] = [
    ['day', 86400],
    ['hour', 3600],
    ['minute', 60],
  ];
  for (const [unit, size] of units) {
    if (seconds >= size) return format.format(-Math.floor(seconds / size), unit);
  }
  return '';
}
