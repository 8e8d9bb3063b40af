import type { Argb } from '../../../zyl_util';

const blue: Argb = 0xff2196f3;
const green: Argb = 0xff4caf50;
const red: Argb = 0xfff44336;

/** The label and colour of one kind of class change. */
export class TypeInfo {
  constructor(
    readonly label: string,
    readonly color: Argb,
  ) {}

  /** By the history row's `Type` text; the labels are shown as they stand in either language. */
  static readonly classHistoryType: Readonly<Record<string, TypeInfo>> = Object.freeze({
    '1': new TypeInfo('Enrollment', blue),
    '2': new TypeInfo('Change', green),
    '3': new TypeInfo('Upgrade', green),
    '4': new TypeInfo('Downgrade', green),
    '5': new TypeInfo('Resume', green),
    '6': new TypeInfo('Resume', green),
    '7': new TypeInfo('Pass', green),
    '8': new TypeInfo('Fail', red),
    '9': new TypeInfo('Stop', red),
    '13': new TypeInfo('Suspend', red),
  });

  static get(type: string | undefined): TypeInfo | undefined {
    return type === undefined
      ? undefined
      : Object.hasOwn(TypeInfo.classHistoryType, type)
        ? TypeInfo.classHistoryType[type]
        : undefined;
  }
}
