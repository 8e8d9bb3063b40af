import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createClassworkStore, type ClassworkSeed, type ClassworkStore } from './classwork-store';
import type { JsonObject } from './records';
import { localDateTime } from './time';

export interface Account {
  Password: string;
  /** Role claim "o:t" of the access token. */
  TokenUserType: string;
  /** Branch codes listed by "/api/userdatabase/get", in order; the school data answers only these. */
  Branches: string[];
  Profile: JsonObject & {
    UserId: string;
    LoginName: string;
    ReferenceCode: string | null;
    Status: number | null;
  };
}

export interface ClassRecord extends JsonObject {
  StudyClassId: number;
  ClassId: number;
  CourseStudyId: number;
  AcademicId: number;
  TimeId: number;
  Type: number;
  /** Employees who teach the class (the homeroom teacher and those with lessons in it). */
  _teacherIds: number[];
}

export interface SessionRecord extends JsonObject {
  Id: number;
  TimeDetailId: number;
  StartTime: string;
  EndTime: string;
}

export interface Lesson {
  StudyClassId: number;
  SessionId: number;
  EmployeeId: number;
  SubjectCode: string;
  Description: string | null;
}

export interface Student extends JsonObject {
  Id: number;
  StudentCode: string;
  Classes: { StudyClassId: number; Status: number }[];
}

export interface BranchData {
  AcademicYears: JsonObject[];
  Shifts: JsonObject[];
  Sessions: SessionRecord[];
  Classes: ClassRecord[];
  Lessons: Lesson[];
  Subjects: JsonObject[];
  Students: Student[];
}

export interface SeedNotification extends JsonObject {
  Id: number;
  Read: boolean | null;
  ReferenceType: string | null;
  _ageMinutes: number;
  _readAfterMinutes: number | null;
}

export interface Seed {
  accounts: Account[];
  branches: JsonObject[];
  employees: JsonObject[];
  /** By login name. */
  notifications: Record<string, SeedNotification[]>;
  /** By branch code, read from the files "branch-<code>.json". */
  branchData: Record<string, BranchData>;
  versions: { TestVersion: string; UpdateVersion: string };
  classwork: ClassworkSeed;
  /** The files under seed/files/, by name. */
  files: Record<string, Uint8Array>;
}

export interface AccessGrant {
  loginName: string;
  expiresAt: number;
}

export interface RefreshGrant {
  loginName: string;
  expiresAt: number;
}

export interface StoredFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface PendingUpload {
  total: number;
  parts: Map<number, Uint8Array>;
}

export interface LoggedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  /** The body as text (cut after 100 000 characters); null for multipart bodies, which are in `form`. */
  body: string | null;
  form: { fields: Record<string, string>; files: { field: string; name: string; size: number }[] } | null;
}

/**
 * "delay" waits and then serves; "late" serves at once (its write applied) and holds the answer;
 * "cut" serves and then drops the connection before the answer goes out.
 */
export type FaultMode = '500' | 'drop' | 'delay' | 'late' | 'cut';

export interface Fault {
  path: string;
  mode: FaultMode;
  ms: number;
  remaining: number;
}

export interface SchoolState {
  accounts: Account[];
  branches: JsonObject[];
  employees: JsonObject[];
  notifications: Record<string, JsonObject[]>;
  branchData: Record<string, BranchData>;
  versions: { TestVersion: string; UpdateVersion: string };
  accessTokens: Map<string, AccessGrant>;
  refreshTokens: Map<string, RefreshGrant>;
  pushTokens: JsonObject[];
  pendingEmail: Map<string, { email: string; validated: boolean; code: string }>;
  /** By session token; `code` is the one "/api/user/sendotp" sent last, null before. */
  pendingPhone: Map<string, { loginName: string; phone: string; code: string | null }>;
  /** Every one-time code the server "sent", oldest first (the test control reads the last one). */
  sentCodes: { to: string; code: string }[];
  /** Signature pictures by employee reference code. */
  signatures: Map<string, JsonObject>;
  uploads: Map<string, PendingUpload>;
  /** By URL path, such as "/files/Uploads/Classwork/<name>". */
  files: Map<string, StoredFile>;
  /** Merged attachments by daily-record id, for the daily-record endpoints. */
  dailyRecordFiles: Map<number, JsonObject[]>;
  classwork: ClassworkStore;
  reports: JsonObject[];
  requests: Map<string, LoggedRequest[]>;
  faults: Fault[];
  nextId: number;
}

function readJson(dir: string, name: string): unknown {
  return JSON.parse(readFileSync(join(dir, name), 'utf8'));
}

function readSeedFiles(dir: string): Record<string, Uint8Array> {
  if (!existsSync(dir)) return {};
  const out: Record<string, Uint8Array> = {};
  for (const name of readdirSync(dir)) out[name] = new Uint8Array(readFileSync(join(dir, name)));
  return out;
}

export function loadSeed(dir: string): Seed {
  const branchData: Record<string, BranchData> = {};
  for (const file of readdirSync(dir)) {
    const match = /^branch-(.+)\.json$/.exec(file);
    if (match) branchData[match[1]] = readJson(dir, file) as BranchData;
  }
  return {
    accounts: readJson(dir, 'accounts.json') as Account[],
    branches: readJson(dir, 'branches.json') as JsonObject[],
    employees: readJson(dir, 'employees.json') as JsonObject[],
    notifications: readJson(dir, 'notifications.json') as Record<string, SeedNotification[]>,
    branchData,
    versions: readJson(dir, 'versions.json') as Seed['versions'],
    classwork: existsSync(join(dir, 'classwork.json'))
      ? (readJson(dir, 'classwork.json') as ClassworkSeed)
      : { Types: [], Classwork: {} },
    files: readSeedFiles(join(dir, 'files')),
  };
}

/** A fresh state from the seed; notification times are laid out backwards from `now`. */
export function createState(seed: Seed, now: Date): SchoolState {
  const copy = structuredClone(seed);
  const notifications: Record<string, JsonObject[]> = {};
  for (const [login, list] of Object.entries(copy.notifications)) {
    notifications[login] = list.map(({ _ageMinutes, _readAfterMinutes, ...row }) => {
      const date = new Date(now.getTime() - _ageMinutes * 60_000);
      const readDate =
        row.Read && _readAfterMinutes !== null
          ? localDateTime(new Date(date.getTime() + _readAfterMinutes * 60_000))
          : null;
      return { ...row, Date: localDateTime(date), ReadDate: readDate };
    });
  }
  const files = new Map<string, StoredFile>();
  const classwork = createClassworkStore(copy.classwork, copy.files, copy.branchData, files, now);
  return {
    accounts: copy.accounts,
    branches: copy.branches,
    employees: copy.employees,
    notifications,
    branchData: copy.branchData,
    versions: copy.versions,
    accessTokens: new Map(),
    refreshTokens: new Map(),
    pushTokens: [],
    pendingEmail: new Map(),
    pendingPhone: new Map(),
    sentCodes: [],
    signatures: new Map(),
    uploads: new Map(),
    files,
    dailyRecordFiles: new Map(),
    classwork,
    reports: [],
    requests: new Map(),
    faults: [],
    nextId: 1,
  };
}
