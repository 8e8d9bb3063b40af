import type { ReactNode } from 'react';
import type { BuildContext } from '../../zyl_util/context';
import { SnackBarStatus } from '../../zyl_util/notices';
import { ZYLTransitions } from '../../zyl_util/navigation/transitions';
import { whenStill } from '../../zyl_util/when-still';
import { ZYLUtil } from '../../zyl_util/zyl-util';
import { appHolders } from '../providers';
import { loadUserInfoScreen } from './user-info-loader';

// The screens after sign-in load on demand, so the first screen carries only the splash and the
// sign-in page. The home screen and the profile read app-wide holders whose code comes with them.
export const loadSelectClassScreen = () => import('../screens/class/SelectClassScreen');
export const loadHomeScreen = () =>
  Promise.all([import('../screens/home/HomeScreen'), appHolders.load()]).then(([m]) => m);

/**
 * Fetches the class selection's code once the page is still (see `whenStill`), so that a
 * teacher's sign-in does not wait for it and no motion stutters for it. Returns the canceller.
 */
export function prefetchClassSelection(): () => void {
  return whenStill(() => void loadSelectClassScreen().catch(() => {}));
}

/**
 * Replaces the top page (the class selection) with the home screen. A home screen that cannot be
 * loaded leaves the class selection where it is and says so.
 */
export async function openHome(ctx: BuildContext): Promise<void> {
  try {
    const [{ HomeScreen, setSelectedClassCard }, { buildClassCard }] = await Promise.all([
      loadHomeScreen(),
      import('../screens/class/class-card'),
    ]);
    setSelectedClassCard(buildClassCard);
    ZYLUtil.of(ctx).replace(<HomeScreen />, { transition: ZYLTransitions.ZOOM });
  } catch (e) {
    console.log(`Home screen Error: ${e instanceof Error ? e.message : String(e)}`);
    const z = ZYLUtil.of(ctx);
    void z.snackBar(z.translate('no-connection'), SnackBarStatus.danger);
  }
}

/**
 * The first class selection of a signed-in teacher, ready to push: choosing a class leads on to
 * the home screen through the navigator of `ctx`. Throws when the screen cannot be loaded.
 */
export async function classSelectionPage(ctx: BuildContext): Promise<ReactNode> {
  const { SelectClassScreen } = await loadSelectClassScreen();
  // Fetched now, so that the home screen is ready by the time a class is chosen.
  void loadHomeScreen().catch(() => {});
  return <SelectClassScreen isFirst onSelected={() => void openHome(ctx)} />;
}

export async function openClassSelection(ctx: BuildContext, transition: ZYLTransitions): Promise<void> {
  const page = await classSelectionPage(ctx);
  ZYLUtil.of(ctx).to(page, { transition });
}

/** The profile page without a back button. Throws when it cannot be loaded. */
export async function userInfoPage(): Promise<ReactNode> {
  const { UserInfoScreen } = await loadUserInfoScreen();
  return <UserInfoScreen showBackButton={false} />;
}

export async function replaceWithUserInfo(ctx: BuildContext): Promise<void> {
  const page = await userInfoPage();
  ZYLUtil.of(ctx).replace(page);
}
