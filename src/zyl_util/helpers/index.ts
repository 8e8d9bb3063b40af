export * from './date-format';
export * from './date-util';
export * from './strings';
export * from './numbers';
export * from './dial-codes';
export * from './device';
export * from './crop-image';

import { ZYLUtil } from '../zyl-util';
import { dateFormat } from './date-format';
import { dialCode } from './dial-codes';
import { cutZeroFromFirst, decimal } from './numbers';

// The facade's helper statics come with the helpers, so that code which never reaches them (the
// first screen) does not carry their tables.
ZYLUtil.dateFormat = dateFormat;
ZYLUtil.decimal = decimal;
ZYLUtil.dialCode = dialCode;
ZYLUtil.cutZeroFromFirst = cutZeroFromFirst;
