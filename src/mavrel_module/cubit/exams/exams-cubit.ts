import { Equatable, frozen, microStamp } from '../../../platform';
import { NO_EXAM, type MExam, type MExamFilter } from '../../models/exam/m-exam';
import type { ExamRepo } from '../../repo/exam-repo';
import { EmptyState, FailureState, LoadingCubit } from '../states';

export class ExamsInitial extends EmptyState {}
export class ExamsLoading extends EmptyState {}
export class ExamsFailure extends FailureState {}

export class ExamsSuccess extends Equatable {
  readonly data: readonly MExam[];
  constructor(
    data: readonly MExam[],
    readonly selected: MExam | undefined,
    readonly timestamp: number,
  ) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data, this.selected ?? NO_EXAM, this.timestamp];
  }
}

export type ExamsState = ExamsInitial | ExamsLoading | ExamsSuccess | ExamsFailure;

/** The exams of the chosen class as the server lists them (flat), and the exam picked among them. */
export class ExamsCubit extends LoadingCubit<ExamsState> {
  // The slot's name, kept through the production build's renaming.
  static readonly holderName = 'ExamsCubit';
  constructor(private readonly repo: ExamRepo) {
    super(new ExamsInitial());
  }

  /** Loads the exams; a load always clears the pick. */
  async fetched(filter: MExamFilter): Promise<void> {
    await this.load(
      new ExamsLoading(),
      () => this.repo.examList(filter),
      (data) => new ExamsSuccess(data ?? [], undefined, 0),
      (message, code) => new ExamsFailure(message, code),
    );
  }

  /** Picks an exam; picking the same one again still counts as a change. */
  setSelected(exam: MExam): void {
    const state = this.state;
    if (!(state instanceof ExamsSuccess)) return;
    this.emit(new ExamsSuccess(state.data, exam, microStamp()));
  }

  reset(): void {
    this.resetTo(new ExamsInitial());
  }
}
