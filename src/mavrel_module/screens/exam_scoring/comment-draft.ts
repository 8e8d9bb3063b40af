import {
  MExamComment,
  type MExamCommentData,
  type MSubjectComment,
} from '../../models/exam_comment/m-exam-comment';

/** What the comment sheet edits: the exam comment and the subject comments it shows. */
export interface CommentCopy {
  readonly comment: MExamComment;
  readonly subjects: readonly MSubjectComment[];
}

/** Which of the comments the sheet shows, so only those count as the teacher's. */
export interface CommentFields {
  readonly teacher: boolean;
  readonly parent: boolean;
}

const same = (a: string | undefined, b: string | undefined) => (a ?? '') === (b ?? '');

const sameSubject = (a: MSubjectComment, b: MSubjectComment) =>
  a.subjectId !== undefined ? a.subjectId === b.subjectId : a.subjectCode === b.subjectCode;

/** The server's answer as the sheet keeps it: by subject, only that subject's row. */
export function commentCopyOf(data: MExamCommentData, subjectCode?: string): CommentCopy {
  const all = [...(data.subjectComments ?? [])];
  return {
    comment: data.examComment ?? new MExamComment(),
    subjects: subjectCode === undefined ? all : all.filter((s) => s.subjectCode === subjectCode),
  };
}

/** Whether the draft holds a comment that the saved copy does not. */
export function hasCommentEdits(draft: CommentCopy, saved: CommentCopy, fields: CommentFields): boolean {
  if (fields.teacher && !same(draft.comment.teacherComment, saved.comment.teacherComment)) return true;
  if (fields.parent && !same(draft.comment.parentComment, saved.comment.parentComment)) return true;
  return draft.subjects.some((d) => {
    const s = saved.subjects.find((x) => sameSubject(x, d));
    return !s || !same(d.comment, s.comment);
  });
}

/**
 * The server's copy with the teacher's edits laid over it. An edit is a comment of the draft that
 * differs from the copy it was typed over (`before`): where the server now holds it as typed it
 * is the server's, else the typed text stays, an edit still. Comments the teacher did not touch,
 * and those the sheet does not show, are the server's.
 */
export function mergeCommentCopy(
  server: CommentCopy,
  draft: CommentCopy,
  before: CommentCopy,
  fields: CommentFields,
): CommentCopy {
  const pick = (
    shown: boolean,
    mine: string | undefined,
    was: string | undefined,
    theirs: string | undefined,
  ) => (shown && !same(mine, was) ? mine : theirs);
  const comment = server.comment.copyWith({
    teacherComment: pick(
      fields.teacher,
      draft.comment.teacherComment,
      before.comment.teacherComment,
      server.comment.teacherComment,
    ),
    parentComment: pick(
      fields.parent,
      draft.comment.parentComment,
      before.comment.parentComment,
      server.comment.parentComment,
    ),
  });
  const subjects = server.subjects.map((s) => {
    const d = draft.subjects.find((x) => sameSubject(x, s));
    const b = before.subjects.find((x) => sameSubject(x, s));
    if (!d || same(d.comment, s.comment) || (b && same(d.comment, b.comment))) return s;
    return s.copyWith({ comment: d.comment });
  });
  const unknown = draft.subjects.filter((d) => !server.subjects.some((s) => sameSubject(s, d)));
  return { comment, subjects: [...subjects, ...unknown] };
}
