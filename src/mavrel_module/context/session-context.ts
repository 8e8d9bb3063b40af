import type { MResponse } from '../../zyl_auth';
import type { BuildContext } from '../../zyl_util';
import { SessionCubit, SessionSuccess } from '../cubit/session/session-cubit';
import type { MSession } from '../models/session/m-session';
import { MSessionFilter } from '../models/session/m-session-filter';
import { ClassContext } from './class-context';
import { holderOf } from './holder-of';
import { teacherIdFor } from './teacher-id';

/** Requests made without the teacher's id, with why it was missing: they are never sent. */
const unsendable = new WeakMap<MSessionFilter, MResponse<unknown>>();

/** The session holder, the chosen session, and loading the sessions of the chosen class. */
export const SessionContext = {
  session: (ctx: BuildContext): SessionCubit => holderOf(ctx, SessionCubit),

  /** Selects `session` when given (at once), then gives the selection; none until sessions are loaded. */
  sessionSelected(ctx: BuildContext, session?: MSession | null): MSession | undefined {
    const cubit = holderOf(ctx, SessionCubit);
    if (session) cubit.selected(session);
    const state = cubit.state;
    return state instanceof SessionSuccess ? state.selected : undefined;
  },

  /**
   * The request for the chosen class's sessions of `date`. When the teacher's id cannot be had
   * the request is still given (to compare with the one held) but `sessionFetched` does not send
   * it: the load fails with the reason.
   */
  async sessionFilter(ctx: BuildContext, date?: string | null): Promise<MSessionFilter> {
    const klass = ClassContext.classSelected(ctx);
    const teacher = await teacherIdFor(klass);
    const filter = new MSessionFilter({
      classId: klass?.classId,
      courseStudyId: klass?.courseStudyId,
      date: date ?? undefined,
      scheduleTeacherId: teacher.data,
    });
    if (teacher.isError) unsendable.set(filter, teacher);
    return filter;
  },

  /**
   * Loads the chosen class's sessions of `date` and selects the first (`load`), or only announces
   * the current list again. A `filter` already made for the same day may be handed in.
   */
  async sessionFetched(
    ctx: BuildContext,
    date?: string | null,
    load = false,
    filter?: MSessionFilter,
  ): Promise<void> {
    const cubit = holderOf(ctx, SessionCubit);
    // Only announcing needs no request, nor the teacher's id.
    if (!load) return cubit.fetched(filter ?? new MSessionFilter(), false);
    const request = filter ?? (await SessionContext.sessionFilter(ctx, date));
    const refused = unsendable.get(request);
    await (refused ? cubit.failUnsent(refused) : cubit.fetched(request, true));
  },

  /** Asks ahead for the chosen class's sessions of `date` (see `SessionCubit.askAhead`). */
  async askAhead(ctx: BuildContext, date?: string | null): Promise<void> {
    const request = await SessionContext.sessionFilter(ctx, date);
    // Without the teacher's id there is nothing to ask; the screen's own load says why.
    if (!unsendable.has(request)) holderOf(ctx, SessionCubit).askAhead(request);
  },
};
