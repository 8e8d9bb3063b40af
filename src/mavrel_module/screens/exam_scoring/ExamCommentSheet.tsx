/*
 * Lets a teacher edit a student's comments for one exam and save them together. The form keeps two
 * copies, the server's and the edited one; comparing them tells whether anything is unsaved.
 * Loading fills both, typing changes only the draft, and Apply sends the draft. If a save gets no
 * answer, the server is read again and the two are merged before the sheet decides whether to
 * close. The function that opens the sheet shares a small object with the form, so that closing
 * can ask about unsaved text.
 */
import { useEffect, useRef, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { Deferred } from '../../../platform';
import {
  askDiscardChanges,
  css,
  failureText,
  useZYL,
  ZYColor,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { TextEditingController } from '../../../zyl_util/forms/controllers';
import { ZYTextField } from '../../../zyl_util/forms/ZYTextField';
import { Icon } from '../../../zyl_util/notices/Icon';
import { SnackBarStatus } from '../../../zyl_util/notices';
import { FailureView } from '../../../zyl_util/views/FailureView';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { ClassContext } from '../../context/class-context';
import {
  MExamComment,
  MExamCommentFilter,
  MExamCommentHeader,
  type MSubjectComment,
} from '../../models/exam_comment/m-exam-comment';
import type { MFindByExStuSubject } from '../../models/exam_scoring/m-exam-scoring';
import { ExamCommentRepo } from '../../repo/exam-comment-repo';
import {
  commentCopyOf,
  hasCommentEdits,
  mergeCommentCopy,
  type CommentCopy,
  type CommentFields,
} from './comment-draft';
import { focusRing } from './focus-ring';
import { NoticeStore, SaveNotice } from './SaveNotice';

const CHECK_ICON = 0xeb7b;
const DOWN_ICON = 0xea4e;
const UP_ICON = 0xea78;

function CommentInput({
  comment,
  onChanged,
}: {
  comment: MSubjectComment;
  onChanged: (c: MSubjectComment) => void;
}) {
  // The row as it was at mount. Every edit is a copy of it with new text, so its id and other
  // fields go back unchanged. Later props are ignored: to take a new row the component must be
  // mounted again under another key.
  const [first] = useState(comment);
  const [controller] = useState(() => new TextEditingController(comment.comment ?? ''));
  // Falls back from the English name to the other one and then to an empty string, for a subject
  // that lacks the name in the current language.
  const name = first.subjectEnglishName || first.subjectName || '';
  const z = useZYL();
  const shown = z.translateBy({ en: first.subjectEnglishName, km: first.subjectName }) || name;
  return (
    <ZYTextField
      controller={controller}
      label={shown}
      hint={z.translate('enter-comment-for-the-subject', { name: shown })}
      onChanged={(text) => onChanged(first.copyWith({ comment: text }))}
    />
  );
}

type Load = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready' };

/** What the sheet holds of its last edits, for the question before it closes. */
export interface CommentEdits {
  /**
   * Replaced by the form on every render; callers must call it at the time they need the answer
   * and not keep an old function.
   */
  current: () => boolean;
}

export interface BuildCommentProps {
  ctx: BuildContext;
  filter: MExamCommentFilter;
  studentCode: string;
  excludeParent: boolean;
  subjectCode?: string;
  /** Filled by the sheet: whether it holds comments not saved. */
  edits?: CommentEdits;
}

/**
 * Stands in both copies until the load succeeds. It can be shared because edits build new objects
 * and leave this one untouched.
 */
const EMPTY: CommentCopy = { comment: new MExamComment(), subjects: [] };

/** The comment form of one student in one exam: loaded once, saved by Apply. */
export function BuildComment({
  ctx,
  filter,
  studentCode,
  excludeParent,
  subjectCode,
  edits,
}: BuildCommentProps) {
  const z = ZYLUtil.of(ctx);
  // Any defined code selects the single-subject form, even an empty one.
  const isBySubject = subjectCode !== undefined;
  // Says which of the two general comments take part in comparing and merging. By subject neither
  // does; with excludeParent only the teacher's does; otherwise both do.
  const fields: CommentFields = { teacher: !isBySubject, parent: !isBySubject && !excludeParent };
  const [load, setLoad] = useState<Load>({ kind: 'loading' });
  // The server's copy, and the comments as the teacher has them now.
  const [saved, setSaved] = useState<CommentCopy>(EMPTY);
  const [draft, setDraft] = useState<CommentCopy>(EMPTY);
  // A new server copy gives the subject fields new rows to copy (the ids the server gave them).
  const [generation, setGeneration] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [notice] = useState(() => new NoticeStore());
  const teacher = useRef(new TextEditingController(''));
  const parent = useRef(new TextEditingController(''));
  // Raising this number runs the load effect again, which is all that Retry does.
  const [attempt, setAttempt] = useState(0);
  // Rewritten on each render, so that code started earlier, such as the closing question or a save
  // still waiting, reads the present draft and not the one it was created with.
  const latest = useRef({ draft, saved, ready: false });
  latest.current = { draft, saved, ready: load.kind === 'ready' };
  if (edits)
    edits.current = () =>
      latest.current.ready && hasCommentEdits(latest.current.draft, latest.current.saved, fields);

  // Puts a copy on screen. The two controllers hold their own text and do not follow the draft, so
  // they are set by hand. The new generation changes the keys of the subject fields, which mounts
  // them afresh with the new rows.
  const show = (copy: CommentCopy) => {
    setDraft(copy);
    teacher.current.text = copy.comment.teacherComment ?? '';
    parent.current.text = copy.comment.parentComment ?? '';
    setGeneration((g) => g + 1);
  };

  // Used for the first load and again after an unanswered save, so both see the same record.
  const read = () =>
    new ExamCommentRepo().get(
      new MExamCommentFilter({
        examId: filter.examId,
        studentClassId: filter.studentClassId,
        courseStudyId: filter.courseStudyId,
      }),
    );

  useEffect(() => {
    // Cleared when the sheet closes and also when a retry starts, so an older answer cannot
    // overwrite a newer one.
    let alive = true;
    setLoad({ kind: 'loading' });
    void read().then((res) => {
      // An answer after the sheet closed has nobody to show it to.
      if (!alive) return;
      // An answer without data counts as a failure too, as there would be nothing to edit or
      // compare with.
      if (res.isError || !res.data) {
        setLoad({ kind: 'failed', message: res.message });
        return;
      }
      const copy = commentCopyOf(res.data, subjectCode);
      // Both copies start out equal, so a sheet nobody has typed in has no edits.
      setSaved(copy);
      show(copy);
      setLoad({ kind: 'ready' });
    });
    return () => {
      alive = false;
    };
  }, [attempt]);

  // These early returns must stay below all the hooks, since React needs the same hooks in the
  // same order on every render.
  if (load.kind === 'loading') {
    return (
      <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </div>
    );
  }
  if (load.kind === 'failed') {
    // Saving now would wipe the comments the server holds, so only a retry is offered.
    return <FailureView message={load.message} onRetry={() => setAttempt((n) => n + 1)} />;
  }

  // Swaps one row by position and keeps the rest. The functional update builds on the newest
  // draft, so quick edits to different subjects do not undo each other.
  const replace = (c: MSubjectComment, i: number) =>
    setDraft((d) => ({ ...d, subjects: d.subjects.map((x, j) => (j === i ? c : x)) }));

  /**
   * A save without an answer: the server's copy is read, the comments it holds as typed are
   * saved and the others stay edits. True when nothing is left to send.
   */
  const settleUnconfirmed = async (sent: CommentCopy): Promise<boolean> => {
    const unconfirmed = z.translate('save-unconfirmed');
    notice.set({ lines: [unconfirmed, z.translate('checking-server-copy')] });
    const res = await read();
    // The draft is left alone here: nobody knows what the server holds, so the teacher keeps the
    // text and decides.
    if (res.isError || !res.data) {
      notice.set({ lines: [unconfirmed, z.translate('server-copy-unread')], danger: true });
      return false;
    }
    const server = commentCopyOf(res.data, subjectCode);
    // Merges three copies: the server's now, what was sent, and the server's copy from before the
    // save. The last is read before setSaved replaces it.
    const merged = mergeCommentCopy(server, sent, latest.current.saved, fields);
    setSaved(server);
    show(merged);
    // Suppose "Good" was changed to "Typed". If the server now holds "Typed", nothing differs and
    // the sheet may close; if it still holds "Good", the edit remains and can be sent again.
    if (hasCommentEdits(merged, server, fields)) {
      notice.set({ lines: [unconfirmed, z.translate('sent-not-on-server')] });
      return false;
    }
    notice.set(null);
    void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
    return true;
  };

  const apply = async () => {
    // Fixed at the tap, so the check after an unanswered save compares with what was really sent.
    const sent = draft;
    const done = new Deferred<void>();
    void z.loader({ completer: done });
    notice.set(null);
    // Sends the general comments even when their fields are hidden, so a parent comment left out
    // of the form goes back as it was loaded.
    const header = new MExamCommentHeader({
      teacherComment: sent.comment.teacherComment,
      parentComment: sent.comment.parentComment,
      examId: filter.examId,
      studentClassId: filter.studentClassId,
      studentCode,
      classId: ClassContext.classSelected(ctx)?.classId,
      courseStudyId: filter.courseStudyId,
      scoreComments: sent.subjects,
    });
    const res = await new ExamCommentRepo().createComment(header);
    let close = !res.isError;
    // Tested before the plain error, so an unanswered save gets the second read and not just a
    // message. After an ordinary error the sheet stays open with its text.
    if (res.isUnconfirmed) close = await settleUnconfirmed(sent);
    else if (res.isError) void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
    // The loader closes first, so the pop closes the sheet beneath it.
    done.complete();
    await done.promise;
    if (close) z.pop();
  };

  // Folding the subject list unmounts its fields, but the typed text is already in the draft, and
  // unfolding starts again from there.
  return (
    <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
      {isBySubject ? (
        draft.subjects
          .slice(0, 1)
          .map((s) => (
            <CommentInput
              key={`${generation}-${s.subjectCode ?? ''}`}
              comment={s}
              onChanged={(c) => replace(c, 0)}
            />
          ))
      ) : (
        <>
          <ZYTextField
            controller={teacher.current}
            label={z.translate('teacher-comment')}
            hint={z.translate('enter-comment-for-the-teacher')}
            onChanged={(t) => setDraft((d) => ({ ...d, comment: d.comment.copyWith({ teacherComment: t }) }))}
          />
          {excludeParent ? null : (
            <ZYTextField
              controller={parent.current}
              label={z.translate('parent-comment')}
              hint={z.translate('enter-comment-for-the-parent')}
              onChanged={(t) =>
                setDraft((d) => ({ ...d, comment: d.comment.copyWith({ parentComment: t }) }))
              }
            />
          )}
        </>
      )}
      <div style={{ height: 10 }} />
      {isBySubject ? null : (
        <div>
          <ButtonBase
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
            sx={focusRing}
            style={{
              display: 'flex',
              width: '100%',
              alignItems: 'center',
              justifyContent: 'space-between',
              fontWeight: 700,
              fontSize: 16,
              padding: '8px 0',
              minHeight: 44,
              font: 'inherit',
              color: 'inherit',
              borderRadius: 8,
            }}
          >
            <span
              style={{ fontWeight: 700, fontSize: 16 }}
            >{`${z.translate('subjects')} (${draft.subjects.length})`}</span>
            <Icon code={expanded ? UP_ICON : DOWN_ICON} size={22} color={css(ZYColor.icon)} />
          </ButtonBase>
          {expanded
            ? draft.subjects.map((s, i) => (
                <CommentInput
                  key={`${generation}-${s.subjectCode ?? i}`}
                  comment={s}
                  onChanged={(c) => replace(c, i)}
                />
              ))
            : null}
        </div>
      )}
      <div style={{ height: 16 }} />
      <SaveNotice store={notice} />
      <div style={{ height: 10 }} />
      <ZYButton
        text={z.translate('apply')}
        icon={CHECK_ICON}
        color={ZYColor.blue}
        onTap={() => void apply()}
      />
      <div style={{ height: 16 }} />
    </div>
  );
}

/** Opens a student's comment sheet; scoring leaves out the parent comment and may show one subject. */
export function examCommentBottomSheet(
  ctx: BuildContext,
  filter: MExamCommentFilter,
  studentCode: string,
  subTitle: string,
  { excludeParent = false, subject }: { excludeParent?: boolean; subject?: MFindByExStuSubject } = {},
): Promise<unknown> {
  const z = ZYLUtil.of(ctx);
  // The link between the form and the closing question. It answers false until the form has filled
  // it in, so closing before then asks nothing.
  const edits: CommentEdits = { current: () => false };
  // With no edits the check ends at once and the sheet closes; otherwise the teacher's answer to
  // the question decides.
  return z.bottomSheet(
    [
      <BuildComment
        key="comment"
        ctx={ctx}
        filter={filter}
        studentCode={studentCode}
        excludeParent={excludeParent}
        subjectCode={subject?.subjectCode}
        edits={edits}
      />,
    ],
    {
      title: z.translate('comments'),
      subTitle,
      // Comments typed and not saved are dropped only when the teacher says so.
      onWillPop: async () => !edits.current() || (await askDiscardChanges(z)),
    },
  );
}
