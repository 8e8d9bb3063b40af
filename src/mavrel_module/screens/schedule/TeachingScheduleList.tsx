/*
 * Shows the schedule holder's current state as one of four views: a failure box, a grey
 * placeholder, an empty notice or a column of lesson cards. The list subscribes to the holder and
 * redraws when its state changes, but it starts no load itself; retrying is left to the callback
 * the caller passes in. Card texts are picked by language, and the times go through the shared
 * time formatter, which tolerates missing or odd values.
 */
import type { ReactNode } from 'react';
import { useHolderState } from '../../../platform';
import { css, useBuildContext, ZYColor, ZYLUtil, ZYUtilStyles, type BuildContext } from '../../../zyl_util';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { ScheduleFailure, ScheduleSuccess } from '../../cubit/schedule/schedule-cubit';
import type { MSchedule } from '../../models/schedule/m-schedule';
import { parseTime } from './parse-time';

/** One lesson of the day; all but the last carry a divider under them. */
export function buildScheduleCard(ctx: BuildContext, row: MSchedule, last: boolean): ReactNode {
  // This is a plain function and not a component, so it calls no hooks and takes the context from
  // its caller.
  const z = ZYLUtil.of(ctx);
  // May be undefined when the context has no localizations; parseTime then formats in the default
  // locale.
  const lang = ctx.localizations?.locale;
  const small = { fontSize: 12, color: css(ZYColor.subText) };
  return (
    <div data-testid="schedule-card" data-last={last || undefined}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <div style={{ display: 'flex', flexDirection: 'column', flex: 1, minWidth: 0 }}>
          <span
            data-testid="schedule-time"
            style={{ fontWeight: 700, fontSize: 14, color: css(ZYColor.text) }}
          >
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

/** A failed load: what went wrong, and a retry. */
function ScheduleFailed({ message, onRetry }: { message: string; onRetry?: () => void }) {
  const ctx = useBuildContext();
  const z = ZYLUtil.of(ctx);
  // The message may be a translation key or ready text from the failed load, and both go through
  // translate. A blank one, even one of spaces alone, is replaced by the general error key so that
  // the box is not left without words. The retry button appears when a callback was given.
  return (
    <div
      data-testid="schedule-failure"
      role="alert"
      style={{
        border: `1px solid ${css(ZYColor.danger)}`,
        borderRadius: ZYUtilStyles.radius,
        padding: 12,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        color: css(ZYColor.text),
        fontSize: 14,
      }}
    >
      <span style={{ flex: 1 }}>{z.translate(message.trim() === '' ? 'error-occurred' : message)}</span>
      {onRetry && (
        <button
          type="button"
          onClick={onRetry}
          style={{
            border: 'none',
            background: 'none',
            color: css(ZYColor.primary),
            fontWeight: 700,
            fontSize: 14,
            fontFamily: 'inherit',
            cursor: 'pointer',
            padding: '4px 8px',
          }}
        >
          {z.translate('retry')}
        </button>
      )}
    </div>
  );
}

/** The teacher's lessons of the chosen day; a grey block while they load, the failure with a retry. */
export function TeachingScheduleList({ onRetry }: { onRetry?: () => void } = {}) {
  const ctx = useBuildContext();
  const state = useHolderState(ExamScoringContext.schedule(ctx));
  const radius = ZYUtilStyles.radius;
  if (state instanceof ScheduleFailure) return <ScheduleFailed message={state.message} onRetry={onRetry} />;
  // Any state that is neither failure nor success lands here, so the placeholder also stands
  // before the first load has begun. Past this point the state is narrowed to success and its data
  // can be read.
  if (!(state instanceof ScheduleSuccess)) {
    return (
      <div
        data-testid="schedule-placeholder"
        aria-busy="true"
        style={{ height: 60, borderRadius: radius, background: css(ZYColor.skeleton) }}
      />
    );
  }
  // A loaded day without lessons gets its own notice, which keeps it distinct from one still
  // loading.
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
  // Rows keep the order of the data. The index is the key, and it also finds the last card: of
  // three rows, 0 and 1 get a divider and 2 does not.
  return (
    <div data-testid="schedule-list" style={{ display: 'flex', flexDirection: 'column' }}>
      {state.data.map((row, i) => (
        <div key={i}>{buildScheduleCard(ctx, row, i === state.data.length - 1)}</div>
      ))}
    </div>
  );
}
