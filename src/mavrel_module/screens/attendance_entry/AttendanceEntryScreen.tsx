import { useEffect, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import {
  css,
  Format,
  Gestures,
  Icon,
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
import { StudentAttLoading } from '../../cubit/attendance/student-att-cubit';
import { LeaveTypeFailure, LeaveTypeInitial } from '../../cubit/leave/leave-type-cubit';
import { SessionLoading, SessionSuccess } from '../../cubit/session/session-cubit';
import { FilterItem, FilterResults } from '../../views/FilterResults';
import { SelectedClassLabel } from '../../views/SelectedClassLabel';
import { SessionList } from '../../views/session/SessionList';
import { actionButtons } from './action-buttons';
import { attIcons } from './att-icons';
import { getAttDateFilter, getAttFilter, getAttOrder } from './att-library';
import { AttBuilder } from './AttBuilder';
import { FilterDialog } from './FilterDialog';
import { SetLeaveTypeForAll } from './SetLeaveTypeForAll';
import { StudentAttList } from './StudentAttList';
import { ScreenRoot } from '../../views/ScreenRoot';

function openFilter(ctx: BuildContext, onApplied: () => void) {
  const z = ZYLUtil.of(ctx);
  void z.bottomSheet([<FilterDialog key="filter" onApplied={onApplied} />], { title: z.translate('filter') });
}

/** Taking the attendance of the chosen class for one session of a day. */
export function AttendanceEntryScreen() {
  const ctx = useBuildContext();
  const z = useZYL();
  const [sessionsLoading, setSessionsLoading] = useState(false);
  const [attLoading, setAttLoading] = useState(false);
  const [search, setSearch] = useState('');
  const [, setApplied] = useState(0);

  useEffect(() => {
    const sessions = SessionContext.session(ctx);
    const att = AttendanceContext.attStudent(ctx);
    const offSessions = sessions.subscribe((s) => {
      setSessionsLoading(s instanceof SessionLoading);
      if (s instanceof SessionLoading) void att.reset();
      if (s instanceof SessionSuccess && s.selected)
        void AttendanceContext.attStudentFetched(ctx, getAttFilter());
    });
    const offAtt = att.subscribe((s) => setAttLoading(s instanceof StudentAttLoading));
    void att.reset();
    // The codes come with the home screen; a load that failed there is tried again here.
    const leaveTypes = ExamScoringContext.leaveType(ctx);
    if (leaveTypes.state instanceof LeaveTypeFailure || leaveTypes.state instanceof LeaveTypeInitial) {
      void leaveTypes.fetched();
    }
    void SessionContext.sessionFetched(ctx, getAttDateFilter(), true);
    return () => {
      offSessions();
      offAtt();
    };
    // Set up once: a new language must not start the day over.
  }, []);

  const onApplied = () => {
    void SessionContext.sessionFetched(ctx, getAttDateFilter(), true);
    setApplied((n) => n + 1);
  };
  const { orderBy, orderDir } = getAttOrder();
  const fg = css(ZYColor.autoTextByColor(ZYColor.primary));
  const filterLabel = z.translate('filter');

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
            <Tooltip key="filter" title={filterLabel}>
              <IconButton
                aria-label={filterLabel}
                onClick={() => openFilter(ctx, onApplied)}
                sx={{ color: fg }}
              >
                <Icon code={attIcons.filter} size={24} />
              </IconButton>
            </Tooltip>
          ),
        ]}
      />
      <SessionList disabled={attLoading} />
      <FilterResults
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
      <div style={{ flex: 1, minHeight: 0, position: 'relative', marginTop: 10 }}>
        <StudentAttList search={search} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 16 }}>{actionButtons()}</div>
      </div>
    </ScreenRoot>
  );
}
