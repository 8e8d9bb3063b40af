/*
 * Checks the pure functions behind the profile forms: the field errors, the phone number as sent,
 * the stored and sent forms of gender and birth date, and the comparison that finds edited fields.
 * The cases are mostly tables of an input and its result, with no page rendered. Dates are built
 * from local parts, so the expectations hold in whatever time zone the tests run.
 */
import {
  dateTimeText,
  emailError,
  fullPhone,
  genderChoice,
  hasZone,
  passwordErrors,
  phoneError,
  generalInfoDiff,
  generalInfoOf,
  genderText,
  readDateOfBirth,
} from './profile-forms';

/**
 * Wraps the key instead of translating it, so an expectation shows which key was used and what was
 * added outside it, such as the "!" after the e-mail field's required text.
 */
const t = (key: string) => `<${key}>`;

describe('the e-mail field', () => {
  it.each([
    ['', '<field-required>!'],
    ['   ', '<field-required>!'],
    ['  sophea@brimvale.example  ', null],
    ['sophea@brimvale', '<invalid-email>'],
    ['sophea at brimvale.example', '<invalid-email>'],
    // The domain's "A-z" class lets the six signs between Z and a through, as the school's check does.
    ['sophea@brim_vale.example', null],
  ])('%j gives %j', (text, error) => {
    // The pattern needs a dot in the domain, so "sophea@brimvale" is refused, while surrounding
    // blanks are trimmed before the test.
    expect(emailError(text, t)).toBe(error);
  });
});

describe('the phone field and the number sent', () => {
  it.each([
    ['', '<field-required>'],
    ['1234567', '<invalid-phone>'],
    ['12345678', null],
    ['0998877665', null],
    ['99887766554', null],
    ['19887766554', '<invalid-phone>'],
    ['123456789012', '<invalid-phone>'],
    ['09988-7766', '<invalid-phone>'],
  ])('%j gives %j', (text, error) => {
    // Eleven digits pass only as a 9 followed by ten more: "99887766554" is accepted and
    // "19887766554", just as long, is not.
    expect(phoneError(text, t)).toBe(error);
  });

  it.each([
    ['099887766', '+85599887766'],
    ['99887766', '+85599887766'],
    [' 099887766 ', '+85599887766'],
    ['0099887766', '+855099887766'],
  ])('+855 and %j go out as %s', (text, phone) => {
    // Just one leading 0 is dropped, so "0099887766" keeps its second one behind the dial code.
    expect(fullPhone('+855', text)).toBe(phone);
  });
});

describe('the password fields, judged on what is sent', () => {
  // The check runs while the table is being built, so each row already holds the errors and the
  // test only compares them.
  const entry = (oldPassword: string, password: string, confirmPassword: string) =>
    passwordErrors({ oldPassword, password, confirmPassword }, t);
  it.each([
    [
      'all good',
      entry('old', 'new-1', 'new-1'),
      { oldPassword: null, password: null, confirmPassword: null },
    ],
    [
      'blank old',
      entry('  ', 'new-1', 'new-1'),
      { oldPassword: '<field-required>', password: null, confirmPassword: null },
    ],
    // Blanks are trimmed before sending, so a new password of blanks would set an empty one.
    [
      'blank new and confirmation',
      entry('old', '   ', ''),
      { oldPassword: null, password: '<field-required>', confirmPassword: null },
    ],
    [
      'surrounding blanks only differ',
      entry('old', ' new-1', 'new-1 '),
      { oldPassword: null, password: null, confirmPassword: null },
    ],
    [
      'confirmation differs',
      entry('old', 'new-1', 'new-2'),
      { oldPassword: null, password: null, confirmPassword: '<invalid-confirm-password>' },
    ],
  ])('%s', (_, errors, expected) => {
    // Strict equality also requires the fields without an error to be present as null. With a
    // blank new password and an empty confirmation both trim to the same text, so only the new
    // password is marked.
    expect(errors).toStrictEqual(expected);
  });
});

describe('the general information as stored and as sent', () => {
  it.each([
    ['Male', 'Male'],
    ['Female', 'Female'],
    ['male', null],
    ['', null],
    [null, null],
  ])('stored gender %j starts as %j', (stored, choice) => {
    // The match is exact, case included, so "male" starts with no choice.
    expect(genderChoice(stored)).toBe(choice);
  });

  it('a date picked as 17 May 1990 goes out as local midnight, whatever the display', () => {
    // Months count from 0 in `Date`, so 4 is May; `dateTimeText` adds the 1 back.
    expect(dateTimeText(new Date(1990, 4, 17))).toBe('1990-05-17 00:00:00.000');
  });

  it('a stored date with a zone goes back unchanged, in UTC', () => {
    const stored = '1988-04-12T17:00:00Z';
    expect(hasZone(stored)).toBe(true);
    // The result of `hasZone` selects the UTC getters. With local ones, 17:00Z would read as
    // midnight on 13 April at UTC+7, and the stored day would shift.
    expect(dateTimeText(readDateOfBirth(stored)!, hasZone(stored))).toBe('1988-04-12 17:00:00.000Z');
  });

  it.each([
    ['1988-04-13', new Date(1988, 3, 13)],
    ['1988-04-13T08:30:00', new Date(1988, 3, 13, 8, 30)],
    ['', null],
    ['13/04/1988', null],
    [null, null],
  ])('stored date of birth %j is read as %j', (text, date) => {
    // A bare ISO date would be parsed by `Date` as UTC midnight; `readDateOfBirth` adds a time
    // without a zone, which makes it local midnight like the expected value.
    expect(readDateOfBirth(text)).toStrictEqual(date);
  });
});

describe('the general information as the form compares it', () => {
  const stored = {
    firstName: 'Sophal',
    lastName: 'Chea',
    gender: 'Male',
    dateOfBirth: '1988-04-12 00:00:00.000',
  };
  // Each row changes some stored fields and names those that must be reported, in the form's
  // order. A stored "male" becomes null in `generalInfoOf`, so it differs from "Male" although
  // only the case changed.
  it.each([
    ['the same values written otherwise', { firstName: ' Sophal ', dateOfBirth: '1988-04-12T00:00:00' }, []],
    ['another name and gender', { lastName: 'Kim', gender: 'Female' }, ['lastName', 'gender']],
    ['a gender the form cannot show', { gender: 'male' }, ['gender']],
    ['another birth date', { dateOfBirth: '1988-04-13' }, ['dateOfBirth']],
    ['no birth date', { dateOfBirth: null }, ['dateOfBirth']],
  ])('%s', (_, change, fields) => {
    // Both sides go through `generalInfoOf`, so blanks around a name and "T" instead of a blank in
    // the date make no difference.
    expect(generalInfoDiff(generalInfoOf({ ...stored, ...change }), generalInfoOf(stored))).toStrictEqual(
      fields,
    );
  });
});

describe('the gender as the profile card shows it', () => {
  // `genderText` needs nothing but `translateBy`, so this small object stands in for the whole
  // utility.
  const z = (lang: 'en' | 'km') => ({ translateBy: (t: { en: string; km: string }) => t[lang] });
  it.each([
    ['Male', 'km', 'ប្រុស'],
    ['Female', 'km', 'ស្រី'],
    ['Female', 'en', 'Female'],
    ['male', 'km', 'male'],
    [null, 'km', ''],
  ] as const)('%j in %s reads %j', (gender, lang, shown) => {
    // Only an exact option is translated: "male" stays as stored even in Khmer, and null becomes
    // an empty text.
    expect(genderText(z(lang), gender)).toBe(shown);
  });
});
