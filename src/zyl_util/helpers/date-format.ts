import { format as formatDate, startOfDay, subDays, type Locale } from 'date-fns';
import { enUS, km } from 'date-fns/locale';
import { languageStatics } from '../lang/settings';

import { Format } from './date-patterns';

export { Format };

// The language that formatting without a named locale uses. `dateFormat` leaves it set to the
// language it formatted in; reading a server date sets it to English.
let defaultDateLocale = 'en';

export function getDefaultDateLocale(): string {
  return defaultDateLocale;
}

export function setDefaultDateLocale(code: string): void {
  defaultDateLocale = code;
}

/** The locale data of a language code (English for anything but Khmer). */
export function dateLocale(code: string = defaultDateLocale): Locale {
  return code === 'km' ? km : enUS;
}

/** Formats in the default locale of date formatting; throws on an unusable pattern or date. */
export function formatInDefaultLocale(date: Date, pattern: string): string {
  return formatDate(date, pattern, { locale: dateLocale(defaultDateLocale) });
}

// A date, then optionally a time after a blank or a T, then optionally Z or an offset.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** An ISO-8601 text as a date (local time unless it names UTC or an offset), or null. */
export function parseIsoDate(text: string): Date | null {
  const m = isoPattern.exec(text);
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone, sign, oh = '0', om = '0'] = m;
  const ms = frac ? Math.round(Number(`0.${frac}`) * 1000) : 0;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (zone === undefined) {
    date = new Date(...parts);
    // Years below 100 would otherwise be read as 19xx.
    date.setFullYear(parts[0]);
  } else {
    const utc = new Date(0);
    utc.setUTCFullYear(parts[0], parts[1], parts[2]);
    utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
    const offset = sign ? (sign === '-' ? -1 : 1) * (Number(oh) * 60 + Number(om)) : 0;
    date = new Date(utc.getTime() - offset * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Where a date lies from today. */
export enum DateStatus {
  today,
  thisWeek,
  thisMonth,
  thisYear,
  lastYear,
  nextYear,
}

function mondayOf(d: Date): number {
  const day = startOfDay(d);
  return subDays(day, (day.getDay() + 6) % 7).getTime();
}

/**
 * The relation of a date to today, in local calendar terms. The month test comes before the
 * week test, so a day of this week that lies in last month is `thisYear`.
 */
export function culDate(date: Date, now: Date = new Date()): DateStatus {
  if (date.getFullYear() !== now.getFullYear()) {
    return date.getFullYear() > now.getFullYear() ? DateStatus.nextYear : DateStatus.lastYear;
  }
  if (date.getMonth() !== now.getMonth()) return DateStatus.thisYear;
  if (mondayOf(date) !== mondayOf(now)) return DateStatus.thisMonth;
  return date.getDate() === now.getDate() ? DateStatus.today : DateStatus.thisWeek;
}

const showDatePattern: Record<DateStatus, string> = {
  [DateStatus.today]: 'hh:mm aa',
  [DateStatus.thisWeek]: 'E hh:mm aa',
  [DateStatus.thisMonth]: 'dd MMM hh:mm aa',
  [DateStatus.thisYear]: 'dd MMM hh:mm aa',
  [DateStatus.lastYear]: 'dd MMM yyyy hh:mm aa',
  [DateStatus.nextYear]: 'dd MMM yyyy hh:mm aa',
};

export interface DateFormatOptions {
  format?: string | null;
  langCode?: string | null;
  showDate?: boolean;
}

/**
 * A date (or an ISO-8601 text) as text in a language: the current one unless `langCode` names
 * one. With `showDate` the pattern follows how far the date is from today. Leaves the default
 * locale of date formatting set to that language. Never throws: any failure gives "".
 */
export function dateFormat(
  value: unknown,
  { format, langCode, showDate = false }: DateFormatOptions = {},
): string {
  const code = langCode == null || langCode === '' ? (languageStatics.currentLanguageCode ?? 'en') : langCode;
  setDefaultDateLocale(code);
  const v = value ?? '';
  let date: Date | null;
  if (v instanceof Date) date = v;
  else if (typeof v === 'string') date = parseIsoDate(v);
  else date = null;
  if (!date) return '';
  const pattern = showDate ? showDatePattern[culDate(date)] : (format ?? Format.dateTime);
  try {
    return formatInDefaultLocale(date, pattern);
  } catch {
    return '';
  }
}

export const MyDate = {
  /** The form in which dates go to the server: "yyyy/MM/dd", English, Latin digits. */
  toServer(date: Date): string {
    return dateFormat(date, { format: 'yyyy/MM/dd', langCode: 'en' });
  },
};
