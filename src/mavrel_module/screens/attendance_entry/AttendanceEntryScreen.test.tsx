/*
 * Opens the attendance screen on real cubits whose repositories are stubs, and checks what it
 * requests and shows. `open` plays the part of the home screen: it loads and selects a class,
 * tries the leave types, then pushes the screen. Stub answers are taken from queues in call order,
 * so the first leave answer goes to the home step and later ones to the screen. The chosen day and
 * sort order live in a module shared by all tests and are set again before each. Tests then read
 * the stubs' recorded calls beside the rendered text.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MemoryPreferences, preferencesPort, provide } from '../../../platform';
import { StudentAttCubit, StudentAttSuccess } from '../../cubit/attendance/student-att-cubit';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { LeaveTypeCubit, LeaveTypeSuccess } from '../../cubit/leave/leave-type-cubit';
import { SessionCubit, SessionSuccess } from '../../cubit/session/session-cubit';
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
import { fail, held, ok } from '../../test-support/test-repo';
import type { MResponse } from '../../../zyl_auth';
import { resetAttLibraryForTests, setAttFilter } from './att-library';
import { AttendanceEntryScreen } from './AttendanceEntryScreen';

/**
 * These ids must come back in the session and attendance filters. No `StudyClassId` is given, and
 * the attendance filter then carries 0.
 */
const klass = MClass.fromJson({ ClassId: 310, CourseStudyId: 45, Type: 0 });
const sessions = [
  MSession.fromJson({ Id: 101, EnglishName: 'Session 1' }),
  MSession.fromJson({ Id: 102, EnglishName: 'Session 2' }),
];
/**
 * The stub repository hands its data straight to the cubit, so the repository's `prepared` step is
 * applied here.
 */
const data = prepared(
  MAttStudentData.fromJson({ DataCount: 0, List: [{ StudentId: 1, StudentCode: 'S-1', Type: 'P' }] }),
);

/**
 * A promise is allowed so that a test can hold an answer back and look at the screen meanwhile.
 */
type SessionAnswer = MResponse<MSession[]> | Promise<MResponse<MSession[]>>;

/**
 * Both answer arrays are used up by `shift()`. Once they are empty, leave types fall back to an
 * empty list and sessions to `sessionList`, so a test lists just the answers that differ.
 */
async function open(
  leaveAnswers: ReturnType<typeof ok<MLeaveType[]>>[],
  sessionList = sessions,
  sessionAnswers: SessionAnswer[] = [],
) {
  preferencesPort.set(new MemoryPreferences());
  const getType = vi.fn(async () => leaveAnswers.shift() ?? ok([]));
  const getAttStudents = vi.fn(async (_: MAttStudentFilter) => ok(data));
  const getList = vi.fn(async (_: MSessionFilter) => sessionAnswers.shift() ?? ok(sessionList));
  const providers = [
    provide(StudentAttCubit, () => new StudentAttCubit({ getAttStudents } as unknown as AttendanceRepo)),
    provide(LeaveTypeCubit, () => new LeaveTypeCubit({ getType } as unknown as LeaveRepo)),
    provide(ClassCubit, () => new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes)),
    provide(SessionCubit, () => new SessionCubit({ getList } as unknown as SessionRepo)),
  ];
  // The home screen has chosen the class and tried the codes before the tile opens the screen.
  const home = renderWithHolders(<div />, { providers });
  const registry = home.ctx.registry!;
  // The class has to be selected before the push, because the screen builds its filters from that
  // selection.
  await act(async () => {
    await registry.get(ClassCubit).fetched(12);
    registry.get(ClassCubit).selected(klass);
    await registry.get(LeaveTypeCubit).fetched();
  });
  await act(async () => {
    void home.ctx.navigator.push(<AttendanceEntryScreen />);
  });
  // Two rounds, because the loads follow each other: the attendance request needs a session from
  // the list that arrives first.
  await settle();
  await settle();
  return { home, registry, getType, getAttStudents, getList };
}

beforeEach(() => {
  // The reset comes before the filter, which it would otherwise wipe. Month 2 is March, so the day
  // goes out as '3/05/2025' and is shown as '05/Mar/2025'.
  resetAttLibraryForTests();
  setAttFilter(new Date(2025, 2, 5), 'StudentName', 'ASC');
});

it('loads the sessions of the day, then the first session with the day and order chosen before', async () => {
  const { getList, getAttStudents } = await open([ok([MLeaveType.fromJson({ Code: 'P' })])]);
  expect(getList.mock.calls[0][0].toJson()).toMatchObject({ ClassId: 310, Date: '3/05/2025' });
  // The filter is compared whole: the day and order come from the module state, the class ids from
  // the selected class, and 101 from the first session of the list.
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
  // The last call is read, so the check holds however many requests opening the screen took.
  expect(getAttStudents.mock.calls.at(-1)![0].sessionId).toBe(102);
});

it('loads the leave types again when the home screen failed to', async () => {
  // The failure goes to the home step and the success to the screen, which makes two calls in all.
  const { registry, getType } = await open([fail(500, ''), ok([MLeaveType.fromJson({ Code: 'P' })])]);
  expect(getType).toHaveBeenCalledTimes(2);
  expect(registry.get(LeaveTypeCubit).state).toBeInstanceOf(LeaveTypeSuccess);
});

it('a day without sessions says so and loads no attendance', async () => {
  // The first array answers the leave types; the second is the empty session list. With no session
  // there is no id to ask attendance for.
  const { getAttStudents } = await open([ok([])], []);
  expect(screen.getByText('No sessions to show here.')).toBeInTheDocument();
  expect(getAttStudents).not.toHaveBeenCalled();
  expect(screen.queryByTestId('student-att-card')).toBeNull();
});

// A server text appears as it is, while the key 'no-connection' is translated before it is shown.
it.each<[string, MResponse<MSession[]>, string]>([
  ['a server message', fail(500, 'Sessions are down.'), 'Sessions are down.'],
  ['no answer in time', fail(10001, 'no-connection'), 'No connection'],
])(
  'a session list that failed (%s) says so in place of the list; Retry loads the day',
  async (_, answer, text) => {
    // One failed answer is queued, so Retry gets the default session list and the card appears.
    const { getList } = await open([ok([MLeaveType.fromJson({ Code: 'P' })])], sessions, [answer]);
    const alert = screen.getByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(screen.queryByTestId('card-loading')).toBeNull();
    fireEvent.click(within(alert).getByText('Retry'));
    await settle();
    expect(getList).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('student-att-card')).toHaveLength(1);
  },
);

it("reopened on the day it showed, asks for the first session's attendance beside the session list", async () => {
  const later = held<MSession[]>();
  // The first opening takes the ready list and the reopening takes the held one. The registry
  // outlives the pop, so the cubits still know the day and its sessions.
  const { home, getList, getAttStudents } = await open([ok([])], sessions, [ok(sessions), later.promise]);
  expect(getAttStudents).toHaveBeenCalledTimes(1);
  await act(async () => home.ctx.navigator.pop());
  await settle();
  await act(async () => {
    void home.ctx.navigator.push(<AttendanceEntryScreen />);
  });
  await settle();
  // The session list is still on its way, and the attendance of its first session is asked for.
  expect(getList).toHaveBeenCalledTimes(2);
  expect(getAttStudents).toHaveBeenCalledTimes(2);
  expect(getAttStudents.mock.calls[1][0].sessionId).toBe(101);
  await act(async () => later.answer(ok(sessions)));
  await settle();
  // The list names the same first session, 101, so its late arrival must not cause a third
  // attendance request.
  expect(getAttStudents).toHaveBeenCalledTimes(2);
  expect(screen.getAllByTestId('student-att-card')).toHaveLength(1);
});

it.each<[string, string, number | undefined]>([
  ['Cancel keeps the marks and the session', 'Cancel', 101],
  ['Discard takes the other session', 'Discard', 102],
])('unsaved marks before another session: %s', async (_, answer, shown) => {
  const { registry, getAttStudents } = await open([ok([MLeaveType.fromJson({ Code: 'P' })])]);
  const att = registry.get(StudentAttCubit);
  // Changes the mark from P to A on the cubit itself, which makes the data count as changed and
  // brings up the question.
  await act(() => att.update((att.state as StudentAttSuccess).data.rows[0].copyWith({ type: 'A' })));
  fireEvent.click(screen.getByText('Session 2'));
  const dialog = await screen.findByRole('alertdialog');
  expect(dialog).toHaveTextContent('Your changes are not saved. Discard them?');
  fireEvent.click(within(dialog).getByRole('button', { name: answer }));
  await settle();
  expect((registry.get(SessionCubit).state as SessionSuccess).selected?.id).toBe(shown);
  // The selected session and the last attendance request must agree. After Cancel that request is
  // still the one for 101 from the opening.
  expect(getAttStudents.mock.calls.at(-1)![0].sessionId).toBe(shown);
  const kept = answer === 'Cancel';
  // After Discard the stub answers with the unedited `data`, so nothing counts as changed any
  // more; after Cancel the edited row is still there.
  expect((att.state as StudentAttSuccess).data.changed).toBe(kept);
});
