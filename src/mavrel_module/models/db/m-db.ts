/*
 * Declares the record for one branch from a single field table. The base class is generated from
 * that table and fromJson reads through it too, so a field is added or renamed in one place.
 */
import { decimal, int, jsonRecord, readFields, text } from '../json-record';

/**
 * Property and key are paired by hand because their spelling can differ beyond the first letter,
 * as in posDecimal and POSDecimal. Only radius keeps a fraction; the other numbers are read as
 * int.
 */
const DB_FIELDS = {
  logoPath: ['LogoPath', text],
  status: ['Status', text],
  currencyId: ['CurrencyId', int],
  thousandSeparator: ['ThousandSeparator', text],
  decimalSeparator: ['DecimalSeparator', text],
  posDecimal: ['POSDecimal', int],
  businessDecimal: ['BusinessDecimal', int],
  accountDecimal: ['AccountDecimal', int],
  dateTimeFormat: ['DateTimeFormat', text],
  defaultDate: ['DefaultDate', text],
  licenseNo: ['LicenseNo', text],
  website: ['Website', text],
  telephone2: ['Telephone2', text],
  telephone1: ['Telephone1', text],
  vattin: ['VATTIN', text],
  addressEnglish: ['AddressEnglish', text],
  address: ['Address', text],
  industrialType: ['IndustrialType', text],
  nameEnglish: ['NameEnglish', text],
  name: ['Name', text],
  code: ['Code', text],
  id: ['Id', int],
  email: ['Email', text],
  provinceId: ['ProvinceId', int],
  latLong: ['LatLong', text],
  radius: ['Radius', decimal],
  userRole: ['UserRole', text],
  userDbStatus: ['UserDbStatus', text],
  rejectCount: ['RejectCount', int],
  createdBy: ['CreatedBy', text],
  updatedBy: ['UpdatedBy', text],
  createdDate: ['CreatedDate', text],
  updatedDate: ['UpdatedDate', text],
  recordCount: ['RecordCount', int],
} as const;

/** One branch (school database) the signed-in user may work in. */
export class MDb extends jsonRecord('MDb', DB_FIELDS) {
  static fromJson(json: unknown): MDb {
    return new MDb(readFields(json, DB_FIELDS, 'MDb'));
  }
}
