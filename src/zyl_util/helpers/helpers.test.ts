/*
 * Tests the small helpers together: date presets, text and colour functions, number texts, dial
 * codes and device calls. Most are tables of input and expected output. Those that depend on the
 * clock or on the shared primary colour replace it for the test and restore it afterwards, so that
 * the order of the tests does not matter.
 */
import { isLight, ZYColor } from '../colors';
import { DateUtil, MDateFilter } from './date-util';
import { dialCode, dialCodeList } from './dial-codes';
import { future, getUid, systemUiOverlayStyle } from './device';
import { bytesToSize, cutZeroFromFirst, decimal } from './numbers';
import { MyColor, MyString } from './strings';

/**
 * Midnight local time with the month counted from 1, the same form as the bounds of the presets.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const range = (a: Date, b: Date) => new MDateFilter(a, b);

describe('date presets', () => {
  afterEach(() => vi.useRealTimers());

  // Each row covers a calendar edge. Sunday is day 0 in JavaScript but ends the week here, so 19
  // May goes back six days to Monday the 13th. In January, month -1 rolls over to December of the
  // year before. In February 2024, day 0 of March is the 29th.
  it.each([
    [
      'on a Sunday',
      new Date(2024, 4, 19, 18, 30),
      {
        today: range(day(2024, 5, 19), day(2024, 5, 19)),
        thisWeek: range(day(2024, 5, 13), day(2024, 5, 19)),
        lastWeek: range(day(2024, 5, 6), day(2024, 5, 12)),
        thisMonth: range(day(2024, 5, 1), day(2024, 5, 31)),
        lastMonth: range(day(2024, 4, 1), day(2024, 4, 30)),
        thisYear: range(day(2024, 1, 1), day(2024, 12, 31)),
        lastYear: range(day(2023, 1, 1), day(2023, 12, 31)),
      },
    ],
    ['on a Monday', new Date(2024, 4, 13, 0, 0), { thisWeek: range(day(2024, 5, 13), day(2024, 5, 19)) }],
    [
      'in January',
      new Date(2025, 0, 2, 9),
      { lastMonth: range(day(2024, 12, 1), day(2024, 12, 31)), lastWeek: range(day(2024, 12, 23), day(2024, 12, 29)) },
    ],
    ['in a leap February', new Date(2024, 1, 10), { thisMonth: range(day(2024, 2, 1), day(2024, 2, 29)) }],
  ])('%s', (_, now, expected) => {
    vi.useFakeTimers({ now });
    // Matches a subset, so a row lists only the ranges it is about.
    expect(DateUtil.filter()).toMatchObject(expected);
  });

  // One minute passes, from Sunday 23:59:30 to Monday 00:00:30, which changes both the day and the
  // week.
  it('is worked out at each call, so it follows the day past midnight', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 19, 23, 59, 30) });
    const before = DateUtil.filter();
    vi.setSystemTime(new Date(2024, 4, 20, 0, 0, 30));
    const after = DateUtil.filter();
    expect(before.today.start).toStrictEqual(day(2024, 5, 19));
    expect(after.today.start).toStrictEqual(day(2024, 5, 20));
    expect(after.thisWeek).toStrictEqual(range(day(2024, 5, 20), day(2024, 5, 26)));
  });

  it('prints one line per range', () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 19, 18, 30) });
    const lines = DateUtil.filter().toString().split('\n');
    expect(lines[0]).toBe('Today: 2024-05-19 00:00:00.000');
    expect(lines[1]).toBe('This Week: 2024-05-13 00:00:00.000 - 2024-05-19 00:00:00.000');
    // Seven ranges each end with a line break, so the split leaves an empty eighth piece.
    expect(lines).toHaveLength(8);
    expect(lines[7]).toBe('');
  });

  it('the start of a week keeps the time of day', () => {
    expect(DateUtil.startOfWeek(new Date(2024, 4, 16, 14, 45))).toStrictEqual(new Date(2024, 4, 13, 14, 45));
  });
});

describe('texts', () => {
  // Without `everyWord` the rest of the text is lowered ("HIGH" to "high"); with it, the inner
  // capital of "iPhone" survives. Outer and repeated blanks disappear.
  it.each([
    ['cambodia HIGH school', false, 'Cambodia high school'],
    ['att Order by', true, 'Att Order By'],
    ['  a  b c ', true, 'A B C'],
    ['', false, ''],
    ['   ', false, ''],
    ['iPhone x', true, 'IPhone X'],
  ])('toTitleCase(%o, everyWord %s) = %o', (text, everyWord, expected) => {
    expect(MyString.toTitleCase(text, { everyWord })).toBe(expected);
  });

  it.each([
    ['SubjectCode', 'Subject Code'],
    ['lowercase ', 'lowercase'],
    ['', ''],
  ])('upperToSpace(%o) = %o', (text, expected) => {
    expect(MyString.upperToSpace(text)).toBe(expected);
  });

  it('formatToCase turns an identifier into words', () => {
    expect(MyString.formatToCase('attOrderBy')).toBe('Att Order By');
  });

  it('the colour of a name follows its first character only', () => {
    const c = MyString.getRandomColor('Sokha');
    expect(MyString.getRandomColor('Sophea')).toBe(c);
    // The unsigned shift matters: `>>` would turn an alpha of 0xff into -1.
    expect(c >>> 24).toBe(0xff);
    expect(MyString.getRandomColor('Dara')).not.toBe(c);
    expect(() => MyString.getRandomColor('')).toThrow();
  });
});

describe('colour texts and lightness', () => {
  // Six digits get an opaque alpha, eight carry their own in front. A non-hex digit or null falls
  // back to the text colour.
  it.each([
    ['#1B863A', 0xff1b863a],
    ['1B863A', 0xff1b863a],
    ['#801B863A', 0x801b863a],
    ['#1G863A', ZYColor.text],
    [null, ZYColor.text],
  ])('hax(%o)', (text, color) => {
    expect(ZYColor.hax(text)).toBe(color);
  });

  it.each([
    [0xffffffff, true],
    [0xff000000, false],
    [0xff2a3b8f, false],
    [0xfff6f6f6, true],
  ])('isLight(%s) = %s', (color, light) => {
    expect(MyColor.isLight(color)).toBe(light);
    expect(MyColor.isLight(color)).toBe(isLight(color));
  });

  // Icons contrast with the area behind them, while the navigation bar stays opaque black in both
  // cases.
  it.each([
    [true, 'dark'],
    [false, 'light'],
  ] as const)('a light area %s gives %s status-bar icons', (light, icons) => {
    expect(systemUiOverlayStyle(light)).toMatchObject({ statusBarIconBrightness: icons, systemNavigationBarColor: 0xff000000 });
  });

  it('without a flag the primary colour decides', () => {
    const saved = ZYColor.primary;
    ZYColor.primary = 0xff2a3b8f;
    // The primary colour is shared by everything that imports it, so it is restored even when the
    // expectation fails.
    try {
      expect(systemUiOverlayStyle().statusBarIconBrightness).toBe('light');
    } finally {
      ZYColor.primary = saved;
    }
  });
});

describe('numbers', () => {
  // Whole numbers lose their decimals, others get exactly two. 7.125 is exact in binary, so its
  // row pins a true tie going up.
  it.each([
    [3.0, '3'],
    [2.5, '2.50'],
    [0, '0'],
    [7.125, '7.13'],
    [-1.5, '-1.50'],
  ])('decimal(%d) = %o', (n, text) => {
    expect(decimal(n)).toBe(text);
  });

  // The unit changes at 1024, not 1000. YB is the last one, so 1024 ** 9 stays there as 1024.00
  // instead of running past the list.
  it.each([
    [0, '0 B'],
    [512, '512.00 B'],
    [1023, '1023.00 B'],
    [1024, '1.00 KB'],
    [1536, '1.50 KB'],
    [1024 ** 5, '1.00 PB'],
    [1024 ** 9, '1024.00 YB'],
  ])('bytesToSize(%d) = %o', (n, text) => {
    expect(bytesToSize(n)).toBe(text);
  });

  it('refuses a negative count', () => {
    expect(() => bytesToSize(-1)).toThrow('Bytes must be a non-negative number');
  });

  // Only one leading zero goes: "0012" keeps its second.
  it.each([
    ['012345678', '12345678'],
    ['0012', '012'],
    ['120', '120'],
    ['', ''],
  ])('cutZeroFromFirst(%o) = %o', (text, expected) => {
    expect(cutZeroFromFirst(text)).toBe(expected);
  });
});

describe('dial codes', () => {
  it('holds 241 countries in name order, each with a unique code and "+" and digits', () => {
    const all = dialCodeList();
    expect(all).toHaveLength(241);
    expect([all[0], all[35], all[240]].map((c) => [c.name, c.dialCode, c.code])).toStrictEqual([
      ['Afghanistan', '+93', 'AF'],
      ['Cambodia', '+855', 'KH'],
      ['Zimbabwe', '+263', 'ZW'],
    ]);
    // A set drops duplicates, so an equal size proves the codes unique.
    expect(new Set(all.map((c) => c.code)).size).toBe(241);
    expect(all.every((c) => /^\+\d+$/.test(c.dialCode))).toBe(true);
  });

  // The search is trimmed, lowered and looked up inside texts such as "cambodia kh +855", so one
  // query may span all three parts. Hits keep the list's order, which is why Guernsey comes first
  // for +44. An empty search returns the whole list.
  it.each([
    ['', 241, 'Afghanistan'],
    // Kazakhstan holds "kh" in its name too.
    ['  KH ', 2, 'Cambodia'],
    ['+855', 1, 'Cambodia'],
    ['cambodia kh +855', 1, 'Cambodia'],
    ['+44', 4, 'Guernsey'],
    ['zz-none', 0, undefined],
  ])('search %o finds %i, first %s', (search, count, first) => {
    const found = dialCode(search);
    expect(found).toHaveLength(count);
    expect(found[0]?.name).toBe(first);
  });

  it('each search reads fresh values', () => {
    // Compares identity: the list is parsed again on each call, so changing one result cannot
    // affect another.
    expect(dialCode('kh')[0]).not.toBe(dialCode('kh')[0]);
  });
});

describe('small helpers', () => {
  it('getUid gives distinct version-4 UUIDs', () => {
    const a = getUid();
    // The 4 is the version digit, and [89ab] is the variant that the UUID standard prescribes.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(getUid()).not.toBe(a);
  });

  it('future runs the callback on a later turn', async () => {
    vi.useFakeTimers();
    const cb = vi.fn();
    // Resolves once the callback is scheduled, not once it has run; the fake clock then holds the
    // timer until it is advanced, even by 0 ms.
    await future(cb);
    expect(cb).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(cb).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
