import type { ReactNode } from 'react';
import { useHolderState } from '../../../platform';
import { css, useBuildContext, ZYColor, ZYLUtil, ZYUtilStyles, type BuildContext } from '../../../zyl_util';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { ScheduleSuccess } from '../../cubit/schedule/schedule-cubit';
import type { MSchedule } from '../../models/schedule/m-schedule';
import { parseTime } from './parse-time';

/** One lesson of the day; all but the last carry a divider under them. */
export function buildScheduleCard(ctx: BuildContext, row: MSchedule, last: boolean): ReactNode {
  const z = ZYLUtil.of(ctx);
  const lang = ctx.localizations?.locale;
  const small = { fontSize: 12, color: css(ZYColor.subText) };
  return (
    <div data-testid="schedule-card" data-last={last || undefined}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <span data-testid="schedule-time" style={{ fontWeight: 700, fontSize: 14, color: css(ZYColor.text) }}>
            {`${parseTime(row.startTime, lang)} - ${parseTime(row.endTime, lang)}`}
          </span>
          <span style={small}>{z.translateBy({ km: row.className, en: row.classEnglishName })}</span>
          <span style={small}>{z.translateBy({ km: row.roomName, en: row.roomEnglishName })}</span>
        </div>
        <span style={{ fontWeight: 700, fontSize: 14, color: css(ZYColor.primary), textAlign: 'right' }}>
          {z.translateBy({ km: row.subjectName, en: row.subjectEnglishName })}
        </span>
      </div>
      {!last && (
        <div
          data-testid="schedule-divider"
          style={{ height: 1, background: css(ZYColor.divider), marginTop: 10, marginBottom: 10 }}
        />
      )}
    </div>
  );
}

/** The teacher's lessons of the chosen day; a grey block while they load or when loading failed. */
export function TeachingScheduleList() {
  const ctx = useBuildContext();
  const state = useHolderState(ExamScoringContext.schedule(ctx));
  const radius = ZYUtilStyles.radius;
  if (!(state instanceof ScheduleSuccess)) {
    return (
      <div
        data-testid="schedule-placeholder"
        aria-busy="true"
        style={{ height: 60, borderRadius: radius, background: css(ZYColor.skeleton) }}
      />
    );
  }
  if (state.data.length === 0) {
    return (
      <div
        data-testid="schedule-empty"
        style={{
          border: `1px solid ${css(ZYColor.blue)}`,
          borderRadius: radius,
          padding: 16,
          textAlign: 'center',
          color: css(ZYColor.text),
          fontSize: 14,
        }}
      >
        {ZYLUtil.of(ctx).translate('no-schedule-to-show')}
      </div>
    );
  }
  return (
    <div data-testid="schedule-list" style={{ display: 'flex', flexDirection: 'column' }}>
      {state.data.map((row, i) => (
        <div key={i}>{buildScheduleCard(ctx, row, i === state.data.length - 1)}</div>
      ))}
    </div>
  );
}
