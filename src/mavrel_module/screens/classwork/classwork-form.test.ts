import { MAttachment } from '../../models/attachment/m-attachment';
import { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import { MClass } from '../../models/class/m-class';
import { MClasswork } from '../../models/classwork/m-classwork';
import { MClassworkAttHeader } from '../../models/classwork/m-classwork-att-header';
import { MClassworkCreateHeader } from '../../models/classwork/m-classwork-create-header';
import type { ClassworkCubit } from '../../cubit/classwork/classwork-cubit';
import type { ClassworkRepo } from '../../repo/classwork-repo';
import { fail, ok } from '../../test-support/test-repo';
import { en } from '../../../zyl_util/lang/en';
import { km } from '../../../zyl_util/lang/km';
import { hasUnsavedChanges, headerOf, maxScoreError, newHeader, saveClasswork } from './classwork-form';

describe('maxScoreError', () => {
  it.each([
    ['', 'field-required'],
    ['abc', 'invalid-score'],
    ['1.2.3', 'invalid-score'],
    ['0', 'score-must-be-greater-than-zero'],
    ['0.05', 'score-must-be-greater-than-zero'],
    ['0.1', null],
    ['12.5', null],
    ['12.50', null],
  ])('%j gives the key %j, which both tables hold', (text, message) => {
    expect(maxScoreError(text)).toBe(message);
    if (message !== null) expect([en[message], km[message]].every((t) => t !== undefined)).toBe(true);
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
    expect(newHeader(klass, new Date(2025, 4, 3)).toJson()).toMatchObject({
      Id: null,
      Date: '2025/05/03',
      DueDate: '2025/05/03',
      ClassId: 321,
      CourseStudyId: 46,
    });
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

describe('saveClasswork', () => {
  function fakes(answer = ok(new MClasswork({ id: 41 })), failed: string[] = []) {
    const calls: string[] = [];
    const repo = {
      createOrUpdate: vi.fn(async () => (calls.push('save'), answer)),
      uploadClassworkFiles: vi.fn(async () => (calls.push('upload'), { failed, saved: true })),
      saveAttachments: vi.fn(async () => (calls.push('attachments'), ok(true))),
    };
    const cubit = {
      add: vi.fn(() => calls.push('add')),
      update: vi.fn(() => calls.push('update')),
      updateById: vi.fn(async () => void calls.push('reread')),
    };
    return {
      repo,
      cubit,
      calls,
      run: (h: MClassworkCreateHeader, files: MAttachmentSelector[]) =>
        saveClasswork(repo as unknown as ClassworkRepo, cubit as unknown as ClassworkCubit, h, files),
    };
  }

  it('creating: the list first, then the files for the saved id, then the re-read', async () => {
    const f = fakes(ok(new MClasswork({ id: 41 })), ['/pick/b.pdf']);
    const out = await f.run(newHeader(klass, new Date()), [
      new MAttachmentSelector({ file: '/pick/a.png' }),
      new MAttachmentSelector({ file: '/pick/b.pdf' }),
    ]);
    expect(f.calls).toStrictEqual(['save', 'add', 'upload', 'reread']);
    expect(f.repo.uploadClassworkFiles).toHaveBeenCalledWith(['/pick/a.png', '/pick/b.pdf'], 41);
    expect(out).toMatchObject({ ok: true, failedFiles: ['/pick/b.pdf'] });
  });

  it('editing: the row replaced, new files sent, removed ones saved as deletions', async () => {
    const f = fakes(ok(new MClasswork({ id: 9 })));
    await f.run(headerOf(record, klass), [
      new MAttachmentSelector({ attachment: stored, deleted: true }),
      new MAttachmentSelector({ file: '/pick/c.png' }),
    ]);
    expect(f.calls).toStrictEqual(['save', 'update', 'upload', 'attachments', 'reread']);
    expect(f.repo.saveAttachments).toHaveBeenCalledWith([MClassworkAttHeader.deletion(4)]);
  });

  it('a refused save changes nothing and says why', async () => {
    const f = fakes(fail(400, 'Choose a subject.'));
    expect(await f.run(newHeader(klass, new Date()), [])).toStrictEqual({
      ok: false,
      message: 'Choose a subject.',
    });
    expect(f.calls).toStrictEqual(['save']);
  });
});
