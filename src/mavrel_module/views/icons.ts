/**
 * Remix Icon code points that several features draw for the same idea, so that one idea keeps one
 * glyph everywhere. A feature's own icons stay with the feature.
 */
export const sharedIcons = {
  add: 0xea13,
  back: 0xea60,
  calendar: 0xeb27,
  close: 0xeb99,
  delete: 0xec2a,
  eye: 0xecb5,
  /** The three shortening lines of a filter list. */
  filter: 0xed25,
  more: 0xef76,
  save: 0xf0b3,
} as const;

/** Order directions in the order most lists offer them. */
export const ORDER_DIRS = ['ASC', 'DESC'] as const;
/** The attendance entry lists its default, "DESC", first. */
export const ORDER_DIRS_DESC_FIRST = ['DESC', 'ASC'] as const;
export type OrderDir = (typeof ORDER_DIRS)[number];
