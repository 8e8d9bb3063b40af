/*
 * Shows the students of a scoring list as cards, filtered by the search text, each with its score
 * and a menu for comments and exceptions. Tapping a card hands the list and the student to the
 * caller, which decides what to open. An exception change goes to the server first and reaches the
 * cards through the scoring cubit only once the server has confirmed it or a later read has found
 * it there. Whether scores are shown by subject or for the whole exam depends on the shared
 * scoringModule, not on props.
 */
import { memo, type ReactNode } from 'react';
import { Deferred } from '../../../platform';
import {
  css,
  failureText,
  useFirstPass,
  ZYColor,
  ZYLUtil,
  useZYL,
  type BuildContext,
} from '../../../zyl_util';
import { Icon } from '../../../zyl_util/notices/Icon';
import { SnackBarStatus } from '../../../zyl_util/notices';
import { Avatar } from '../../../zyl_util/views/Avatar';
import { DataNotFound } from '../../../zyl_util/views/DataNotFound';
import { ZYCard } from '../../../zyl_util/views/ZYCard';
import { ExamScoreContext } from '../../context/exam-context';
import type { MFindByExam, MFindByExStudent } from '../../models/exam_scoring/m-exam-scoring';
import { studentPhotoUrl } from '../../util';
import { MyDropdownButton } from '../../views/MyDropdownButton';
import { examCommentBottomSheet } from './ExamCommentSheet';
import { lookUpSubjects, showResult } from './score-arithmetic';
import { getEditEnabled, readClassScoring, scoringModule, scoringRepo } from './scoring-values';

const MORE_ICON = 0xef76;
const COMMENT_ICON = 0xeb51;
const ADD_ICON = 0xf3bd;
const REMOVE_ICON = 0xf264;

export function pictureOf(student: MFindByExStudent): string {
  return studentPhotoUrl(student.imagePath);
}

export function nameOf(z: ReturnType<typeof ZYLUtil.of>, student: MFindByExStudent): string {
  return z.translateBy({ en: student.studentEnglishName, km: student.studentName });
}

/**
 * The text colour is derived from the background, so a grade colour that comes with the data needs
 * no matching text colour. The key matters only when chips are placed in an array.
 */
export function chip(text: string, background: number, key?: string): ReactNode {
  return (
    <span
      key={key}
      style={{
        background: css(background),
        color: css(ZYColor.autoTextByColor(background)),
        borderRadius: 10,
        padding: '2px 8px',
        fontSize: 12,
        fontWeight: 700,
        minWidth: 18,
        textAlign: 'center',
      }}
    >
      {text}
    </span>
  );
}

type MenuValue = 'exception' | 'comment';

interface StudentCardProps {
  ctx: BuildContext;
  data: MFindByExam;
  student: MFindByExStudent;
  onTap: (data: MFindByExam, student: MFindByExStudent) => void;
}

/**
 * memo compares the four props shallowly, so a parent that passes a new onTap on each render makes
 * every card render again. The values read from scoringModule are not props and take no part in
 * that comparison.
 */
const StudentCard = memo(function StudentCard({ ctx, data, student, onTap }: StudentCardProps) {
  const z = useZYL();
  const name = nameOf(z, student);
  const bySubject = scoringModule.selectedSubject !== undefined;
  // By subject, only the first entry that lookUpSubjects returns is shown. When it returns none,
  // score and max are both undefined and go to showResult like that.
  const first = bySubject ? lookUpSubjects(student.subjects)[0] : undefined;
  const score = bySubject ? first?.score : student.examScore;
  const max = bySubject ? first?.maxScore : student.examMaxScore;
  // Compared with true, so a flag that is missing counts as no exception.
  const excepted = student.isExcept === true;
  // The exception entry needs both the Score type and a list that may still be edited; comments
  // can be opened in either case.
  const values: MenuValue[] =
    scoringModule.scoreType === 'Score' && getEditEnabled(data) ? ['exception', 'comment'] : ['comment'];

  // Comments open their sheet straight away, while an exception change asks first. The question,
  // the button text and the later call all follow the same excepted flag, so they agree on whether
  // this adds or removes.
  const choose = (value: MenuValue) => {
    if (value === 'comment') {
      void examCommentBottomSheet(
        ctx,
        ExamScoreContext.examScoreCommentHeader(ctx, student),
        student.studentCode ?? '',
        name,
        {
          excludeParent: true,
          subject: scoringModule.selectedSubject,
        },
      );
      return;
    }
    const code = student.studentCode ?? '';
    void z.alert(
      <span>
        {excepted
          ? z.translate('do-you-want-to-remove-the-exception', { code })
          : z.translate('do-you-want-to-add-an-exception', { code })}
      </span>,
      {
        title: z.translate('confirmation'),
        negativeText: z.translate('cancel'),
        onNegativePressed: () => {},
        positiveText: z.translate(excepted ? 'remove' : 'add'),
        onPositivePressed: (c) => {
          void createException(ctx, student, excepted);
          c.dismiss();
        },
      },
    );
  };

  // An excepted student's card loses the role, the tab stop and both handlers together, so neither
  // mouse nor keyboard opens the score sheet. The menu stays, because it is the way to remove the
  // exception. The score and grade give way to the exception chip. The grade belongs to the whole
  // exam, so it is left out when a single subject is shown.
  return (
    // Cards out of view skip style and layout work, so typing in the score sheet stays quick.
    <div
      data-student={student.studentCode ?? ''}
      style={{ padding: '0 16px 10px', contentVisibility: 'auto', containIntrinsicSize: 'auto 78px' }}
    >
      <ZYCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: 12 }}>
          {/* The student's own part opens the score sheet; the menu beside it is a control of its
              own, never inside another one. */}
          <div
            role={excepted ? undefined : 'button'}
            tabIndex={excepted ? undefined : 0}
            onClick={excepted ? undefined : () => onTap(data, student)}
            onKeyDown={
              excepted
                ? undefined
                : (e) => {
                    if (e.key === 'Enter' || e.key === ' ') {
                      // Keeps Space from scrolling the page, which browsers do for a focused
                      // element that is not a native button.
                      e.preventDefault();
                      onTap(data, student);
                    }
                  }
            }
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              flex: 1,
              minWidth: 0,
              cursor: excepted ? undefined : 'pointer',
            }}
          >
            <Avatar imageUrl={pictureOf(student)} name={name} size={44} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{
                  fontWeight: 700,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {name}
              </div>
              <div style={{ fontSize: 12, color: css(ZYColor.subText) }}>{student.studentCode ?? ''}</div>
            </div>
          </div>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
            <MyDropdownButton<MenuValue>
              label={z.translateBy({ en: 'More', km: 'ច្រើនទៀត' })}
              button={
                <span
                  style={{
                    width: 32,
                    height: 32,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Icon code={MORE_ICON} size={20} color={css(ZYColor.icon)} />
                </span>
              }
              values={values}
              width={200}
              offset={{ dx: -165, dy: -10 }}
              onSelect={choose}
              itemBuilder={(c, v) => {
                const zz = ZYLUtil.of(c);
                // The exception entry shows what choosing it would do, not the present state: a
                // remove icon for an excepted student, an add icon otherwise.
                const icon = v === 'comment' ? COMMENT_ICON : excepted ? REMOVE_ICON : ADD_ICON;
                const text =
                  v === 'comment'
                    ? zz.translate('comment')
                    : zz.translate(excepted ? 'remove-exception' : 'add-exception');
                return (
                  <span style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 12px' }}>
                    <Icon code={icon} size={18} color={css(ZYColor.icon)} />
                    <span style={{ fontSize: 14 }}>{text}</span>
                  </span>
                );
              }}
            />
            {excepted ? (
              chip(z.translate('exception'), ZYColor.danger)
            ) : (
              <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
                <span
                  data-testid="card-score"
                  style={{
                    background: css(ZYColor.skeleton),
                    borderRadius: 10,
                    padding: '2px 8px',
                    fontSize: 13,
                  }}
                >
                  {`${showResult(score)} /${showResult(max)}`}
                </span>
                {/* Nothing scored yet has no grade: no empty chip then. */}
                {bySubject || !student.examGrade
                  ? null
                  : chip(
                      student.examGrade,
                      student.examGradeColor ? ZYColor.hax(student.examGradeColor) : ZYColor.text,
                    )}
              </span>
            )}
          </div>
        </div>
      </ZYCard>
    </div>
  );
});

/**
 * isExcept is the flag as it stands now, and the result wanted is its opposite. For a student
 * without an exception, false goes to the repository, and after success the cubit is told true.
 */
async function createException(
  ctx: BuildContext,
  student: MFindByExStudent,
  isExcept: boolean,
): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  try {
    const header = ExamScoreContext.examScoringExceptionData(ctx, student);
    // Without a header there is nothing to send, and the method ends without a message; the
    // finally block still closes the loader.
    if (!header) return;
    const res = await scoringRepo.current.createException([header], isExcept);
    // Has to come before the failure test below: a missing answer does not say that the change
    // failed, so the server's copy is read to decide.
    if (res.isUnconfirmed) {
      await settleException(ctx, student, !isExcept);
      return;
    }
    // An answer without data is reported as a failure too, even when it is not marked as an error.
    if (res.isError || !res.data) {
      void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
      return;
    }
    // Changes the flag of this one student in the cubit instead of loading the whole list again.
    await ExamScoreContext.examScoring(ctx).updatedException(student.studentCode ?? '', !isExcept);
  } finally {
    done.complete();
  }
}

/**
 * An exception change without an answer: the student's flag on the server says whether it was
 * made. Only when it was not does the card offer the change again.
 */
async function settleException(ctx: BuildContext, student: MFindByExStudent, wanted: boolean): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const code = student.studentCode ?? '';
  const unconfirmed = z.translate('save-unconfirmed');
  const res = await readClassScoring(ctx, scoringModule.scoreType);
  // Students are matched by code, with a missing code read as an empty one on both sides.
  const found = res.data?.students?.find((s) => (s.studentCode ?? '') === code);
  // A student who is not in the answer leaves the outcome as open as a failed read does, so both
  // get the same message and the card keeps its old flag.
  if (res.isError || !found) {
    void z.snackBar(`${unconfirmed} ${z.translate('server-copy-unread')}`, SnackBarStatus.danger);
    return;
  }
  // The comparison with true makes a missing flag equal to false. After a removal, wanted is
  // false, and a student who comes back without the flag counts as done.
  if ((found.isExcept === true) !== wanted) {
    void z.snackBar(`${unconfirmed} ${z.translate('sent-not-on-server')}`, SnackBarStatus.warning);
    return;
  }
  // The cubit still holds the old flag at this point, as createException returned before its own
  // update.
  await ExamScoreContext.examScoring(ctx).updatedException(code, wanted);
  void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
}

/**
 * The three fields are joined by spaces and searched as one text, ignoring case. For "Sok Dara"
 * with code "S12", both "dara" and "s12" match. An empty search matches every student, since any
 * text includes the empty string.
 */
function matches(student: MFindByExStudent, search: string): boolean {
  const text =
    `${student.studentEnglishName ?? ''} ${student.studentName ?? ''} ${student.studentCode ?? ''}`.toLowerCase();
  return text.includes(search.toLowerCase());
}

/** The class's students, searched, one card each. */
export function StudentList({
  ctx,
  data,
  students,
  search,
  onTap,
}: {
  ctx: BuildContext;
  data: MFindByExam;
  students: readonly MFindByExStudent[];
  search: string;
  onTap: (data: MFindByExam, student: MFindByExStudent) => void;
}) {
  const shown = students.filter((s) => matches(s, search));
  // Called before the early return below, because React needs the same hooks in the same order on
  // each render. It is given the filtered length, and its result limits how many cards are drawn.
  const count = useFirstPass(shown.length);
  // Looks at the unfiltered list, so DataNotFound means a class without students; a search that
  // matches nobody leaves the list area empty.
  if (students.length === 0) return <DataNotFound />;
  return (
    <div data-testid="student-list" style={{ paddingTop: 10 }}>
      {shown.slice(0, count).map((s, i) => (
        <StudentCard key={s.studentCode ?? `#${i}`} ctx={ctx} data={data} student={s} onTap={onTap} />
      ))}
    </div>
  );
}
