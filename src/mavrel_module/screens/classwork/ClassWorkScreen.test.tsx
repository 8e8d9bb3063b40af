/*
 * Renders ClassWorkScreen and ClassworkSetScore over real cubits, while the ClassworkRepo methods
 * they reach are replaced on the prototype. The tests can therefore check both the request a tap
 * leads to and the text the user sees. The list and type spies are set before each test and
 * restored after it, and single tests override them for failures or held answers. Each render or
 * tap is followed by a settle before the next expectation on its result. Two pure helpers, the
 * grouping and the avatar letters, are checked without rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { MockInstance } from 'vitest';
import { provide } from '../../../platform';
import { MResponse, NO_CONNECTION } from '../../../zyl_auth';
import { ClassCubit, ClassSuccess } from '../../cubit/class/class-cubit';
import { ClassworkCubit } from '../../cubit/classwork/classwork-cubit';
import { ClassworkDetailCubit } from '../../cubit/classwork/classwork-detail-cubit';
import { ClassworkTypeCubit } from '../../cubit/classwork/classwork-type-cubit';
import { MClass } from '../../models/class/m-class';
import { MClasswork } from '../../models/classwork/m-classwork';
import { MClassworkDetail } from '../../models/classwork/m-classwork-detail';
import { MClassworkType } from '../../models/classwork/m-classwork-type';
import { resetClassworkFilter } from './classwork-filter-selection';
import type { MClassworkDetailFilter } from '../../models/classwork/m-classwork-detail-filter';
import type { MClassworkFilter } from '../../models/classwork/m-classwork-filter';
import { ClassworkRepo } from '../../repo/classwork-repo';
import type { Classes } from '../../repo/classes';
import { fail, held, ok } from '../../test-support/test-repo';
import { en } from '../../../zyl_util/lang/en';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { ClassWorkScreen, groupClasswork } from './ClassWorkScreen';
import { ClassworkSetScore } from './ClassworkSetScore';
import { getFirstLetters } from './ClassworkCard';

const klass = new MClass({ classId: 321, courseStudyId: 46, classEnglishName: 'Grade 11B' });

/**
 * Emits a success state in its own constructor, so a class is already chosen at the first render
 * and no repo call is needed. The screen then takes ids 321 and 46 from it.
 */
class SelectedClass extends ClassCubit {
  constructor() {
    super({} as Classes);
    this.emit(new ClassSuccess([klass], klass, 1));
  }
}

const holders = [
  provide(ClassCubit, () => new SelectedClass()),
  provide(ClassworkCubit, () => new ClassworkCubit(new ClassworkRepo())),
  provide(ClassworkTypeCubit, () => new ClassworkTypeCubit(new ClassworkRepo())),
  provide(ClassworkDetailCubit, () => new ClassworkDetailCubit(new ClassworkRepo())),
];

/**
 * Ids count from 1 and the types alternate, starting with HW: rows(3) gives 1 HW, 2 QZ, 3 HW. The
 * total defaults to n, so the rows claim no more records than the list holds.
 */
const rows = (n: number, total = n) =>
  Array.from(
    { length: n },
    (_, i) =>
      new MClasswork({
        id: i + 1,
        status: 0,
        typeCode: i % 2 ? 'QZ' : 'HW',
        typeEnglishName: i % 2 ? 'Quiz' : 'Homework',
        recordCount: total,
      }),
  );

let getList: MockInstance<ClassworkRepo['getList']>;
beforeEach(() => {
  // Spying on the prototype reaches the repo instances that the holders create later, during the
  // render. Three rows are the standing answer; a test that needs another one queues it on top.
  getList = vi.spyOn(ClassworkRepo.prototype, 'getList').mockResolvedValue(ok(rows(3)));
  vi.spyOn(ClassworkRepo.prototype, 'getTypes').mockResolvedValue(ok([]));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the requests in the form they go to the server, in call order, so at(-1) is the latest
 * one.
 */
const requests = () => getList.mock.calls.map(([f]: [MClassworkFilter]) => f.toJson());

describe('ClassWorkScreen', () => {
  it('asks for this month of the chosen class, once, and the types', async () => {
    // Only Date is faked, so timers and promises still run. Month index 4 is May, so the "this
    // month" preset must give 2024/05/01 to 2024/05/31.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 4, 15, 10));
    renderWithHolders(<ClassWorkScreen />, { providers: holders });
    await settle();
    // The real clock returns before the expectations, since restoreAllMocks does not undo fake
    // timers and a failed check here would leave 2024 to the tests after it.
    vi.useRealTimers();
    // Comparing the whole array also proves that there was a single request, and the strict form
    // requires the unset fields to be present as null.
    expect(requests()).toStrictEqual([
      {
        Id: null,
        ClassId: 321,
        CourseStudyId: 46,
        Search: null,
        FromDate: '2024/05/01',
        ToDate: '2024/05/31',
        Records: 10,
        Status: null,
        SubjectId: null,
        OrderBy: null,
        OrderDir: null,
        TypeIds: null,
        Pages: 1,
      },
    ]);
    expect(ClassworkRepo.prototype.getTypes).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('classwork-card')).toHaveLength(3);
  });

  it.each([
    ['Over', 2],
    ['Completed', 1],
    ['All', null],
  ])('the %s tab asks for status %s', async (tab, status) => {
    renderWithHolders(<ClassWorkScreen />, { providers: holders });
    await settle();
    // Going through Over first makes the tap on All a real change, since All is the tab the screen
    // opens with. The positions give the statuses: Over is index 3 and asks for 2, Completed is
    // index 2 and asks for 1, All sends null.
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Over' })));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: tab })));
    await settle();
    expect(requests().at(-1)!.Status).toBe(status);
  });

  // Message keys such as no-connection must come out translated, while a sentence from the server
  // is shown word for word.
  it.each([
    ['no connection', fail(NO_CONNECTION, 'no-connection'), 'No connection'],
    ['a refusal with a text', fail(500, 'The class is closed.'), 'The class is closed.'],
    ['an unreadable answer', fail(3, 'error-occurred'), 'Error occurred'],
  ])('a failed first page says so (%s) and retries', async (_, answer, text) => {
    // Queued for one call only: the first page fails, and the request sent by Retry falls back to
    // the three rows of beforeEach.
    getList.mockResolvedValueOnce(answer as MResponse<MClasswork[]>);
    renderWithHolders(<ClassWorkScreen />, { providers: holders });
    await settle();
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.getByText(text)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Retry')));
    await settle();
    expect(screen.getAllByTestId('classwork-card')).toHaveLength(3);
  });
});

describe('the filter sheet', () => {
  const types = [
    MClassworkType.fromJson({ Id: 1, EnglishName: 'Homework' }),
    MClassworkType.fromJson({ Id: 2, EnglishName: 'Quiz' }),
  ];
  const sheet = () => screen.getByTestId('classwork-filter');
  const typeField = () => within(sheet()).getAllByRole('textbox')[0] as HTMLInputElement;
  const openSheet = async () => {
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Filter' })));
    await settle();
  };
  // Applies the choice in the type picker only. The filter sheet beneath still waits for its own
  // Apply, and the test relies on that gap.
  const chooseQuiz = async () => {
    await act(async () => fireEvent.click(within(sheet()).getByText('Type')));
    const picker = document.querySelector('[data-page="multi-type-selector"]') as HTMLElement;
    await act(async () => fireEvent.click(within(picker).getByText('Quiz')));
    await act(async () => fireEvent.click(within(picker).getAllByText('Apply')[0]));
    await settle();
  };

  // The selection is reset from outside the component, so Quiz applied in one test does not show
  // up in the sheet of another.
  afterEach(() => resetClassworkFilter());

  it('shows only what was applied: a choice dismissed without Apply is gone at the next opening', async () => {
    vi.mocked(ClassworkRepo.prototype.getTypes).mockResolvedValue(ok(types));
    renderWithHolders(<ClassWorkScreen />, { providers: holders });
    await settle();
    await openSheet();
    await chooseQuiz();
    expect(typeField().value).toBe('Quiz');
    // The sheet's barrier is taken as the last one in the document; tapping it dismisses the sheet
    // without applying.
    const barriers = screen.getAllByTestId('barrier');
    await act(async () => fireEvent.click(barriers[barriers.length - 1]));
    await settle();
    // Real time for the dismissed sheet to leave. getByTestId throws when it finds two matches, so
    // an old sheet still present would break the next lookup.
    await new Promise((r) => setTimeout(r, 300));
    await openSheet();
    expect(typeField().value).toBe('');
    // Still just the opening request: neither the picker's Apply nor the dismissal asked for a
    // list.
    expect(requests()).toHaveLength(1);

    await chooseQuiz();
    await act(async () =>
      fireEvent.click(within(screen.getAllByTestId('bottom-sheet').at(-1)!).getAllByText('Apply')[0]),
    );
    await settle();
    // Quiz has id 2, hence TypeIds [2], and a new filter starts again from page 1.
    expect(requests().at(-1)).toMatchObject({ TypeIds: [2], SubjectId: null, Pages: 1 });
    await new Promise((r) => setTimeout(r, 300));
    await openSheet();
    expect(typeField().value).toBe('Quiz');
  });
});

describe('grouping and letters', () => {
  it('groups keep the order their code first occurs in, rows the list order', () => {
    const list = rows(5);
    // HW occurs first, at ids 1, 3 and 5, so its group leads; QZ follows with 2 and 4.
    expect(groupClasswork(list, 'TypeCode').map((g) => g.map((r) => r.id))).toStrictEqual([
      [1, 3, 5],
      [2, 4],
    ]);
  });

  // The case " x" fixes the order of the steps: two characters are cut first and trimmed
  // afterwards, which leaves a single letter.
  it.each([
    ['homework', 'HO'],
    [' x', 'X'],
    ['q', 'Q'],
    ['', ''],
  ])('%j gives %j', (title, letters) => {
    expect(getFirstLetters(title)).toBe(letters);
  });
});

describe('ClassworkSetScore', () => {
  it('a tab switch while a score save hangs shows the tab\'s own rows at once; the save tells later', async () => {
    const order: string[] = [];
    const row = (id: number, code: string) =>
      new MClassworkDetail({ id, status: 1, maxScore: 10, studentCode: code, studentEnglishName: code });
    // Logs every list request together with its status, so the order against the save can be
    // checked. Status 2 answers with a different student, which makes the two tabs' rows easy to
    // tell apart.
    vi.spyOn(ClassworkRepo.prototype, 'detail').mockImplementation(async (f: MClassworkDetailFilter) => {
      order.push(`list ${f.status ?? 'all'}`);
      return ok(f.status === 2 ? [row(8, 'BVP-0110')] : [row(7, 'BVP-0109')]);
    });
    // A promise that stays open until answer is called, so the tab switch happens while the save
    // is still under way.
    const hung = held<MClassworkDetail>();
    vi.spyOn(ClassworkRepo.prototype, 'detailUpdate').mockImplementation((r: MClassworkDetail) => {
      order.push(`save ${r.score}`);
      return hung.promise;
    });
    renderWithHolders(<ClassworkSetScore item={new MClasswork({ id: 3, maxScore: 10 })} />, {
      providers: holders,
    });
    await settle();
    const card = screen.getByTestId('score-card');
    await act(async () =>
      fireEvent.change(within(card).getByPlaceholderText('Enter score'), { target: { value: '8' } }),
    );
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: 'Scored' })));
    await settle();
    // The rows are asked at once; the waiting score goes out as its card leaves.
    expect(order).toStrictEqual(['list all', 'list 2', 'save 8']);
    // The save has no answer yet, so this shows that the new rows do not wait for it.
    expect(screen.getAllByTestId('score-card').map((c) => c.textContent)).toStrictEqual([
      expect.stringContaining('BVP-0110'),
    ]);
    // The answer arrives when the card of BVP-0109 is no longer on screen; the message must still
    // name that student.
    hung.answer(ok(row(7, 'BVP-0109').copyWith({ score: 8 })));
    await settle();
    expect(screen.getByTestId('snack-bar').textContent).toContain('Changes saved for BVP-0109.');
  });

  it('leaving with a score the server did not take asks first', async () => {
    vi.spyOn(ClassworkRepo.prototype, 'detail').mockResolvedValue(
      ok([new MClassworkDetail({ id: 7, status: 1, maxScore: 10, studentCode: 'BVP-0109' })]),
    );
    vi.spyOn(ClassworkRepo.prototype, 'detailUpdate').mockResolvedValue(fail(400, 'Locked.'));
    renderWithHolders(<ClassworkSetScore item={new MClasswork({ id: 3, maxScore: 10 })} />, {
      providers: holders,
    });
    await settle();
    await act(async () =>
      fireEvent.change(within(screen.getByTestId('score-card')).getByPlaceholderText('Enter score'), {
        target: { value: '8' },
      }),
    );
    // Long enough for the typed score to be sent without leaving the card; the previous test
    // switches tabs before that happens.
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    await settle();
    expect(screen.getByTestId('score-error').textContent).toBe('Locked.');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    // The refused score still counts as an unsaved change, so Back raises the question instead of
    // leaving.
    expect(within(screen.getByRole('alertdialog')).getByText(en['discard-unsaved-changes'])).toBeTruthy();
  });
});
