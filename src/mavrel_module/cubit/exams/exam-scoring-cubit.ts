import { Cubit, Equatable, frozen, microStamp, prefs, RequestGate } from '../../../platform';
import { MResponse } from '../../../zyl_auth';
import { languageStatics } from '../../../zyl_util/lang/settings';
import type {
  MFindByExam,
  MFindByExamFilter,
  MFindByExStudent,
} from '../../models/exam_scoring/m-exam-scoring';
import { MFindByExam as FindByExam } from '../../models/exam_scoring/m-exam-scoring';
import type { ExamRepo } from '../../repo/exam-repo';
import { EmptyState, FailureState } from '../states';

export enum ExamScoreStudentSortBy {
  codeAse = 'codeAse',
  codeDesc = 'codeDesc',
  nameAse = 'nameAse',
  nameDesc = 'nameDesc',
}

export const EXAM_SCORE_SORT_KEY = 'exam-score-stu-sort';

/** How the order is kept in the preferences store; the numbers are the store's, not the enum's. */
const STORED: ReadonlyArray<readonly [number, ExamScoreStudentSortBy]> = [
  [0, ExamScoreStudentSortBy.codeDesc],
  [1, ExamScoreStudentSortBy.codeAse],
  [2, ExamScoreStudentSortBy.nameDesc],
  [3, ExamScoreStudentSortBy.nameAse],
];

export class ExamScoringInitial extends EmptyState {}
export class ExamScoringLoading extends EmptyState {}
export class ExamScoringFailure extends FailureState {}

export class ExamScoringSuccess extends Equatable {
  readonly tmpStudents: readonly MFindByExStudent[] | undefined;
  constructor(
    readonly data: MFindByExam,
    readonly search: string,
    readonly sortBy: ExamScoreStudentSortBy,
    tmpStudents: readonly MFindByExStudent[] | undefined,
    readonly timestamp: number,
  ) {
    super();
    this.tmpStudents = tmpStudents ? frozen(tmpStudents) : undefined;
  }
  get props() {
    return [this.search, this.timestamp, this.data, this.tmpStudents ?? [], this.sortBy];
  }
  /** A copy with the given values and a new stamp: two copies never compare equal. */
  copyWith(
    over: {
      data?: MFindByExam;
      search?: string;
      sortBy?: ExamScoreStudentSortBy;
      tmpStudents?: readonly MFindByExStudent[];
    } = {},
  ): ExamScoringSuccess {
    return new ExamScoringSuccess(
      over.data ?? this.data,
      over.search ?? this.search,
      over.sortBy ?? this.sortBy,
      over.tmpStudents ?? this.tmpStudents,
      microStamp(),
    );
  }
}

export type ExamScoringState =
  ExamScoringInitial | ExamScoringLoading | ExamScoringSuccess | ExamScoringFailure;

function compareText(a: string, b: string): number {
  // Code units, as stored: no locale, no numeric order ("10" before "9").
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The class's scoring list of the chosen exam, with the working list of students the screens show. */
export class ExamScoringCubit extends Cubit<ExamScoringState> {
  // The slot's name, kept through the production build's renaming.
  static readonly holderName = 'ExamScoringCubit';
  private readonly gate = new RequestGate();

  constructor(private readonly repo: ExamRepo) {
    super(new ExamScoringInitial());
  }

  async fetched(filter: MFindByExamFilter, employeeId: number, showLoading: boolean): Promise<void> {
    await this.loaded(showLoading, () => this.repo.examScoringList(filter, employeeId));
  }

  /**
   * A load whose request could not be made (`failure` says why, e.g. the teacher's id is
   * missing): nothing is sent, and it ends as a failed answer would.
   */
  async failUnsent(failure: MResponse<unknown>, showLoading: boolean): Promise<void> {
    await this.loaded(showLoading, async () => MResponse.fail(failure.messageCode, failure.message));
  }

  private async loaded(showLoading: boolean, call: () => Promise<MResponse<MFindByExam>>): Promise<void> {
    const isCurrent = this.gate.begin();
    if (showLoading) this.emit(new ExamScoringLoading());
    const res = await call();
    if (!isCurrent()) return;
    if (res.isError) {
      this.emit(new ExamScoringFailure(res.message, res.messageCode));
      return;
    }
    const data = res.data ?? new FindByExam();
    this.emit(new ExamScoringSuccess(data, '', ExamScoreStudentSortBy.codeDesc, data.students, 0));
    void this.sortStudent();
  }

  /** Sorts the students by `sortBy`, or by the stored order when none is given, and stores it. */
  async sortStudent(sortBy?: ExamScoreStudentSortBy): Promise<void> {
    const stored = sortBy ? null : await prefs.getNumber(EXAM_SCORE_SORT_KEY).catch(() => null);
    // The state is read after the store answered, so a newer load is what gets sorted.
    const current = this.state;
    if (!(current instanceof ExamScoringSuccess)) return;
    let state: ExamScoringSuccess = current;
    if (sortBy) {
      state = state.copyWith({ sortBy });
      this.emit(state);
    }
    const order = sortBy ?? STORED.find(([n]) => n === stored)?.[1] ?? state.sortBy;
    const compare = this.comparison(order);
    const tmpStudents = [...(state.tmpStudents ?? [])].sort(compare);
    const students = [...(state.data.students ?? [])].sort(compare);
    this.emit(state.copyWith({ tmpStudents, data: state.data.copyWith({ students }), sortBy: order }));
    const number = STORED.find(([, o]) => o === order)?.[0] ?? 0;
    await prefs.setNumber(EXAM_SCORE_SORT_KEY, number).catch(() => {});
  }

  private comparison(order: ExamScoreStudentSortBy): (a: MFindByExStudent, b: MFindByExStudent) => number {
    const code = (s: MFindByExStudent) => s.studentCode ?? 'null';
    switch (order) {
      case ExamScoreStudentSortBy.codeAse:
        return (a, b) => compareText(code(a), code(b));
      case ExamScoreStudentSortBy.codeDesc:
        return (a, b) => compareText(code(b), code(a));
      case ExamScoreStudentSortBy.nameAse:
        return (a, b) => compareText(this.name(a), this.name(b));
      case ExamScoreStudentSortBy.nameDesc:
        return (a, b) => compareText(this.name(b), this.name(a));
    }
  }

  /** The name a student is sorted by: Khmer in Khmer, English otherwise. */
  name(student: MFindByExStudent): string {
    return (
      (languageStatics.currentLanguageCode === 'km' ? student.studentName : student.studentEnglishName) ?? ''
    );
  }

  async search(text: string): Promise<void> {
    const state = this.state;
    if (state instanceof ExamScoringSuccess) this.emit(state.copyWith({ search: text }));
  }

  /** Puts saved students in place of the working entries with the same code; the order stays. */
  async updateStudents(students: Iterable<MFindByExStudent>): Promise<void> {
    for (const student of students) {
      const state = this.state;
      if (!(state instanceof ExamScoringSuccess)) return;
      const list = [...(state.tmpStudents ?? [])];
      const i = list.findIndex((s) => s.studentCode === student.studentCode);
      if (i < 0) continue;
      list[i] = student;
      this.emit(state.copyWith({ tmpStudents: list }));
    }
  }

  async updatedIsHasAllSubject(exam: MFindByExam): Promise<void> {
    const state = this.state;
    if (!(state instanceof ExamScoringSuccess)) return;
    this.emit(
      state.copyWith({ data: state.data.copyWith({ isHasAllSubject: exam.isHasAllSubject ?? null }) }),
    );
  }

  /** Sets a student's excepted flag in both lists; the student is found by code in each. */
  async updatedException(studentCode: string, isExcept: boolean): Promise<void> {
    const state = this.state;
    if (!(state instanceof ExamScoringSuccess)) return;
    const sameCode = (s: MFindByExStudent) => (s.studentCode ?? '') === studentCode;
    const working = state.tmpStudents ?? [];
    if (!working.some(sameCode)) return;
    const mark = (s: MFindByExStudent) => (sameCode(s) ? s.copyWith({ isExcept }) : s);
    this.emit(new ExamScoringLoading());
    this.emit(
      state.copyWith({
        tmpStudents: markFirst(working, sameCode, mark),
        data: state.data.copyWith({ students: markFirst(state.data.students ?? [], sameCode, mark) }),
      }),
    );
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new ExamScoringInitial());
  }
}

function markFirst<T>(list: readonly T[], match: (x: T) => boolean, change: (x: T) => T): T[] {
  const out = [...list];
  const i = out.findIndex(match);
  if (i >= 0) out[i] = change(out[i]);
  return out;
}
