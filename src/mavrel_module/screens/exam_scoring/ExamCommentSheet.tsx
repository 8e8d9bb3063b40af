import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { Deferred } from '../../../platform';
import { css, useZYL, ZYColor, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { TextEditingController } from '../../../zyl_util/forms/controllers';
import { ZYTextField } from '../../../zyl_util/forms/ZYTextField';
import { Icon } from '../../../zyl_util/notices/Icon';
import { SnackBarStatus } from '../../../zyl_util/notices';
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

const CHECK_ICON = 0xeb7b;
const DOWN_ICON = 0xea4e;
const UP_ICON = 0xea78;
const RETRY_ICON = 0xf064;

function CommentInput({
  comment,
  onChanged,
}: {
  comment: MSubjectComment;
  onChanged: (c: MSubjectComment) => void;
}) {
  const [first] = useState(comment);
  const [controller] = useState(() => new TextEditingController(comment.comment ?? ''));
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

type Load = 'loading' | 'failed' | 'ready';

export interface BuildCommentProps {
  ctx: BuildContext;
  filter: MExamCommentFilter;
  studentCode: string;
  excludeParent: boolean;
  subjectCode?: string;
}

/** The comment form of one student in one exam: loaded once, saved by Apply. */
export function BuildComment({ ctx, filter, studentCode, excludeParent, subjectCode }: BuildCommentProps) {
  const z = ZYLUtil.of(ctx);
  const isBySubject = subjectCode !== undefined;
  const [load, setLoad] = useState<Load>('loading');
  const [comment, setComment] = useState<MExamComment | undefined>();
  const [subjects, setSubjects] = useState<MSubjectComment[]>([]);
  const [expanded, setExpanded] = useState(false);
  const teacher = useRef(new TextEditingController(''));
  const parent = useRef(new TextEditingController(''));
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let alive = true;
    setLoad('loading');
    void new ExamCommentRepo()
      .get(
        new MExamCommentFilter({
          examId: filter.examId,
          studentClassId: filter.studentClassId,
          courseStudyId: filter.courseStudyId,
        }),
      )
      .then((res) => {
        // An answer after the sheet closed has nobody to show it to.
        if (!alive) return;
        if (res.isError || !res.data) {
          setLoad('failed');
          return;
        }
        const loaded = res.data.examComment ?? new MExamComment();
        let list = [...(res.data.subjectComments ?? [])];
        if (isBySubject) list = list.filter((s) => s.subjectCode === subjectCode);
        setComment(loaded);
        setSubjects(list);
        teacher.current.text = loaded.teacherComment ?? '';
        parent.current.text = loaded.parentComment ?? '';
        setLoad('ready');
      });
    return () => {
      alive = false;
    };
  }, [attempt]);

  if (load === 'loading') {
    return (
      <div style={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </div>
    );
  }
  if (load === 'failed') {
    // Saving now would wipe the comments the server holds, so only a retry is offered.
    return (
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12, alignItems: 'center' }}>
        <span style={{ color: css(ZYColor.subText), textAlign: 'center' }}>
          {z.translateBy({ en: 'The comments could not be loaded.', km: 'មិនអាចទាញយកមតិយោបល់បានទេ។' })}
        </span>
        <ZYButton
          text={z.translateBy({ en: 'Try again', km: 'ព្យាយាមម្តងទៀត' })}
          icon={RETRY_ICON}
          onTap={() => setAttempt((n) => n + 1)}
        />
        <ZYButton text={z.translate('apply')} icon={CHECK_ICON} disabled />
      </div>
    );
  }

  const replace = (c: MSubjectComment, i: number) =>
    setSubjects((list) => list.map((x, j) => (j === i ? c : x)));

  const apply = async () => {
    const done = new Deferred<void>();
    void z.loader({ completer: done });
    const header = new MExamCommentHeader({
      teacherComment: comment?.teacherComment,
      parentComment: comment?.parentComment,
      examId: filter.examId,
      studentClassId: filter.studentClassId,
      studentCode,
      classId: ClassContext.classSelected(ctx)?.classId,
      courseStudyId: filter.courseStudyId,
      scoreComments: subjects,
    });
    const res = await new ExamCommentRepo().createComment(header);
    // The loader closes first, so the pop closes the sheet beneath it.
    done.complete();
    await done.promise;
    if (res.isError) void z.snackBar(z.translate(res.message || 'error-occurred'), SnackBarStatus.danger);
    else z.pop();
  };

  return (
    <div style={{ padding: '0 16px', display: 'flex', flexDirection: 'column' }}>
      {isBySubject ? (
        subjects
          .slice(0, 1)
          .map((s) => <CommentInput key={s.subjectCode ?? ''} comment={s} onChanged={(c) => replace(c, 0)} />)
      ) : (
        <>
          <ZYTextField
            controller={teacher.current}
            label={z.translate('teacher-comment')}
            hint={z.translate('enter-comment-for-the-teacher')}
            onChanged={(t) => setComment((c) => c?.copyWith({ teacherComment: t }))}
          />
          {excludeParent ? null : (
            <ZYTextField
              controller={parent.current}
              label={z.translate('parent-comment')}
              hint={z.translate('enter-comment-for-the-parent')}
              onChanged={(t) => setComment((c) => c?.copyWith({ parentComment: t }))}
            />
          )}
        </>
      )}
      <div style={{ height: 10 }} />
      {isBySubject ? null : (
        <div>
          <div
            role="button"
            aria-expanded={expanded}
            onClick={() => setExpanded((e) => !e)}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              fontWeight: 700,
              fontSize: 16,
              padding: '8px 0',
              cursor: 'pointer',
            }}
          >
            <span>{`${z.translate('subjects')} (${subjects.length})`}</span>
            <Icon code={expanded ? UP_ICON : DOWN_ICON} size={22} color={css(ZYColor.icon)} />
          </div>
          {expanded
            ? subjects.map((s, i) => (
                <CommentInput key={`${s.subjectCode ?? i}`} comment={s} onChanged={(c) => replace(c, i)} />
              ))
            : null}
        </div>
      )}
      <div style={{ height: 16 }} />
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
  return ZYLUtil.of(ctx).bottomSheet(
    [
      <BuildComment
        key="comment"
        ctx={ctx}
        filter={filter}
        studentCode={studentCode}
        excludeParent={excludeParent}
        subjectCode={subject?.subjectCode}
      />,
    ],
    { title: ZYLUtil.of(ctx).translate('comments'), subTitle },
  );
}
