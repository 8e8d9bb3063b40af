import type { MResponse } from '../../../zyl_auth';
import type { MSchedule } from '../../models/schedule/m-schedule';
import type { MScheduleFilter } from '../../models/schedule/m-schedule-filter';
import type { ScheduleRepo } from '../../repo/schedule-repo';
import { EmptyState, FailureState, ListState, LoadingCubit } from '../states';

export class ScheduleInitial extends EmptyState {}
export class ScheduleLoading extends EmptyState {}
export class ScheduleSuccess extends ListState<MSchedule> {}
export class ScheduleFailure extends FailureState {}

export type ScheduleState = ScheduleInitial | ScheduleLoading | ScheduleSuccess | ScheduleFailure;

/** The teacher's schedule of one day. */
export class ScheduleCubit extends LoadingCubit<ScheduleState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'ScheduleCubit';

  constructor(private readonly repo: ScheduleRepo) {
    super(new ScheduleInitial());
  }

  // A day picked before the year changed must not overwrite the newer day's rows.
  async fetched(filter: MScheduleFilter): Promise<void> {
    await this.load(
      new ScheduleLoading(),
      () => this.repo.getListByTeacher(filter),
      (data) => new ScheduleSuccess(data ?? []),
      (message, code) => new ScheduleFailure(message, code),
    );
  }

  /**
   * A load whose request could not be made (`failure` says why, e.g. the teacher's id is
   * missing): nothing is sent, and it ends as a failed answer would.
   */
  async failUnsent(failure: MResponse<unknown>): Promise<void> {
    await this.load(
      new ScheduleLoading(),
      async () => failure,
      () => new ScheduleInitial(),
      (message, code) => new ScheduleFailure(message, code),
    );
  }

  /** Forgets the signed-out teacher's schedule. */
  reset(): void {
    this.resetTo(new ScheduleInitial());
  }
}
