import { Cubit, Equatable, frozen, microStamp, RequestGate } from '../../../platform';
import type {
  MFindByExamDetailFilter,
  MFindByExStudent,
  MFindByExStuSubject,
} from '../../models/exam_scoring/m-exam-scoring';
import { MResponse } from '../../../zyl_auth';
import type { ExamRepo } from '../../repo/exam-repo';
import { hasScoreEdits, mergeServerCopy } from './score-draft';

export enum ExamScoreDetailStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

export class ExamScoreDetailState extends Equatable {
  readonly students: readonly MFindByExStudent[];
  /** The students as the server last gave them: what the edits in `students` are measured against. */
  readonly saved: readonly MFindByExStudent[];
  constructor(
    readonly status: ExamScoreDetailStatus = ExamScoreDetailStatus.initial,
    students: readonly MFindByExStudent[] = [],
    readonly refreshing = false,
    readonly timestamp = 0,
    saved: readonly MFindByExStudent[] = students,
    /** Why the last load failed, for the failure view. */
    readonly message = '',
  ) {
    super();
    this.students = frozen(students);
    this.saved = frozen(saved);
  }
  get props() {
    return [this.timestamp, this.status, this.students, this.refreshing, this.saved, this.message];
  }
  /** The first student holds a score the server does not have yet. */
  get hasUnsavedEdits(): boolean {
    return hasScoreEdits(this.students[0], this.saved[0]);
  }
  copyWith(over: {
    refreshing?: boolean;
    status?: ExamScoreDetailStatus;
    students?: readonly MFindByExStudent[];
    saved?: readonly MFindByExStudent[];
    message?: string;
  }): ExamScoreDetailState {
    return new ExamScoreDetailState(
      over.status ?? this.status,
      over.students ?? this.students,
      over.refreshing ?? this.refreshing,
      microStamp(),
      over.saved ?? this.saved,
      over.message ?? this.message,
    );
  }
}

/** The scores of the one student being scored, edited here until they are saved. */
export class ExamScoreDetailCubit extends Cubit<ExamScoreDetailState> {
  // The slot's name, kept through the production build's renaming.
  static readonly holderName = 'ExamScoreDetailCubit';
  private readonly gate = new RequestGate();

  constructor(private readonly repo: ExamRepo) {
    super(new ExamScoreDetailState());
  }

  /**
   * `force` drops the shown detail (another student); without it the detail stays while it
   * reloads, and a failed reload keeps it on screen, editable. False when the load failed.
   */
  async fetched(filter: MFindByExamDetailFilter, employeeId: number, force: boolean): Promise<boolean> {
    return this.loaded(force, () => this.repo.examScoringListDetail(filter, employeeId));
  }

  /**
   * A load whose request could not be made (`failure` says why, e.g. the teacher's id is
   * missing): nothing is sent, and it ends as a failed answer would. False.
   */
  async failUnsent(failure: MResponse<unknown>, force: boolean): Promise<boolean> {
    return this.loaded(force, async () => MResponse.fail(failure.messageCode, failure.message));
  }

  private async loaded(force: boolean, call: () => Promise<MResponse<MFindByExStudent[]>>): Promise<boolean> {
    const isCurrent = this.gate.begin();
    if (force) this.emit(this.state.copyWith({ status: ExamScoreDetailStatus.initial }));
    const refreshing = this.state.status === ExamScoreDetailStatus.success;
    this.emit(
      refreshing
        ? this.state.copyWith({ refreshing: true })
        : this.state.copyWith({ status: ExamScoreDetailStatus.loading }),
    );
    const res = await call();
    if (!isCurrent()) return !res.isError;
    if (res.isError) {
      // A failed recalculation must not take away the scores being entered.
      this.emit(
        refreshing
          ? this.state.copyWith({ refreshing: false })
          : this.state.copyWith({
              status: ExamScoreDetailStatus.failure,
              refreshing: false,
              message: res.message,
            }),
      );
      return false;
    }
    const students = res.data ?? [];
    this.emit(
      this.state.copyWith({
        status: ExamScoreDetailStatus.success,
        students,
        saved: students,
        refreshing: false,
        message: '',
      }),
    );
    return true;
  }

  /**
   * After a save that got no answer: reads the server's copy of the student, which becomes what
   * the edits are measured against; only the typed scores it does not hold stay edits.
   * "saved" when the server holds every score as typed, "edits" when some still differ,
   * "unread" when the copy could not be read (the draft then stays as it is).
   */
  async checkServerCopy(
    filter: MFindByExamDetailFilter,
    employeeId: number,
  ): Promise<'saved' | 'edits' | 'unread'> {
    const isCurrent = this.gate.begin();
    const res = await this.repo.examScoringListDetail(filter, employeeId);
    const state = this.state;
    const fresh = res.data?.[0];
    const draft = state.students[0];
    if (!isCurrent() || res.isError || !fresh || state.status !== ExamScoreDetailStatus.success)
      return 'unread';
    if (draft && draft.studentClassId !== fresh.studentClassId) return 'unread';
    const next = state.copyWith({
      students: [mergeServerCopy(fresh, draft, state.saved[0]), ...state.students.slice(1)],
      saved: res.data ?? [],
      refreshing: false,
    });
    this.emit(next);
    return next.hasUnsavedEdits ? 'edits' : 'saved';
  }

  /** Puts one level of edited subjects in place: the top level, or the children of `parent`. */
  async update(subjects: readonly MFindByExStuSubject[], parent?: MFindByExStuSubject): Promise<void> {
    const state = this.state;
    if (state.status !== ExamScoreDetailStatus.success || state.students.length === 0) return;
    const students = [...state.students];
    const first = students[0];
    const own = [...(first.subjects ?? [])];
    if (!parent) {
      students[0] = first.copyWith({ subjects: [...subjects] });
    } else {
      const i = own.findIndex((s) => s.equals(parent));
      if (i < 0) return;
      own[i] = own[i].copyWith({ children: [...subjects] });
      students[0] = first.copyWith({ subjects: own });
    }
    this.emit(state.copyWith({ students }));
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new ExamScoreDetailState());
  }
}
