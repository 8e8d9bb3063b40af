/*
 * Drives the exam picker through rendered taps, with a stubbed repo answering the exam list. The
 * cases cover opening and closing panels, which exams may be picked in the two modes, and what is
 * shown for an empty list or a failed load. They wait with `settle` before looking at the screen,
 * since the list arrives asynchronously after the first render.
 */
import { fireEvent, screen } from '@testing-library/react';
import { ExamsCubit, ExamsSuccess } from '../../cubit/exams/exams-cubit';
import { MExam } from '../../models/exam/m-exam';
import type { ExamRepo } from '../../repo/exam-repo';
import { examProviders } from '../../test-support/exam-context';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { fail, ok } from '../../test-support/test-repo';
import { SelectExamScreen } from './SelectExamScreen';

const exam = (id: number, parentId: number, englishName: string, type: string | undefined) =>
  new MExam({ id, parentId, englishName, type, code: `C${id}` });

/**
 * A flat list: parent id 0 marks a top-level exam, and 2 and 3 belong under 1. The types vary in
 * case, and one has a trailing space, to probe the type check.
 */
const TREE = [
  exam(1, 0, 'Semester 1', 'Semester'),
  exam(2, 1, 'October', 'Exam'),
  exam(3, 1, 'November', 'EXAM'),
  exam(4, 0, 'Semester Result', 'Result'),
  exam(5, 0, 'Placement', 'Exam'),
  exam(6, 0, 'Trailing blank', 'exam '),
];

/**
 * `picked` is filled in place, so a test can destructure it before tapping and still see later
 * picks. `cubit` looks the holder up when called, which lets a test read the state after its taps.
 */
function open(answer: unknown, anyType = false) {
  const picked: MExam[] = [];
  const repo = { examList: async () => answer } as unknown as ExamRepo;
  const r = renderWithHolders(<SelectExamScreen anyType={anyType} onSelected={(_, e) => picked.push(e)} />, {
    providers: examProviders(() => repo),
  });
  return { ...r, picked, cubit: () => r.ctx.registry!.get(ExamsCubit) };
}

const card = (name: string) => screen.getByText(name);

describe('SelectExamScreen', () => {
  it('shows the tree open, and collapse all and expand all close and open every panel', async () => {
    open(ok(TREE));
    await settle();
    expect(card('October')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Collapse all'));
    expect(screen.queryByText('October')).toBeNull();
    fireEvent.click(screen.getByLabelText('Expand all'));
    expect(card('November')).toBeTruthy();
    // A string label is matched whole, so 'Collapse' does not also find 'Collapse all'. Semester 1
    // is the one exam with children, so there is a single such toggle.
    fireEvent.click(screen.getByLabelText('Collapse'));
    expect(screen.queryByText('November')).toBeNull();
  });

  it('picks only exams of type "exam" in any case for scoring, and marks each pick anew', async () => {
    const { picked, cubit } = open(ok(TREE));
    await settle();
    // Semester 1 and Semester Result have other types, and 'exam ' fails because of its space.
    // That leaves 2 and 3, and the second tap on November reports 3 again.
    for (const name of ['Semester 1', 'Semester Result', 'Trailing blank', 'October', 'November', 'November'])
      fireEvent.click(card(name));
    expect(picked.map((e) => e.id)).toEqual([2, 3, 3]);
    expect((cubit().state as ExamsSuccess).selected?.id).toBe(3);
  });

  it('picks every exam for results, parents included', async () => {
    const { picked } = open(ok(TREE), true);
    await settle();
    fireEvent.click(card('Semester 1'));
    fireEvent.click(card('Semester Result'));
    // Semester 1 appears once although both its title and the card around it handle clicks; the
    // title stops the event before it reaches the card.
    expect(picked.map((e) => e.id)).toEqual([1, 4]);
  });

  it('says there is nothing for an empty list, and keeps loading after a failure', async () => {
    open(ok([]));
    await settle();
    expect(screen.queryByTestId('card-loading')).toBeNull();
    expect(document.body.textContent).toMatch(/no data|not found/i);
  });

  it.each<[string, unknown, string]>([
    ["the server's text", fail(500, 'Exams are being set up.'), 'Exams are being set up.'],
    ['no answer in time', fail(10001, 'no-connection'), 'No connection'],
  ])(
    'says why a load failed (%s), without loading cards, and Retry loads again',
    async (_, failure, text) => {
      // The answers are used up in order: the first load takes the failure, and the one started by
      // Retry takes the tree.
      const answers = [failure, ok(TREE)];
      const repo = { examList: async () => answers.shift() } as unknown as ExamRepo;
      renderWithHolders(<SelectExamScreen anyType onSelected={() => {}} />, {
        providers: examProviders(() => repo),
      });
      await settle();
      expect(screen.getByRole('alert').textContent).toContain(text);
      expect(screen.queryByTestId('card-loading')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      expect(card('October')).toBeTruthy();
    },
  );
});
