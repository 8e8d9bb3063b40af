import type { Argb } from '../../zyl_util';

/** The package's own colours (the account-deletion screen reads them). */
export const AuthColor: Readonly<{ text: Argb; subText: Argb; danger: Argb }> = Object.freeze({
  text: 0xff212121,
  subText: 0xff737373,
  danger: 0xffd92f25,
});
