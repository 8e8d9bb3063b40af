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

/** How long a list asked for ahead stays good enough for the load that comes after it. */
export const AHEAD_FRESH_MS = 5 * 60_000;

/** The sessions of the selected class on a day, and the chosen one. */
export class SessionCubit extends LoadingCubit<SessionState> {
  /** The request whose answer is held, while it is held. */
  private loadedFor: MSessionFilter | undefined;
  /** A list asked for ahead of its screen (`askAhead`), until a load takes it. */
  private ahead: { filter: MSessionFilter; answer: Promise<MResponse<MSession[]>>; at: number } | undefined;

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
   * Asks for the sessions of `filter` without showing them, so that the next load of the same
   * request (within `AHEAD_FRESH_MS`) takes this answer rather than waiting for its own. Asking
   * again while an answer is fresh is a no-op.
   */
  askAhead(filter: MSessionFilter): void {
    const held = this.ahead;
    if (held && held.filter.equals(filter) && Date.now() - held.at < AHEAD_FRESH_MS) return;
    const ahead = { filter, answer: this.repo.getList(filter), at: Date.now() };
    this.ahead = ahead;
    void ahead.answer.then((res) => {
      // A failure is never handed on: the load asks again.
      if (res.isError && this.ahead === ahead) this.ahead = undefined;
    });
  }

  /**
   * The answer asked for ahead for `filter`, once: a fresh one, or one still on its way. A failure
   * that comes after the load took it is the load's own (asking again would wait a second
   * deadline); one that came before was dropped.
   */
  private takeAhead(filter: MSessionFilter): Promise<MResponse<MSession[]>> | undefined {
    const held = this.ahead;
    this.ahead = undefined;
    if (!held || !held.filter.equals(filter) || Date.now() - held.at >= AHEAD_FRESH_MS) return undefined;
    return held.answer;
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
    const ahead = this.takeAhead(filter);
    await this.load(
      new SessionLoading(),
      () => ahead ?? this.repo.getList(filter),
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
    this.ahead = undefined;
    this.resetTo(new SessionInitial());
  }
}
