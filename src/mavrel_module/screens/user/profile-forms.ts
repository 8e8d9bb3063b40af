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

/** The gender options as the forms and the profile card show them; the kept value is the English text. */
const GENDER_TEXT = { Male: { en: 'Male', km: 'ប្រុស' }, Female: { en: 'Female', km: 'ស្រី' } } as const;

/** A gender as shown in the language in force: an option in its words, any other text as stored. */
export function genderText(
  z: { translateBy(t: { en: string; km: string }): string },
  gender: string | null | undefined,
): string {
  const option = genderChoice(gender);
  return option ? z.translateBy(GENDER_TEXT[option as keyof typeof GENDER_TEXT]) : (gender ?? '');
}

/** What the general-information form edits, as it compares: names trimmed, the birth date as a moment. */
export interface GeneralInfo {
  firstName: string;
  lastName: string;
  gender: string | null;
  dateOfBirth: Date | null;
}

export function generalInfoOf(user: {
  firstName?: string | null;
  lastName?: string | null;
  gender?: string | null;
  dateOfBirth?: string | null;
}): GeneralInfo {
  return {
    firstName: (user.firstName ?? '').trim(),
    lastName: (user.lastName ?? '').trim(),
    gender: genderChoice(user.gender),
    dateOfBirth: readDateOfBirth(user.dateOfBirth),
  };
}

/** The fields in which two values of the form differ, in the form's order. */
export function generalInfoDiff(a: GeneralInfo, b: GeneralInfo): (keyof GeneralInfo)[] {
  const out: (keyof GeneralInfo)[] = [];
  if (a.firstName.trim() !== b.firstName.trim()) out.push('firstName');
  if (a.lastName.trim() !== b.lastName.trim()) out.push('lastName');
  if (a.gender !== b.gender) out.push('gender');
  if ((a.dateOfBirth?.getTime() ?? null) !== (b.dateOfBirth?.getTime() ?? null)) out.push('dateOfBirth');
  return out;
}
