import { Equatable, frozen, microStamp, RequestGate } from '../../../platform';
import type { MStuHistory } from '../../models/student/m-stu-history';
import type { MStudent } from '../../models/student/m-student';
import type { MStudentFilter } from '../../models/student/m-student-filter';
import type { StudentRepo } from '../../repo/student-repo';
import { EmptyState, FailureState, LoadingCubit } from '../states';

export class StudentInitial extends EmptyState {}
export class StudentLoading extends EmptyState {}
export class StudentFailure extends FailureState {}

/**
 * The loaded students and the history of the student asked about last. A list load stamps 0, so
 * two loads of the same rows are equal; every copy gets a new stamp and so always counts.
 */
export class StudentSuccess extends Equatable {
  readonly students: readonly MStudent[];
  readonly histories: readonly MStuHistory[];
  constructor(
    students: readonly MStudent[],
    histories: readonly MStuHistory[] = [],
    /** A history load is running. */
    readonly loading = false,
    readonly timestamp = 0,
    /** Why the last history load failed (a translation key or the server's text); null when it did not. */
    readonly historyError: string | null = null,
  ) {
    super();
    this.students = frozen(students);
    this.histories = frozen(histories);
  }
  get props(): readonly unknown[] {
    return [this.students, this.timestamp, this.histories, this.loading, this.historyError];
  }
  /** A copy with a new stamp; a new history (or a failure) replaces the last one's rows and error. */
  copyWith(
    loading: boolean,
    histories?: readonly MStuHistory[],
    historyError?: string | null,
  ): StudentSuccess {
    const replacing = histories !== undefined || historyError !== undefined;
    return new StudentSuccess(
      this.students,
      histories ?? (replacing ? [] : this.histories),
      loading,
      microStamp(),
      replacing ? (historyError ?? null) : this.historyError,
    );
  }
}

export type StudentState = StudentInitial | StudentLoading | StudentSuccess | StudentFailure;

/**
 * The students of the selected class, shared by the student list and the student picker: the
 * last load of either owns the list.
 */
export class StudentCubit extends LoadingCubit<StudentState> {
  /** Its slot in the providers list; class names do not survive the production build. */
  static readonly holderName = 'StudentCubit';
  private readonly historyGate = new RequestGate();

  constructor(private readonly repo: StudentRepo) {
    super(new StudentInitial());
  }

  /** Loads the list; `silent` keeps the current state on show until the answer is in. */
  async fetched(filter: MStudentFilter, silent = false): Promise<void> {
    const isCurrent = this.gate.begin();
    if (!silent) this.emit(new StudentLoading());
    const res = await this.repo.getList(filter);
    // An answer that a newer load (a new search) replaced is dropped.
    if (!isCurrent()) return;
    this.emit(
      res.isError ? new StudentFailure(res.message, res.messageCode) : new StudentSuccess(res.data ?? []),
    );
  }

  /** Loads one student's history into the list's state; nothing happens without a list. */
  async selected(student: MStudent): Promise<void> {
    const state = this.state;
    if (!(state instanceof StudentSuccess)) return;
    const isCurrent = this.historyGate.begin();
    this.emit(state.copyWith(true));
    const res = await this.repo.histories(student.id ?? 0);
    // Only the latest student's history is shown, over whatever list is held by then.
    if (!isCurrent()) return;
    const now = this.state;
    if (!(now instanceof StudentSuccess)) return;
    this.emit(
      res.isError
        ? now.copyWith(false, [], res.message || 'error-occurred')
        : now.copyWith(false, res.data ?? [], null),
    );
  }

  /** Forgets the list (sign-out); answers still on their way are dropped. */
  reset(): void {
    this.historyGate.cancel();
    this.resetTo(new StudentInitial());
  }
}
