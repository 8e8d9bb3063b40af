import { useEffect, useRef, useState, type ReactNode } from 'react';
import { lifecyclePort, useHolderState } from '../../../platform';
import {
  css,
  Format,
  Icon,
  useBackHandler,
  useBuildContext,
  useZYL,
  ZYColor,
  zyDatePickerDialog,
  ZYLUtil,
  ZYUtilStyles,
  type BuildContext,
} from '../../../zyl_util';
import { AuthHooks, NotificationContext, SignInGeneration } from '../../../zyl_auth';
import { Configuration } from '../../config';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { AcademicSuccess, type AcademicState } from '../../cubit/academic/academic-cubit';
import type { MEmployee } from '../../models/employee/m-employee';
import { hookMessaging } from '../../messaging';
import { whenStill } from '../../../zyl_util/when-still';
import { askAheadOfFeatures, preloadFeatureScreens } from '../../features/feature';
import { EmployeeRepo } from '../../repo/employee-repo';
import { buildClassCard } from '../class/class-card';
import { TeachingScheduleList } from '../schedule/TeachingScheduleList';
import { sharedIcons } from '../../views/icons';
import { noneAppBar } from '../../views/NoneAppBar';
import { buildHomeAppBar } from './HomeAppBar';
import { MenuGroupCard } from './MenuGroupCard';
import { UserCard } from './UserCard';

export { Menu } from './menu';

/**
 * The signed-in teacher's employee record once a home screen has loaded it; none before that and
 * when it could not be loaded. Readers that come earlier must do without it.
 */
export let tmpEmployee: MEmployee | undefined;
// The next teacher's screens must not read the previous one's record.
AuthHooks.onSignOut(() => {
  tmpEmployee = undefined;
});

/** The selected year's id as the schedule request sends it: decimal digits, "0" for none. */
export function yearIdText(state: AcademicSuccess): string {
  return String(state.selected?.id ?? 0);
}

function YearLabel() {
  const ctx = useBuildContext();
  const z = useZYL();
  const state = useHolderState(ExamScoringContext.academic(ctx));
  if (!(state instanceof AcademicSuccess) || !state.selected) return null;
  return (
    <div
      data-testid="year-label"
      style={{ fontSize: 12, color: css(ZYColor.subText), padding: '4px 0 8px 0' }}
    >
      {z.translateBy({ km: state.selected.name, en: state.selected.englishName })}
    </div>
  );
}

/** The chosen class's card of the class selection; its tap opens the class selection again. */
let selectedClassCard: ((ctx: BuildContext) => ReactNode) | null = buildClassCard;

export function setSelectedClassCard(card: ((ctx: BuildContext) => ReactNode) | null): void {
  selectedClassCard = card;
}

/**
 * The teacher's starting point: who is signed in, where, the feature menu and the day's schedule.
 * Opening it starts the loads later screens need and hooks up push messaging.
 */
export function HomeScreen() {
  const ctx = useBuildContext();
  const z = useZYL();
  const [date, setDate] = useState(() => new Date());
  const [configuration] = useState(() => Configuration.value);
  const mounted = useRef(false);

  // Back never leaves the home screen: the app goes to the background instead.
  useBackHandler(() => {
    void lifecyclePort
      .get()
      .minimize()
      .catch(() => {});
    return true;
  });

  useEffect(() => {
    mounted.current = true;
    const log = (what: string) => (e: unknown) =>
      console.log(`${what} Error: ${e instanceof Error ? e.message : String(e)}`);

    void ExamScoringContext.leaveType(ctx).fetched().catch(log('Leave types'));
    NotificationContext.notificationCount(ctx);
    const unhook = hookMessaging(ctx);
    const generation = SignInGeneration.current();
    void new EmployeeRepo().get().then((employee) => {
      if (SignInGeneration.isCurrent(generation)) tmpEmployee = employee;
    }, log('Employee'));

    const getAcademic = (state: AcademicState) => {
      if (!(state instanceof AcademicSuccess)) return;
      const now = new Date();
      void ExamScoringContext.scheduleFetched(ctx, yearIdText(state), now).catch(log('Schedule'));
      if (mounted.current) setDate(now);
    };
    const academic = ExamScoringContext.academic(ctx);
    getAcademic(academic.state);
    const off = academic.subscribe(getAcademic);

    void ExamScoringContext.printReport(ctx).fetched().catch(log('Print reports'));
    // The tiles' screens and what they ask first, fetched once the home screen is still: a first
    // tap draws at once.
    const stopPreload = whenStill(() => {
      askAheadOfFeatures(ctx);
      void preloadFeatureScreens();
    });
    return () => {
      mounted.current = false;
      stopPreload();
      off();
      unhook();
    };
    // The screen keeps the context it opened with.
  }, []);

  const loadSchedule = (day: Date) => {
    const state = ExamScoringContext.academic(ctx).state;
    if (state instanceof AcademicSuccess) {
      void ExamScoringContext.scheduleFetched(ctx, yearIdText(state), day).catch(() => {});
    }
  };
  const pickDate = () =>
    zyDatePickerDialog(ctx, date, (picked) => {
      setDate(picked);
      loadSchedule(picked);
    });

  const bottom = z.query.bottom;
  return (
    <div
      data-testid="home-screen"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: css(ZYColor.background),
      }}
    >
      {noneAppBar(true)}
      <div style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>{buildHomeAppBar(ctx, configuration)}</div>
      <main
        style={{
          flex: 1,
          overflowY: 'scroll',
          WebkitOverflowScrolling: 'touch',
          overscrollBehaviorY: 'contain',
        }}
      >
        <div
          style={{
            minHeight: `calc(100% - 80px + 1px)`,
            padding: `0 16px ${bottom + 50}px 16px`,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <UserCard />
          <YearLabel />
          {selectedClassCard?.(ctx)}
          <div style={{ height: 16 }} />
          <MenuGroupCard />
          <div style={{ height: 16 }} />
          <section
            data-testid="schedule-box"
            aria-label={z.translate('teaching-schedules')}
            style={{ background: '#fff', borderRadius: ZYUtilStyles.radius, padding: 16 }}
          >
            <div style={{ display: 'flex', alignItems: 'center', marginBottom: 12, gap: 8 }}>
              <h2 style={{ flex: 1, margin: 0, fontSize: 16, fontWeight: 700, color: css(ZYColor.text) }}>
                {z.translate('teaching-schedules')}
              </h2>
              <button
                type="button"
                data-testid="date-chip"
                onClick={pickDate}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  border: `1px solid ${css(ZYColor.border)}`,
                  borderRadius: 100,
                  padding: '4px 12px',
                  background: css(ZYColor.background),
                  color: css(ZYColor.text),
                  fontSize: 12,
                  fontFamily: 'inherit',
                  cursor: 'pointer',
                }}
              >
                <span>{ZYLUtil.dateFormat(date, { format: Format.date })}</span>
                <Icon code={sharedIcons.filter} size={14} color={css(ZYColor.icon)} />
              </button>
            </div>
            <TeachingScheduleList onRetry={() => loadSchedule(date)} />
          </section>
        </div>
      </main>
    </div>
  );
}
