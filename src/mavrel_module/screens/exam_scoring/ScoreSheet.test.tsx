/*
 * Drives the score sheet through the DOM against a fake repo and checks what is shown, what is
 * sent and what the detail holder keeps. The open helper renders a page, forces the class and exam
 * holders and opens the sheet; tests then type into fields found by subject code and press the
 * sheet's buttons or its barrier. Scripted answers are used up in order: the first detail answer
 * serves the opening load, the second the next read, such as a recalculation or the check after an
 * unanswered save.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ClassCubit, ClassSuccess } from '../../cubit/class/class-cubit';
import { ExamScoreDetailCubit } from '../../cubit/exams/exam-score-detail-cubit';
import {
  ExamScoreStudentSortBy,
  ExamScoringCubit,
  ExamScoringSuccess,
} from '../../cubit/exams/exam-scoring-cubit';
import { ExamsCubit, ExamsSuccess } from '../../cubit/exams/exams-cubit';
import { MExam } from '../../models/exam/m-exam';
import {
  MFindByExam,
  MFindByExStudent,
  MFindByExStuSubject,
  type MExamScoreSaveHeader,
} from '../../models/exam_scoring/m-exam-scoring';
import type { ExamRepo } from '../../repo/exam-repo';
import { examProviders, force, G10A } from '../../test-support/exam-context';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, held, ok } from '../../test-support/test-repo';
import { signedInTeacher } from '../../test-support/test-env';
import { scoringModule, scoringRepo } from './scoring-values';
import { showBottomSheetSaveAllSubjects } from './ScoreSheet';

/**
 * Maths is required, has a maximum of 20 and starts at 10; English is optional, has a maximum of
 * 50 and starts empty. The untouched sheet therefore totals 10 /20, as an empty subject's maximum
 * is left out too.
 */
const student = new MFindByExStudent({
  studentCode: 'BVP-0101',
  studentClassId: 7,
  studentEnglishName: 'Heng Piseth',
  subjects: [
    new MFindByExStuSubject({
      subjectId: 302,
      subjectCode: 'MATH',
      subjectEnglishName: 'Maths',
      option: 'R',
      maxScore: 20,
      score: 10,
    }),
    new MFindByExStuSubject({
      subjectId: 310,
      subjectCode: 'ENG',
      subjectEnglishName: 'English',
      option: 'O',
      maxScore: 50,
    }),
  ],
});

/**
 * Both lists are consumed in place, one answer for each call. Once a list is empty the fake
 * succeeds: a detail read gives the plain student, a save an exam without students.
 */
function open(detailAnswers: unknown[], saveAnswers: unknown[] = []) {
  const saved: MExamScoreSaveHeader[] = [];
  const repo = {
    examScoringListDetail: async () => detailAnswers.shift() ?? ok([student]),
    saveV2: async (h: MExamScoreSaveHeader) => {
      // Recorded before the answer is chosen, so a save that goes unanswered is counted in `saved`
      // as well.
      saved.push(h);
      return saveAnswers.shift() ?? ok(new MFindByExam({ students: [] }));
    },
    examScoringList: async () => ok(new MFindByExam({ isHasAllSubject: true, students: [] })),
  } as unknown as ExamRepo;
  // Save goes through this module-level repo and not through the providers, so the same fake has
  // to be put in both places.
  scoringRepo.current = repo;
  const r = renderWithHolders(<div />, { providers: examProviders(() => repo) });
  const exam = new MExam({ id: 6302, type: 'Exam' });
  // The class and the exam are in place before the sheet opens, because opening starts the detail
  // load in the same call.
  force(r.ctx.registry!.get(ClassCubit), new ClassSuccess([G10A], G10A, 1));
  force(r.ctx.registry!.get(ExamsCubit), new ExamsSuccess([exam], exam, 1));
  act(() => showBottomSheetSaveAllSubjects(r.ctx, new MFindByExam({}), student));
  return { ...r, saved };
}

/**
 * Looks the field up afresh at every call, so it follows re-renders. It gives null while no grid
 * is shown, despite the cast, and some tests rely on that.
 */
const input = (code: string) => document.querySelector(`[data-subject="${code}"] input`) as HTMLInputElement;
const type = (code: string, text: string) => fireEvent.change(input(code), { target: { value: text } });
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));

// The scoring module is shared between tests. A subject left selected would switch the sheet to
// its one-subject layout, which has no total row.
beforeEach(() => {
  signedInTeacher();
  scoringModule.selectedSubject = undefined;
  scoringModule.scoreType = 'Score';
});

describe('score entry', () => {
  // Four hundred nines overflow to Infinity when read as a number; the expected message is then
  // the one for a text that is no number, not the one for exceeding 20.
  it.each<[string, string, string, number | undefined]>([
    // A text that cannot be saved gives the holder no score, never 0: totals count only what can be saved.
    ['a decimal comma', '7,5', 'The score must be a number from 0 to 20.', undefined],
    ['a word', 'abc', 'The score must be a number from 0 to 20.', undefined],
    ['a negative score', '-5', 'The score must be a number from 0 to 20.', undefined],
    ['four hundred nines', '9'.repeat(400), 'The score must be a number from 0 to 20.', undefined],
    ['a score over the maximum', '25', 'The score cannot exceed 20.', undefined],
    ['a required score left empty', '', 'This field is required.', undefined],
  ])('%s blocks Save with its message and is never sent', async (_, text, message, held) => {
    const { saved, ctx } = open([]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    type('MATH', text);
    // Waits past the field's 500 ms timer, so the holder has received the outcome of the text
    // before it is checked.
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(screen.getByText(message)).toBeTruthy();
    save();
    await settle();
    expect(saved).toEqual([]);
    // Maths was loaded with 10, so undefined shows that a refused text also clears the old score
    // in the holder.
    expect(ctx.registry!.get(ExamScoreDetailCubit).state.students[0].subjects?.[0].score).toBe(held);
  });

  it('shows, with every key, the message of the text then in the field', async () => {
    open([]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    const messages = [
      'The score must be a number from 0 to 20.',
      'The score cannot exceed 20.',
      'This field is required.',
    ];
    // The order matters: good texts follow refused ones and refused ones follow good ones, so a
    // message that fails to appear or to go away is caught in both directions.
    for (const [text, message] of [
      ['abc', messages[0]],
      ['7,5', messages[0]],
      ['12', null],
      ['13', null],
      ['25', messages[1]],
      ['', messages[2]],
      ['3', null],
    ] as const) {
      type('MATH', text);
      // Checks the absence of the other messages too, so one left over from the text before fails.
      // Nothing is awaited after the key, which means the message cannot depend on the 500 ms
      // timer.
      for (const m of messages) expect(screen.queryByText(m) !== null, `"${text}": ${m}`).toBe(m === message);
      expect(input('MATH').getAttribute('aria-invalid'), `"${text}"`).toBe(message ? 'true' : null);
      expect(input('MATH').value).toBe(text);
    }
  });

  it('formats a score 500 ms after the last key', async () => {
    open([]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    type('MATH', '7.5');
    // The first read comes about 300 ms after the key and the second about 700 ms after it, one on
    // either side of the 500 ms timer.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(input('MATH').value).toBe('7.5');
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(input('MATH').value).toBe('7.50');
  });

  it('sends a score typed just before Save, and an empty optional one as null', async () => {
    const { saved } = open([]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    type('MATH', '12');
    // The entry's timer is still pending here. Unless Save flushes it first, the loaded 10 would
    // be sent in place of 12.
    save();
    await waitFor(() => expect(saved).toHaveLength(1));
    const body = saved[0].toJson() as { ExamScore: { SubjectId: number; Score: number | null }[] };
    expect(body.ExamScore.map((s) => [s.SubjectId, s.Score])).toEqual([
      [302, 12],
      [310, null],
    ]);
  });

  it('shows a recalculated score in place of a refused text, and Save checks what is shown', async () => {
    // 15 differs from the loaded 10 as well as from the typed text, so seeing it in the field
    // proves that the second answer arrived.
    const recalculated = student.copyWith({
      subjects: [student.subjects![0].copyWith({ score: 15 }), student.subjects![1]],
    });
    const { saved } = open([ok([student]), ok([recalculated])]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    type('MATH', 'abc');
    expect(screen.getByText('The score must be a number from 0 to 20.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Re-Calc. score' }));
    // The recalculation would drop the typed text: it asks first.
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(input('MATH').value).toBe('15'));
    expect(screen.queryByText('The score must be a number from 0 to 20.')).toBeNull();
    // A refusal that outlived its text would still block this save, although the field now shows a
    // good score.
    save();
    await waitFor(() => expect(saved).toHaveLength(1));
    const body = saved[0].toJson() as { ExamScore: { SubjectId: number; Score: number | null }[] };
    expect(body.ExamScore[0]).toMatchObject({ SubjectId: 302, Score: 15 });
  });

  it('keeps the grid and Save when a recalculation fails, and says so', async () => {
    // The opening load succeeds and the recalculation fails. Nothing was typed, so no question
    // about discarding comes in between.
    open([ok([student]), fail(500, 'down')]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Re-Calc. score' }));
    await waitFor(() => expect(screen.getByText('The scores could not be recalculated.')).toBeTruthy());
    // A failed opening load would replace the grid with the failure view; a failed recalculation
    // must leave it standing.
    expect(input('MATH')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy();
  });
});

describe('totals of what can be saved', () => {
  const totalRow = () => screen.getAllByTestId('total-row').at(-1)!.textContent ?? '';

  // With Maths at 10, typing 40 for English gives 10 + 40 = 50 out of 20 + 50 = 70.
  it.each<[string, string, string]>([
    ['a score in range counts', '40', '50 /70'],
    // 99 of 50 is refused: English counts nowhere, as when it was empty.
    ['a score over the maximum counts nowhere', '99', '10 /20'],
    ['Khmer digits count as their number', '៤០', '50 /70'],
  ])('%s', async (_, typed, total) => {
    open([]);
    await waitFor(() => expect(input('ENG')).toBeTruthy());
    type('ENG', typed);
    await act(() => new Promise((r) => setTimeout(r, 600)));
    expect(totalRow()).toContain(total);
  });
});

describe('leaving the score sheet', () => {
  const sheets = () => screen.queryAllByTestId('bottom-sheet');
  // Takes the last barrier, which belongs to the topmost layer when several are open. The sheet
  // decides asynchronously whether it may close, hence the settle before the caller looks.
  const leave = async (how: string, ctx: { navigator: { back(): Promise<boolean> } }) => {
    if (how === 'back') act(() => void ctx.navigator.back());
    else fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await settle();
  };

  it.each(['back', 'barrier'])('with no edits closes at once (%s)', async (how) => {
    const { ctx } = open([]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    await leave(how, ctx);
    await waitFor(() => expect(sheets()).toHaveLength(0));
  });

  it.each(['back', 'barrier'])(
    'with a score typed asks; Cancel keeps it, Discard drops it (%s)',
    async (how) => {
      const { ctx } = open([]);
      await waitFor(() => expect(input('MATH')).toBeTruthy());
      // Typed just now: its timer has not run yet, and it still counts.
      type('MATH', '12');
      await leave(how, ctx);
      fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
      await settle();
      expect(sheets()).toHaveLength(1);
      expect(input('MATH').value).toBe('12');
      // Leaving a second time must ask again: Cancel only keeps the sheet open and does not settle
      // what happens to the edit.
      await leave(how, ctx);
      fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
      await waitFor(() => expect(sheets()).toHaveLength(0));
    },
  );
});

describe("another student's sheet", () => {
  it('shows and asks about nothing of the sheet before while its own scores load', async () => {
    // This promise is never resolved, so the second sheet stays in its loading state for the rest
    // of the test.
    const next = held<MFindByExStudent[]>();
    // The class id has to differ (8 against 7), as the sheet uses it to tell whose scores the
    // holder has. Another code or name alone would not be noticed.
    const other = student.copyWith({ studentCode: 'BVP-0102', studentClassId: 8, studentEnglishName: 'Sok' });
    const { ctx } = open([ok([student]), next.promise]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    type('MATH', '12');
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(screen.queryAllByTestId('bottom-sheet')).toHaveLength(0));
    act(() => showBottomSheetSaveAllSubjects(ctx, new MFindByExam({}), other));
    // Before its own load has begun, and while it runs.
    expect(input('MATH')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    await settle();
    expect(input('MATH')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // Must close without a question: the typed 12 belonged to the first sheet and was discarded
    // there.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await waitFor(() => expect(screen.queryAllByTestId('bottom-sheet')).toHaveLength(0));
    expect(screen.queryByText('Unsaved changes')).toBeNull();
  });
});

describe('a save without an answer', () => {
  // As a save answer this sends the sheet to compare with the server's copy; as a detail answer,
  // in the table below, it makes that copy unreadable.
  const unconfirmed = fail(10001, '');
  const typedMaths = (score: number) =>
    student.copyWith({
      examScore: score,
      subjects: [student.subjects![0].copyWith({ score }), student.subjects![1]],
    });

  // The student put in the list has no examScore, and the fake's class list comes back without
  // students. The 12 expected later can therefore come only from the copy read after the save.
  function scoringList(ctx: ReturnType<typeof open>['ctx']) {
    const cubit = ctx.registry!.get(ExamScoringCubit);
    force(
      cubit,
      new ExamScoringSuccess(
        new MFindByExam({ students: [student] }),
        '',
        ExamScoreStudentSortBy.codeDesc,
        [student],
        1,
      ),
    );
    return cubit;
  }

  it('ends as saved when the server holds what was typed', async () => {
    // The second detail answer holds 12, the same as the typed score, so the check finds no
    // difference and the sheet closes without sending again.
    const { ctx, saved } = open([ok([student]), ok([typedMaths(12)])], [unconfirmed]);
    const scoring = scoringList(ctx);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    type('MATH', '12');
    save();
    await waitFor(() => expect(screen.getByText('The server had saved it.')).toBeTruthy());
    await waitFor(() => expect(screen.queryAllByTestId('bottom-sheet')).toHaveLength(0));
    expect(saved).toHaveLength(1);
    expect((scoring.state as ExamScoringSuccess).tmpStudents?.[0].examScore).toBe(12);
  });

  // In the first row the copy still has 10 against the typed 12, so the score remains an edit; in
  // the second there is no copy to compare with.
  it.each<[string, unknown, string]>([
    ['the server has the old score', ok([student]), 'The server did not save it. Tap Save again to send it.'],
    [
      'the server cannot be read',
      fail(10001, ''),
      'The server could not be read. Check before you send it again.',
    ],
  ])('keeps the sheet and the typed score when %s; one tap sends again', async (_, copy, said) => {
    const { saved, ctx } = open([ok([student]), copy], [unconfirmed]);
    await waitFor(() => expect(input('MATH')).toBeTruthy());
    type('MATH', '12');
    save();
    await waitFor(() => expect(screen.getAllByText(said).length).toBeGreaterThan(0));
    expect(
      screen.getAllByText('The server did not answer in time. It may have saved this already.').length,
    ).toBeGreaterThan(0);
    expect(input('MATH').value).toBe('12');
    // The edit has to stay marked as unsaved, or leaving the sheet now would drop the score
    // without asking.
    expect(ctx.registry!.get(ExamScoreDetailCubit).state.hasUnsavedEdits).toBe(true);
    save();
    // The only scripted save answer is used up, so the second save gets the fake's default success
    // and the sheet closes.
    await waitFor(() => expect(saved).toHaveLength(2));
    await waitFor(() => expect(screen.queryAllByTestId('bottom-sheet')).toHaveLength(0));
  });
});
