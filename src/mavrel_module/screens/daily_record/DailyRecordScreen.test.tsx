/*
 * Drives the daily record screen through its real cubits, with the repository methods replaced by
 * mocks. `open` sets up the mocks, selects a class, renders the screen and returns two logs: the
 * list queries and the create bodies. The tests act on the screen as a user would and read those
 * logs to see what would have gone to the server. They cover the combined filters, the checks of
 * the form, and a failed list with its retry.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { en } from '../../../zyl_util/lang/en';
import { provide } from '../../../platform';
import { NO_CONNECTION, type MResponse } from '../../../zyl_auth';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { holders as dailyRecordHolders } from '../../features/holders/daily-records';
import { holders as studentHolders } from '../../features/holders/students';
import { MClass } from '../../models/class/m-class';
import {
  MDailyRecord,
  MDailyRecordType,
  type MDailyRecordFilter,
} from '../../models/daily_record/m-daily-record';
import { MStudent } from '../../models/student/m-student';
import type { Classes } from '../../repo/classes';
import { DailyRecordRepo } from '../../repo/daily-record-repo';
import { StudentRepo } from '../../repo/student-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { DailyRecordScreen } from './DailyRecordScreen';

/**
 * These ids come back in the first test as the ClassId and CourseStudyId of the query.
 */
const klass = MClass.fromJson({ ClassId: 321, CourseStudyId: 46, ClassEnglishName: 'Grade 11B' });
/**
 * The ids matter: 'Health' is 2 and 'Behaviour' is 1, which the tests expect as the strings '2'
 * and '1'.
 */
const types = [
  MDailyRecordType.fromJson({ Id: 1, EnglishName: 'Behaviour' }),
  MDailyRecordType.fromJson({ Id: 2, EnglishName: 'Health' }),
];
const record = (id: number) =>
  MDailyRecord.fromJson({ Id: id, Description: `note ${id}`, RecordCount: 1, TypeNameEnglish: 'Health' });

async function open() {
  const lists: Record<string, unknown>[] = [];
  const saves: unknown[] = [];
  // Logs the query as JSON at the moment of the call, then answers with one record whose text,
  // 'note 1', shows that the list was drawn.
  vi.spyOn(DailyRecordRepo.prototype, 'get').mockImplementation(async (f: MDailyRecordFilter) => {
    lists.push(f.toJson());
    return ok([record(1)]);
  });
  vi.spyOn(DailyRecordRepo.prototype, 'getType').mockResolvedValue(ok(types));
  // Logs the body, so an empty `saves` proves that the form stopped before reaching the
  // repository.
  vi.spyOn(DailyRecordRepo.prototype, 'create').mockImplementation(async (h) => {
    saves.push(h.toJson());
    return ok([record(9)]) as MResponse<MDailyRecord[]>;
  });
  vi.spyOn(StudentRepo.prototype, 'getList').mockResolvedValue(
    ok([
      MStudent.fromJson({ Id: 5, StudentCode: 'A', StudentNameEn: 'Dara' }),
      MStudent.fromJson({ Id: 6, StudentCode: 'B', StudentNameEn: 'Bopha' }),
    ]),
  );
  // The cubit is real and only its source is faked; the cast is needed because the fake has just
  // the one method.
  const classes = new ClassCubit({ getList: async () => ok([klass]) } as unknown as Classes);
  await classes.fetched(1);
  // The class must be selected before rendering, since the screen builds its first query from the
  // selected class on its first render.
  classes.selected(klass);
  renderWithHolders(<DailyRecordScreen />, {
    providers: [provide(ClassCubit, () => classes), ...studentHolders, ...dailyRecordHolders],
  });
  await settle();
  await settle();
  // Both arrays go on growing after the return, so a test can read the latest query with
  // `lists.at(-1)`.
  return { lists, saves };
}

// The spies sit on shared prototypes and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('DailyRecordScreen', () => {
  it('asks for page 1 of this month; "All" sends an empty type list after a type; the filters combine', async () => {
    const { lists } = await open();
    // Null stands for a filter not yet touched. It differs from the empty list that the 'All' tab
    // sends at the end of this test.
    expect(lists[0]).toMatchObject({
      ClassId: 321,
      CourseStudyId: 46,
      TypeIds: null,
      StudentCodes: null,
      Pages: 1,
      Records: 10,
    });
    expect(screen.getByText('note 1')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'Health' }));
    await settle();
    expect(lists.at(-1)?.TypeIds).toEqual(['2']);
    fireEvent.click(screen.getByTestId('student-chip'));
    await settle();
    fireEvent.click(within(screen.getAllByTestId('picker-card')[1]).getByText('Bopha'));
    fireEvent.click(screen.getByText('Apply'));
    await settle();
    expect(lists.at(-1)).toMatchObject({ TypeIds: ['2'], StudentCodes: ['B'] });
    expect(screen.getByText('1 Student selected')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: 'All' }));
    await settle();
    // Going back to 'All' empties the types but keeps student B and the first date, so a change to
    // one filter leaves the others standing.
    expect(lists.at(-1)).toMatchObject({ TypeIds: [], StudentCodes: ['B'], FromDate: lists[0].FromDate });
  });

  it('the form saves nothing without a type, nor for chosen students without any', async () => {
    const { saves } = await open();
    fireEvent.click(screen.getByLabelText('Add daily record'));
    await settle();
    fireEvent.click(screen.getByText('Save'));
    await settle();
    expect(screen.getByText(en['field-required'])).toBeTruthy();
    expect(saves).toEqual([]);
    // The dropdown opens on mouse down and not on click.
    fireEvent.mouseDown(screen.getByText('Please select type'));
    await settle();
    fireEvent.click(screen.getByRole('option', { name: 'Behaviour' }));
    fireEvent.click(screen.getByText('Specific students'));
    fireEvent.click(screen.getByText('Save'));
    await settle();
    expect(screen.getByText('Please select at least one student')).toBeTruthy();
    expect(saves).toEqual([]);
    // Searched within the form's student part, because the screen beneath has a chip with the same
    // words.
    fireEvent.click(within(screen.getByTestId('record-students')).getByText('All students'));
    await act(async () => fireEvent.click(screen.getByText('Save')));
    await settle();
    // One body for three taps on Save: the first lacked a type and the second lacked students.
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({
      Id: 'null',
      DailyTypeId: '1',
      IsApplyClass: true,
      StudentSpecifics: [],
    });
  });

  // The first case expects the server's message word for word; the second expects the key
  // 'no-connection' to come out as its translated text.
  it.each([
    ["a server's own text, shown as it came", fail(1, 'Class locked, ask the office'), 'Class locked, ask the office'],
    ['no connection, in the language in force', fail(NO_CONNECTION, 'no-connection'), en['no-connection']],
  ])('a failed list says why: %s; Retry loads it again', async (_, answer, text) => {
    const get = vi.spyOn(DailyRecordRepo.prototype, 'get');
    const { lists } = await open();
    // Queued after `open`, so the first load succeeds and the tab change gets the failure. It
    // serves one call, and the retry then gets the normal answer again.
    get.mockResolvedValueOnce(answer as MResponse<MDailyRecord[]>);
    fireEvent.click(screen.getByRole('tab', { name: 'Health' }));
    await settle();
    expect(within(screen.getByRole('alert')).getByText(text)).toBeTruthy();
    const asked = lists.length;
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    await settle();
    expect(screen.getByText('note 1')).toBeTruthy();
    expect(get.mock.calls.length).toBeGreaterThan(asked);
  });
});
