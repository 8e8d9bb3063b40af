/*
 * Checks how typed comments are merged with the copy read back from the server, and whether edits
 * remain afterwards. Each case varies only the server's copy; the draft, the copy it was typed
 * over and the shown fields stay the same.
 */
import { MExamComment, MSubjectComment } from '../../models/exam_comment/m-exam-comment';
import { hasCommentEdits, mergeCommentCopy, type CommentCopy } from './comment-draft';

/**
 * Builds a copy with two subject rows, 301 and 302. Only the maths row can carry an id, so leaving
 * out mathsId stands for a row that has none yet.
 */
const copy = (
  teacher: string,
  parent: string,
  khmer: string,
  maths: string,
  mathsId?: number,
): CommentCopy => ({
  comment: new MExamComment({ teacherComment: teacher, parentComment: parent }),
  subjects: [
    new MSubjectComment({ subjectId: 301, comment: khmer }),
    new MSubjectComment({ id: mathsId, subjectId: 302, comment: maths }),
  ],
});
const texts = (c: CommentCopy) => [
  c.comment.teacherComment,
  c.comment.parentComment,
  ...c.subjects.map((s) => s.comment),
];

// Loaded as below; the teacher typed a teacher comment and a maths comment. The parent comment
// is not shown (the scoring screen's sheet).
const before = copy('Good', 'Thanks', 'Reads well', '');
const draft = copy('Works hard', 'Thanks', 'Reads well', 'Strong');
const fields = { teacher: true, parent: false };

describe('the server copy of comments after an Apply without an answer', () => {
  it.each<[string, CommentCopy, (string | undefined)[], boolean]>([
    [
      'it holds what was typed',
      copy('Works hard', 'Thanks', 'Reads well', 'Strong', 9),
      ['Works hard', 'Thanks', 'Reads well', 'Strong'],
      false,
    ],
    ['it holds nothing of it', before, ['Works hard', 'Thanks', 'Reads well', 'Strong'], true],
    // Changed there meanwhile, untouched here: the server's stand and are not sent back over.
    [
      'others changed what was not typed',
      copy('Good', 'Call me', 'Slow reader', ''),
      ['Works hard', 'Call me', 'Slow reader', 'Strong'],
      true,
    ],
  ])('%s', (_, server, shown, edits) => {
    // In the third case "Works hard" and "Strong" differ from before, so they are kept over the
    // server's texts. "Slow reader" replaces the untouched "Reads well", and "Call me" stands
    // because the parent field is not shown.
    const merged = mergeCommentCopy(server, draft, before, fields);
    expect(texts(merged)).toEqual(shown);
    expect(hasCommentEdits(merged, server, fields)).toBe(edits);
  });

  // Where the texts agree, the merge returns the server's row itself, and so its id 9.
  it('takes the rows the server now has, with the ids it gave them', () => {
    const merged = mergeCommentCopy(
      copy('Works hard', 'Thanks', 'Reads well', 'Strong', 9),
      draft,
      before,
      fields,
    );
    expect(merged.subjects[1].id).toBe(9);
  });
});
