/*
 * Lets the user pick one subject of the scoring list in a bottom sheet. The opening function
 * starts a reload and then shows the sheet, whose content follows the shared scoring state: a
 * spinner, a failure with a retry, or one row per subject. A tap passes the subject to the
 * caller's onSelected; nothing here closes the sheet, so that is up to the callback.
 */
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import { css, useZYL, ZYColor, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { Icon } from '../../../zyl_util/notices/Icon';
import { IconDisc } from '../../views/IconDisc';
import { DataNotFound } from '../../../zyl_util/views/DataNotFound';
import { FailureView } from '../../../zyl_util/views/FailureView';
import type { MExam } from '../../models/exam/m-exam';
import { type MFindByExStuSubject } from '../../models/exam_scoring/m-exam-scoring';
import { ExamScoringBuilder } from './ExamScoringBuilder';
import { scoringModule } from './scoring-values';
import { focusRing } from './focus-ring';
import { fetchScoring } from './fetch-scoring';

const SUBJECT_ICON = 0xead3;
const NEXT_ICON = 0xea6e;

/**
 * ButtonBase is rendered as a div, and MUI then gives it the button role, a tab stop and the Enter
 * and Space keys. The focus ring comes from focusRing, since ButtonBase draws no outline itself.
 */
export function SubjectRow({
  subject,
  onTap,
  bordered,
}: {
  subject: MFindByExStuSubject;
  onTap: () => void;
  bordered: boolean;
}) {
  const z = useZYL();
  return (
    <ButtonBase
      component="div"
      data-subject-row={subject.subjectCode ?? ''}
      onClick={onTap}
      sx={focusRing}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 12,
        padding: 12,
        cursor: 'pointer',
        border: bordered ? `1px solid ${css(ZYColor.border)}` : undefined,
        borderRadius: 25,
        background: css(ZYColor.white),
      }}
    >
      <IconDisc code={SUBJECT_ICON} size={36} iconSize={18} color={ZYColor.primary} />
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 14 }}>
          {z.translateBy({ en: subject.subjectEnglishName, km: subject.subjectName })}
        </span>
        <span style={{ display: 'block', fontSize: 12, color: css(ZYColor.subText) }}>
          {subject.subjectCode ?? ''}
        </span>
      </span>
      <Icon code={NEXT_ICON} size={20} color={css(ZYColor.icon)} />
    </ButtonBase>
  );
}

/** The subjects of the loaded scoring list, to choose one. */
export function SelectSubject({
  onSelected,
  onRetry,
}: {
  onSelected: (s: MFindByExStuSubject) => void;
  onRetry: () => void;
}) {
  return (
    <ExamScoringBuilder
      loading={() => (
        <div style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </div>
      )}
      failure={(_, f) => <FailureView message={f.message} onRetry={onRetry} />}
      builder={(_, data) => {
        // A list without a subjects field and one with an empty array are treated alike, as
        // nothing found.
        const subjects = data.subjects ?? [];
        if (subjects.length === 0) return <DataNotFound />;
        return (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '0 16px 16px' }}>
            {subjects.map((s, i) => (
              <SubjectRow key={`${s.subjectId ?? i}`} subject={s} bordered onTap={() => onSelected(s)} />
            ))}
          </div>
        );
      }}
    />
  );
}

/** Reloads the scoring list and lets the teacher choose a subject of it. */
export async function showSelectSubjectBottomSheet(
  ctx: BuildContext,
  exam: MExam | undefined,
  showLoading: boolean,
  onSelected: (s: MFindByExStuSubject) => void,
): Promise<void> {
  // This wait covers the employee lookup and the start of the load, not its end. The sheet can
  // therefore open while the list is still on its way, which is why SelectSubject has a loading
  // view.
  await fetchScoring(ctx, exam?.id, scoringModule.scoreType, showLoading);
  const z = ZYLUtil.of(ctx);
  // Asks for the loading view whatever the caller chose for the first load. The score type is read
  // again at each retry, so it follows scoringModule.
  const retry = () => void fetchScoring(ctx, exam?.id, scoringModule.scoreType, true);
  void z.bottomSheet([<SelectSubject key="subjects" onSelected={onSelected} onRetry={retry} />], {
    title: z.translate('select-subject'),
  });
}
