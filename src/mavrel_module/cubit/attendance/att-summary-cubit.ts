import type { MAttSummary, MAttSummaryFilter } from '../../models/attendance/m-att-summary';
import type { AttendanceRepo } from '../../repo/attendance-repo';
import { EmptyState, FailureState, ListState, LoadingCubit } from '../states';

export class AttSummaryInitial extends EmptyState {}
export class AttSummaryLoading extends EmptyState {}
export class AttSummarySuccess extends ListState<MAttSummary> {}
export class AttSummaryFailure extends FailureState {}

export type AttSummaryState = AttSummaryInitial | AttSummaryLoading | AttSummarySuccess | AttSummaryFailure;

/** The attendance summary of the chosen class, one entry per student. */
export class AttSummaryCubit extends LoadingCubit<AttSummaryState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'AttSummaryCubit';

  constructor(private readonly repo: AttendanceRepo) {
    super(new AttSummaryInitial());
  }

  async fetched(filter: MAttSummaryFilter): Promise<void> {
    await this.load(
      new AttSummaryLoading(),
      () => this.repo.getAttSummaries(filter),
      (data) => new AttSummarySuccess(data ?? []),
      (message, code) => new AttSummaryFailure(message, code),
    );
  }

  /** Forgets the signed-out user's summary. */
  reset(): void {
    this.resetTo(new AttSummaryInitial());
  }
}
