import { css, ZYColor } from '../../../zyl_util';

/**
 * The ring a keyboard's focus draws around the exam screens' cards and rows (MUI's buttons show
 * none of their own without a ripple).
 */
export const focusRing = {
  '&.Mui-focusVisible, &:focus-visible': {
    outline: `2px solid ${css(ZYColor.blue)}`,
    outlineOffset: -2,
  },
} as const;
