/*
 * Opens a bottom sheet with two ways to score the exam selected in the context. Both set the
 * shared score type to 'Score' and pop the sheet before they go on. Scoring by student pushes the
 * scoring screen and starts the fetch itself; scoring by subject opens a second sheet first and
 * pushes the screen from its callback, with the chosen subject.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { css, ZYColor, ZYLTransitions, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { IconDisc } from '../../views/IconDisc';
import { ExamContext } from '../../context/exam-context';
import { scoringModule } from './scoring-values';
import { focusRing } from './focus-ring';
import { ExamScoringScreenV2 } from './ExamScoringScreenV2';
import { fetchScoring } from './fetch-scoring';
import { showSelectSubjectBottomSheet } from './SelectSubject';

const SUBJECT_ICON = 0xead3;

/** After a pick for scoring: by student, or by subject after choosing one. */
export function examScoreShowOption(ctx: BuildContext): void {
  const z = ZYLUtil.of(ctx);
  const exam = ExamContext.examSelected(ctx);
  // The label is translation key, React key and data-option value at once, so two options must not
  // share one.
  const option = (icon: number, label: string, action: () => void) => (
    <ButtonBase
      key={label}
      component="div"
      data-option={label}
      onClick={action}
      sx={focusRing}
      style={{
        flex: 1,
        border: `1px solid ${css(ZYColor.border)}`,
        borderRadius: 25,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        cursor: 'pointer',
      }}
    >
      <IconDisc code={icon} size={48} iconSize={24} color={ZYColor.primary} />
      <span style={{ textAlign: 'center' }}>{z.translate(label)}</span>
    </ButtonBase>
  );
  void z.bottomSheet(
    [
      <div key="options" style={{ display: 'flex', gap: 12, padding: '0 16px 16px' }}>
        {option(0xf264, 'scoring-by-student', () => {
          scoringModule.scoreType = 'Score';
          z.pop();
          z.to(<ExamScoringScreenV2 />, { transition: ZYLTransitions.UP });
          void fetchScoring(ctx, exam?.id, 'Score', true);
        })}
        {option(SUBJECT_ICON, 'scoring-by-subject', () => {
          scoringModule.scoreType = 'Score';
          z.pop();
          // The option sheet is already popped here, so the pop inside the callback is for what
          // was opened after it.
          void showSelectSubjectBottomSheet(ctx, exam, true, (s) => {
            z.pop();
            z.to(<ExamScoringScreenV2 subject={s} />, { transition: ZYLTransitions.UP });
          });
        })}
      </div>,
    ],
    { title: z.translate('select-option') },
  );
}
