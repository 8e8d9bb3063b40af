/*
 * Describes the reports feature and the two home tiles that open its attendance screens. Both
 * screens load on demand together with the same `reportHolders`, which the feature also lists as
 * its later holders.
 */
import { Suspense } from 'react';
import { lazyWithHolders, type Feature } from './feature';
import { reportHolders } from './holders';

const AttendanceSummaryScreen = lazyWithHolders(
  () =>
    import('../screens/attendance_summary/AttendanceSummaryScreen').then((m) => m.AttendanceSummaryScreen),
  reportHolders,
);
const AttendanceReportScreen = lazyWithHolders(
  () => import('../screens/attendance_report/AttendanceReportScreen').then((m) => m.AttendanceReportScreen),
  reportHolders,
);

/** Attendance reports and the attendance summary; the report chain itself lives in screens/report. */
export const reportsFeature: Feature = {
  name: 'reports',
  screens: ['attendance-summary', 'attendance-report', 'report-view'],
  homeTargets: {
    // The null fallback leaves the place empty while the screen's code is loading.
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
  laterHolders: reportHolders,
};
