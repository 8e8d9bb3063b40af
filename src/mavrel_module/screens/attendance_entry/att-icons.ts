/** Remix Icon code points of the attendance screens. */
export const attIcons = {
  calendar: 0xeb27,
  calendarCheck: 0xeb23,
  arrowUp: 0xea76,
  arrowDown: 0xea4c,
  filter: 0xed25,
  save: 0xf0b3,
  send: 0xf0d9,
  checklist: 0xeeb9,
  dropDown: 0xea4d,
  time: 0xf20f,
  approved: 0xf3e7,
  back: 0xea60,
} as const;
