import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryPreferences, preferencesPort, provide } from '../../../platform';
import { StudentAttCubit } from '../../cubit/attendance/student-att-cubit';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { LeaveTypeCubit, LeaveTypeSuccess } from '../../cubit/leave/leave-type-cubit';
import { SessionCubit } from '../../cubit/session/session-cubit';
import { MAttStudentData } from '../../models/attendance/m-att-student-data';
import type { MAttStudentFilter } from '../../models/attendance/m-att-student-filter';
import { MClass } from '../../models/class/m-class';
import { MLeaveType } from '../../models/leave/m-leave-type';
import { MSession } from '../../models/session/m-session';
import type { MSessionFilter } from '../../models/session/m-session-filter';
import { prepared, type AttendanceRepo } from '../../repo/attendance-repo';
import type { Classes } from '../../repo/classes';
import type { LeaveRepo } from '../../repo/leave-repo';
import type { SessionRepo } from '../../repo/session-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { resetAttLibraryForTests, setAttFilter } from './att-library';
import { AttendanceEntryScreen } from './AttendanceEntryScreen';

const klass = MClass.fromJson({ ClassId: 310, CourseStudyId: 45, Type: 0 });
const sessions = [
  MSession.fromJson({ Id: 101, EnglishName: 'Session 1' }),
  MSession.fromJson({ Id: 102, EnglishName: 'Session 2' }),
];
const data = prepared(
  MAttStudentData.fromJson({ DataCount: 0, List: [{ StudentId: 1, StudentCode: 'S-1', Type: 'P' }] }),
);

async function open(leaveAnswers: ReturnType<typeof ok<MLeaveType[]>>[], sessionList = sessions) {
  preferencesPort.set(new MemoryPreferences());
  const getType = vi.fn(async () => leaveAnswers.shift() ?? ok([]));
  const getAttStudents = vi.fn(async (_: MAttStudentFilter) => ok(data));
  const getList = vi.fn(async (_: MSessionFilter) => ok(sessionList));
  const providers = [
    provide(StudentAttCubit, () => new StudentAttCubit({ getAttStudents } as unknown as AttendanceRepo)),
    provide(LeaveTypeCubit, () => new LeaveTypeCubit({ getType } as unknown as LeaveRepo)),
    provide(ClassCubit, () => new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes)),
    provide(SessionCubit, () => new SessionCubit({ getList } as unknown as SessionRepo)),
  ];
  // The home screen has chosen the class and tried the codes before the tile opens the screen.
  const home = renderWithHolders(<div />, { providers });
  const registry = home.ctx.registry!;
  await act(async () => {
    await registry.get(ClassCubit).fetched(12);
    registry.get(ClassCubit).selected(klass);
    await registry.get(LeaveTypeCubit).fetched();
  });
  await act(async () => {
    void home.ctx.navigator.push(<AttendanceEntryScreen />);
  });
  await settle();
  await settle();
  return { registry, getType, getAttStudents, getList };
}

beforeEach(() => {
  resetAttLibraryForTests();
  setAttFilter(new Date(2025, 2, 5), 'StudentName', 'ASC');
});

it('loads the sessions of the day, then the first session with the day and order chosen before', async () => {
  const { getList, getAttStudents } = await open([ok([MLeaveType.fromJson({ Code: 'P' })])]);
  expect(getList.mock.calls[0][0].toJson()).toMatchObject({ ClassId: 310, Date: '3/05/2025' });
  expect(getAttStudents.mock.calls.at(-1)![0].toJson()).toStrictEqual({
    AttendanceDate: '3/05/2025',
    ClassId: 310,
    CourseStudyId: 45,
    OrderBy: 'StudentName',
    OrderDir: 'ASC',
    SessionId: 101,
    StudyClassId: 0,
  });
  expect(screen.getAllByTestId('student-att-card')).toHaveLength(1);
  expect(screen.getByText('05/Mar/2025')).toBeInTheDocument();
  expect(screen.getByText('Student Name')).toBeInTheDocument();

  fireEvent.click(screen.getByText('Session 2'));
  await settle();
  expect(getAttStudents.mock.calls.at(-1)![0].sessionId).toBe(102);
});

it('loads the leave types again when the home screen failed to', async () => {
  const { registry, getType } = await open([fail(500, ''), ok([MLeaveType.fromJson({ Code: 'P' })])]);
  expect(getType).toHaveBeenCalledTimes(2);
  expect(registry.get(LeaveTypeCubit).state).toBeInstanceOf(LeaveTypeSuccess);
});

it('a day without sessions says so and loads no attendance', async () => {
  const { getAttStudents } = await open([ok([])], []);
  expect(screen.getByText('No sessions to show here.')).toBeInTheDocument();
  expect(getAttStudents).not.toHaveBeenCalled();
  expect(screen.queryByTestId('student-att-card')).toBeNull();
});
