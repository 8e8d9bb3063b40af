const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Server-local time as "yyyy-MM-ddTHH:mm:ss", the form the school server writes its dates in. */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function dayName(d: Date): string {
  return DAY_NAMES[d.getDay()];
}

/** "M/dd/yyyy" (the attendance day of the session filter) as a local date, or null when it is not one. */
export function parseMonthDayYear(text: string): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  return validDate(Number(m[3]), Number(m[1]), Number(m[2]));
}

/** A date-time's standard text ("2024-05-01 14:05:09.120", a "T" or a trailing "Z" allowed) as a date. */
export function parseDateTimeText(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?(Z)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const day = validDate(Number(m[1]), Number(m[2]), Number(m[3]));
  if (!day) return null;
  if (m[7]) {
    // A UTC instant: the school day is the local day it falls on.
    return new Date(
      Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), Number(m[4] ?? 0), Number(m[5] ?? 0)),
    );
  }
  return day;
}

function validDate(year: number, month: number, day: number): Date | null {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

/** The local instant of "HH:mm:ss" on the given day. */
export function atTime(day: Date, time: string): Date {
  const [h, m, s] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s || 0);
}

export function rfc1123(d: Date): string {
  return d.toUTCString();
}
