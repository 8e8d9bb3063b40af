import { createElement, lazy, Suspense } from 'react';
import { provide } from '../../platform';
import { StudentAttCubit } from '../cubit/attendance/student-att-cubit';
import { resetAtSignOut } from '../providers';
import { AttendanceRepo } from '../repo/attendance-repo';
import { approvedIcon } from '../screens/attendance_entry/AttBuilder';
import type { Feature } from './feature';

const AttendanceEntryScreen = lazy(() =>
  import('../screens/attendance_entry/AttendanceEntryScreen').then((m) => ({
    default: m.AttendanceEntryScreen,
  })),
);

/** Taking attendance: the entry screen, its holder and the approval mark of the filter rows. */
export const attendanceFeature: Feature = {
  name: 'attendance',
  screens: ['attendance-entry'],
  homeTargets: {
    attendanceEntryScreen: () => createElement(Suspense, null, createElement(AttendanceEntryScreen)),
  },
  providers: [
    provide(StudentAttCubit, () =>
      resetAtSignOut(new StudentAttCubit(new AttendanceRepo()), (c) => void c.reset()),
    ),
  ],
  approvedIcon,
};
