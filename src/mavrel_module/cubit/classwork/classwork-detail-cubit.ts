/*
 * Turns one repository call into a loading state followed by success or failure, with status, rows
 * and message held together. Nothing carries over between states, so a new request or a failure
 * empties the rows shown before. `fetched` and `reset` share one gate, and the later call decides
 * what is shown.
 */
import { Cubit, Equatable, frozen, RequestGate } from '../../../platform';
import { CubitStatus } from '../../../zyl_auth';
import type { MClassworkDetail } from '../../models/classwork/m-classwork-detail';
import type { MClassworkDetailFilter } from '../../models/classwork/m-classwork-detail-filter';
import type { ClassworkRepo } from '../../repo/classwork-repo';

export class ClassworkDetailState extends Equatable {
  readonly data: readonly MClassworkDetail[];
  constructor(
    readonly status: CubitStatus = CubitStatus.initial,
    data: readonly MClassworkDetail[] = [],
    readonly message = '',
  ) {
    super();
    this.data = frozen(data);
  }
  get props() {
    // Equality rests on these values; a field missing here would let two different states count as
    // equal.
    return [this.status, this.data, this.message];
  }
}

/** The students' rows of one classwork, all at once. The answer of a replaced request is dropped. */
export class ClassworkDetailCubit extends Cubit<ClassworkDetailState> {
  /** Its slot in the providers list; class names do not survive minification. */
  static readonly holderName = 'ClassworkDetailCubit';
  private readonly gate = new RequestGate();

  constructor(private readonly repo: ClassworkRepo) {
    super(new ClassworkDetailState());
  }

  async fetched(filter: MClassworkDetailFilter): Promise<void> {
    // Taken before the await, so requests rank by when they were made, not by when they are
    // answered.
    const isCurrent = this.gate.begin();
    this.emit(new ClassworkDetailState(CubitStatus.loading));
    const res = await this.repo.detail(filter);
    if (!isCurrent()) return;
    this.emit(
      res.isError
        ? new ClassworkDetailState(CubitStatus.failure, [], res.message)
        : new ClassworkDetailState(CubitStatus.success, res.data ?? []),
    );
  }

  reset(): void {
    this.gate.cancel();
    this.emit(new ClassworkDetailState());
  }
}
