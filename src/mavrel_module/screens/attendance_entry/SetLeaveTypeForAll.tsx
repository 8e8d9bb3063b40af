/*
 * Offers the loaded leave types in a menu behind an app bar mark and, once the teacher confirms a
 * pick, hands its code to the attendance context for the whole list. Picking and changing are
 * separate steps: the menu only opens the question, and the positive button makes the change.
 * Until the leave types have loaded, nothing is drawn.
 */
import { memo } from 'react';
import Tooltip from '@mui/material/Tooltip';
import { useHolderState } from '../../../platform';
import { css, Icon, useZYL, withOpacity, ZYColor } from '../../../zyl_util';
import { AttendanceContext } from '../../context/attendance-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { LeaveTypeSuccess } from '../../cubit/leave/leave-type-cubit';
import { MyDropdownButton } from '../../views/MyDropdownButton';
import { attIcons } from './att-icons';
import { leaveColorOf, leaveNameOf } from './StudentAttCard';

/**
 * One code for every student the teacher may change, after a confirmation. It draws again only
 * when `dimmed` changes, not with every mark the teacher sets.
 */
export const SetLeaveTypeForAll = memo(function SetLeaveTypeForAll({ dimmed }: { dimmed: boolean }) {
  const z = useZYL();
  // This subscription sits inside the memo, so a change in the leave types redraws the mark even
  // when `dimmed` stays the same.
  const state = useHolderState(ExamScoringContext.leaveType(z.context));
  if (!(state instanceof LeaveTypeSuccess)) return null;
  const tip = z.translate('set-to-all-students');
  const fg = ZYColor.autoTextByColor(ZYColor.primary);
  const mark = (
    <span
      data-testid="set-all"
      style={{
        display: 'flex',
        padding: 6,
        borderRadius: 100,
        background: css(withOpacity(fg, 0.15)),
        opacity: dimmed ? 0.5 : 1,
      }}
    >
      <Icon code={attIcons.checklist} size={22} color={css(fg)} />
    </span>
  );
  // The mark is returned bare here, without menu or tooltip, so the half-faded look goes with
  // having nothing to open. The screen asks for this when the user is no approver and all rows are
  // locked.
  if (dimmed)
    return (
      <span aria-disabled="true" style={{ pointerEvents: 'none' }}>
        {mark}
      </span>
    );
  return (
    <Tooltip title={tip}>
      <span>
        <MyDropdownButton
          label={tip}
          width={200}
          offset={{ dx: -100, dy: -50 }}
          values={state.data}
          itemBuilder={(_, t) => (
            <span style={{ fontWeight: 700, fontSize: 14, color: leaveColorOf(t) }}>{leaveNameOf(z, t)}</span>
          )}
          onSelect={(t) => {
            // The picked type `t` is held by the handlers below, so the code applied is the one
            // named in the question.
            z.alert(
              <span>{z.translate('do-you-want-to-set-all-attendance', { type: leaveNameOf(z, t) })}</span>,
              {
                title: <b>{z.translate('confirm')}</b>,
                negativeText: z.translate('cancel'),
                // Cancel has nothing to undo, since no row has been touched at this point.
                onNegativePressed: () => {},
                onPositivePressed: (c) => {
                  // Not awaited: the question is dismissed in the same tap.
                  void AttendanceContext.attStudentUpdateType(z.context, t.code ?? '');
                  c.dismiss();
                },
              },
            );
          }}
          button={mark}
        />
      </span>
    </Tooltip>
  );
});
