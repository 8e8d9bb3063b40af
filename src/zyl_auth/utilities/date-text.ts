const two = (n: number) => String(n).padStart(2, '0');

/**
 * Local time as "yyyy-MM-dd HH:mm:ss.SSS", the form of "token_created" and of a report's "dateNow".
 * Three more digits of microseconds follow when there are any; a JS date has none.
 */
export function localDateTimeText(d: Date, micros = 0): string {
  const base =
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
  return micros > 0 ? base + String(micros % 1000).padStart(3, '0') : base;
}

/** Reads `localDateTimeText` back as a local time (a "T" between date and time is accepted too). */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Number(m[7].padEnd(6, '0').slice(0, 3)) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  return Number.isNaN(date.getTime()) || date.getMonth() !== mo - 1 ? null : date;
}
