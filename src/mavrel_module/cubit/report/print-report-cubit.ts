/*
 * Loads the reports that match one fixed filter and publishes each stage as a state: loading
 * first, then the list or the failure. `LoadingCubit.load` keeps that order and drops replaced
 * answers; the code here supplies the request and the states its outcome turns into.
 */
import type { MReport } from '../../models/report/m-report';
import { printReportFilter } from '../../models/report/m-report-filter';
import type { ReportRepo } from '../../repo/report-repo';
import { EmptyState, FailureState, ListState, LoadingCubit } from '../states';

export class PrintReportInitial extends EmptyState {}
export class PrintReportLoading extends EmptyState {}
export class PrintReportSuccess extends ListState<MReport> {}
export class PrintReportFailure extends FailureState {}

export type PrintReportState =
  PrintReportInitial | PrintReportLoading | PrintReportSuccess | PrintReportFailure;

/** The printable exam reports the user may open. */
export class PrintReportCubit extends LoadingCubit<PrintReportState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'PrintReportCubit';

  constructor(private readonly repo: ReportRepo) {
    super(new PrintReportInitial());
  }
  async fetched(): Promise<void> {
    await this.load(
      new PrintReportLoading(),
      () => this.repo.getList(printReportFilter),
      (data) => new PrintReportSuccess(data ?? []),
      (message, code) => new PrintReportFailure(message, code),
    );
  }

  /**
   * Also cancels a load on its way, so a late answer cannot bring the list back.
   */
  reset(): void {
    this.resetTo(new PrintReportInitial());
  }
}
