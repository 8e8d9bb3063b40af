import { lazy, Suspense } from 'react';
import { provide } from '../../platform';
import { AttSummaryCubit } from '../cubit/attendance/att-summary-cubit';
import { SessionByClassCubit } from '../cubit/session/session-by-class-cubit';
import { resetAtSignOut } from '../providers';
import { AttendanceRepo } from '../repo/attendance-repo';
import { SessionRepo } from '../repo/session-repo';
import type { Feature } from './feature';

const AttendanceSummaryScreen = lazy(() =>
  import('../screens/attendance_summary/AttendanceSummaryScreen').then((m) => ({
    default: m.AttendanceSummaryScreen,
  })),
);
const AttendanceReportScreen = lazy(() =>
  import('../screens/attendance_report/AttendanceReportScreen').then((m) => ({
    default: m.AttendanceReportScreen,
  })),
);

/** Attendance reports and the attendance summary; the report chain itself lives in screens/report. */
export const reportsFeature: Feature = {
  name: 'reports',
  screens: ['attendance-summary', 'attendance-report', 'report-view'],
  homeTargets: {
    attendanceSummaryScreen: () => (
      <Suspense fallback={null}>
        <AttendanceSummaryScreen />
      </Suspense>
    ),
    attendanceReportScreen: () => (
      <Suspense fallback={null}>
        <AttendanceReportScreen />
      </Suspense>
    ),
  },
  providers: [
    provide(SessionByClassCubit, () =>
      resetAtSignOut(new SessionByClassCubit(new SessionRepo()), (c) => c.reset()),
    ),
    provide(AttSummaryCubit, () =>
      resetAtSignOut(new AttSummaryCubit(new AttendanceRepo()), (c) => c.reset()),
    ),
  ],
};
