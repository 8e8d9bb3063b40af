import { lazy, Suspense } from 'react';
import type { Feature } from './feature';

const AttendanceReportScreen = lazy(() =>
  import('../screens/attendance_report/AttendanceReportScreen').then((m) => ({
    default: m.AttendanceReportScreen,
  })),
);

/** Attendance reports and the attendance summary; the report chain itself lives in screens/report. */
export const reportsFeature: Feature = {
  name: 'reports',
  screens: ['attendance-report', 'report-view'],
  homeTargets: {
    attendanceReportScreen: () => (
      <Suspense fallback={null}>
        <AttendanceReportScreen />
      </Suspense>
    ),
  },
};
