import { MResponse } from '../../zyl_auth';
import type { BuildContext } from '../../zyl_util';
import { SessionCubit, SessionSuccess } from '../cubit/session/session-cubit';
import type { MSession } from '../models/session/m-session';
import { MSessionFilter } from '../models/session/m-session-filter';
import { ClassContext } from './class-context';
import { holderOf } from './holder-of';
import { teacherIdFor } from './teacher-id';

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
   * The request for the chosen class's sessions of `date`, or why it cannot be made: without the
   * teacher's id it is not sent, and the load fails with the reason.
   */
  async sessionFilter(ctx: BuildContext, date?: string | null): Promise<MResponse<MSessionFilter>> {
    const klass = ClassContext.classSelected(ctx);
    const teacher = await teacherIdFor(klass);
    if (teacher.isError) return MResponse.fail(teacher.messageCode, teacher.message);
    return MResponse.ok(
      new MSessionFilter({
        classId: klass?.classId,
        courseStudyId: klass?.courseStudyId,
        date: date ?? undefined,
        scheduleTeacherId: teacher.data,
      }),
    );
  },

  /**
   * Loads the chosen class's sessions of `date` and selects the first (`load`), or only announces
   * the current list again. A request already made for the same day may be handed in.
   */
  async sessionFetched(
    ctx: BuildContext,
    date?: string | null,
    load = false,
    made?: MResponse<MSessionFilter>,
  ): Promise<void> {
    const cubit = holderOf(ctx, SessionCubit);
    // Only announcing needs no request, nor the teacher's id.
    if (!load) return cubit.fetched(new MSessionFilter(), false);
    const request = made ?? (await SessionContext.sessionFilter(ctx, date));
    await (request.isError || !request.data ? cubit.failUnsent(request) : cubit.fetched(request.data, true));
  },

  /** Asks ahead for the chosen class's sessions of `date` (see `SessionCubit.askAhead`). */
  async askAhead(ctx: BuildContext, date?: string | null): Promise<void> {
    const request = await SessionContext.sessionFilter(ctx, date);
    // Without the teacher's id there is nothing to ask; the screen's own load says why.
    if (!request.isError && request.data) holderOf(ctx, SessionCubit).askAhead(request.data);
  },
};
