import { Cubit, Equatable, frozen } from '../../../platform';
import type { MReport } from '../../models/report/m-report';
import type { MReportFilter } from '../../models/report/m-report-filter';
import type { ReportRepo } from '../../repo/report-repo';
import { RequestGate } from '../request-gate';

export abstract class ReportState extends Equatable {}

export class ReportInitial extends ReportState {
  get props() {
    return [];
  }
}

export class ReportLoading extends ReportState {
  get props() {
    return [];
  }
}

export class ReportSuccess extends ReportState {
  readonly data: readonly MReport[];
  constructor(data: readonly MReport[]) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data];
  }
}

export class ReportFailure extends ReportState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }
  get props() {
    return [this.message, this.code];
  }
}

/** The report catalogue for the attendance report screen's filter. */
export class ReportCubit extends Cubit<ReportState> {
  private readonly gate = new RequestGate();

  constructor(private readonly repo: ReportRepo) {
    super(new ReportInitial());
  }

  async fetched(filter: MReportFilter): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new ReportLoading());
    const res = await this.repo.getList(filter);
    if (!isCurrent()) return;
    this.emit(
      res.isError ? new ReportFailure(res.message, res.messageCode) : new ReportSuccess(res.data ?? []),
    );
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new ReportInitial());
  }
}
