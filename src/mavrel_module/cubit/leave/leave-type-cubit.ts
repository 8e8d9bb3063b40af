import { Cubit, Equatable, frozen } from '../../../platform';
import type { MLeaveType } from '../../models/leave/m-leave-type';
import type { LeaveRepo } from '../../repo/leave-repo';
import { RequestGate } from '../request-gate';

export abstract class LeaveTypeState extends Equatable {}

export class LeaveTypeInitial extends LeaveTypeState {
  get props() {
    return [];
  }
}

export class LeaveTypeLoading extends LeaveTypeState {
  get props() {
    return [];
  }
}

export class LeaveTypeSuccess extends LeaveTypeState {
  readonly data: readonly MLeaveType[];
  constructor(data: readonly MLeaveType[]) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data];
  }
}

export class LeaveTypeFailure extends LeaveTypeState {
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

/** The branch's attendance codes, in the server's order. */
export class LeaveTypeCubit extends Cubit<LeaveTypeState> {
  private readonly gate = new RequestGate();

  constructor(private readonly repo: LeaveRepo) {
    super(new LeaveTypeInitial());
  }

  async fetched(): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new LeaveTypeLoading());
    const res = await this.repo.getType();
    if (!isCurrent()) return;
    this.emit(
      res.isError ? new LeaveTypeFailure(res.message, res.messageCode) : new LeaveTypeSuccess(res.data ?? []),
    );
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new LeaveTypeInitial());
  }
}
