import { Cubit, Equatable, frozen } from '../../../platform';
import type { MSessionByClass } from '../../models/session/m-session-by-class';
import type { SessionRepo } from '../../repo/session-repo';
import { RequestGate } from '../../../platform';

export enum SessionByClassStatus {
  initial = 'initial',
  loading = 'loading',
  success = 'success',
  failure = 'failure',
}

/** The sessions of a class and where their load stands; a failure keeps the earlier list. */
export class SessionByClassState extends Equatable {
  readonly data: readonly MSessionByClass[];
  constructor(
    readonly status: SessionByClassStatus = SessionByClassStatus.initial,
    data: readonly MSessionByClass[] = [],
  ) {
    super();
    this.data = frozen(data);
  }
  get props(): readonly unknown[] {
    return [this.status, this.data];
  }
  copyWith(status: SessionByClassStatus, data?: readonly MSessionByClass[]): SessionByClassState {
    return new SessionByClassState(status, data ?? this.data);
  }
  toString(): string {
    return `SessionByClassState(status: SessionByClassStatus.${this.status}, data: [${this.data.join(', ')}])`;
  }
}

/** Every session a class has, whatever the day: the summary's session choice. */
export class SessionByClassCubit extends Cubit<SessionByClassState> {
  /** Its slot in the providers list; the production build renames classes. */
  static readonly holderName = 'SessionByClassCubit';

  private readonly gate = new RequestGate();

  constructor(private readonly repo: SessionRepo) {
    super(new SessionByClassState());
  }

  async fetched(courseStudyId: number, classId: number): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(this.state.copyWith(SessionByClassStatus.loading));
    const res = await this.repo.getListByClass(courseStudyId, classId);
    if (!isCurrent()) return;
    this.emit(
      res.isError
        ? this.state.copyWith(SessionByClassStatus.failure)
        : this.state.copyWith(SessionByClassStatus.success, res.data ?? []),
    );
  }

  /** Forgets the signed-out user's sessions. */
  reset(): void {
    this.gate.cancel();
    this.emit(new SessionByClassState());
  }
}
