// Wire shapes of the records the app reads. Every answer goes through `shape`, so each record carries
// all of its keys in the app's order (absent values as null) and seed-only bookkeeping keys never leak.

export type JsonObject = Record<string, unknown>;

/**
 * The order here is the order of the keys in the answer. `as const` keeps the names as literal
 * types and makes the list read-only.
 */
export const DB_KEYS = [
  'LogoPath', 'Status', 'CurrencyId', 'ThousandSeparator', 'DecimalSeparator', 'POSDecimal', 'BusinessDecimal',
  'AccountDecimal', 'DateTimeFormat', 'DefaultDate', 'LicenseNo', 'Website', 'Telephone2', 'Telephone1', 'VATTIN',
  'AddressEnglish', 'Address', 'IndustrialType', 'NameEnglish', 'Name', 'Code', 'Id', 'Email', 'ProvinceId',
  'LatLong', 'Radius', 'UserRole', 'UserDbStatus', 'RejectCount', 'CreatedBy', 'UpdatedBy', 'CreatedDate',
  'UpdatedDate', 'RecordCount',
] as const;

export const ACADEMIC_KEYS = [
  'Id', 'DbCode', 'Code', 'StartDate', 'EndDate', 'Name', 'EnglishName', 'Status', 'UserCreate', 'DateCreate',
  'UserUpdate', 'DateUpdate', 'IsCurrent',
] as const;

/**
 * Names must match the source records letter for letter, odd spellings such as
 * "CourseStudyDescrtiption" and the plural "RecordCounts" included: a name that differs finds no
 * value and is sent as null.
 */
export const CLASS_KEYS = [
  'StudyClassId', 'RecordCounts', 'StudentInClass', 'MaxContain', 'ClassId', 'ClassCode', 'ClassName',
  'ClassEnglishName', 'TimeId', 'TimeCode', 'TimeName', 'TimeEnglishName', 'RoomId', 'RoomCode', 'RoomName',
  'RoomEnglishName', 'EmployeeId', 'EmployeeCode', 'EmployeeName', 'EmployeeEnglishName', 'EmployeeImagePath',
  'CourseStudyId', 'CourseStudyCode', 'CourseStudyDescrtiption', 'ExamSetupId', 'BatchNumber', 'BatchId',
  'CourseId', 'CourseCode', 'CourseName', 'CourseEnglishName', 'CourseLevel', 'DepartmentId', 'DepartmentCode',
  'DepartmentName', 'DepartmentEnglishName', 'ProgramId', 'ProgramCode', 'ProgramName', 'ProgramEnglishName',
  'AcademicId', 'AcademicYearCode', 'AcademicYearName', 'AcademicYearEnglishName', 'UserCreate', 'DateCreate',
  'UserUpdate', 'DateUpdate', 'DbCode', 'Type',
] as const;

/**
 * The two user keys come before the two date keys here, whereas the session list below pairs each
 * user with its date. Aligning them would change the order sent.
 */
export const SHIFT_KEYS = [
  'Id', 'DbCode', 'Code', 'Name', 'EnglishName', 'Description', 'Status', 'IsGlobal', 'UserCreate', 'UserUpdate',
  'DateCreate', 'DateUpdate',
] as const;

export const SESSION_KEYS = [
  'Id', 'DbCode', 'Code', 'Name', 'EnglishName', 'TimeDetailId', 'Description', 'Status', 'UserCreate',
  'DateCreate', 'UserUpdate', 'DateUpdate', 'StartTime', 'EndTime',
] as const;

/**
 * A shorter form of the session record: the same names in the same order, without the branch code,
 * the status and the four keys on who created or updated it and when.
 */
export const SESSION_BY_CLASS_KEYS = [
  'Id', 'Code', 'Name', 'EnglishName', 'TimeDetailId', 'Description', 'StartTime', 'EndTime',
] as const;

/**
 * Flat and without an Id: the session, teacher, subject, room and class are given by codes and
 * names in the row itself.
 */
export const SCHEDULE_KEYS = [
  'SessionName', 'SessionEnglishName', 'EmployeeName', 'EmployeeEnglishName', 'EmployeeCode', 'Description',
  'SubjectCode', 'SubjectName', 'SubjectEnglishName', 'RoomName', 'RoomEnglishName', 'TimeDetailName',
  'TimeDetailEnglishName', 'DayOfWeek', 'ClassName', 'ClassEnglishName', 'StartTime', 'EndTime',
  'IsExpirationTime', 'ClassCode', 'CourseStudyCode',
] as const;

export const EMPLOYEE_KEYS = [
  'Id', 'EmpId', 'EmpCode', 'EmpEnglishName', 'EmpName', 'EmpGender', 'EmpDateOfBirth', 'EmpStart', 'EmpImagePath',
] as const;

export const LEARNING_SUBJECT_KEYS = [
  'Id', 'DbCode', 'Code', 'Name', 'EnglishName', 'SubjectTypeCode', 'LearnSubId', 'SubjectTypeId',
  'SubjectTypeName', 'SubjectTypeEnglishName', 'Type', 'Description', 'DescriptionEnglish', 'Status', 'IsGlobal',
  'RecordCount', 'UserCreate', 'DateCreate', 'UserUpdate', 'DateUpdate',
] as const;

export const NOTIFICATION_KEYS = [
  'Id', 'Date', 'Title', 'TitleEnglish', 'Message', 'MessageEnglish', 'Read', 'ReadDate', 'ReferenceId',
  'ReferenceType', 'CreatedBy', 'ReferenceJsonData',
] as const;

export const USER_INFO_KEYS = [
  'UserId', 'LoginName', 'FirstName', 'LastName', 'Phone', 'Email', 'DateOfBirth', 'Gender', 'UserType',
  'ReferenceCode', 'ReferenceId', 'ImagePath', 'Status', 'IsDataPermission', 'IsReportPermission', 'CreatedBy',
  'UpdatedBy', 'CreatedDate', 'UpdatedDate', 'RecordCount',
] as const;

export const UPLOAD_FILE_KEYS = [
  'DbCode', 'Status', 'Name', 'FileName', 'FilePath', 'FolderPath', 'Extension', 'Message', 'HostName', 'IsSuccess',
] as const;

export const REGISTER_KEYS = ['SessionToken', 'Operation', 'Status'] as const;

export const ATTACHMENT_KEYS = ['Id', 'Path', 'Name', 'Extension'] as const;

/**
 * Builds a new object by walking `keys`, so the source stays untouched and a name outside the list
 * is dropped, even when it stands in `overrides`. The copy is shallow: nested objects and arrays
 * are shared with the source.
 */
export function shape(source: JsonObject, keys: readonly string[], overrides: JsonObject = {}): JsonObject {
  const out: JsonObject = {};
  // Testing with `in` lets an override of null win over a stored value: a source Status of 1 with
  // an override of null gives null, not 1. The `??` replaces only undefined and null, so 0, false
  // and an empty text pass through unchanged.
  for (const key of keys) out[key] = (key in overrides ? overrides[key] : source[key]) ?? null;
  return out;
}
