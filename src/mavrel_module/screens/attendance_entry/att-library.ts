import { ZYLUtil } from '../../../zyl_util';
import { MAttStudentFilter } from '../../models/attendance/m-att-student-filter';
import { AttendanceRepo } from '../../repo/attendance-repo';

/** The attendance day's pattern in every attendance request. */
export const ATT_SERVER_DATE = 'M/dd/yyyy';
export const ORDER_FIELDS = ['StudentCode', 'StudentEnglishName', 'StudentName'] as const;

// The day and order of the entry screen outlive the screen: it reopens where the teacher left it.
let attDate: Date | undefined;
let attOrderBy = 'StudentCode';
let attOrderDir = 'DESC';

export function getAttDate(): Date {
  attDate ??= new Date();
  return attDate;
}

export function getAttOrder(): { orderBy: string; orderDir: string } {
  return { orderBy: attOrderBy, orderDir: attOrderDir };
}

/** What the filter sheet's apply sets. */
export function setAttFilter(date: Date, orderBy: string, orderDir: string): void {
  attDate = date;
  attOrderBy = orderBy;
  attOrderDir = orderDir;
}

/**
 * The attendance day as text. The server's pattern is always written with Latin digits and
 * English names, whatever the language on screen, since the server reads nothing else.
 */
export function getAttDateFilter(pattern: string = ATT_SERVER_DATE): string {
  return dayText(getAttDate(), pattern);
}

/** The day the entry screen would open on now, as the server reads it, without fixing that day. */
export function nextAttDateFilter(): string {
  return dayText(attDate ?? new Date(), ATT_SERVER_DATE);
}

function dayText(day: Date, pattern: string): string {
  return ZYLUtil.dateFormat(day, {
    format: pattern,
    langCode: pattern === ATT_SERVER_DATE ? 'en' : undefined,
  });
}

/** The filter of every attendance load; the class and session are filled in when it is sent. */
export function getAttFilter(): MAttStudentFilter {
  return new MAttStudentFilter({
    attendanceDate: getAttDateFilter(),
    orderBy: attOrderBy,
    orderDir: attOrderDir,
  });
}

// One save at a time for the whole app. The guard is not the loader's signal: the loader gives
// up after five minutes, and a save still on its way then must still hold the next one back.
let saveInFlight = false;
let attRepo: AttendanceRepo | undefined;

export const saving = {
  get inFlight(): boolean {
    return saveInFlight;
  },
  /** Runs `save` unless one is in flight (then gives undefined). */
  async once<T>(save: () => Promise<T>): Promise<T | undefined> {
    if (saveInFlight) return undefined;
    saveInFlight = true;
    try {
      return await save();
    } finally {
      saveInFlight = false;
    }
  },
  /** The entry screen's own repository for saves and approval requests, made at first use. */
  get repo(): AttendanceRepo {
    attRepo ??= new AttendanceRepo();
    return attRepo;
  },
};

/** Tests only: back to the first values. */
export function resetAttLibraryForTests(repo?: AttendanceRepo): void {
  attDate = undefined;
  attOrderBy = 'StudentCode';
  attOrderDir = 'DESC';
  saveInFlight = false;
  attRepo = repo;
}
