import type { BuildContext } from '../../zyl_util';
import { SessionCubit, SessionSuccess } from '../cubit/session/session-cubit';
import type { MSession } from '../models/session/m-session';
import { MSessionFilter } from '../models/session/m-session-filter';
import { ClassContext } from './class-context';
import { holderOf } from './holder-of';
import { storedReferenceId } from '../repo/stored-profile';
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

  /** The request for the chosen class's sessions of `date`. */
  async sessionFilter(ctx: BuildContext, date?: string | null): Promise<MSessionFilter> {
    const klass = ClassContext.classSelected(ctx);
    const referenceId = await storedReferenceId();
    return new MSessionFilter({
      classId: klass?.classId,
      courseStudyId: klass?.courseStudyId,
      date: date ?? undefined,
      scheduleTeacherId: teacherIdFor(klass, referenceId),
    });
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
    await holderOf(ctx, SessionCubit).fetched(filter ?? (await SessionContext.sessionFilter(ctx, date)), load);
  },

  /** Asks ahead for the chosen class's sessions of `date` (see `SessionCubit.askAhead`). */
  async askAhead(ctx: BuildContext, date?: string | null): Promise<void> {
    holderOf(ctx, SessionCubit).askAhead(await SessionContext.sessionFilter(ctx, date));
  },
};
