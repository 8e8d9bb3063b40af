/*
 * Drives the result screen with a fake repo and checks both the requests it sends and the figures
 * it draws. open() puts one class and one exam into their cubits and hands back show(), which
 * pushes the screen, so a test can change the state before anything is drawn. Both fetches log
 * into one array and take their failures from one queue, falling back to the fixtures once it is
 * empty.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { ClassCubit, ClassSuccess } from '../../cubit/class/class-cubit';
import { ExamResultByExCubit, ExamResultByExSuccess } from '../../cubit/exams/exam-result-cubits';
import { ExamsCubit, ExamsSuccess } from '../../cubit/exams/exams-cubit';
import { MExam } from '../../models/exam/m-exam';
import {
  MExamResultByEx,
  MExamResultByExGroup,
  MExamResultBySub,
  type MExamResultFilter,
} from '../../models/exam/m-exam-result';
import type { ExamRepo } from '../../repo/exam-repo';
import { examProviders, force, G10A } from '../../test-support/exam-context';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { ExamResultScreen } from './ExamResultScreen';

/**
 * The given values are spread last, so a test row can override the defaults. All rows carry
 * student A1, and the tests look up the name with getByText, which needs exactly one match: the
 * rows must end up in one group.
 */
const row = (examCode: string, v: Record<string, unknown>) =>
  MExamResultByEx.fromJson({
    StudentCode: 'A1',
    StudentEnglishName: 'Heng Piseth',
    StudentClassId: 9,
    ExamCode: examCode,
    ...v,
  });

/**
 * RES is the code of the exam opened as RESULT, so its row becomes the detailed block and OCT and
 * NOV become plain lines. Scores of 17 and 17.5 cover both number forms, 17 and 17.50.
 */
const GROUPS = MExamResultByExGroup.groupRows([
  row('OCT', { ExamEnglishName: 'October', Score: 17, MaxScore: 20, Grade: 'B' }),
  row('NOV', { ExamEnglishName: 'November', Score: 17.5, MaxScore: 20, Grade: 'A' }),
  row('RES', {
    ExamEnglishName: 'Semester Result',
    Score: 34.5,
    MaxScore: 40,
    AverageScore: 17.25,
    Avg: 0.8567,
    Grade: 'B',
    ExamRank: 2,
    Status: 'Passed',
  }),
]);
/**
 * The Khmer name differs from the English one so that the Khmer run of the failure test can tell
 * which was drawn.
 */
const BY_SUB = [
  MExamResultBySub.fromJson({
    StudentCode: 'A1',
    StudentEnglishName: 'Heng Piseth',
    StudentName: 'ហេង',
    ExamRank: 1,
    TotalGrade: 'B',
    Subject: [{ SubjectCode: 'MATH', SubjectEnglishName: 'Maths', Score: 8, MaxScore: 10 }],
  }),
];

function open(exam: MExam, lang = 'en', failures: unknown[] = []) {
  const calls: { list: string; body: unknown }[] = [];
  const repo = {
    byExFetched: async (f: MExamResultFilter) => {
      calls.push({ list: 'exam', body: f.toJson() });
      // The call is logged before the queue is read, so failed requests count too. shift() on an
      // empty queue gives undefined, which lets the good answer through.
      return failures.shift() ?? ok(GROUPS);
    },
    bySubFetched: async (f: MExamResultFilter) => {
      calls.push({ list: 'subject', body: f.toJson() });
      return failures.shift() ?? ok(BY_SUB);
    },
  } as unknown as ExamRepo;
  const r = renderWithHolders(<div />, { providers: examProviders(() => repo), lang });
  force(r.ctx.registry!.get(ClassCubit), new ClassSuccess([G10A], G10A, 1));
  // The same exam goes into the cubit and into the screen's prop, because the by-exam cards look
  // up the selected exam and not the prop.
  force(r.ctx.registry!.get(ExamsCubit), new ExamsSuccess([exam], exam, 1));
  return { ...r, calls, show: () => r.ctx.navigator.push(<ExamResultScreen exam={exam} />) };
}

const RESULT = new MExam({ id: 6310, code: 'RES', type: 'Result', englishName: 'Semester Result' });
const statusOf = (calls: { body: unknown }[]) => calls.map((c) => (c.body as { Status: number[] }).Status);

describe('ExamResultScreen', () => {
  it('a plain exam shows one by-subject list and asks only for it', async () => {
    const { calls, show } = open(new MExam({ id: 6301, code: 'OCT', type: 'Exam' }));
    void show();
    await settle();
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(calls.map((c) => c.list)).toEqual(['subject']);
    // Strict equality also fails on an extra key, even one whose value is undefined. Status 1 to 6
    // is the selection before anyone touches the filter.
    expect(calls[0].body).toStrictEqual({
      ClassId: 310,
      CourseStudyId: 45,
      ExamId: 6301,
      OrderBy: '',
      OrderDir: '',
      Pages: 1,
      Records: 0,
      Search: null,
      Status: [1, 2, 3, 4, 5, 6],
      Subject: [],
      TypeScore: 'Score',
    });
  });

  it("a result shows both tabs and the selected exam's figures apart from the other exams", async () => {
    const { calls, show } = open(RESULT);
    void show();
    await settle();
    // Sorted, so the test does not depend on which of the two requests goes out first.
    expect(calls.map((c) => c.list).sort()).toEqual(['exam', 'subject']);
    fireEvent.click(screen.getByText('Heng Piseth'));
    // textContent joins label and value with nothing between them, hence "October17/20  |  B".
    const line = (label: string) =>
      (document.querySelector(`[data-label="${label}"]`) as HTMLElement).textContent;
    expect(line('October')).toBe('October17/20  |  B');
    expect(line('November')).toBe('November17.50/20  |  A');
    expect(line('Percentage')).toBe('Percentage85.67%');
    expect(line('Average')).toBe('Average17.25');
    // The selected exam's name is a heading, not a labelled line, so it must not turn up among the
    // other exams.
    expect(document.querySelector('[data-label="Semester Result"]')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Subject' }));
    // The other tab mounts its own list with closed cards, so the student has to be opened again.
    fireEvent.click(screen.getByText('Heng Piseth'));
    expect(line('Maths (MATH)')).toBe('Maths (MATH)8/10');
  });

  it('never shows the by-exam rows of an earlier exam', async () => {
    const { ctx, show } = open(new MExam({ id: 6300, code: 'S1', type: 'Semester' }));
    force(ctx.registry!.get(ExamResultByExCubit), new ExamResultByExSuccess(GROUPS));
    void show();
    // Checked without waiting, because old rows would show in the very first render.
    expect(screen.queryByText('Heng Piseth')).toBeNull();
  });

  it('asks again with the ticked statuses when the filter is applied', async () => {
    const { calls, show } = open(RESULT);
    void show();
    await settle();
    // Emptied in place: the fake repo keeps pushing to this same array.
    calls.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.click(screen.getByText('Passed'));
    fireEvent.click(screen.getByText('Changed'));
    fireEvent.click(within(screen.getByTestId('bottom-sheet')).getByText('Apply'));
    // One tap on each list changes 1 to 6 into 1, 3, 4, 5, 6, 7, and both requests must carry it.
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(statusOf(calls)).toEqual([
      [1, 3, 4, 5, 6, 7],
      [1, 3, 4, 5, 6, 7],
    ]);
  });

  it.each<[string, string, unknown, string]>([
    ['English, a server text', 'en', fail(500, 'Results are not ready.'), 'Results are not ready.'],
    ['Khmer, no answer in time', 'km', fail(10001, 'no-connection'), 'គ្មានការតភ្ជាប់'],
  ])('a failed list says why under both tabs, and Retry recovers (%s)', async (_, lang, failure, text) => {
    // Two failures, one for each list's first request; the requests after Retry find the queue
    // empty and succeed.
    const { show } = open(RESULT, lang, [failure, failure]);
    void show();
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(text);
    // Picked by position, since the tab labels change with the language.
    fireEvent.click(screen.getAllByRole('tab')[1]);
    expect(screen.getByRole('alert').textContent).toContain(text);
    fireEvent.click(within(screen.getByRole('alert')).getByRole('button'));
    await waitFor(() => expect(screen.getByText(lang === 'km' ? 'ហេង' : 'Heng Piseth')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
