import type { JsonObject } from './records';
import type { BranchData, StoredFile } from './state';
import { localDateTime } from './time';

/** One seeded classwork: its class, and its day counted in the month of the server's start. */
export interface ClassworkSeedRow extends JsonObject {
  _classId: number;
  _courseStudyId: number;
  /** 0 this month, -1 last month. */
  _monthOffset: number;
  _day: number;
  _dueDays: number;
  TypeCode: string;
  SubjectCode: string;
  /** Names of files under seed/files/ stored as its attachments. */
  _files: string[];
}

export interface ClassworkSeed {
  Types: JsonObject[];
  /** By branch code. */
  Classwork: Record<string, ClassworkSeedRow[]>;
}

export interface ClassworkRow extends JsonObject {
  Id: number;
  Date: string;
  DueDate: string;
  MaxScore: number | null;
  IsGraded: boolean | null;
  Description: string | null;
  Status: number;
  TypeId: number | null;
  SubjectId: number | null;
  ClassId: number | null;
  CourseStudyId: number | null;
  CreatedBy: string | null;
  UpdatedBy: string | null;
  CreatedDate: string | null;
  UpdatedDate: string | null;
}

export interface StoredAttachment {
  Id: number;
  ClassworkId: number;
  /** Origin of the web server that stored it; null for the seeded files, which every origin serves. */
  Host: string | null;
  Path: string;
  Name: string | null;
  Extension: string | null;
}

export interface ClassworkDetailRow {
  Id: number;
  ClassworkId: number;
  StudentId: number;
  Status: number;
  Score: number | null;
  Comment: string | null;
  CreatedBy: string | null;
  UpdatedBy: string | null;
  CreatedDate: string | null;
  UpdatedDate: string | null;
}

export interface ClassworkStore {
  types: JsonObject[];
  /** By branch code. */
  rows: Record<string, ClassworkRow[]>;
  attachments: StoredAttachment[];
  /** Made for a classwork the first time its students' rows are asked for. */
  details: ClassworkDetailRow[];
  nextId: number;
}

const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
};

const extensionOf = (name: string) => /\.[A-Za-z0-9]+$/.exec(name)?.[0].toLowerCase() ?? '';

/** The seeded classwork laid out in the months around `now`, with its files stored for serving. */
export function createClassworkStore(
  seed: ClassworkSeed,
  seedFiles: Record<string, Uint8Array>,
  branchData: Record<string, BranchData>,
  files: Map<string, StoredFile>,
  now: Date,
): ClassworkStore {
  const store: ClassworkStore = { types: seed.Types, rows: {}, attachments: [], details: [], nextId: 1 };
  for (const [code, list] of Object.entries(seed.Classwork)) {
    const subjects = branchData[code]?.Subjects ?? [];
    store.rows[code] = list.map((s) => {
      const id = store.nextId++;
      const date = new Date(now.getFullYear(), now.getMonth() + s._monthOffset, s._day);
      const due = new Date(date.getFullYear(), date.getMonth(), date.getDate() + s._dueDays);
      const type = seed.Types.find((t) => t.Code === s.TypeCode);
      const subject = subjects.find((x) => x.Code === s.SubjectCode);
      s._files.forEach((name, i) => {
        const extension = extensionOf(name);
        const path = `/files/Uploads/Classwork/seed-${id}-${i + 1}${extension}`;
        const bytes = seedFiles[name];
        if (bytes)
          files.set(path, { bytes, contentType: CONTENT_TYPES[extension] ?? 'application/octet-stream' });
        store.attachments.push({
          Id: 0,
          ClassworkId: id,
          Host: null,
          Path: path,
          Name: name,
          Extension: extension,
        });
      });
      return {
        Id: id,
        Date: localDateTime(date),
        DueDate: localDateTime(due),
        MaxScore: (s.MaxScore as number | null) ?? null,
        IsGraded: (s.IsGraded as boolean | null) ?? null,
        Description: (s.Description as string | null) ?? null,
        Status: (s.Status as number | null) ?? 0,
        TypeId: (type?.Id as number | undefined) ?? null,
        SubjectId: (subject?.Id as number | undefined) ?? null,
        ClassId: s._classId,
        CourseStudyId: s._courseStudyId,
        CreatedBy: 'teacher',
        UpdatedBy: 'teacher',
        CreatedDate: localDateTime(date),
        UpdatedDate: localDateTime(date),
      };
    });
  }
  for (const a of store.attachments) a.Id = store.nextId++;
  return store;
}
