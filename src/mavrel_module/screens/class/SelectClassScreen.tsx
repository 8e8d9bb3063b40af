/*
 * Lays out the branch, year and class selectors and starts the chain that fills them. On mount it
 * subscribes the cubits to one another and then loads the branches; from there each success
 * fetches the next level, and the selectors show the outcome. Pulling down restarts the chain from
 * the top. The close button and the back gesture share one check that a class is chosen, except
 * right after start-up, when back minimizes the app.
 */
import { useEffect } from 'react';
import IconButton from '@mui/material/IconButton';
import { lifecyclePort, useHolder } from '../../../platform';
import { checkAuthorization } from '../../../zyl_auth';
import { css, ZYColor } from '../../../zyl_util/colors';
import { useBuildContext } from '../../../zyl_util/context';
import { useZYL } from '../../../zyl_util/hooks';
import { useBackHandler } from '../../../zyl_util/navigation/PageStackView';
import { ZYLTransitions } from '../../../zyl_util/navigation/transitions';
import { Icon } from '../../../zyl_util/notices/Icon';
import { TxtStyle } from '../../../zyl_util/style';
import { RefreshIndicator } from '../../../zyl_util/views/RefreshIndicator';
import { Txt } from '../../../zyl_util/views/Txt';
import { ZYAppBar } from '../../../zyl_util/views/ZYAppBar';
import { AcademicCubit } from '../../cubit/academic/academic-cubit';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { DbCubit } from '../../cubit/db/db-cubit';
import { loadUserInfoScreen } from '../../startup/user-info-loader';
import { checkUpdate, requestPermission } from '../../util';
import { AcademicListSelector } from './AcademicListSelector';
import { ClassListSelector } from './ClassListSelector';
import { DbListSelector } from './DbListSelector';
import { userHolder } from '../../startup/user-holder';
import { initDbData, initListener, onWillPop, refreshChain, showProfileWithClasses } from './select-class-library';
import { userAvatar } from './user-avatar';

const CLOSE_ICON = 0xeb99;

export interface SelectClassScreenProps {
  /** Right after start-up or sign-in: no close button, back sends the app away, permissions and update check. */
  isFirst: boolean;
  /** Runs when the teacher taps a class, before the class is selected. */
  onSelected: () => void | Promise<void>;
}

function SectionTitle({ text }: { text: string }) {
  return (
    <Txt
      text={text}
      style={new TxtStyle()
        .fontSize(16)
        .bold()
        .textColor(ZYColor.text)
        .padding({ left: 16, right: 16, top: 16, bottom: 6 })}
    />
  );
}

/** Where a teacher chooses the branch, the academic year and the class to work in. */
export function SelectClassScreen({ isFirst, onSelected }: SelectClassScreenProps) {
  const ctx = useBuildContext();
  const z = useZYL();
  // The screen takes the holders themselves, without `useHolderState`: it passes them to the chain
  // functions and leaves drawing their states to the selectors.
  const db = useHolder(DbCubit);
  const academic = useHolder(AcademicCubit);
  const classes = useHolder(ClassCubit);

  useEffect(() => {
    // Not awaited, and a rejection is dropped here, so a failed check neither delays the chain nor
    // surfaces as an unhandled rejection.
    void checkAuthorization(ctx).catch(() => {});
    if (isFirst) {
      void requestPermission();
      void checkUpdate(ctx);
    }
    // Subscribed before `initDbData`, so the listeners are in place when the branch success
    // arrives; without them the years would not be fetched.
    const subscriptions = initListener(db, academic, classes);
    // Kept in the same array, so the cleanup removes this listener with the others.
    subscriptions.push(showProfileWithClasses(userHolder(ctx), classes));
    initDbData(db);
    // Without this, the listeners of a closed screen would go on starting fetches at every later
    // success.
    return () => subscriptions.forEach((off) => off());
    // Set up once per screen, with the context it opened in.
  }, []);

  const leave = () => {
    // `onWillPop` does more than answer: when no class is chosen it opens the warning itself, so a
    // false result needs nothing further here.
    if (onWillPop(ctx, classes)) z.pop();
  };
  useBackHandler(() => {
    if (isFirst) void lifecyclePort.get().minimize();
    else leave();
    // True in both cases, because the handler has dealt with the gesture itself: any pop has
    // already happened in `leave`.
    return true;
  });

  // The profile page is pushed only once its module has loaded, so a failed load leaves this
  // screen as it was.
  const openProfile = async () => {
    try {
      const { UserInfoScreen } = await loadUserInfoScreen();
      z.to(<UserInfoScreen showBackButton />, { transition: ZYLTransitions.UP });
    } catch {
      // The avatar stays; a later tap tries again.
    }
  };

  return (
    <div
      data-screen="select-class"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <ZYAppBar
        title={z.translate('select-class')}
        actions={[userAvatar(() => void openProfile())]}
        leading={
          isFirst ? (
            // No back button: the title keeps the app bar's usual inset instead.
            <span style={{ width: 10, flex: 'none' }} />
          ) : (
            <IconButton
              aria-label={z.translateBy({ en: 'Close', km: 'បិទ' })}
              onClick={leave}
              sx={{ color: css(ZYColor.autoText) }}
            >
              <Icon code={CLOSE_ICON} size={24} />
            </IconButton>
          )
        }
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <RefreshIndicator onRefresh={() => refreshChain(db, academic, classes)}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <SectionTitle text={z.translate('branches')} />
            <DbListSelector />
            <SectionTitle text={z.translate('academics')} />
            <AcademicListSelector />
            <SectionTitle text={z.translate('classes')} />
            <div style={{ flex: 1, minHeight: 0 }}>
              <ClassListSelector onSelected={onSelected} />
            </div>
          </div>
        </RefreshIndicator>
      </div>
    </div>
  );
}
