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

/** The class attendance on screen: loaded from the server, then edited here until it is saved. */
export class StudentAttCubit extends LoadingCubit<StudentAttState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'StudentAttCubit';

  constructor(private readonly repo: AttendanceRepo) {
    super(new StudentAttInitial());
  }

  async fetched(filter: MAttStudentFilter): Promise<void> {
    await this.load(
      new StudentAttLoading(),
      () => this.repo.getAttStudents(filter),
      // A success always carries data; the repository never answers one without.
      (data) => new StudentAttSuccess(data!, 0),
      (message, code) => new StudentAttFailure(message, code),
    );
  }

  async reset(): Promise<void> {
    this.resetTo(new StudentAttInitial());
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
