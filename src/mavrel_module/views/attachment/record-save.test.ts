/*
 * Checks how a save flow treats a record and its files when the server answers, refuses or stays
 * silent, and how a creation time is matched to a tap. A fake store plays back scripted answers
 * and logs its calls as strings, so a test can compare not only the outcome but also which
 * requests were made and in what order. The flow's states are collected on every change, which
 * lets the upload test look at progress that is gone by the end.
 */
import { MResponse, NO_CONNECTION } from '../../../zyl_auth';
import { MAttachment } from '../../models/attachment/m-attachment';
import { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import { fail, held, ok } from '../../test-support/test-repo';
import { madeSince, RecordSaveFlow, type RecordStore, type SaveFlowState } from './record-save';

/** A record of the fake store: an id and what its text says. */
interface Rec {
  id: number;
  text: string;
}

/**
 * Silence differs from a refusal such as `fail(400, …)`: the server may have stored the record all
 * the same, so the flow has to look before it decides.
 */
const noAnswer = <T>() => MResponse.fail<T>(NO_CONNECTION, 'no-connection');
/**
 * An answer may be a promise, so a test can keep a request open for as long as it needs.
 */
type Answer<T> = MResponse<T> | Promise<MResponse<T>>;

/**
 * Each list is a queue from which one answer is taken per call. The defaults are built anew for
 * every store, so emptying them does not reach into another test. `send` holds a single answer by
 * default; a test that expects two sends has to give two.
 */
function storeWith({
  send = [ok({ id: 7, text: 'a' })],
  found = [],
  read = [],
  failed = [],
  removed = true,
}: {
  send?: Answer<Rec>[];
  found?: Answer<Rec | null>[];
  read?: Answer<Rec | null>[];
  failed?: string[][];
  removed?: boolean;
}) {
  const calls: string[] = [];
  const store: RecordStore<string, Rec> = {
    send: async (h, isCreate) => (calls.push(`${isCreate ? 'create' : 'update'} ${h}`), send.shift()!),
    findCreated: async () => (calls.push('find'), found.shift()!),
    // Once the scripted reads are used up, a read gives the record with the text 'stored', which
    // tells a copy read back from the one the send returned.
    read: async (id) => (calls.push(`read ${id}`), read.shift() ?? ok({ id, text: 'stored' })),
    idOf: (r) => r.id,
    upload: async (paths, _r, onPart) => {
      calls.push(`upload ${paths.join(' ')}`);
      // Reports two parts for each file, one file after the other, before the failures are named.
      // A file that ends up failed has therefore been reported as 2 of 2 as well.
      for (const p of paths) for (let i = 1; i <= 2; i++) onPart(p, i, 2);
      return failed.shift() ?? [];
    },
    remove: async (ids) => (calls.push(`remove ${ids.join(' ')}`), removed),
  };
  const flow = new RecordSaveFlow(store);
  const seen: SaveFlowState[] = [];
  // Keeps the state object of each change, not a copy of it.
  flow.subscribe(() => seen.push(flow.state));
  return { flow, calls, seen };
}

const picked = (path: string) => new MAttachmentSelector({ file: path });
/**
 * A stored file marked for removal: it must lead to a `remove 4` call and not be uploaded.
 */
const stored = new MAttachmentSelector({
  attachment: MAttachment.fromJson({ Id: 4, Path: '/files/a.pdf' }),
  deleted: true,
});
const create = { header: 'h', files: [picked('/pick/1.png')], sameAsSent: () => true };

describe('RecordSaveFlow: the record', () => {
  // Each row gives the scripted answers, the expected outcome, the exact calls and the notice.
  // Files are sent only once there is a record to hang them on, so the refused and unsaved rows
  // end without an upload. In the found row, the id 8 from the search is the one read afterwards.
  it.each<[string, Parameters<typeof storeWith>[0], string, string[], string | null]>([
    ['answered', {}, 'saved', ['create h', 'upload /pick/1.png', 'read 7'], null],
    ['refused', { send: [fail(400, 'Choose a type.')] }, 'refused', ['create h'], null],
    [
      'not answered, then found on the server',
      { send: [noAnswer()], found: [ok({ id: 8, text: 'a' })] },
      'saved',
      ['create h', 'find', 'upload /pick/1.png', 'read 8'],
      'save-found-on-server',
    ],
    [
      'not answered, and not on the server',
      { send: [noAnswer()], found: [ok(null)] },
      'unsaved',
      ['create h', 'find'],
      'save-not-on-server',
    ],
    [
      'not answered, and the server not read',
      { send: [noAnswer()], found: [fail(500, 'down')] },
      'unsaved',
      ['create h', 'find'],
      'server-copy-unread',
    ],
  ])('a create %s', async (_, answers, kind, calls, notice) => {
    const { flow, calls: made } = storeWith(answers);
    const out = await flow.save(create);
    expect(out.kind).toBe(kind);
    expect(made).toStrictEqual(calls);
    expect(flow.state.notice).toBe(notice);
    // Whatever the outcome, no stage is left running.
    expect(flow.state.stage).toBeNull();
  });

  it('a create not found sends again on the next tap; one the server could not be read for looks first', async () => {
    // A search that finds nothing is a clear answer, so the next save may create again, and `send`
    // holds a second answer for it.
    const notFound = storeWith({ send: [noAnswer(), ok({ id: 9, text: 'a' })], found: [ok(null)] });
    await notFound.flow.save(create);
    expect((await notFound.flow.save(create)).kind).toBe('saved');
    expect(notFound.calls.filter((c) => c.startsWith('create'))).toHaveLength(2);

    // A failed search leaves the question open. The next save has to search first, and `send` has
    // no second answer for a create to take.
    const unread = storeWith({ send: [noAnswer()], found: [fail(500, 'down'), ok({ id: 8, text: 'a' })] });
    await unread.flow.save(create);
    const again = await unread.flow.save(create);
    // The record the first tap made is taken: no second create.
    expect(again).toMatchObject({ kind: 'saved', found: true, record: { id: 8 } });
    expect(unread.calls.filter((c) => c.startsWith('create'))).toHaveLength(1);
  });

  // An update already has an id, so the check reads that record instead of searching, and
  // `sameAsSent` decides whether the copy counts as saved.
  it.each<[string, (r: Rec) => boolean, Answer<Rec | null>, string, string | null]>([
    ['holds what was sent', () => true, ok({ id: 3, text: 'b' }), 'saved', 'save-found-on-server'],
    ['holds something else', () => false, ok({ id: 3, text: 'old' }), 'unsaved', 'save-not-on-server'],
    ['could not be read', () => true, fail(500, ''), 'unsaved', 'server-copy-unread'],
  ])('an update not answered, whose copy read back %s', async (_, same, back, kind, notice) => {
    const { flow } = storeWith({ send: [noAnswer()], read: [back] });
    const out = await flow.save({ header: 'h', id: 3, files: [], sameAsSent: same });
    expect(out.kind).toBe(kind);
    expect(flow.state.notice).toBe(notice);
    // Only a copy that differs is handed back with the outcome, as `server`.
    if (kind === 'unsaved' && notice === 'save-not-on-server')
      expect(out).toStrictEqual({ kind: 'unsaved', server: { id: 3, text: 'old' } });
  });

  it('a second save while one runs sends nothing', async () => {
    // The first save hangs on this promise, so the second is made while it is surely still
    // running. It has to be answered before `first` is awaited, or the test would not end.
    const answer = held<Rec>();
    const { flow, calls } = storeWith({ send: [answer.promise] });
    const first = flow.save(create);
    expect((await flow.save(create)).kind).toBe('busy');
    answer.answer(ok({ id: 7, text: 'a' }));
    await first;
    expect(calls.filter((c) => c.startsWith('create'))).toHaveLength(1);
  });
});

describe('RecordSaveFlow: the files', () => {
  it('tells each part of each file, then names the files that did not go', async () => {
    const { flow, seen, calls } = storeWith({ failed: [['/pick/2.pdf']] });
    const out = await flow.save({ ...create, files: [picked('/pick/1.png'), picked('/pick/2.pdf'), stored] });
    expect(out).toMatchObject({ kind: 'saved', failed: ['/pick/2.pdf'], removalFailed: false });
    // The order matters: uploads, then removals, then the read, so the record is read after both
    // file steps.
    expect(calls).toStrictEqual(['create h', 'upload /pick/1.png /pick/2.pdf', 'remove 4', 'read 7']);
    const progress = seen
      .filter((s) => s.stage === 'uploading')
      .map((s) => s.progress.map((p) => `${p.name} ${p.sent}/${p.count}`).join(', '));
    expect(progress.at(-1)).toBe('1.png 2/2, 2.pdf 2/2');
    // The second file stands at 0/0 while the first is under way, because its part count is known
    // only from its first report.
    expect(progress).toContain('1.png 1/2, 2.pdf 0/0');
    expect(flow.state).toStrictEqual({ stage: null, notice: null, progress: [], failed: ['/pick/2.pdf'] });
  });

  it('a file sent again leaves the list once it went; a file dropped leaves it at once', async () => {
    // The three lists are used in turn: by the save, by the first resend, which fails again, and
    // by the second, which goes through.
    const { flow } = storeWith({ failed: [['/pick/1.png', '/pick/2.png'], ['/pick/1.png'], []] });
    await flow.save({ ...create, files: [picked('/pick/1.png'), picked('/pick/2.png')] });
    const record = { id: 7, text: 'a' };
    expect((await flow.resend('/pick/1.png', record)).sent).toBe(false);
    // A resend that fails leaves the list as it was, with neither a repeat nor a change of order.
    expect(flow.state.failed).toStrictEqual(['/pick/1.png', '/pick/2.png']);
    expect(await flow.resend('/pick/1.png', record)).toStrictEqual({
      sent: true,
      record: { id: 7, text: 'stored' },
    });
    // Dropping needs no await: the path is gone from the state as soon as the call returns.
    flow.drop('/pick/2.png');
    expect(flow.state.failed).toStrictEqual([]);
  });

  it('a removal the server did not confirm is told', async () => {
    const { flow } = storeWith({ removed: false });
    const out = await flow.save({ ...create, files: [stored] });
    // The record still counts as saved; the failed removal is told beside it, through the flag and
    // the notice.
    expect(out).toMatchObject({ kind: 'saved', removalFailed: true });
    expect(flow.state.notice).toBe('files-not-removed');
  });
});

describe('madeSince', () => {
  // Months count from zero here, so 4 is May and the tap falls on the same day as the strings
  // below.
  const tap = new Date(2025, 4, 3, 10, 0, 0);
  // Four minutes before the tap still counts and an hour before does not, so the allowance for a
  // slow server clock lies somewhere between. A missing or unreadable time counts as not made
  // since the tap.
  it.each([
    ['a minute after the tap', '2025-05-03T10:01:00', true],
    ['a server clock four minutes behind', '2025-05-03T09:56:00', true],
    ['an hour before', '2025-05-03T09:00:00', false],
    ['no time', undefined, false],
    ['no date', 'soon', false],
  ])('%s', (_, created, made) => {
    expect(madeSince(created, tap)).toBe(made);
  });
});
