import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import { useHolderState } from '../../../platform';
import {
  css,
  FailureView,
  Format,
  Gestures,
  Icon,
  ParentStyle,
  useBackHandler,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYColor,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { fieldText } from '../../util';
import { AttendanceContext } from '../../context/attendance-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { SessionContext } from '../../context/session-context';
import { StudentAttInitial, StudentAttLoading } from '../../cubit/attendance/student-att-cubit';
import { LeaveTypeFailure, LeaveTypeInitial } from '../../cubit/leave/leave-type-cubit';
import { SessionFailure, SessionLoading, SessionSuccess } from '../../cubit/session/session-cubit';
import type { MSession } from '../../models/session/m-session';
import { FilterItem, FilterResults } from '../../views/FilterResults';
import { SelectedClassLabel } from '../../views/SelectedClassLabel';
import { FilterButton } from '../../views/FilterButton';
import { SessionList } from '../../views/session/SessionList';
import { actionButtons } from './action-buttons';
import { attIcons } from './att-icons';
import { getAttDateFilter, getAttFilter, getAttOrder } from './att-library';
import { AttBuilder } from './AttBuilder';
import { FilterDialog } from './FilterDialog';
import { SaveCheckNotice, saveCheck } from './save-check';
import { SetLeaveTypeForAll } from './SetLeaveTypeForAll';
import { StudentAttList } from './StudentAttList';
import { mayDropMarks } from './unsaved';
import { ScreenRoot } from '../../views/ScreenRoot';

function openFilter(ctx: BuildContext, onApplied: () => void) {
  const z = ZYLUtil.of(ctx);
  void z.bottomSheet(
    [<FilterDialog key="filter" onApplied={onApplied} mayApply={() => mayDropMarks(ctx)} />],
    { title: z.translate('filter') },
  );
}

/**
 * Below the chips: the list and its action button; the failure of the day's sessions, with a
 * way to ask again; nothing on a day without sessions (the session row says so).
 */
function DayBody({ search, onRetrySessions }: { search: string; onRetrySessions: () => void }) {
  const ctx = useBuildContext();
  const sessions = useHolderState(SessionContext.session(ctx));
  if (sessions instanceof SessionFailure)
    return <FailureView message={sessions.message} onRetry={onRetrySessions} />;
  if (sessions instanceof SessionSuccess && sessions.data.length === 0) return null;
  return (
    <>
      <StudentAttList search={search} />
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 16 }}>{actionButtons()}</div>
    </>
  );
}

/** Taking the attendance of the chosen class for one session of a day. */
export function AttendanceEntryScreen() {
  const ctx = useBuildContext();
  const z = useZYL();
  const [sessionsLoading, setSessionsLoading] = useState(false);
  const [attLoading, setAttLoading] = useState(false);
  const [search, setSearch] = useState('');
  const [, setApplied] = useState(0);
  // The session whose attendance was asked for before the day's session list came in.
  const early = useRef<MSession | undefined>(undefined);
  const shown = useRef(true);

  /**
   * Loads the sessions of the day. When the list held already is that day's, its first session is
   * the one the load will select: its attendance is asked for at once, beside the session list.
   */
  const loadDay = async () => {
    const sessions = SessionContext.session(ctx);
    const request = await SessionContext.sessionFilter(ctx, getAttDateFilter());
    if (!shown.current) return;
    const first = request.data && sessions.expectedFirst(request.data);
    early.current = first;
    if (first) void AttendanceContext.attStudentFetched(ctx, getAttFilter(), first);
    await SessionContext.sessionFetched(ctx, undefined, true, request);
  };

  useEffect(() => {
    shown.current = true;
    const sessions = SessionContext.session(ctx);
    const att = AttendanceContext.attStudent(ctx);
    const offSessions = sessions.subscribe((s) => {
      setSessionsLoading(s instanceof SessionLoading);
      if (s instanceof SessionLoading) {
        // An attendance asked for ahead of the list goes on; any other list is emptied.
        if (!early.current) void att.reset();
        return;
      }
      const asked = early.current;
      early.current = undefined;
      if (s instanceof SessionSuccess && s.selected) {
        if (asked !== undefined && asked.id === s.selected.id) return;
        void AttendanceContext.attStudentFetched(ctx, getAttFilter());
      } else if (asked !== undefined) {
        // No session to show it under: the list asked for ahead goes too.
        void att.reset();
      }
    });
    const offAtt = att.subscribe((s) => {
      setAttLoading(s instanceof StudentAttLoading);
      if (s instanceof StudentAttLoading || s instanceof StudentAttInitial) saveCheck.clear();
    });
    void att.reset();
    saveCheck.clear();
    // The codes come with the home screen; a load that failed there is tried again here.
    const leaveTypes = ExamScoringContext.leaveType(ctx);
    if (leaveTypes.state instanceof LeaveTypeFailure || leaveTypes.state instanceof LeaveTypeInitial) {
      void leaveTypes.fetched();
    }
    void loadDay();
    return () => {
      shown.current = false;
      offSessions();
      offAtt();
      saveCheck.clear();
    };
    // Set up once: a new language must not start the day over.
  }, []);

  const onApplied = () => {
    void loadDay();
    setApplied((n) => n + 1);
  };
  // Leaving by the app bar or the device's back button asks before unsaved marks are dropped.
  const leave = () => {
    void mayDropMarks(ctx).then((drop) => {
      if (drop && shown.current) z.pop();
    });
  };
  useBackHandler(leave);
  const { orderBy, orderDir } = getAttOrder();
  const fg = css(ZYColor.autoTextByColor(ZYColor.primary));
  const backLabel = z.translate('back');

  return (
    <ScreenRoot
      data-zy-screen="attendance-entry"
      style={{
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
      onClick={(e) => {
        const el = e.target as HTMLElement;
        if (!el.closest('input, textarea')) z.hideKeyboard();
      }}
    >
      <ZYAppBar
        leading={
          <>
            <IconButton aria-label={backLabel} onClick={leave} sx={{ color: fg, flexShrink: 0 }}>
              <Icon code={attIcons.back} size={24} />
            </IconButton>
            <span style={{ width: 16, flexShrink: 0 }} />
          </>
        }
        title={
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {z.translate('attendance-entry')}
            </span>
            <SelectedClassLabel />
          </div>
        }
        searchable={!sessionsLoading && !attLoading}
        onChanged={setSearch}
        actions={[
          <AttBuilder
            key="all"
            builder={(_, data) => <SetLeaveTypeForAll dimmed={!data.approver && data.allLocked} />}
          />,
          sessionsLoading ? null : (
            <FilterButton key="filter" tooltip onClick={() => openFilter(ctx, onApplied)} />
          ),
        ]}
      />
      <SessionList disabled={attLoading} mayLeave={() => mayDropMarks(ctx)} />
      <FilterResults
        // A row a thumb can hit: at least 24 high, where its chips alone are 18.
        style={new ParentStyle().margin({ left: 16, right: 16, top: 12 }).padding({ vertical: 4 })}
        gestures={new Gestures().onTap(() => openFilter(ctx, onApplied))}
        items={[
          <FilterItem key="date" icon={attIcons.calendar} text={getAttDateFilter(Format.date)} />,
          <FilterItem
            key="order"
            icon={orderDir === 'ASC' ? attIcons.arrowDown : attIcons.arrowUp}
            text={fieldText(z.translate.bind(z), orderBy)}
          />,
        ]}
      />
      <SaveCheckNotice />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', marginTop: 10 }}>
        <DayBody search={search} onRetrySessions={() => void loadDay()} />
      </div>
    </ScreenRoot>
  );
}
