import type {
  MExamResultByExGroup,
  MExamResultBySub,
  MExamResultFilter,
} from '../../models/exam/m-exam-result';
import type { ExamRepo } from '../../repo/exam-repo';
import { EmptyState, FailureState, ListState, LoadingCubit } from '../states';

export class ExamResultByExInitial extends EmptyState {}
export class ExamResultByExLoading extends EmptyState {}
export class ExamResultByExSuccess extends ListState<MExamResultByExGroup> {}
export class ExamResultByExFailure extends FailureState {}
export type ExamResultByExState =
  ExamResultByExInitial | ExamResultByExLoading | ExamResultByExSuccess | ExamResultByExFailure;

/** The exam results of the class grouped by student, one line per exam. */
export class ExamResultByExCubit extends LoadingCubit<ExamResultByExState> {
  // The slot's name, kept through the production build's renaming.
  static readonly holderName = 'ExamResultByExCubit';
  constructor(private readonly repo: ExamRepo) {
    super(new ExamResultByExInitial());
  }
  async fetched(filter: MExamResultFilter): Promise<void> {
    await this.load(
      new ExamResultByExLoading(),
      () => this.repo.byExFetched(filter),
      (data) => new ExamResultByExSuccess(data ?? []),
      (message, code) => new ExamResultByExFailure(message, code),
    );
  }
  /** Back to nothing loaded (sign-out, or an exam that has no by-exam view). */
  reset(): void {
    this.resetTo(new ExamResultByExInitial());
  }
}

export class ExamResultBySubInitial extends EmptyState {}
export class ExamResultBySubLoading extends EmptyState {}
export class ExamResultBySubSuccess extends ListState<MExamResultBySub> {}
export class ExamResultBySubFailure extends FailureState {}
export type ExamResultBySubState =
  ExamResultBySubInitial | ExamResultBySubLoading | ExamResultBySubSuccess | ExamResultBySubFailure;

/** The exam results of the class per student over the exam's subjects. */
export class ExamResultBySubCubit extends LoadingCubit<ExamResultBySubState> {
  // The slot's name, kept through the production build's renaming.
  static readonly holderName = 'ExamResultBySubCubit';
  constructor(private readonly repo: ExamRepo) {
    super(new ExamResultBySubInitial());
  }
  async fetched(filter: MExamResultFilter): Promise<void> {
    await this.load(
      new ExamResultBySubLoading(),
      () => this.repo.bySubFetched(filter),
      (data) => new ExamResultBySubSuccess(data ?? []),
      (message, code) => new ExamResultBySubFailure(message, code),
    );
  }
  reset(): void {
    this.resetTo(new ExamResultBySubInitial());
  }
}
