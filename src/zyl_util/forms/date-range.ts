import { isSameDay } from 'date-fns';
import { dateFormat } from '../helpers/date-format';

/** A range being picked: `awaitingEnd` after the first tap, until the second one. */
export interface RangePick {
  readonly from: Date | undefined;
  readonly to: Date | undefined;
  readonly awaitingEnd: boolean;
}

/** What a calendar shows when it opens on a range: nothing awaits a second tap yet. */
export function openRange(from: Date | null | undefined, to: Date | null | undefined): RangePick {
  return { from: from ?? undefined, to: from ? (to ?? undefined) : undefined, awaitingEnd: false };
}

/**
 * A tap on a day of a range calendar: the first tap starts a new range, the second ends it
 * (the earlier day becoming the start, one day twice making a one-day range).
 */
export function tapRange(pick: RangePick, day: Date): RangePick {
  if (pick.awaitingEnd && pick.from) {
    const [from, to] = day < pick.from && !isSameDay(day, pick.from) ? [day, pick.from] : [pick.from, day];
    return { from, to, awaitingEnd: false };
  }
  return { from: day, to: undefined, awaitingEnd: true };
}

/** The text of a date in a pattern and language; "" without a date. */
export function dateText(date: Date | null | undefined, format: string, langCode: string): string {
  return date ? dateFormat(date, { format, langCode }) : '';
}

/** "start - end", or the start alone when there is no end and `startOnly` allows it. */
export function rangeText(
  start: Date | null | undefined,
  end: Date | null | undefined,
  format: string,
  langCode: string,
  { startOnly = false }: { startOnly?: boolean } = {},
): string {
  if (startOnly && !end) return dateText(start, format, langCode);
  return `${dateText(start, format, langCode)} - ${dateText(end, format, langCode)}`;
}
