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
 * The server's copy with the draft laid over it: a comment the server holds as typed is the
 * server's row (with the ids it gave it); one that differs keeps what was typed. Comments the
 * sheet does not show are the server's.
 */
export function mergeCommentCopy(
  server: CommentCopy,
  draft: CommentCopy,
  fields: CommentFields,
): CommentCopy {
  const comment = server.comment.copyWith({
    teacherComment: fields.teacher ? draft.comment.teacherComment : server.comment.teacherComment,
    parentComment: fields.parent ? draft.comment.parentComment : server.comment.parentComment,
  });
  const subjects = server.subjects.map((s) => {
    const d = draft.subjects.find((x) => sameSubject(x, s));
    return d && !same(d.comment, s.comment) ? s.copyWith({ comment: d.comment }) : s;
  });
  const unknown = draft.subjects.filter((d) => !server.subjects.some((s) => sameSubject(s, d)));
  return { comment, subjects: [...subjects, ...unknown] };
}
