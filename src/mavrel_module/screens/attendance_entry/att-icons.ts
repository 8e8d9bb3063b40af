import { sharedIcons } from '../../views/icons';

/** Remix Icon code points of the attendance screens. */
export const attIcons = {
  calendar: sharedIcons.calendar,
  calendarCheck: 0xeb23,
  arrowUp: 0xea76,
  arrowDown: 0xea4c,
  filter: sharedIcons.filter,
  save: sharedIcons.save,
  send: 0xf0d9,
  checklist: 0xeeb9,
  dropDown: 0xea4d,
  time: 0xf20f,
  approved: 0xf3e7,
  back: sharedIcons.back,
} as const;
