/*
 * Loads the reports that match the caller's filter and publishes loading, then the list or the
 * failure. The filter is passed straight to the repo and not kept, so a repeated load has to bring
 * it again.
 */
import type { MReport } from '../../models/report/m-report';
import type { MReportFilter } from '../../models/report/m-report-filter';
import type { ReportRepo } from '../../repo/report-repo';
import { EmptyState, FailureState, ListState, LoadingCubit } from '../states';

export class ReportInitial extends EmptyState {}
export class ReportLoading extends EmptyState {}
export class ReportSuccess extends ListState<MReport> {}
export class ReportFailure extends FailureState {}

export type ReportState = ReportInitial | ReportLoading | ReportSuccess | ReportFailure;

/** The report catalogue for the attendance report screen's filter. */
export class ReportCubit extends LoadingCubit<ReportState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'ReportCubit';

  constructor(private readonly repo: ReportRepo) {
    super(new ReportInitial());
  }
  /**
   * When a call for another filter starts before the first is answered, the first answer is
   * dropped even if it arrives last.
   */
  async fetched(filter: MReportFilter): Promise<void> {
    await this.load(
      new ReportLoading(),
      () => this.repo.getList(filter),
      (data) => new ReportSuccess(data ?? []),
      (message, code) => new ReportFailure(message, code),
    );
  }

  reset(): void {
    this.resetTo(new ReportInitial());
  }
}
