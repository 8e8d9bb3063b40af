import { Cubit, Equatable, frozen } from '../../../platform';
import type { MReport } from '../../models/report/m-report';
import { printReportFilter } from '../../models/report/m-report-filter';
import type { ReportRepo } from '../../repo/report-repo';
import { RequestGate } from '../request-gate';

export abstract class PrintReportState extends Equatable {}

export class PrintReportInitial extends PrintReportState {
  get props() {
    return [];
  }
}

export class PrintReportLoading extends PrintReportState {
  get props() {
    return [];
  }
}

export class PrintReportSuccess extends PrintReportState {
  readonly data: readonly MReport[];
  constructor(data: readonly MReport[]) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data];
  }
}

export class PrintReportFailure extends PrintReportState {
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

/** The printable exam reports the user may open. */
export class PrintReportCubit extends Cubit<PrintReportState> {
  private readonly gate = new RequestGate();

  constructor(private readonly repo: ReportRepo) {
    super(new PrintReportInitial());
  }

  async fetched(): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new PrintReportLoading());
    const res = await this.repo.getList(printReportFilter);
    if (!isCurrent()) return;
    this.emit(
      res.isError
        ? new PrintReportFailure(res.message, res.messageCode)
        : new PrintReportSuccess(res.data ?? []),
    );
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new PrintReportInitial());
  }
}
