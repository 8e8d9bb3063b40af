/*
 * Holds the records behind the daily record screens: rows and types read from the server, the
 * bodies of the list and save requests, and the buffer of the form. Server shapes are declared as
 * field tables, which jsonRecord turns into classes and readFields uses to read JSON. Rows nest
 * students and attachments through listOf, which reads and writes them element by element. The
 * form buffer has no JSON side; it extends Equatable, so that two states of the form can be
 * compared by value.
 */
import { Equatable, frozen } from '../../../platform';
import { MAttachment } from '../attachment/m-attachment';
import type { MAttachmentSelector } from '../attachment/m-attachment-selector';
import {
  bool,
  int,
  jsonRecord,
  JsonShapeError,
  readFields,
  readList,
  text,
  textList,
  type FieldKind,
} from '../json-record';
import type { MStudent } from '../student/m-student';

/** A list of records of one kind, read element by element; handed out frozen. */
function listOf<T extends { toJson(): unknown }>(
  read: (json: unknown) => T,
  what: string,
): FieldKind<readonly T[]> {
  // The array check comes before readList so that a wrong value fails with a message naming the
  // JSON key. Writing relies on each element's own toJson, which is why T must have one.
  return {
    read: (v, key) => {
      if (!Array.isArray(v)) throw new JsonShapeError(`"${key}" should be a list of ${what}`);
      return Object.freeze(readList(v, read, key));
    },
    write: (v) => v.map((x) => x.toJson()),
  };
}

const STUDENT_FIELDS = {
  studentCode: ['StudentCode', text],
  gender: ['Gender', int],
  studentEnglishFirstName: ['StudentEnglishFirstName', text],
  studentEnglishLastName: ['StudentEnglishLastName', text],
  studentFirstName: ['StudentFirstName', text],
  studentLastName: ['StudentLastName', text],
  imagePath: ['ImagePath', text],
  studentClassId: ['StudentClassId', int],
} as const;

/** One student named in a daily record. */
export class MDailyRecordStudent extends jsonRecord('MDailyRecordStudent', STUDENT_FIELDS) {
  static fromJson(json: unknown): MDailyRecordStudent {
    return new MDailyRecordStudent(readFields(json, STUDENT_FIELDS, 'MDailyRecordStudent'));
  }

  /** Khmer and English full names, the two parts joined by a blank (a missing part left out). */
  get nameKh(): string {
    // Empty parts are dropped before joining, so no stray blank is left: a first name "Sok"
    // without a last name gives "Sok". With both parts missing the result is an empty string, not
    // undefined.
    return [this.studentFirstName, this.studentLastName].filter((p) => p !== undefined && p !== '').join(' ');
  }
  get nameEn(): string {
    return [this.studentEnglishFirstName, this.studentEnglishLastName]
      .filter((p) => p !== undefined && p !== '')
      .join(' ');
  }
}

/**
 * This table is evaluated when the module loads, so MDailyRecordStudent has to be declared above
 * it. Its fromJson is handed over without its class, which works because the method names the
 * class instead of using `this`.
 */
const RECORD_FIELDS = {
  id: ['Id', int],
  date: ['Date', text],
  description: ['Description', text],
  typeId: ['TypeId', int],
  typeCode: ['TypeCode', text],
  typeName: ['TypeName', text],
  typeNameEnglish: ['TypeNameEnglish', text],
  createdBy: ['CreatedBy', text],
  updatedBy: ['UpdatedBy', text],
  createdDate: ['CreatedDate', text],
  updatedDate: ['UpdatedDate', text],
  recordCount: ['RecordCount', int],
  applyFor: ['ApplyFor', text],
  students: ['Students', listOf(MDailyRecordStudent.fromJson, 'students')],
  attachments: ['Attachments', listOf(MAttachment.fromJson, 'attachments')],
} as const;

/** One daily record about the class or some of its students. */
export class MDailyRecord extends jsonRecord('MDailyRecord', RECORD_FIELDS) {
  static fromJson(json: unknown): MDailyRecord {
    return new MDailyRecord(readFields(json, RECORD_FIELDS, 'MDailyRecord'));
  }

  /** About the whole class: "ApplyFor" is "C" or missing. */
  get isWholeClass(): boolean {
    // Any other text, the empty string included, counts as a record about some students.
    return this.applyFor === undefined || this.applyFor === 'C';
  }
}

const TYPE_FIELDS = {
  id: ['Id', int],
  code: ['Code', text],
  name: ['Name', text],
  englishName: ['EnglishName', text],
  status: ['Status', text],
  recordCount: ['RecordCount', int],
  isGlobal: ['IsGlobal', bool],
  dateCreate: ['DateCreate', text],
  dateUpdate: ['DateUpdate', text],
  userCreate: ['UserCreate', text],
  userUpdate: ['UserUpdate', text],
} as const;

export class MDailyRecordType extends jsonRecord('MDailyRecordType', TYPE_FIELDS) {
  static fromJson(json: unknown): MDailyRecordType {
    return new MDailyRecordType(readFields(json, TYPE_FIELDS, 'MDailyRecordType'));
  }
}

const FILTER_FIELDS = {
  id: ['Id', int],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  fromDate: ['FromDate', text],
  toDate: ['ToDate', text],
  search: ['Search', text],
  studentCodes: ['StudentCodes', textList],
  typeIds: ['TypeIds', textList],
  page: ['Pages', int],
  records: ['Records', int],
} as const;

/**
 * Derived from the class declared below, so a field added to the table is accepted by copyWith
 * without a second edit.
 */
type FilterValues = ReturnType<MDailyRecordFilter['values']>;

/** The body of the list request. */
export class MDailyRecordFilter extends jsonRecord('MDailyRecordFilter', FILTER_FIELDS) {
  /** A copy with the given fields replaced; a field given as null becomes absent. */
  copyWith(values: { [K in keyof FilterValues]?: FilterValues[K] | null }): MDailyRecordFilter {
    // Changes go into a fresh object, so this filter keeps its values. Null and undefined differ
    // here: { fromDate: null } removes the date, while { fromDate: undefined } leaves the present
    // one in place.
    const next: Record<string, unknown> = { ...this.values() };
    for (const [k, v] of Object.entries(values)) {
      if (v === null) delete next[k];
      else if (v !== undefined) next[k] = v;
    }
    return new MDailyRecordFilter(next as FilterValues);
  }
}

/**
 * A kind for request bodies only, as the header class has no fromJson; an attempt to read it
 * throws.
 */
const specifics: FieldKind<readonly { StudentCode: string | null; StudentClassId: number | null }[]> = {
  read: () => {
    throw new JsonShapeError('only written');
  },
  // Each entry is rebuilt with exactly these two keys, so other properties an object carries at
  // run time stay out of the request.
  write: (v) => v.map((s) => ({ StudentCode: s.StudentCode, StudentClassId: s.StudentClassId })),
};

const HEADER_FIELDS = {
  dateRec: ['DateRec', text],
  dailyTypeId: ['DailyTypeId', text],
  isApplyClass: ['IsApplyClass', bool],
  description: ['Description', text],
  classId: ['ClassId', int],
  courseStudyId: ['CourseStudyId', int],
  studentSpecifics: ['StudentSpecifics', specifics],
  id: ['Id', text],
} as const;

/** The body of create and update. "Id" is text: the record's id, or "null" for a new record. */
export class MDailyRecordCreateHeader extends jsonRecord('MDailyRecordCreateHeader', HEADER_FIELDS) {
  toJson() {
    // A list that was not given comes back from the base class as null. The ??= below replaces
    // only null or undefined, so a given list is sent unchanged.
    const json = super.toJson();
    // Always a list: empty for the whole class.
    json.StudentSpecifics ??= [];
    return json;
  }
}

/** The add and edit form's buffer. The record's id takes no part in comparing two buffers. */
export class MDailyRecordTmpData extends Equatable {
  readonly students: readonly MStudent[];
  readonly files: readonly MAttachmentSelector[];
  /**
   * The default for dateTime is evaluated on each call, so two buffers built without it may hold
   * different moments and compare as unequal. Pass the date wherever buffers are to be compared.
   */
  constructor(
    readonly id: number | undefined = undefined,
    students: readonly MStudent[] = [],
    files: readonly MAttachmentSelector[] = [],
    readonly description = '',
    readonly isApplyClass = true,
    readonly typeId: number | undefined = undefined,
    readonly dateTime: Date = new Date(),
  ) {
    super();
    this.students = frozen(students);
    this.files = frozen(files);
  }
  /**
   * Students are reduced to their codes, so reloaded student data does not count as an edit, but a
   * changed order does. The date is given as milliseconds because two Date objects for the same
   * moment are not identical.
   */
  get props(): readonly unknown[] {
    return [
      this.students.map((s) => s.studentCode ?? null),
      this.files,
      this.description,
      this.isApplyClass,
      this.typeId ?? null,
      this.dateTime.getTime(),
    ];
  }
  /**
   * Because ?? falls back only on null or undefined, false and '' are taken as new values. The
   * other side of this is that an id or typeId, once set, cannot be cleared through a copy.
   */
  copyWith(o: {
    id?: number;
    students?: readonly MStudent[];
    files?: readonly MAttachmentSelector[];
    description?: string;
    isApplyClass?: boolean;
    typeId?: number;
    dateTime?: Date;
  }): MDailyRecordTmpData {
    return new MDailyRecordTmpData(
      o.id ?? this.id,
      o.students ?? this.students,
      o.files ?? this.files,
      o.description ?? this.description,
      o.isApplyClass ?? this.isApplyClass,
      o.typeId ?? this.typeId,
      o.dateTime ?? this.dateTime,
    );
  }
}
