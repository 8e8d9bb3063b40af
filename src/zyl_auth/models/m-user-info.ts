/*
 * Turns a profile's JSON into a frozen record and back, driven by one table of field name, JSON
 * key and kind. Reading, writing, equality, hash and text form walk that table, so its order is
 * the order of them all. The input type, the field declarations and the constructor name the
 * fields by hand, so a new field has to be added in those places and in the table.
 */
import { Equatable } from '../../platform';
import { asObject, fieldsText, optBool, optInt, optText, textHash, type JsonObject } from './json-fields';

/**
 * Fields may be left out or null here; the constructor turns both into null, so the record itself
 * never holds undefined.
 */
export interface MUserInfoFields {
  userId?: string | null;
  loginName?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  email?: string | null;
  dateOfBirth?: string | null;
  gender?: string | null;
  userType?: string | null;
  referenceCode?: string | null;
  referenceId?: number | null;
  imagePath?: string | null;
  status?: number | null;
  isDataPermission?: boolean | null;
  isReportPermission?: boolean | null;
  createdBy?: string | null;
  updatedBy?: string | null;
  createdDate?: string | null;
  updatedDate?: string | null;
  recordCount?: number | null;
}

type Kind = 'text' | 'int' | 'bool';

/** Field, JSON key and type, in declaration order (the order of the JSON and of the text form). */
const LAYOUT: readonly (readonly [keyof MUserInfoFields, string, Kind])[] = [
  ['userId', 'UserId', 'text'],
  ['loginName', 'LoginName', 'text'],
  ['firstName', 'FirstName', 'text'],
  ['lastName', 'LastName', 'text'],
  ['phone', 'Phone', 'text'],
  ['email', 'Email', 'text'],
  ['dateOfBirth', 'DateOfBirth', 'text'],
  ['gender', 'Gender', 'text'],
  ['userType', 'UserType', 'text'],
  ['referenceCode', 'ReferenceCode', 'text'],
  ['referenceId', 'ReferenceId', 'int'],
  ['imagePath', 'ImagePath', 'text'],
  ['status', 'Status', 'int'],
  ['isDataPermission', 'IsDataPermission', 'bool'],
  ['isReportPermission', 'IsReportPermission', 'bool'],
  ['createdBy', 'CreatedBy', 'text'],
  ['updatedBy', 'UpdatedBy', 'text'],
  ['createdDate', 'CreatedDate', 'text'],
  ['updatedDate', 'UpdatedDate', 'text'],
  ['recordCount', 'RecordCount', 'int'],
];

/**
 * Looked up by the kind in a table row, so a new kind needs its reader here.
 */
const readers = { text: optText, int: optInt, bool: optBool };

/** The signed-in user's profile as the server keeps it. */
export class MUserInfo extends Equatable {
  readonly userId: string | null;
  readonly loginName: string | null;
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
  readonly dateOfBirth: string | null;
  readonly gender: string | null;
  readonly userType: string | null;
  readonly referenceCode: string | null;
  readonly referenceId: number | null;
  readonly imagePath: string | null;
  readonly status: number | null;
  readonly isDataPermission: boolean | null;
  readonly isReportPermission: boolean | null;
  readonly createdBy: string | null;
  readonly updatedBy: string | null;
  readonly createdDate: string | null;
  readonly updatedDate: string | null;
  readonly recordCount: number | null;

  /**
   * The ?? keeps 0, false and an empty text as given; || would turn them into null.
   */
  constructor(f: MUserInfoFields = {}) {
    super();
    this.userId = f.userId ?? null;
    this.loginName = f.loginName ?? null;
    this.firstName = f.firstName ?? null;
    this.lastName = f.lastName ?? null;
    this.phone = f.phone ?? null;
    this.email = f.email ?? null;
    this.dateOfBirth = f.dateOfBirth ?? null;
    this.gender = f.gender ?? null;
    this.userType = f.userType ?? null;
    this.referenceCode = f.referenceCode ?? null;
    this.referenceId = f.referenceId ?? null;
    this.imagePath = f.imagePath ?? null;
    this.status = f.status ?? null;
    this.isDataPermission = f.isDataPermission ?? null;
    this.isReportPermission = f.isReportPermission ?? null;
    this.createdBy = f.createdBy ?? null;
    this.updatedBy = f.updatedBy ?? null;
    this.createdDate = f.createdDate ?? null;
    this.updatedDate = f.updatedDate ?? null;
    this.recordCount = f.recordCount ?? null;
    // Has to stay last: assigning to a frozen object throws in a module.
    Object.freeze(this);
  }

  /** Throws when the value is not an object or a field has another JSON type than its own. */
  static fromJson(json: unknown): MUserInfo {
    const o = asObject(json, 'MUserInfo');
    // Loosely typed because name and kind meet only at run time. The cast below holds as long as
    // the kind in each row matches the declared type of its field.
    const f: Record<string, unknown> = {};
    // ReferenceId 12.9 goes through the int reader and becomes 12, while "1021" throws; keys
    // outside the table are dropped.
    for (const [name, key, kind] of LAYOUT) f[name] = readers[kind](o, key);
    return new MUserInfo(f as MUserInfoFields);
  }

  /** All 20 keys, absent values as null. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [name, key] of LAYOUT) out[key] = this[name];
    return out;
  }

  get props(): readonly unknown[] {
    return LAYOUT.map(([name]) => this[name]);
  }

  /**
   * Equal profiles give the same JSON text and so the same hash. The quotes and commas keep
   * neighbouring fields apart: "ab","c" and "a","bc" are different texts.
   */
  get hashCode(): number {
    return textHash(JSON.stringify(this.props));
  }

  toString(): string {
    return fieldsText(
      'MUserInfo',
      LAYOUT.map(([name]) => [name, this[name]] as const),
    );
  }
}
