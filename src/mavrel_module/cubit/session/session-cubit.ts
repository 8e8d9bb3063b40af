import { Cubit, Equatable, frozen, microStamp } from '../../../platform';
import { MSession } from '../../models/session/m-session';
import type { MSessionFilter } from '../../models/session/m-session-filter';
import type { SessionRepo } from '../../repo/session-repo';
import { RequestGate } from '../../../platform';

const NO_SESSION = new MSession();

export abstract class SessionState extends Equatable {}

export class SessionInitial extends SessionState {
  get props() {
    return [];
  }
}

export class SessionLoading extends SessionState {
  get props() {
    return [];
  }
}

export class SessionSuccess extends SessionState {
  readonly data: readonly MSession[];
  constructor(
    data: readonly MSession[],
    readonly selected: MSession | undefined,
    readonly timestamp: number,
  ) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data, this.selected ?? NO_SESSION, this.timestamp];
  }
}

export class SessionFailure extends SessionState {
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

/** The sessions of the selected class on a day, and the chosen one. */
export class SessionCubit extends Cubit<SessionState> {
  private readonly gate = new RequestGate();

  constructor(private readonly repo: SessionRepo) {
    super(new SessionInitial());
  }

  /**
   * With `load`, loads the sessions and selects the first. Without, only announces the current
   * list again (with a new stamp) so that views opened later hear it; the filter is not used then.
   */
  async fetched(filter: MSessionFilter, load = false): Promise<void> {
    if (!load) {
      const state = this.state;
      if (state instanceof SessionSuccess)
        this.emit(new SessionSuccess(state.data, state.selected, microStamp()));
      return;
    }
    const isCurrent = this.gate.begin();
    this.emit(new SessionLoading());
    const res = await this.repo.getList(filter);
    if (!isCurrent()) return;
    if (res.isError) {
      this.emit(new SessionFailure(res.message, res.messageCode));
      return;
    }
    const list = res.data ?? [];
    this.emit(new SessionSuccess(list, list.at(0), 0));
  }

  /** Selects `session` (keeps the selection when none is given); only once sessions are loaded. */
  selected(session?: MSession | null): void {
    const state = this.state;
    if (!(state instanceof SessionSuccess)) return;
    this.emit(new SessionSuccess(state.data, session ?? state.selected, microStamp()));
  }

  /** Forgets the signed-out user's sessions. */
  reset(): void {
    this.gate.cancel();
    this.emit(new SessionInitial());
  }
}
