/*
 * Checks the helpers behind the classwork form: reading a score, building the header a form starts
 * from, telling unsaved changes, and sorting things out after a save that got no answer. The cases
 * share one class and one stored record, and vary them with `copyWith` or an override so that each
 * shows a single difference. The search for a created classwork runs against a repo that has only
 * a mocked `getList`, which supplies the rows and records the filters asked for.
 */
import { MAttachment } from '../../models/attachment/m-attachment';
import { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import { MClass } from '../../models/class/m-class';
import { MClasswork } from '../../models/classwork/m-classwork';
import { MClassworkCreateHeader } from '../../models/classwork/m-classwork-create-header';
import type { MClassworkFilter } from '../../models/classwork/m-classwork-filter';
import type { ClassworkRepo } from '../../repo/classwork-repo';
import { fail, ok } from '../../test-support/test-repo';
import type { MResponse } from '../../../zyl_auth';
import { en } from '../../../zyl_util/lang/en';
import { km } from '../../../zyl_util/lang/km';
import {
  findCreatedClasswork,
  hasUnsavedChanges,
  headerOf,
  keepEdits,
  maxScoreError,
  maxScoreText,
  newHeader,
} from './classwork-form';

describe('maxScoreError', () => {
  // A score above zero can still be too small: '0.05' fails and '0.1' passes. Four hundred nines
  // exceed what a JavaScript number can hold and become Infinity, which must count as invalid.
  it.each([
    ['', 'field-required'],
    ['abc', 'invalid-score'],
    ['1.2.3', 'invalid-score'],
    ['0', 'score-must-be-greater-than-zero'],
    ['0.05', 'score-must-be-greater-than-zero'],
    ['0.1', null],
    ['12.5', null],
    ['12.50', null],
    ['១២.៥', null],
    ['9'.repeat(400), 'invalid-score'],
  ])('%j gives the key %j, which both tables hold', (text, message) => {
    expect(maxScoreError(text)).toBe(message);
    // Both tables are checked, since a key missing from one would go unnoticed in the other
    // language.
    if (message !== null) expect([en[message], km[message]].every((t) => t !== undefined)).toBe(true);
  });

  it('goes out as typed, Khmer digits written as Latin ones', () => {
    expect([maxScoreText('12.50'), maxScoreText('១២.៥០')]).toStrictEqual(['12.50', '12.50']);
  });
});

const klass = new MClass({ classId: 321, courseStudyId: 46 });
const stored = MAttachment.fromJson({ Id: 4, Path: '/files/a.pdf', Name: 'a.pdf', Extension: '.pdf' });
const record = new MClasswork({
  id: 9,
  date: '2025-05-01T00:00:00',
  dueDate: '2025-05-10T00:00:00',
  typeId: 2,
  subjectId: 302,
  maxScore: 7.5,
  attachments: [stored],
});

describe('the form bodies', () => {
  it('a new form holds the class and today twice; an edit form the record as the fields show it', () => {
    // Months count from zero in `Date`, so 4 is May. `toMatchObject` leaves the fields not listed
    // here unchecked.
    expect(newHeader(klass, new Date(2025, 4, 3)).toJson()).toMatchObject({
      Id: null,
      Date: '2025/05/03',
      DueDate: '2025/05/03',
      ClassId: 321,
      CourseStudyId: 46,
    });
    // The score becomes text, 7.5 as '7.50' and the whole number 10 below as '10'. The record sets
    // neither `isGraded` nor a description, and the header fills in false and an empty text.
    expect(headerOf(record, klass).toJson()).toStrictEqual({
      Id: 9,
      Date: '2025/05/01',
      DueDate: '2025/05/10',
      TypeId: 2,
      SubjectId: 302,
      MaxScore: '7.50',
      IsGraded: false,
      Description: '',
      ClassId: 321,
      CourseStudyId: 46,
    });
    expect(headerOf(record.copyWith({ maxScore: 10 }), klass).maxScore).toBe('10');
  });

  // Fields are compared by value: the header changed and set back is a new object, yet counts as
  // unchanged. A stored file counts only once marked deleted, a picked one as soon as it is there.
  const base = headerOf(record, klass);
  it.each([
    ['nothing changed', base, [], false],
    [
      'a field changed and set back',
      base.copyWith({ description: 'x' }).copyWith({ description: '' }),
      [],
      false,
    ],
    ['graded switched on', base.copyWith({ isGraded: true }), [], true],
    ['a file picked', base, [new MAttachmentSelector({ file: '/pick/p.png' })], true],
    ['a stored file removed', base, [new MAttachmentSelector({ attachment: stored, deleted: true })], true],
    ['the stored files kept', base, [new MAttachmentSelector({ attachment: stored })], false],
  ])('unsaved changes: %s', (_, current, files, changed) => {
    expect(hasUnsavedChanges(base, current as MClassworkCreateHeader, files as MAttachmentSelector[])).toBe(
      changed,
    );
  });
});

describe('after a save that got no answer', () => {
  const sent = newHeader(klass, new Date(2025, 4, 3)).copyWith({
    typeId: 2,
    subjectId: 302,
    maxScore: '10',
    description: 'Chapter 5 quiz',
  });
  // Two seconds before the `createdDate` of the default row, so that row can come from this tap,
  // while yesterday's cannot.
  const tap = new Date(2025, 4, 3, 10, 0);
  const row = (over: Partial<ConstructorParameters<typeof MClasswork>[0]>) =>
    new MClasswork({
      id: 50,
      date: '2025-05-03T00:00:00',
      dueDate: '2025-05-03T00:00:00',
      typeId: 2,
      subjectId: 302,
      maxScore: 10,
      isGraded: false,
      description: 'Chapter 5 quiz',
      createdDate: '2025-05-03T10:00:02',
      ...over,
    });

  // Rows 49 and 51 differ only in their id, and 51 is expected. Finding nothing is a null id, not
  // an error.
  it.each([
    ['the same classwork made after the tap', [row({})], 50],
    ['of two alike, the later one', [row({ id: 49 }), row({ id: 51 })], 51],
    ['another text', [row({ description: 'Chapter 4' })], null],
    ['another maximum', [row({ maxScore: 12 })], null],
    ['the same one made yesterday', [row({ createdDate: '2025-05-02T10:00:00' })], null],
    ['nothing that day', [], null],
  ])('the list holds %s', async (_, rows, id) => {
    const getList = vi.fn(async (_: MClassworkFilter) => ok(rows));
    const res = await findCreatedClasswork({ getList } as unknown as ClassworkRepo, sent, tap);
    expect(res.data?.id ?? null).toBe(id);
    // The request narrows by day, type and subject only. Description and maximum have to be
    // compared on the rows returned, as the two cases that differ in them show.
    expect(getList.mock.calls[0][0].toJson()).toMatchObject({
      ClassId: 321,
      FromDate: '2025/05/03',
      ToDate: '2025/05/03',
      TypeIds: [2],
      SubjectId: 302,
      Pages: 1,
      Records: 10,
    });
  });

  it('looks at a second page when the first is full, and says when the list cannot be read', async () => {
    // Ten rows fill a page of 10, so more may follow. None of them matches, and the match with id
    // 7 is on page 2.
    const full = Array.from({ length: 10 }, (_, i) => row({ id: 100 + i, description: 'other' }));
    const getList = vi
      .fn<(f: MClassworkFilter) => Promise<MResponse<MClasswork[]>>>()
      .mockResolvedValueOnce(ok(full)).mockResolvedValueOnce(ok([row({ id: 7 })]));
    expect((await findCreatedClasswork({ getList } as unknown as ClassworkRepo, sent, tap)).data?.id).toBe(7);
    expect(getList.mock.calls.map(([f]) => f.pages)).toStrictEqual([1, 2]);
    // An unreadable list must stay an error; reported as nothing found, it would look as if the
    // classwork had not been stored.
    const down = vi.fn(async () => fail(500, 'down'));
    expect((await findCreatedClasswork({ getList: down } as unknown as ClassworkRepo, sent, tap)).isError).toBe(true);
  });

  it('an update read back: fields left alone take the server\'s value, typed ones stay', () => {
    // The due date differs only on the server, so the server's wins; the score '9' differs only in
    // the typed header, so it stays. The description is the same on both sides.
    const original = headerOf(record, klass);
    const typed = original.copyWith({ description: 'typed', maxScore: '9' });
    const server = original.copyWith({ description: 'typed', dueDate: '2025/05/20' });
    expect(keepEdits(original, typed, server)).toStrictEqual(
      original.copyWith({ description: 'typed', maxScore: '9', dueDate: '2025/05/20' }),
    );
  });
});
