import { MClassworkDetail } from '../../models/classwork/m-classwork-detail';
import type { ClassworkRepo } from '../../repo/classwork-repo';
import { fail, held, ok } from '../../test-support/test-repo';
import { NO_CONNECTION, type MResponse } from '../../../zyl_auth';
import { INVALID_SCORE_MESSAGE, NOT_STORED_MESSAGE, OVER_MAX_MESSAGE, ScoreSaver } from './score-saver';

/**
 * The starting point of the tests: score 6 of 10 and no comment, so a save of the comment alone
 * still carries the 6.
 */
const row = new MClassworkDetail({ id: 5, status: 1, score: 6, maxScore: 10, studentName: 'សុខ' });

type Answer = MResponse<MClassworkDetail> | Promise<MResponse<MClassworkDetail>>;

/**
 * `answers` feeds the saves and `server` feeds the read-back after a save that got no answer. Both
 * queues are emptied from the front.
 */
function saverWith(answers: Answer[] = [], start = row, server: MResponse<MClassworkDetail[]>[] = []) {
  // With the queue empty, a save succeeds and echoes the row it was given, so tests that expect
  // success need not queue anything.
  const detailUpdate = vi.fn(async (r: MClassworkDetail) => (answers.length ? answers.shift()! : ok(r)));
  // An empty list is a successful read that lacks the row, which the saver treats like a copy it
  // could not read.
  const detail = vi.fn(async () => server.shift() ?? ok([]));
  // The 3 is the classwork id; without one the saver would skip the read-back and never call
  // `detail`.
  const saver = new ScoreSaver({ detailUpdate, detail } as unknown as ClassworkRepo, start, 3);
  // Undefined becomes null so that a cleared score and an untouched comment compare equal to a
  // plain null under toStrictEqual.
  const sent = () => detailUpdate.mock.calls.map(([r]) => [r.score ?? null, r.comment ?? null]);
  return { saver, detailUpdate, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScoreSaver', () => {
  it('saves one second after the last keystroke, once', async () => {
    const { saver, sent } = saverWith();
    saver.scoreChanged('7');
    await vi.advanceTimersByTimeAsync(600);
    saver.scoreChanged('7.5');
    // The second keystroke at 600 ms restarts the delay, so the save is due at 1600 ms: at 1599
    // nothing has gone, one millisecond later 7.5 goes alone.
    await vi.advanceTimersByTimeAsync(999);
    expect(sent()).toStrictEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toStrictEqual([[7.5, null]]);
  });

  it.each([
    ['above the maximum', '12', OVER_MAX_MESSAGE],
    ['a stray letter', '8a', INVALID_SCORE_MESSAGE],
    ['too long to be a number', '9'.repeat(400), INVALID_SCORE_MESSAGE],
  ])('%s shows its message, sends nothing and keeps the stored score', async (_, text, message) => {
    const { saver, sent } = saverWith();
    saver.scoreChanged(text);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent()).toStrictEqual([]);
    expect(saver.state.scoreError).toBe(message);
    // A later comment save sends the score that was kept, never the one refused here.
    saver.commentChanged('late');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toStrictEqual([[6, 'late']]);
  });

  it('Khmer digits are read as the score', async () => {
    const { saver, sent } = saverWith();
    saver.scoreChanged('៧.៥');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toStrictEqual([[7.5, null]]);
  });

  // Columns: the case, the read-back's answer, then the expected score, score message and
  // hasUnsaved. With 4 on the server and 9 typed, the 9 stays on top of the server's row as an
  // unsaved edit.
  it.each<[string, MResponse<MClassworkDetail[]>, number | undefined, string | null, boolean]>([
    ['holds it', ok([row.copyWith({ score: 9 })]), 9, null, false],
    ['holds another score', ok([row.copyWith({ score: 4, comment: 'office' })]), 9, NOT_STORED_MESSAGE, true],
    ['cannot be read', fail(500, ''), 9, 'server-copy-unread', true],
  ])('a save that got no answer reads the row back; the server %s', async (_, back, score, error, unsaved) => {
    const { saver } = saverWith([fail(NO_CONNECTION, 'no-connection')], row, [back]);
    saver.scoreChanged('9');
    await vi.advanceTimersByTimeAsync(1000);
    expect([saver.state.row.score, saver.state.scoreError, saver.hasUnsaved]).toStrictEqual([score, error, unsaved]);
    // What the server holds that was not typed is shown.
    if (back.data?.[0]?.comment) expect(saver.state.row.comment).toBe('office');
  });

  it('a card gone while its save hangs: the save goes on and tells how it ended', async () => {
    const hung = held<MClassworkDetail>();
    const { saver } = saverWith([hung.promise]);
    const told = vi.fn();
    saver.scoreChanged('8');
    // Detaching sends the waiting 8 at once, which is why advancing by 0 ms, enough to run pending
    // promises, replaces the usual second.
    saver.detach(told);
    await vi.advanceTimersByTimeAsync(0);
    expect(told).not.toHaveBeenCalled();
    hung.answer(ok(row));
    await vi.advanceTimersByTimeAsync(0);
    expect(told).toHaveBeenCalledWith({ saved: true, message: '' });
  });

  it('an emptied field saves the row without a score', async () => {
    const { saver, sent } = saverWith();
    saver.scoreChanged('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toStrictEqual([[null, null]]);
  });

  it('a change typed while a save is on its way goes out right after it, merged', async () => {
    const first = held<MClassworkDetail>();
    const { saver, sent } = saverWith([first.promise]);
    saver.scoreChanged('8');
    await vi.advanceTimersByTimeAsync(1000);
    saver.commentChanged('good');
    saver.scoreChanged('9');
    // The delay runs out while the first save is still unanswered, so nothing is sent here; both
    // changes wait and leave as one request when the answer comes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toStrictEqual([[8, null]]);
    // The answer carries score 6, yet the next request holds 9: from a successful reply the saver
    // takes the status only.
    first.answer(ok(row));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toStrictEqual([
      [8, null],
      [9, 'good'],
    ]);
  });

  it('flush sends what waits at once and ends when the save has', async () => {
    const { saver, sent } = saverWith();
    saver.commentChanged('before leaving');
    await vi.advanceTimersByTimeAsync(500);
    await saver.flush();
    expect(sent()).toStrictEqual([[6, 'before leaving']]);
    // Had flush left the timer running, a second save would show up within these two seconds.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent()).toHaveLength(1);
  });

  it('a refused save marks the field and goes again with the next save', async () => {
    const { saver, sent } = saverWith([fail(400, 'The score cannot be more than 10.')]);
    saver.scoreChanged('9');
    await vi.advanceTimersByTimeAsync(1000);
    expect(saver.state.scoreError).toBe('The score cannot be more than 10.');
    saver.commentChanged('x');
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent()).toStrictEqual([
      [9, null],
      [9, 'x'],
    ]);
    // The refused score stayed marked as changed, so it belonged to the second save too, and that
    // save's success clears its message.
    expect(saver.state.scoreError).toBeNull();
  });

  it('marks a pending work submitted only when the server agrees', async () => {
    const pending = row.copyWith({ status: 0 });
    const { saver } = saverWith([fail(500, ''), ok(pending.copyWith({ status: 1 }))], pending);
    expect(await saver.markSubmitted()).toBe(false);
    // The request carries a copy with status 1; the saver's own row keeps 0 until an answer
    // confirms it.
    expect(saver.state.row.status).toBe(0);
    expect(await saver.markSubmitted()).toBe(true);
    expect(saver.state.row.status).toBe(1);
    expect(saver.state.busy).toBe(false);
  });
});
