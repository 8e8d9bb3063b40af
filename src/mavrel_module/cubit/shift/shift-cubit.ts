import { Cubit, Equatable, frozen } from '../../../platform';
import type { MShift } from '../../models/shift/m-shift';
import type { ShiftRepo } from '../../repo/shift-repo';
import { RequestGate } from '../request-gate';

export abstract class ShiftState extends Equatable {}

export class ShiftInitial extends ShiftState {
  get props() {
    return [];
  }
}

export class ShiftLoading extends ShiftState {
  get props() {
    return [];
  }
}

export class ShiftSuccess extends ShiftState {
  readonly data: readonly MShift[];
  constructor(data: readonly MShift[]) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data];
  }
}

export class ShiftFailure extends ShiftState {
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

/** The shifts of the current branch, as the server lists them; nothing is chosen here. */
export class ShiftCubit extends Cubit<ShiftState> {
  private readonly gate = new RequestGate();

  constructor(private readonly repo: ShiftRepo) {
    super(new ShiftInitial());
  }

  async fetched(): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new ShiftLoading());
    const res = await this.repo.get();
    if (!isCurrent()) return;
    this.emit(
      res.isError ? new ShiftFailure(res.message, res.messageCode) : new ShiftSuccess(res.data ?? []),
    );
  }

  /** Forgets the shifts of the signed-out user's branch. */
  reset(): void {
    this.gate.cancel();
    this.emit(new ShiftInitial());
  }
}
