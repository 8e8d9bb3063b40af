/*
 * Pins how dates are written, read and placed relative to today. The formatter keeps its language
 * in module state and may consult the clock, so the tests set both and one hook puts them back.
 * Expected times are built in local time, which keeps the results independent of the machine's
 * time zone.
 */
import { languageStatics } from '../lang/settings';
import { culDate, dateFormat, DateStatus, Format, getDefaultDateLocale, MyDate, parseIsoDate, setDefaultDateLocale } from './date-format';

/**
 * Takes the month from 1, unlike the Date constructor.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi);

// Without this, a language or a frozen clock set by one test would leak into the next.
afterEach(() => {
  languageStatics.currentLanguageCode = undefined;
  setDefaultDateLocale('en');
  vi.useRealTimers();
});

describe('dates sent to the server', () => {
  it.each([
    ['en', at(2024, 5, 1, 23, 59), '2024/05/01'],
    ['km', at(2024, 5, 1, 23, 59), '2024/05/01'],
    ['km', at(1999, 12, 31), '1999/12/31'],
  ])('in language %s: %s -> %s, Latin digits', (lang, date, text) => {
    // `toServer` names English itself, so the app's language must not show in the result.
    languageStatics.currentLanguageCode = lang;
    expect(MyDate.toServer(date)).toBe(text);
    expect(getDefaultDateLocale()).toBe('en');
  });
});

describe('display dates', () => {
  const d = at(2024, 5, 1, 15, 5);
  // A row without a format falls back to `Format.dateTime`.
  it.each([
    ['en', 'dd/MMM/yyyy', '01/May/2024'],
    ['km', 'dd/MMM/yyyy', '01/ឧសភា/2024'],
    ['en', undefined, '01/May/2024 03:05 PM'],
    ['km', 'E', 'ព'],
    ['en', 'EEEE dd MMMM', 'Wednesday 01 May'],
  ])('%s %s', (langCode, format, text) => {
    expect(dateFormat(d, { format, langCode })).toBe(text);
  });

  it('uses the current language when none is named, and leaves it as the default locale', () => {
    languageStatics.currentLanguageCode = 'km';
    expect(dateFormat(d, { format: 'MMM', langCode: '' })).toBe('ឧសភា');
    expect(getDefaultDateLocale()).toBe('km');
  });

  it('reads ISO-8601 texts', () => {
    expect(dateFormat('2024-05-01', { format: 'dd/MM/yyyy HH:mm', langCode: 'en' })).toBe('01/05/2024 00:00');
    expect(dateFormat('2024-05-01 10:20:30', { format: 'HH:mm:ss', langCode: 'en' })).toBe('10:20:30');
  });

  // The number is refused even though it could be a timestamp: only Date objects and strings are
  // accepted. The invalid Date passes that check and fails later, inside the formatting, where the
  // error is caught.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a date', 'tomorrow'],
    ['a number', 1714521600000],
    ['an invalid date', new Date(NaN)],
  ])('%s gives the empty text', (_, value) => {
    expect(dateFormat(value, { langCode: 'en' })).toBe('');
  });

  // date-fns throws on this pattern; `dateFormat` catches it.
  it('an unusable pattern gives the empty text instead of throwing', () => {
    expect(dateFormat(d, { format: 'YYYY hello', langCode: 'en' })).toBe('');
  });

  it('the date-time pattern is the date and time patterns', () => {
    expect(Format.dateTime).toBe(`${Format.date} ${Format.time}`);
  });
});

describe('ISO-8601 reading', () => {
  // Texts without a zone are local, the others absolute: 08:30 at +07:00 is 01:30 UTC. The 15.250
  // seconds are added as 15250 ms.
  it.each([
    ['2024-05-01', at(2024, 5, 1).getTime()],
    ['20240501', at(2024, 5, 1).getTime()],
    ['2024-05-01T08:30', at(2024, 5, 1, 8, 30).getTime()],
    ['2024-05-01 08:30:15.250', at(2024, 5, 1, 8, 30).getTime() + 15250],
    ['2024-05-01T08:30:00Z', Date.UTC(2024, 4, 1, 8, 30)],
    ['2024-05-01T08:30:00+07:00', Date.UTC(2024, 4, 1, 1, 30)],
  ])('%s', (text, time) => {
    expect(parseIsoDate(text)?.getTime()).toBe(time);
  });

  // The pattern covers the whole text and wants two-digit months and days, so a trailing X or a
  // lone 5 fails.
  it.each(['', '2024-5-1', '01/05/2024', '2024-05-01X'])('%o is no date', (text) => {
    expect(parseIsoDate(text)).toBeNull();
  });
});

describe('where a date lies from today', () => {
  // Wednesday 15 May 2024, 10:00.
  const now = at(2024, 5, 15, 10);
  // Weeks start on Monday, here 13 May: Sunday the 19th still belongs to this week, while Sunday
  // the 12th closes the previous one.
  it.each([
    ['earlier today', at(2024, 5, 15, 8), DateStatus.today],
    ['yesterday', at(2024, 5, 14, 23), DateStatus.thisWeek],
    ['later this week', at(2024, 5, 19, 12), DateStatus.thisWeek],
    ['last week', at(2024, 5, 12), DateStatus.thisMonth],
    ['another month', at(2024, 1, 2), DateStatus.thisYear],
    ['an earlier year', at(2019, 7, 7), DateStatus.lastYear],
    ['a later year', at(2025, 1, 1), DateStatus.nextYear],
  ])('%s', (_, date, status) => {
    expect(culDate(date, now)).toBe(status);
  });

  it('a day of this week that lies in last month is this year', () => {
    // Friday 3 May 2024; Monday of its week is 29 April.
    expect(culDate(at(2024, 4, 30), at(2024, 5, 3))).toBe(DateStatus.thisYear);
  });

  it.each([
    ['earlier today', at(2024, 5, 15, 8, 5), '08:05 AM'],
    ['yesterday', at(2024, 5, 14, 21), 'Tue 09:00 PM'],
    ['this month', at(2024, 5, 2, 9), '02 May 09:00 AM'],
    ['last year', at(2023, 12, 31, 9), '31 Dec 2023 09:00 AM'],
  ])('showDate picks the pattern: %s', (_, date, text) => {
    // `dateFormat` takes no "now", so the clock itself is frozen. The format 'yyyy' is passed to
    // show that `showDate` overrides it.
    vi.useFakeTimers({ now });
    expect(dateFormat(date, { showDate: true, format: 'yyyy', langCode: 'en' })).toBe(text);
  });
});
