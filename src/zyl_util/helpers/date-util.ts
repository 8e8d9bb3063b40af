import { addDays, subDays } from 'date-fns';
import { Equatable } from '../../platform';
import { culDate } from './date-format';

/** One date range. */
export class MDateFilter extends Equatable {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {
    super();
  }

  get props() {
    return [this.start, this.end];
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** A local date-time as "2024-05-01 00:00:00.000", the way diagnostics print it. */
export function dateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The seven preset ranges of the date filters. */
export class MDateFilterGroup extends Equatable {
  constructor(
    readonly today: MDateFilter,
    readonly thisWeek: MDateFilter,
    readonly lastWeek: MDateFilter,
    readonly thisMonth: MDateFilter,
    readonly lastMonth: MDateFilter,
    readonly thisYear: MDateFilter,
    readonly lastYear: MDateFilter,
  ) {
    super();
  }

  get props() {
    return [this.today, this.thisWeek, this.lastWeek, this.thisMonth, this.lastMonth, this.thisYear, this.lastYear];
  }

  toString(): string {
    const range = (r: MDateFilter) => `${dateTimeText(r.start)} - ${dateTimeText(r.end)}`;
    return (
      `Today: ${dateTimeText(this.today.start)}` +
      `\nThis Week: ${range(this.thisWeek)}` +
      `\nLast Week: ${range(this.lastWeek)}` +
      `\nThis Month: ${range(this.thisMonth)}` +
      `\nLast Month: ${range(this.lastMonth)}` +
      `\nThis Year: ${range(this.thisYear)}` +
      `\nLast Year: ${range(this.lastYear)}` +
      '\n'
    );
  }
}

function startOfWeek(date: Date): Date {
  // Monday is day 1 of the week; the time of day stays.
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return subDays(date, weekday - 1);
}

export const DateUtil = {
  /**
   * The preset ranges, from the present moment of this call (so a list opened after midnight
   * gets the new day). Every range runs from midnight to the midnight that starts its last day.
   */
  filter(): MDateFilterGroup {
    const now = DateUtil.now().start;
    const y = now.getFullYear();
    const m = now.getMonth();
    const today = new Date(y, m, now.getDate());
    const monday = startOfWeek(today);
    const lastMonday = subDays(monday, 7);
    return new MDateFilterGroup(
      new MDateFilter(today, new Date(today)),
      new MDateFilter(monday, addDays(monday, 6)),
      new MDateFilter(lastMonday, addDays(lastMonday, 6)),
      new MDateFilter(new Date(y, m, 1), new Date(y, m + 1, 0)),
      new MDateFilter(new Date(y, m - 1, 1), new Date(y, m, 0)),
      new MDateFilter(new Date(y, 0, 1), new Date(y, 11, 31)),
      new MDateFilter(new Date(y - 1, 0, 1), new Date(y - 1, 11, 31)),
    );
  },

  /** A range that starts and ends now. */
  now(): MDateFilter {
    const t = new Date();
    return new MDateFilter(t, new Date(t));
  },

  startOfWeek,
  culDate,
};
