/*
 * Opens the comment sheet over mocked repo calls and checks loading, saving, the question about
 * unsaved text, and a save that got no answer. Reads take their answers one by one from a queue
 * that each test fills before opening; saves are collected so their bodies can be inspected. A
 * test that needs a failing save replaces the default mock for itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import {
  MExamCommentData,
  MExamCommentFilter,
  MExamComment,
  MSubjectComment,
  type MExamCommentHeader,
} from '../../models/exam_comment/m-exam-comment';
import { MFindByExStuSubject } from '../../models/exam_scoring/m-exam-scoring';
import { ExamCommentRepo } from '../../repo/exam-comment-repo';
import { examProviders } from '../../test-support/exam-context';
import { renderWithHolders } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { examCommentBottomSheet } from './ExamCommentSheet';

/**
 * These ids have to come back in the saved body, which shows that the sheet passes its filter on.
 */
const filter = new MExamCommentFilter({ examId: 6301, studentClassId: 7, courseStudyId: 45 });
/**
 * The second subject has a null comment, so the form is also tried with a row nobody has written
 * on yet.
 */
const data = new MExamCommentData({
  examComment: new MExamComment({ id: 3, teacherComment: 'Good', parentComment: 'Thanks' }),
  subjectComments: [
    new MSubjectComment({ id: 1, subjectCode: 'KHM', subjectEnglishName: 'Khmer', comment: 'ok' }),
    new MSubjectComment({ id: 2, subjectCode: 'MATH', subjectEnglishName: 'Maths', comment: null as never }),
  ],
});

/**
 * One entry is used up by each read: the load, a retry, and the check after an unanswered save. A
 * test must queue as many as it expects.
 */
let answers: unknown[];
let saved: MExamCommentHeader[];
beforeEach(() => {
  saved = [];
  // Mocked on the prototype because the sheet creates a new repo for each call, so there is no
  // instance to hand in.
  vi.spyOn(ExamCommentRepo.prototype, 'get').mockImplementation(async () => answers.shift() as never);
  vi.spyOn(ExamCommentRepo.prototype, 'createComment').mockImplementation(async (h) => {
    saved.push(h);
    return ok(true);
  });
});
// Puts the real prototype methods back, so no mock outlives its test.
afterEach(() => vi.restoreAllMocks());

/**
 * Without options the sheet opens as it does from the result cards, parent comment included. act
 * lets React finish the opening before the test looks at it.
 */
function open(options: Parameters<typeof examCommentBottomSheet>[4] = {}) {
  const r = renderWithHolders(<div />, { providers: examProviders() });
  act(() => void examCommentBottomSheet(r.ctx, filter, 'BVP-0101', 'Heng Piseth', options));
  return r;
}

/**
 * Takes the last Apply button on the page, the one opened most recently.
 */
const apply = () => fireEvent.click(screen.getAllByRole('button', { name: 'Apply' }).at(-1)!);

describe('the comment sheet', () => {
  it.each<[string, unknown, string]>([
    ["the server's own text", fail(500, 'Comments are closed.'), 'Comments are closed.'],
    ['no answer in time', fail(10001, 'no-connection'), 'No connection'],
  ])('offers a retry, not Apply, after a failed load (%s), and loads again', async (_, failure, text) => {
    answers = [failure, ok(data)];
    open();
    await waitFor(() => expect(screen.getByRole('alert').textContent).toContain(text));
    // After a failed load the form holds no comments, and an Apply would send those blanks over
    // the ones on the server.
    expect(screen.queryByRole('button', { name: 'Apply' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Teacher Comment')).toBeTruthy());
  });

  it('leaves out the parent comment from scoring but sends it back as loaded', async () => {
    answers = [ok(data)];
    open({ excludeParent: true });
    await waitFor(() => expect(screen.getByText('Teacher Comment')).toBeTruthy());
    expect(screen.queryByText('Parent Comment')).toBeNull();
    // The first text box is the teacher's, as the subject fields are still folded away.
    fireEvent.change(screen.getAllByRole('textbox')[0], { target: { value: 'Works hard' } });
    apply();
    await waitFor(() => expect(saved).toHaveLength(1));
    const body = saved[0].toJson() as Record<string, unknown>;
    // The parent comment was hidden but returns as "Thanks"; leaving it out of the body could lose
    // it.
    expect([body.TeacherComment, body.ParentComment, body.StudentCode, body.ExamId]).toEqual([
      'Works hard',
      'Thanks',
      'BVP-0101',
      6301,
    ]);
    // Both subject rows are sent although their section was never opened.
    expect((body.ScoreComment as unknown[]).length).toBe(2);
  });

  it('by subject shows and sends only that subject, bookkeeping as loaded', async () => {
    answers = [ok(data)];
    open({ excludeParent: true, subject: new MFindByExStuSubject({ subjectCode: 'MATH' }) });
    await waitFor(() => expect(screen.getByText('Maths')).toBeTruthy());
    expect(screen.queryByText('Teacher Comment')).toBeNull();
    // getByRole needs exactly one match, so this also proves that no other field is shown.
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Strong' } });
    apply();
    await waitFor(() => expect(saved).toHaveLength(1));
    const rows = saved[0].toJson().ScoreComment as Record<string, unknown>[];
    // The row keeps its loaded id 2, and the KHM row is not sent at all.
    expect(rows.map((r) => [r.Id, r.SubjectCode, r.Comment])).toEqual([[2, 'MATH', 'Strong']]);
  });

  it('keeps the sheet and the edits when the save fails', async () => {
    // Data with neither an exam comment nor subjects must still give a usable form, headed
    // "Subjects (0)".
    answers = [ok(new MExamCommentData({}))];
    // An answered refusal, unlike the unanswered saves further down: the message is shown and no
    // second read is made, so one queued answer is enough.
    vi.spyOn(ExamCommentRepo.prototype, 'createComment').mockResolvedValue(fail(400, 'Locked'));
    open();
    await waitFor(() => expect(screen.getByText('Subjects (0)')).toBeTruthy());
    fireEvent.change(screen.getAllByRole('textbox')[0], { target: { value: 'Typed' } });
    apply();
    await waitFor(() => expect(screen.getByText('Locked')).toBeTruthy());
    expect((screen.getAllByRole('textbox')[0] as HTMLInputElement).value).toBe('Typed');
  });
});

describe('comments not saved', () => {
  const sheets = () => screen.queryAllByTestId('bottom-sheet');
  const teacherField = () => screen.getAllByRole('textbox')[0] as HTMLInputElement;

  // First an untouched sheet, which closes without a question, then a changed one, which asks each
  // time until Discard is chosen.
  it('asks before a tap beside the sheet drops them; Cancel keeps them', async () => {
    answers = [ok(data)];
    open();
    await waitFor(() => expect(screen.getByText('Teacher Comment')).toBeTruthy());
    // The last barrier belongs to the topmost layer, the one a real tap would hit.
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    await waitFor(() => expect(sheets()).toHaveLength(0));

    // The first opening used up its answer, so the second needs a new one.
    answers = [ok(data)];
    open();
    await waitFor(() => expect(screen.getByText('Teacher Comment')).toBeTruthy());
    fireEvent.change(teacherField(), { target: { value: 'Typed' } });
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The question has to be gone before the sheets are counted and the field is read.
    await waitFor(() => expect(screen.queryByText('Unsaved changes')).toBeNull());
    expect(sheets()).toHaveLength(1);
    expect(teacherField().value).toBe('Typed');
    fireEvent.click(screen.getAllByTestId('barrier').at(-1)!);
    fireEvent.click(await screen.findByRole('button', { name: 'Discard' }));
    await waitFor(() => expect(sheets()).toHaveLength(0));
  });

  // Differs from the loaded data in the teacher comment alone, so that field by itself decides the
  // outcome.
  const serverWith = (teacher: string) =>
    ok(
      new MExamCommentData({
        ...data.values(),
        examComment: data.examComment!.copyWith({ teacherComment: teacher }),
      }),
    );

  // Columns: case name, answer to the second read, text shown, and number of sheets still open.
  it.each<[string, unknown, string, number]>([
    ['the server holds it: the sheet closes', serverWith('Typed'), 'The server had saved it.', 0],
    [
      'the server has the old one: it stays to send',
      serverWith('Good'),
      'The server did not get it. You can send it again.',
      1,
    ],
    [
      'the server cannot be read',
      fail(10001, ''),
      'The server could not be read. Check before you send it again.',
      1,
    ],
  ])('an Apply without an answer: %s', async (_, copy, said, left) => {
    // The first answer fills the form; the second is the server's copy read after the save went
    // unanswered.
    answers = [ok(data), copy];
    vi.spyOn(ExamCommentRepo.prototype, 'createComment').mockImplementation(async (h) => {
      saved.push(h);
      return fail(10001, '');
    });
    open();
    await waitFor(() => expect(screen.getByText('Teacher Comment')).toBeTruthy());
    fireEvent.change(teacherField(), { target: { value: 'Typed' } });
    apply();
    await waitFor(() => expect(screen.getAllByText(said).length).toBeGreaterThan(0));
    await waitFor(() => expect(sheets()).toHaveLength(left));
    if (left) expect(teacherField().value).toBe('Typed');
    // The sheet must not send again by itself, whatever the second read said.
    expect(saved).toHaveLength(1);
  });
});
