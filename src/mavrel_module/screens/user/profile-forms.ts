import { cutZeroFromFirst } from '../../../zyl_util';

/** The pattern the school's e-mail check uses; its domain class spans "A-z" on purpose. */
const EMAIL = /^([a-zA-Z0-9_.-])+@(([a-zA-z0-9-])+\.)+([a-zA-Z0-9]{2,4})+$/;
/** 8 to 10 digits, or 11 that begin with 9. */
const PHONE = /^(?:9)?[0-9]{8,10}$/;

type T = (key: string) => string;

export function emailError(text: string, t: T): string | null {
  const v = text.trim();
  if (v === '') return `${t('field-required')}!`;
  return EMAIL.test(v) ? null : t('invalid-email');
}

export function phoneError(text: string, t: T): string | null {
  const v = text.trim();
  if (v === '') return t('field-required');
  return PHONE.test(v) ? null : t('invalid-phone');
}

/** The number as the server takes it: the dial code, then the national number without one leading 0. */
export function fullPhone(dialCode: string, text: string): string {
  return `${dialCode}${cutZeroFromFirst(text.trim())}`;
}

export interface PasswordEntry {
  oldPassword: string;
  password: string;
  confirmPassword: string;
}

/**
 * The three password fields' errors, judged on the trimmed values that are sent: a blank new
 * password is refused, and so is a confirmation that differs from it.
 */
export function passwordErrors(e: PasswordEntry, t: T): Record<keyof PasswordEntry, string | null> {
  const password = e.password.trim();
  return {
    oldPassword: e.oldPassword.trim() === '' ? t('field-required') : null,
    password: password === '' ? t('field-required') : null,
    confirmPassword: password !== e.confirmPassword.trim() ? t('invalid-confirm-password') : null,
  };
}

export const GENDERS = ['Male', 'Female'] as const;

/** The stored gender when it is exactly one of the options; else no choice. */
export function genderChoice(gender: string | null | undefined): string | null {
  return GENDERS.includes(gender as (typeof GENDERS)[number]) ? (gender as string) : null;
}

/** A stored date of birth read as an ISO date-time; none when it is absent or unreadable. */
export function readDateOfBirth(text: string | null | undefined): Date | null {
  if (
    !text ||
    !/^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/.test(text.trim())
  )
    return null;
  const v = text.trim();
  // A date without a time is local midnight, like a date picked in the form.
  const d = /^\d{4}-\d{2}-\d{2}$/.test(v) ? new Date(`${v}T00:00:00`) : new Date(v.replace(' ', 'T'));
  return Number.isNaN(d.getTime()) ? null : d;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The standard date-time text: local time as "yyyy-MM-dd HH:mm:ss.SSS", or UTC ending in "Z". */
export function dateTimeText(d: Date, utc = false): string {
  const [y, mo, day, h, mi, s, ms] = utc
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth(),
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
        d.getHours(),
        d.getMinutes(),
        d.getSeconds(),
        d.getMilliseconds(),
      ];
  return `${pad(y, 4)}-${pad(mo + 1)}-${pad(day)} ${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}

/** A stored text with a zone is a UTC value; one without is local. */
export function hasZone(text: string | null | undefined): boolean {
  return !!text && /(Z|[+-]\d{2}:?\d{2})$/.test(text.trim());
}

/** The first and last name joined by a blank, absent parts as empty texts. */
export function fullName(first: string | null | undefined, last: string | null | undefined): string {
  return `${first ?? ''} ${last ?? ''}`;
}

/** What a failed change says: the server's "Message" when its answer is JSON that has one, else the text itself. */
export function shownMessage(message: string): string {
  const text = message.trim();
  if (text.startsWith('{')) {
    try {
      const v = JSON.parse(text) as Record<string, unknown>;
      const m = v.Message ?? v.message;
      if (typeof m === 'string' && m.trim() !== '') return m;
    } catch {
      // Not JSON after all: shown as it is.
    }
  }
  return text === '' ? 'error-occurred' : text;
}
