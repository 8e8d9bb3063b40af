import { Cubit, Equatable, frozen } from '../../../platform';
import type { MSchedule } from '../../models/schedule/m-schedule';
import type { MScheduleFilter } from '../../models/schedule/m-schedule-filter';
import type { ScheduleRepo } from '../../repo/schedule-repo';
import { RequestGate } from '../request-gate';

export abstract class ScheduleState extends Equatable {}

export class ScheduleInitial extends ScheduleState {
  get props() {
    return [];
  }
}

export class ScheduleLoading extends ScheduleState {
  get props() {
    return [];
  }
}

export class ScheduleSuccess extends ScheduleState {
  readonly data: readonly MSchedule[];
  constructor(data: readonly MSchedule[]) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data];
  }
}

export class ScheduleFailure extends ScheduleState {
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

/** The teacher's schedule of one day. */
export class ScheduleCubit extends Cubit<ScheduleState> {
  private readonly gate = new RequestGate();

  constructor(private readonly repo: ScheduleRepo) {
    super(new ScheduleInitial());
  }

  async fetched(filter: MScheduleFilter): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new ScheduleLoading());
    const res = await this.repo.getListByTeacher(filter);
    // A day picked before the year changed must not overwrite the newer day's rows.
    if (!isCurrent()) return;
    this.emit(
      res.isError ? new ScheduleFailure(res.message, res.messageCode) : new ScheduleSuccess(res.data ?? []),
    );
  }

  /** Forgets the signed-out teacher's schedule. */
  reset(): void {
    this.gate.cancel();
    this.emit(new ScheduleInitial());
  }
}
