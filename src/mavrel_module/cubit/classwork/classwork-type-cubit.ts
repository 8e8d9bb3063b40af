/*
 * Reads the whole list of types, without a filter, and publishes it with its status and message as
 * one state. Each fetch asks the repository again, and a success without data becomes an empty
 * list. The gate settles overlapping fetches and resets in favour of the latest call.
 */
import { Cubit, Equatable, frozen, RequestGate } from '../../../platform';
import { CubitStatus } from '../../../zyl_auth';
import type { MClassworkType } from '../../models/classwork/m-classwork-type';
import type { ClassworkRepo } from '../../repo/classwork-repo';

export class ClassworkTypeState extends Equatable {
  readonly data: readonly MClassworkType[];
  constructor(
    readonly status: CubitStatus = CubitStatus.initial,
    data: readonly MClassworkType[] = [],
    readonly message = '',
  ) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.status, this.data, this.message];
  }
}

/** The classwork types that the filter sheet and the form offer. */
export class ClassworkTypeCubit extends Cubit<ClassworkTypeState> {
  /** Its slot in the providers list; class names do not survive minification. */
  static readonly holderName = 'ClassworkTypeCubit';
  private readonly gate = new RequestGate();

  constructor(private readonly repo: ClassworkRepo) {
    super(new ClassworkTypeState());
  }

  async fetched(): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new ClassworkTypeState(CubitStatus.loading));
    const res = await this.repo.getTypes();
    // Stands before the error check as well, so that an outdated failure cannot replace a newer
    // list.
    if (!isCurrent()) return;
    this.emit(
      res.isError
        ? new ClassworkTypeState(CubitStatus.failure, [], res.message)
        : new ClassworkTypeState(CubitStatus.success, res.data ?? []),
    );
  }

  reset(): void {
    // Without this, an answer still on its way would fill the state again after the reset.
    this.gate.cancel();
    this.emit(new ClassworkTypeState());
  }
}
