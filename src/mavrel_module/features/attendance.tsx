import { createElement, Suspense } from 'react';
import { lazyWithHolders, type Feature } from './feature';
import { attendanceHolders } from './holders';
import { SessionContext } from '../context/session-context';

const AttendanceEntryScreen = lazyWithHolders(
  () => import('../screens/attendance_entry/AttendanceEntryScreen').then((m) => m.AttendanceEntryScreen),
  attendanceHolders,
);

// The mark follows the class attendance holder: the report screens show it too, so it brings the
// holder's code with it rather than count on the entry screen having loaded it.
const ApprovedMark = lazyWithHolders(
  () => import('../screens/attendance_entry/AttBuilder').then((m) => () => m.approvedIcon()),
  attendanceHolders,
);

/** Taking attendance: the entry screen, its holder and the approval mark of the filter rows. */
export const attendanceFeature: Feature = {
  name: 'attendance',
  screens: ['attendance-entry'],
  homeTargets: {
    attendanceEntryScreen: () => createElement(Suspense, null, createElement(AttendanceEntryScreen)),
  },
  laterHolders: attendanceHolders,
  approvedIcon: () => createElement(Suspense, { fallback: null }, createElement(ApprovedMark)),
  // The entry screen cannot ask for the class's attendance before it knows the day's sessions:
  // asked ahead, the tap waits for one round trip instead of two.
  whenHomeStill: (ctx) =>
    void import('../screens/attendance_entry/att-library')
      .then(({ nextAttDateFilter }) => SessionContext.askAhead(ctx, nextAttDateFilter()))
      .catch(() => {}),
};
