/*
 * Mounts the real screen and checks what a user meets: the footer's wording, when the tab bar
 * takes touches, repeated searches, and the failure view with its Retry. Each test goes through
 * open, which fills the holders, loads the list from a fake repo and only then pushes the screen.
 * Because the list is loaded beforehand, a test can start on a success or on a failure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { MemoryPreferences, preferencesPort, recordStates } from '../../../platform';
import { ClassCubit, ClassSuccess } from '../../cubit/class/class-cubit';
import { ExamScoringCubit, ExamScoringSuccess } from '../../cubit/exams/exam-scoring-cubit';
import { ExamsCubit, ExamsSuccess } from '../../cubit/exams/exams-cubit';
import { MClass } from '../../models/class/m-class';
import { MExam } from '../../models/exam/m-exam';
import { MFindByExam, MFindByExamFilter, MFindByExStudent } from '../../models/exam_scoring/m-exam-scoring';
import type { ExamRepo } from '../../repo/exam-repo';
import { examProviders, force } from '../../test-support/exam-context';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { ExamScoringScreenV2 } from './ExamScoringScreenV2';
import { scoringModule } from './scoring-values';

/**
 * Each entry of answers serves one request, taken from the front; once they run out, requests get
 * data. Class and exam go in before the push, since the screen takes its exam once, on mount.
 */
async function open(data: MFindByExam, classType = 0, answers: unknown[] = []) {
  const repo = { examScoringList: async () => answers.shift() ?? ok(data) } as unknown as ExamRepo;
  const r = renderWithHolders(<div />, { providers: examProviders(() => repo) });
  const klass = new MClass({ classId: 310, courseStudyId: 45, type: classType });
  const exam = new MExam({ id: 6301, englishName: 'October', type: 'Exam' });
  force(r.ctx.registry!.get(ClassCubit), new ClassSuccess([klass], klass, 1));
  force(r.ctx.registry!.get(ExamsCubit), new ExamsSuccess([exam], exam, 1));
  const cubit = r.ctx.registry!.get(ExamScoringCubit);
  await act(() => cubit.fetched(new MFindByExamFilter({ examId: 6301 }), 0, true));
  void r.ctx.navigator.push(<ExamScoringScreenV2 />);
  await settle();
  return { ...r, cubit };
}

const students = [new MFindByExStudent({ studentCode: 'A', studentEnglishName: 'Ann' })];
/**
 * The root's last child is the body, and the body's last child is the visible footer. Stepping by
 * direct children leaves out the hidden copy inside the scrolling list.
 */
const footer = () =>
  document.querySelectorAll('[data-zy-screen="exam-scoring"] > div:last-child > div:last-child')[0]
    ?.textContent ?? '';

// A new store for each test, so nothing saved in one reaches the next.
beforeEach(() => preferencesPort.set(new MemoryPreferences()));

describe('the scoring footer', () => {
  it.each<[string, Record<string, unknown>, number, RegExp]>([
    ['approved', { requestStatus: 1 }, 0, /This exam was approved\./],
    ['requested, in a class taught by schedule', { requestStatus: 5 }, 1, /This exam was requested\./],
    ['pending: the request button', { requestStatus: 2, isHasAllSubject: true }, 0, /Request$/],
    ['no status in a class taught by schedule: nothing', {}, 1, /^$/],
  ])('%s', async (_, fields, classType, text) => {
    await open(new MFindByExam({ ...fields, students }), classType);
    expect(footer()).toMatch(text);
  });
});

describe('the tab bar', () => {
  it.each<[string, number | undefined, boolean]>([
    ['stays on Score until the scores are approved', 2, true],
    ['lets Markup be chosen once they are', 1, false],
  ])('%s', async (_, requestStatus, disabled) => {
    await open(new MFindByExam({ requestStatus, students }));
    const bar = screen.getByRole('tablist');
    // The block can sit on a wrapper of the tab list, so the nearest element with inline
    // pointer-events is read, or the list itself when there is none.
    expect(getComputedStyle(bar.closest('[style*="pointer-events"]') ?? bar).pointerEvents === 'none').toBe(
      disabled,
    );
  });
});

describe('search', () => {
  it('filters again with the same text after a reload emptied it, and once for a repeat', async () => {
    const { cubit } = await open(new MFindByExam({ students }));
    const submit = async (text: string) => {
      const field = screen.getAllByLabelText('Search').find((e) => e.tagName === 'INPUT') as HTMLInputElement;
      fireEvent.change(field, { target: { value: text } });
      fireEvent.keyDown(field, { key: 'Enter' });
      await settle();
    };
    fireEvent.click(screen.getAllByLabelText('Search')[0]);
    await settle();
    // Recording starts after mount, so the screen's own opening search with an empty text is not
    // counted.
    const seen = recordStates(cubit);
    await submit('ann');
    await submit('ann');
    expect(seen).toHaveLength(1);
    // This load empties the holder's search, so the third "ann" differs from it and is applied
    // again.
    await act(() => cubit.fetched(new MFindByExamFilter({ examId: 6301 }), 0, false));
    await submit('ann');
    expect((cubit.state as ExamScoringSuccess).search).toBe('ann');
    expect(scoringModule.scoreType).toBe('Score');
  });
});

describe('a failed scoring list', () => {
  it.each<[string, unknown, string]>([
    ["the server's text", fail(500, 'Scores are locked.'), 'Scores are locked.'],
    ['no answer in time', fail(10001, 'no-connection'), 'No connection'],
  ])('says why (%s), and Retry loads the list', async (_, failure, text) => {
    // The failure answers the load inside open; the queue is then empty, so Retry gets the list
    // with Ann.
    await open(new MFindByExam({ students }), 0, [failure]);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain(text);
    fireEvent.click(within(alert).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(screen.getByText('Ann')).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
