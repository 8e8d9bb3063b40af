import type { MShift } from '../../models/shift/m-shift';
import type { ShiftRepo } from '../../repo/shift-repo';
import { EmptyState, FailureState, ListState, LoadingCubit } from '../states';

export class ShiftInitial extends EmptyState {}
export class ShiftLoading extends EmptyState {}
export class ShiftSuccess extends ListState<MShift> {}
export class ShiftFailure extends FailureState {}

export type ShiftState = ShiftInitial | ShiftLoading | ShiftSuccess | ShiftFailure;

/** The shifts of the current branch, as the server lists them; nothing is chosen here. */
export class ShiftCubit extends LoadingCubit<ShiftState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'ShiftCubit';

  constructor(private readonly repo: ShiftRepo) {
    super(new ShiftInitial());
  }
  async fetched(): Promise<void> {
    await this.load(
      new ShiftLoading(),
      () => this.repo.get(),
      (data) => new ShiftSuccess(data ?? []),
      (message, code) => new ShiftFailure(message, code),
    );
  }

  /** Forgets the shifts of the signed-out user's branch. */
  reset(): void {
    this.resetTo(new ShiftInitial());
  }
}
