/*
 * Checks which ids go out when attendance is loaded for the chosen class and session. Real class,
 * session and attendance holders sit on stubbed repositories in one registry, so a choice made in
 * the first two reaches the request through `AttendanceContext`. The request is then read from the
 * recorded repository call.
 */
import { HolderRegistry, provide } from '../../platform';
import { detachedContext, type BuildContext } from '../../zyl_util';
import { StudentAttCubit } from '../cubit/attendance/student-att-cubit';
import { ClassCubit } from '../cubit/class/class-cubit';
import { SessionCubit } from '../cubit/session/session-cubit';
import { MAttStudentData } from '../models/attendance/m-att-student-data';
import { MAttStudentFilter } from '../models/attendance/m-att-student-filter';
import { MClass } from '../models/class/m-class';
import { MSession } from '../models/session/m-session';
import type { AttendanceRepo } from '../repo/attendance-repo';
import type { Classes } from '../repo/classes';
import type { SessionRepo } from '../repo/session-repo';
import { ok } from '../test-support/test-repo';
import { AttendanceContext } from './attendance-context';

const klass = MClass.fromJson({ ClassId: 310, CourseStudyId: 45, Type: 0 });
const session = MSession.fromJson({ Id: 101, TimeDetailId: 1 });
/**
 * The ids differ from those of the class and session above, so an id left over from this filter
 * would show in the request.
 */
const given = new MAttStudentFilter({
  attendanceDate: '3/05/2025',
  classId: 9,
  courseStudyId: 9,
  sessionId: 7,
  orderBy: 'StudentName',
  orderDir: 'ASC',
  studyClassId: 5,
});

let ctx: BuildContext;
const getAttStudents = vi.fn(async (_: MAttStudentFilter) =>
  ok(new MAttStudentData({ result: [], oldResult: [] })),
);

beforeEach(() => {
  // The mock is shared by all cases, and each reads call 0, which must be its own.
  getAttStudents.mockClear();
  ctx = detachedContext({
    registry: new HolderRegistry([
      provide(ClassCubit, () => new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes)),
      provide(
        SessionCubit,
        () => new SessionCubit({ getList: async () => ok([session]) } as unknown as SessionRepo),
      ),
      provide(StudentAttCubit, () => new StudentAttCubit({ getAttStudents } as unknown as AttendanceRepo)),
    ]),
  });
});

describe('AttendanceContext.attStudentFetched', () => {
  it.each<[string, boolean, boolean, Record<string, unknown>]>([
    ['the chosen class and session', true, true, { ClassId: 310, CourseStudyId: 45, SessionId: 101 }],
    [
      'no session chosen: no session id, whatever the filter held',
      true,
      false,
      { ClassId: 310, CourseStudyId: 45, SessionId: null },
    ],
    ['nothing chosen', false, false, { ClassId: null, CourseStudyId: null, SessionId: null }],
  ])('%s', async (_, withClass, withSession, ids) => {
    if (withClass) {
      // The load has to finish before the choice, because a chosen class is given only while the
      // holder has its classes.
      await ctx.registry!.get(ClassCubit).fetched(12);
      ctx.registry!.get(ClassCubit).selected(klass);
    }
    // The stub ignores the request, so an empty object will do. The load itself selects the first
    // session, 101.
    if (withSession) await ctx.registry!.get(SessionCubit).fetched({} as never, true);
    await AttendanceContext.attStudentFetched(ctx, given);
    // The strict comparison wants missing ids present as null, not left out. `StudyClassId` is 0
    // although the filter held 5, while date and order pass through.
    expect(getAttStudents.mock.calls[0][0].toJson()).toStrictEqual({
      AttendanceDate: '3/05/2025',
      OrderBy: 'StudentName',
      OrderDir: 'ASC',
      StudyClassId: 0,
      ...ids,
    });
  });
});
