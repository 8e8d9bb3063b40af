import { memo, useEffect, useState } from 'react';
import {
  Avatar,
  css,
  Icon,
  ParentStyle,
  TextEditingController,
  useZYL,
  ZYCard,
  ZYColor,
  ZYLUtil,
  ZYTextField,
  type ZYLUtilities,
} from '../../../zyl_util';
import { useHolderState } from '../../../platform';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { LeaveTypeSuccess } from '../../cubit/leave/leave-type-cubit';
import type { MAttStudent } from '../../models/attendance/m-att-student';
import type { MAttSyncCard } from '../../models/attendance/m-att-sync-card';
import { leaveTypeOf, type MLeaveType } from '../../models/leave/m-leave-type';
import { studentPhotoUrl } from '../../util';
import { MyDropdownButton } from '../../views/MyDropdownButton';
import { AppStyle } from '../../startup/app-style';
import { attIcons } from './att-icons';

/** The one code the card knows by value: present students take no reason. */
export const PRESENT_CODE = 'P';

export interface StudentAttCardProps {
  row: MAttStudent;
  /** The row's place in the list, for rows without a student id. */
  index: number;
  syncCards: readonly MAttSyncCard[];
  matched: boolean;
  approver: boolean;
  onChanged: (row: MAttStudent, index: number) => void;
}

export const studentNameOf = (z: ZYLUtilities, row: MAttStudent) =>
  z.translateBy({ km: row.studentName, en: row.studentEnglishName });
export const leaveNameOf = (z: ZYLUtilities, t: MLeaveType) =>
  z.translateBy({ km: t.name, en: t.englishName });
export const leaveColorOf = (t: MLeaveType | undefined) => css(ZYColor.hax(t?.color ?? ''));

function openTimeLog(z: ZYLUtilities, row: MAttStudent, syncCards: readonly MAttSyncCard[]) {
  const logs = syncCards.filter((l) => l.studentId === row.studentId);
  const warning = css(ZYColor.warning);
  z.bottomSheet(
    [
      <div key="head" style={{ padding: '8px 16px', fontWeight: 700, color: css(ZYColor.text) }}>
        {z.translate('time-logs')}
      </div>,
      logs.length === 0 ? (
        <div
          key="none"
          data-testid="no-time-log"
          style={{
            margin: '8px 16px 24px',
            padding: 12,
            textAlign: 'center',
            color: warning,
            border: `1px solid ${warning}`,
            borderRadius: 8,
          }}
        >
          {z.translate('no-time-log')}
        </div>
      ) : (
        <div key="logs" style={{ padding: '0 16px 24px' }}>
          {logs.map((l, i) => {
            const color = css(l.type === 'Out' ? ZYColor.danger : ZYColor.success);
            return (
              <div
                key={i}
                data-testid="time-log"
                data-type={l.type ?? ''}
                style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '6px 0', color }}
              >
                <Icon code={attIcons.time} size={18} color={color} />
                <span>{ZYLUtil.dateFormat(l.syncDate, { format: 'hh:mm aa' })}</span>
              </div>
            );
          })}
        </div>
      ),
    ],
    { title: studentNameOf(z, row), subTitle: row.studentCode ?? '' },
  );
}

function CodeControl({
  row,
  index,
  editable,
  onChanged,
}: Pick<StudentAttCardProps, 'row' | 'index' | 'onChanged'> & { editable: boolean }) {
  const z = useZYL();
  const state = useHolderState(ExamScoringContext.leaveType(z.context));
  if (!(state instanceof LeaveTypeSuccess)) return null;
  const current = leaveTypeOf(state.data, row.type);
  // A code the branch does not define is still shown, so the teacher sees what the server holds.
  const name = current ? leaveNameOf(z, current) : (row.type ?? '');
  const color = leaveColorOf(current);
  const label = (
    <span
      data-testid="att-code"
      data-code={row.type ?? ''}
      style={{ fontWeight: 700, color, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {name}
    </span>
  );
  if (!editable) return label;
  const onLeave = current !== undefined && current.code === row.studentLeaveCode;
  return (
    <MyDropdownButton
      // Named by what it shows first, so a reader and a voice command both find it by its text.
      label={`${name}, ${z.translate('attendance-code')}`}
      width={180}
      offset={{ dx: -60, dy: 36 }}
      values={state.data}
      onSelect={(t) => onChanged(row.copyWith({ type: t.code }), index)}
      itemBuilder={(_, t) => (
        <span
          style={{ display: 'flex', alignItems: 'center', gap: 6, fontWeight: 700, color: leaveColorOf(t) }}
        >
          {leaveNameOf(z, t)}
          {t.code !== undefined && t.code === row.studentLeaveCode && (
            <Icon code={attIcons.calendarCheck} size={16} color={leaveColorOf(t)} />
          )}
        </span>
      )}
      button={
        <span
          data-testid="att-code-selector"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            maxWidth: 130,
            padding: '4px 8px 4px 12px',
            border: `1px solid ${css(ZYColor.border)}`,
            borderRadius: AppStyle.cardRadius,
          }}
        >
          {label}
          <Icon
            code={onLeave ? attIcons.calendarCheck : attIcons.dropDown}
            size={18}
            color={onLeave ? color : css(ZYColor.icon)}
          />
        </span>
      }
    />
  );
}

function ReasonField({ row, index, onChanged }: Pick<StudentAttCardProps, 'row' | 'index' | 'onChanged'>) {
  const z = useZYL();
  // Without the codes nothing can be saved: the field takes no typing that would be lost.
  const codes = useHolderState(ExamScoringContext.leaveType(z.context));
  // The field keeps its own text (blanks included) while the card lives; the row gets it trimmed.
  const [controller] = useState(() => new TextEditingController(row.reason ?? ''));
  const reason = row.reason ?? '';
  useEffect(() => {
    // A reason that came from elsewhere (the server's copy read after a save) replaces the text.
    if (controller.text.trim() !== reason) controller.text = reason;
  }, [controller, reason]);
  return (
    <div style={{ marginTop: 8 }}>
      <ZYTextField
        controller={controller}
        label={z.translate('reason')}
        disabled={!(codes instanceof LeaveTypeSuccess)}
        onChanged={(text) => onChanged(row.copyWith({ reason: text.trim() }), index)}
      />
    </div>
  );
}

/**
 * A card off the screen is neither styled nor laid out until it scrolls near: a list of sixty
 * then costs what its screenful costs whenever the page's style changes as a whole (a dialog or
 * sheet opening over it makes it inert). A card keeps its last size as its placeholder.
 */
const offScreenSkipped = { contentVisibility: 'auto', containIntrinsicSize: 'auto 150px' } as const;

/** One student of the attendance list: photo, name, code, attendance code and reason. */
export const StudentAttCard = memo(function StudentAttCard(props: StudentAttCardProps) {
  const { row, index, syncCards, matched, approver, onChanged } = props;
  const z = useZYL();
  const editable = approver || !row.isLocked;
  const name = studentNameOf(z, row);
  const style = new ParentStyle().margin({ left: 16, right: 16, bottom: 10 }).padding({ all: 12 });
  return (
    // A card that the search hides stays mounted, so what was typed in it is kept.
    <div
      data-testid="student-att-card"
      data-student-code={row.studentCode ?? ''}
      data-locked={row.isLocked || undefined}
      style={matched ? offScreenSkipped : { display: 'none' }}
    >
      <ZYCard style={style}>
        <div style={{ display: 'flex', gap: 12 }}>
          <Avatar imageUrl={studentPhotoUrl(row.studentImagePath)} name={name} size={44} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <button
                type="button"
                data-testid="student-name"
                onClick={() => openTimeLog(z, row, syncCards)}
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'left',
                  background: 'none',
                  border: 'none',
                  padding: 0,
                  cursor: 'pointer',
                  font: 'inherit',
                }}
              >
                <div
                  style={{
                    fontWeight: 700,
                    fontSize: 15,
                    color: css(ZYColor.text),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {name}
                </div>
                <div style={{ fontSize: 12, color: css(ZYColor.subText) }}>{row.studentCode ?? ''}</div>
              </button>
              <CodeControl row={row} index={index} editable={editable} onChanged={onChanged} />
            </div>
            {row.type !== PRESENT_CODE &&
              (editable ? (
                <ReasonField row={row} index={index} onChanged={onChanged} />
              ) : (
                <div data-testid="reason-line" style={{ marginTop: 6, fontSize: 13 }}>
                  <span style={{ color: css(ZYColor.subText) }}>{`${z.translate('reason')}:`}</span>{' '}
                  <span style={{ color: css(ZYColor.text) }}>{row.reason ? row.reason : '---'}</span>
                </div>
              ))}
          </div>
        </div>
      </ZYCard>
    </div>
  );
});
