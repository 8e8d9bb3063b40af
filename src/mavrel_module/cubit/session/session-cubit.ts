import type { MResponse } from '../../../zyl_auth';
import { microStamp } from '../../../platform';
import type { MSession } from '../../models/session/m-session';
import type { MSessionFilter } from '../../models/session/m-session-filter';
import type { SessionRepo } from '../../repo/session-repo';
import { EmptyState, FailureState, LoadingCubit, SelectionState } from '../states';

export class SessionInitial extends EmptyState {}
export class SessionLoading extends EmptyState {}
export class SessionSuccess extends SelectionState<MSession> {}
export class SessionFailure extends FailureState {}

export type SessionState = SessionInitial | SessionLoading | SessionSuccess | SessionFailure;

/** The sessions of the selected class on a day, and the chosen one. */
export class SessionCubit extends LoadingCubit<SessionState> {
  /** The request whose answer is held, while it is held. */
  private loadedFor: MSessionFilter | undefined;

  constructor(private readonly repo: SessionRepo) {
    super(new SessionInitial());
  }

  /**
   * The session a load of `filter` will select, as far as the list held already tells: its first
   * session, when the list held was loaded for the same class, day and teacher. None otherwise.
   */
  expectedFirst(filter: MSessionFilter): MSession | undefined {
    const state = this.state;
    if (!(state instanceof SessionSuccess) || !this.loadedFor?.equals(filter)) return undefined;
    return state.data.at(0);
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
    this.loadedFor = undefined;
    await this.load(
      new SessionLoading(),
      () => this.repo.getList(filter),
      (data) => {
        const list = data ?? [];
        this.loadedFor = filter;
        return new SessionSuccess(list, list.at(0), 0);
      },
      (message, code) => new SessionFailure(message, code),
    );
  }

  /**
   * A load whose request could not be made (`failure` says why, e.g. the teacher's id is
   * missing): nothing is sent, and it ends as a failed answer would.
   */
  async failUnsent(failure: MResponse<unknown>): Promise<void> {
    this.loadedFor = undefined;
    await this.load(
      new SessionLoading(),
      async () => failure,
      () => new SessionInitial(),
      (message, code) => new SessionFailure(message, code),
    );
  }

  /** Selects `session` (keeps the selection when none is given); only once sessions are loaded. */
  selected(session?: MSession | null): void {
    const state = this.state;
    if (!(state instanceof SessionSuccess)) return;
    this.emit(new SessionSuccess(state.data, session ?? state.selected, microStamp()));
  }

  /** Forgets the signed-out user's sessions. */
  reset(): void {
    this.loadedFor = undefined;
    this.resetTo(new SessionInitial());
  }
}
