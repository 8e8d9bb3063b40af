import { Cubit, Equatable, frozen } from '../../../platform';
import { CubitStatus, type MResponse } from '../../../zyl_auth';
import type { MLearningSubject } from '../../models/subject/m-learning-subject';
import type { MLearningSubjectFilter } from '../../models/subject/m-learning-subject-filter';
import type { SubjectRepo } from '../../repo/subject-repo';
import { RequestGate } from '../../../platform';

const PAGE_SIZE = 10;

export class LearningSubjectState extends Equatable {
  readonly data: readonly MLearningSubject[];
  constructor(
    readonly status: CubitStatus = CubitStatus.initial,
    data: readonly MLearningSubject[] = [],
    /** A further page is being loaded. */
    readonly loading = false,
    /** The end of the list has been reached. */
    readonly hasReached = false,
    readonly message = '',
  ) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.status, this.data, this.hasReached, this.loading, this.message];
  }
  /** A copy with the new `loading`; the rest kept unless given. */
  copyWith(
    loading: boolean,
    over: {
      status?: CubitStatus;
      data?: readonly MLearningSubject[];
      hasReached?: boolean;
      message?: string;
    } = {},
  ): LearningSubjectState {
    return new LearningSubjectState(
      over.status ?? this.status,
      over.data ?? this.data,
      loading,
      over.hasReached ?? this.hasReached,
      over.message ?? this.message,
    );
  }
}

/** The end is reached when a page brings nothing or the rows held reach the server's total. */
function reachedEnd(page: readonly MLearningSubject[], all: readonly MLearningSubject[]): boolean {
  return page.length === 0 || all.length >= (all[0]?.recordCount ?? 0);
}

/** The learning subjects of the selected class, loaded ten at a time. */
export class LearningSubjectCubit extends Cubit<LearningSubjectState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'LearningSubjectCubit';

  private readonly gate = new RequestGate();

  constructor(private readonly repo: SubjectRepo) {
    super(new LearningSubjectState());
  }

  /** Loads the first page (after a reset, or while nothing is held) or else the next page. */
  async fetched(filter: MLearningSubjectFilter, reset = false): Promise<void> {
    if (reset) this.reset();
    const firstPage = filter.copyWith({ pages: 1, records: PAGE_SIZE });
    const state = this.state;
    if (
      state.status === CubitStatus.initial ||
      (state.status === CubitStatus.failure && state.data.length === 0)
    ) {
      const isCurrent = this.gate.begin();
      this.emit(new LearningSubjectState(CubitStatus.loading));
      const res = await this.repo.learning(firstPage);
      if (!isCurrent()) return;
      if (res.isError) {
        this.emit(new LearningSubjectState(CubitStatus.failure, [], false, false, res.message));
        return;
      }
      const rows = res.data ?? [];
      this.emit(new LearningSubjectState(CubitStatus.success, rows, false, reachedEnd(rows, rows)));
      return;
    }
    if (state.status !== CubitStatus.success || state.hasReached || state.loading) return;
    const isCurrent = this.gate.begin();
    this.emit(state.copyWith(true));
    const page = Math.ceil(state.data.length / PAGE_SIZE) + 1;
    const res = await this.repo.learning(firstPage.copyWith({ pages: page }));
    if (!isCurrent()) return;
    if (res.isError) {
      this.emit(this.state.copyWith(false, { status: CubitStatus.failure, message: res.message }));
      return;
    }
    const rows = res.data ?? [];
    const all = [...this.state.data, ...rows];
    this.emit(
      this.state.copyWith(false, {
        status: CubitStatus.success,
        data: all,
        hasReached: reachedEnd(rows, all),
      }),
    );
  }

  /**
   * A first page whose request could not be made (`failure` says why, e.g. the teacher's id is
   * missing): nothing is sent, and it ends as a failed answer would.
   */
  failUnsent(failure: MResponse<unknown>): void {
    this.gate.begin();
    this.emit(new LearningSubjectState(CubitStatus.failure, [], false, false, failure.message));
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new LearningSubjectState());
  }
}
