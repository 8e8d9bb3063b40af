import { dateFormat } from './helpers/date-format';
import { dialCode } from './helpers/dial-codes';
import { ZYLUtil as ZYLUtilCore } from './zyl-util';

/**
 * The whole `ZYLUtil`: the core's statics and the date and country helpers, which bring the date
 * library and the country list. The kit's index gives this one; code of the first screen takes
 * the core from ./zyl-util and goes without them. A class rather than statics set on the core
 * at load, so that whoever reaches the helpers holds their code.
 */
export class ZYLUtil extends ZYLUtilCore {
  /** Dates in the current language; never throws (an unusable value gives the empty text). */
  static dateFormat = dateFormat;
  static dialCode = dialCode;
}
