import { createElement, type ReactNode } from 'react';
import { lazyScreen, type BuildContext } from '../../../zyl_util';
import type { MExam } from '../../models/exam/m-exam';

/**
 * The feature screens that the home screen opens. Each is set by its feature's `install` (see
 * features/); until a feature is installed its tile or button is shown and opens nothing.
 */
export interface HomeTargets {
  studentScreen: (() => ReactNode) | null;
  attendanceEntryScreen: (() => ReactNode) | null;
  attendanceSummaryScreen: (() => ReactNode) | null;
  attendanceReportScreen: (() => ReactNode) | null;
  /** The exam picker: `anyType` false takes only exams of type "exam"; the choice goes to `onSelected`. */
  selectExamScreen:
    ((anyType: boolean, onSelected: (ctx: BuildContext, exam: MExam) => void) => ReactNode) | null;
  /** Offers scoring by student or by subject for the exam just chosen. */
  examScoreShowOption: ((ctx: BuildContext) => void) | null;
  examResultScreen: ((exam: MExam) => ReactNode) | null;
  dailyRecordScreen: (() => ReactNode) | null;
  classWorkScreen: (() => ReactNode) | null;
  /** The notification list; it calls `onClosed` once, with the unread ids it loaded. */
  notificationScreen: ((onClosed: (ids: readonly number[]) => void) => ReactNode) | null;
}

// Loaded when the bell is first tapped; a failed load is tried again on the next tap or retry.
const NotificationScreen = lazyScreen(() =>
  import('../user/NotificationScreen').then((m) => m.NotificationScreen),
);

export const homeTargets: HomeTargets = {
  studentScreen: null,
  attendanceEntryScreen: null,
  attendanceSummaryScreen: null,
  attendanceReportScreen: null,
  selectExamScreen: null,
  examScoreShowOption: null,
  examResultScreen: null,
  dailyRecordScreen: null,
  classWorkScreen: null,
  notificationScreen: (onClosed) => createElement(NotificationScreen, { onClose: onClosed }),
};
