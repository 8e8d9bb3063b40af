import { Equatable, microStamp } from '../../../platform';
import type { MAttStudent } from '../../models/attendance/m-att-student';
import type { MAttStudentData } from '../../models/attendance/m-att-student-data';
import type { MAttStudentFilter } from '../../models/attendance/m-att-student-filter';
import type { AttendanceRepo } from '../../repo/attendance-repo';
import { EmptyState, FailureState, LoadingCubit } from '../states';

export class StudentAttInitial extends EmptyState {}
export class StudentAttLoading extends EmptyState {}

/**
 * The loaded attendance. A load stamps it 0; every edit stamps it anew, so an edit always reaches
 * the listeners even when it gives the rows they already had.
 */
export class StudentAttSuccess extends Equatable {
  constructor(
    readonly data: MAttStudentData,
    readonly timestamp = 0,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.data, this.timestamp];
  }
  copyWith(data: MAttStudentData): StudentAttSuccess {
    return new StudentAttSuccess(data, microStamp());
  }
}

export class StudentAttFailure extends FailureState {}

export type StudentAttState = StudentAttInitial | StudentAttLoading | StudentAttSuccess | StudentAttFailure;

/**
 * Where `row` goes in `rows`: the row with its student id, or, for a row without one, the row at
 * `at` when that one has no id either. Rows without ids are never matched to each other by value,
 * so two such students cannot overwrite one another.
 */
export function placeOf(rows: readonly MAttStudent[], row: MAttStudent, at?: number): number {
  if (row.studentId !== undefined) return rows.findIndex((r) => r.studentId === row.studentId);
  if (at === undefined || at < 0 || at >= rows.length) return -1;
  return rows[at].studentId === undefined ? at : -1;
}

/** The one code that takes no reason: a reason it still carries is not the teacher's mark. */
const PRESENT = 'P';

/** Whether the server holds a row as the teacher marked it: the same code, and the same reason. */
export function sameMarks(mine: MAttStudent, server: MAttStudent): boolean {
  if (mine.type !== server.type) return false;
  if (mine.type === PRESENT) return true;
  return (mine.reason ?? '').trim() === (server.reason ?? '').trim();
}

/**
 * The server's copy of the attendance laid under what the teacher has on screen. A row the
 * teacher did not change, or that the server now holds as the teacher marked it, becomes the
 * server's row, clean; a changed row that the server holds otherwise keeps the teacher's code
 * and reason on the server's row, so it stays an unsaved edit that the next save sends. A row
 * the teacher can no longer change (locked meanwhile) is the server's. `unsaved` counts the
 * edits kept.
 */
export function mergeServerCopy(
  local: MAttStudentData,
  server: MAttStudentData,
): { data: MAttStudentData; unsaved: number } {
  const mine = local.rows;
  const loaded = local.oldResult;
  let unsaved = 0;
  const rows = server.rows.map((row, i) => {
    const at = placeOf(mine, row, i);
    if (at < 0) return row;
    const edit = mine[at];
    const before = loaded === undefined ? undefined : loaded[placeOf(loaded, row, i)];
    const edited = before === undefined || !before.equals(edit);
    if (!edited || sameMarks(edit, row)) return row;
    if (row.isLocked && !server.approver) return row;
    unsaved += 1;
    return row.copyWith({ type: edit.type, reason: edit.reason });
  });
  // The server's rows as read stay the reference (its `oldResult`), so kept edits count as changed.
  return { data: server.copyWith({ result: rows, oldResult: [...server.rows] }), unsaved };
}

/** What reading the server's copy found. */
export type ServerCopy =
  /** Read and laid under the edits; `unsaved` edits are still not on the server. */
  | { readonly kind: 'read'; readonly data: MAttStudentData; readonly unsaved: number }
  /** The server could not be read; the list on screen is as it was. */
  | { readonly kind: 'unread'; readonly message: string }
  /** Nothing to compare with, or a newer load took over: its answer is the one shown. */
  | { readonly kind: 'replaced' };

/** The class attendance on screen: loaded from the server, then edited here until it is saved. */
export class StudentAttCubit extends LoadingCubit<StudentAttState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'StudentAttCubit';

  /** The request of the list on screen (or on its way): the server's copy is read with it again. */
  private filter: MAttStudentFilter | undefined;

  constructor(private readonly repo: AttendanceRepo) {
    super(new StudentAttInitial());
  }

  async fetched(filter: MAttStudentFilter): Promise<void> {
    this.filter = filter;
    await this.load(
      new StudentAttLoading(),
      () => this.repo.getAttStudents(filter),
      // A success always carries data; the repository never answers one without.
      (data) => new StudentAttSuccess(data!, 0),
      (message, code) => new StudentAttFailure(message, code),
    );
  }

  async reset(): Promise<void> {
    this.filter = undefined;
    this.resetTo(new StudentAttInitial());
  }

  /**
   * Reads the server's copy of the list on screen after a write that got no answer, and lays it
   * under the edits (`mergeServerCopy`). The list stays on screen while it is read: no loading
   * state, and a failed read leaves it as it was. A load begun meanwhile wins.
   */
  async reconcile(): Promise<ServerCopy> {
    const filter = this.filter;
    if (filter === undefined || !(this.state instanceof StudentAttSuccess)) return { kind: 'replaced' };
    const isCurrent = this.gate.begin();
    const res = await this.repo.getAttStudents(filter);
    const state = this.state;
    if (!isCurrent() || !(state instanceof StudentAttSuccess)) return { kind: 'replaced' };
    if (res.isError || !res.data) return { kind: 'unread', message: res.message };
    const merged = mergeServerCopy(state.data, res.data);
    this.emit(state.copyWith(merged.data));
    return { kind: 'read', ...merged };
  }

  /**
   * After a save the server confirmed: the rows on screen are what it now holds, so they show as
   * saved at once, and its own copy (ids, locks) is read quietly and laid under any edit made
   * since (`reconcile`). A failed read leaves the saved rows as they are.
   */
  async confirmedSave(): Promise<ServerCopy> {
    const state = this.state;
    if (!(state instanceof StudentAttSuccess)) return { kind: 'replaced' };
    const rows = state.data.rows;
    this.emit(
      state.copyWith(
        state.data.copyWith({
          oldResult: [...rows],
          dataCount: Math.max(1, state.data.dataCount ?? 0, rows.length),
        }),
      ),
    );
    return this.reconcile();
  }

  /** Puts an edited row in place of its own (see `placeOf`); `at` is its position in the list. */
  async update(student: MAttStudent, at?: number): Promise<void> {
    const state = this.state;
    if (!(state instanceof StudentAttSuccess)) return;
    const rows = [...state.data.rows];
    const i = placeOf(rows, student, at);
    if (i < 0) return;
    rows[i] = student;
    this.emit(state.copyWith(state.data.copyWith({ result: rows })));
  }

  /**
   * Gives `code` to every row the teacher may change. Rows whose code is their approved leave keep
   * it, and a teacher who is not an approver leaves locked rows alone.
   */
  async updateType(code: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof StudentAttSuccess)) return;
    const approver = state.data.approver;
    const rows = state.data.rows.map((r) => {
      if (r.studentLeaveCode === r.type) return r;
      if (!approver && r.isLocked) return r;
      return r.copyWith({ type: code });
    });
    this.emit(state.copyWith(state.data.copyWith({ result: rows })));
  }
}
