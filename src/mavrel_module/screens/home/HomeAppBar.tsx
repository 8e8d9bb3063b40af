/*
 * Draws the home screen's header: logo, branch name and a bell laid over the right edge. The
 * header itself is a plain function that passes only the configuration on; the branch name follows
 * the db holder and the bell takes its count from a builder, so neither needs the caller to hand
 * it data. A press on the bell goes through openNotifications, which shows the screen registered
 * in homeTargets and gives it the callback that refreshes the count.
 */
import { useHolderState } from '../../../platform';
import {
  css,
  Icon,
  useBuildContext,
  useZYL,
  withOpacity,
  ZYBadge,
  ZYColor,
  ZYLTransitions,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { NetworkImage } from '../../../zyl_util/files';
import { useBuiltInConfiguration, type Configuration } from '../../config';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { DbSuccess } from '../../cubit/db/db-cubit';
import { NotificationBellBuilder, NotificationContext } from '../../../zyl_auth';
import { appLogo } from '../../views/app-logo';
import { homeTargets } from './targets';

// In hex, as the build finds the icon glyphs it keeps.
const bellIcon = 0xef91;

/** What the bell's badge says: nothing below 1, "99+" above 99. */
export function badgeText(count: number): string | null {
  // The negated test also turns away NaN, which a plain "count < 1" would let through. A fraction
  // is cut, not rounded: 1.9 gives "1", while 0.5 gives null.
  if (!(count >= 1)) return null;
  return count > 99 ? '99+' : String(Math.trunc(count));
}

function BranchName() {
  const ctx = useBuildContext();
  const z = useZYL();
  const state = useHolderState(ExamScoringContext.db(ctx));
  // The hooks above run on every render, so this early exit keeps their order. Without a selected
  // branch the header leaves the space empty.
  if (!(state instanceof DbSuccess) || !state.selected) return null;
  return (
    <span
      data-testid="branch-name"
      style={{
        maxWidth: Math.max(0, z.query.width - 100),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        fontWeight: 700,
        fontSize: 16,
        color: css(ZYColor.text),
        minWidth: 0,
      }}
    >
      {z.translateBy({ km: state.selected.name, en: state.selected.nameEnglish })}
    </span>
  );
}

/** Opens the notification list; when it closes, the counts are taken again and what it showed is marked read. */
export function openNotifications(ctx: BuildContext): void {
  const screen = homeTargets.notificationScreen;
  // The target is looked up at each tap; with none registered the tap does nothing.
  if (!screen) return;
  // The notification screen supplies the ids. Nothing awaits the update, so its failure is caught
  // here and logged instead of becoming an unhandled rejection.
  const view = screen((ids) => {
    NotificationContext.notificationCount(ctx);
    void NotificationContext.notificationUpdateCount(ctx, ids).catch((e) =>
      console.log(`Mark read Error: ${e instanceof Error ? e.message : String(e)}`),
    );
  });
  ZYLUtil.of(ctx).to(view, { transition: ZYLTransitions.UP });
}

function Bell() {
  return <NotificationBellBuilder builder={(count) => <BellButton count={count} />} />;
}

function BellButton({ count }: { count: number }) {
  const ctx = useBuildContext();
  const z = useZYL();
  // One text feeds both the badge and the spoken label: 120 unread gives "99+" in each, and null
  // drops the badge and the brackets together.
  const text = badgeText(count);
  const label = z.translate('notification');
  return (
    <button
      type="button"
      data-testid="bell"
      aria-label={text ? `${label} (${text})` : label}
      onClick={() => openNotifications(ctx)}
      style={{
        position: 'relative',
        width: 48,
        height: 48,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 24,
      }}
    >
      <Icon code={bellIcon} size={24} color={css(ZYColor.icon)} />
      {text && (
        <span data-testid="bell-badge" style={{ position: 'absolute', top: 4, right: 2 }}>
          <ZYBadge text={text} />
        </span>
      )}
    </button>
  );
}

function Logo({ configuration }: { configuration: Configuration }) {
  const box = { width: 40, height: 40, flexShrink: 0, borderRadius: 8, overflow: 'hidden' } as const;
  // A constant despite its hook-like name, so branching on it breaks no hook rule. When set, the
  // configuration prop goes unused.
  if (useBuiltInConfiguration) {
    return <img {...appLogo(40)} alt="" width={40} height={40} style={{ ...box, display: 'block' }} />;
  }
  return (
    <div style={box}>
      <NetworkImage src={configuration.appLogo ?? ''} />
    </div>
  );
}

/** The home screen's header: the school's logo and branch, and the bell with the unread count. */
export function buildHomeAppBar(_ctx: BuildContext, configuration: Configuration) {
  // The header and the gradient behind the bell share this colour, so a long branch name fades out
  // beneath the bell.
  const bg = ZYColor.background;
  return (
    <header
      data-testid="home-app-bar"
      style={{
        position: 'relative',
        height: 60,
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 16px',
        boxSizing: 'border-box',
        background: css(bg),
        flexShrink: 0,
      }}
    >
      <Logo configuration={configuration} />
      <BranchName />
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 0,
          bottom: 0,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 30,
          paddingRight: 8,
          background: `linear-gradient(to left, ${css(bg)} 60%, ${css(withOpacity(bg, 0))})`,
        }}
      >
        <Bell />
      </div>
    </header>
  );
}
