/*
 * Loads a list from the repository and holds it as one state at a time: nothing loaded, loading,
 * the rows, or a failure with its message and code.
 */
import type { MLeaveType } from '../../models/leave/m-leave-type';
import type { LeaveRepo } from '../../repo/leave-repo';
import { EmptyState, FailureState, ListState, LoadingCubit } from '../states';

export class LeaveTypeInitial extends EmptyState {}
export class LeaveTypeLoading extends EmptyState {}
export class LeaveTypeSuccess extends ListState<MLeaveType> {}
export class LeaveTypeFailure extends FailureState {}

export type LeaveTypeState = LeaveTypeInitial | LeaveTypeLoading | LeaveTypeSuccess | LeaveTypeFailure;

/** The branch's attendance codes, in the server's order. */
export class LeaveTypeCubit extends LoadingCubit<LeaveTypeState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'LeaveTypeCubit';

  constructor(private readonly repo: LeaveRepo) {
    super(new LeaveTypeInitial());
  }
  async fetched(): Promise<void> {
    // The callbacks turn the answer into a state; one without data becomes an empty list, so
    // readers of the success state need no null check.
    await this.load(
      new LeaveTypeLoading(),
      () => this.repo.getType(),
      (data) => new LeaveTypeSuccess(data ?? []),
      (message, code) => new LeaveTypeFailure(message, code),
    );
  }

  reset(): void {
    this.resetTo(new LeaveTypeInitial());
  }
}
