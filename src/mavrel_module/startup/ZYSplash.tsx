import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Deferred } from '../../platform';
import { css, ZYColor } from '../../zyl_util/colors';
import { useBuildContext, type BuildContext } from '../../zyl_util/context';
import { useZYL } from '../../zyl_util/hooks';
import { Icon } from '../../zyl_util/notices/Icon';
import { TxtStyle } from '../../zyl_util/style';
import { ringThickness } from '../../zyl_util/views/progress';
import { RingSpinner } from '../../zyl_util/views/RingSpinner';
import { Txt } from '../../zyl_util/views/Txt';
import { ZYButton } from '../../zyl_util/views/ZYButton';
import { ZYLUtil } from '../../zyl_util/zyl-util';
import { REMOTE_FETCH_TIMEOUT_MS, REQUEST_TIMEOUT_MS } from '../../zyl_auth';
import { BackgroundTask, onTask } from '../background-task';
import { useBuiltInConfiguration } from '../config-flags';
import { LoginScreen } from '../screens/auth/LoginScreen';
import { defaultStartupSteps } from './default-steps';
import { firstScreen, type FirstScreen, type StartFacts } from './first-screen';
import { markFirstScreenShown } from './first-screen-idle';
import { nativeShellPort } from './native-shell';
import { classSelectionPage, userInfoPage } from './routes';
import { runStartup, type StartupSteps } from './startup-sequence';

/**
 * A start-up that has not reached its first screen by then is shown as failed, with a retry. Each
 * step has its own bound; the limit is above their sum on the longest path (remote configuration
 * twice, the start-up refresh, the demo server's version check, and the first screen's code), so it
 * only catches what no step bounds and never cuts off a start that is slow but well.
 */
export const STARTUP_LIMIT_MS = 2 * REMOTE_FETCH_TIMEOUT_MS + 2 * REQUEST_TIMEOUT_MS + 30_000;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

let backgroundTaskStarted = false;

/** How the start-up's operations are made for a splash's context, or for one still to come. */
type MakeSteps = (ctx: BuildContext) => StartupSteps;

/** A start-up begun before the first build, for the first splash to take over. */
let early: {
  basicTokenKey: string;
  make: MakeSteps;
  made: StartupSteps;
  facts: Promise<StartFacts>;
  ctx: Deferred<BuildContext>;
} | null = null;

/**
 * Begins the start-up at once, so that the device, remote-configuration and sign-in checks wait
 * on the device and the servers while the shell is built and drawn rather than after it. The
 * first splash with the same credential key and the same `make` takes the run over: its outcome,
 * its failure (with the retry, which starts anew) and its time limit are then the splash's. The
 * steps get the splash's context once it is there.
 */
export function beginStartup(
  basicTokenKey: string,
  make: (ctx: BuildContext | Promise<BuildContext>) => StartupSteps = defaultStartupSteps,
): void {
  const ctx = new Deferred<BuildContext>();
  const made = make(ctx.promise);
  const facts = runStartup(made, { builtIn: useBuiltInConfiguration, basicTokenKey });
  // Its failure is the splash's to report.
  facts.catch(() => {});
  early = { basicTokenKey, make, made, facts, ctx };
}

function hideSplash(): void {
  void nativeShellPort
    .get()
    .hideSplash()
    .catch(() => {});
}

/**
 * What the first screen needs loaded, then the one navigation that shows it. Loading comes first
 * so that a start-up given up meanwhile never navigates.
 */
async function prepare(ctx: BuildContext, screen: FirstScreen, steps: StartupSteps): Promise<() => void> {
  const z = ZYLUtil.of(ctx);
  switch (screen) {
    case 'welcome': {
      const hooks = await steps.configuration();
      return () => z.replace(hooks.welcomeScreen());
    }
    case 'login':
      return () => z.replace(<LoginScreen />);
    case 'select-class': {
      // The splash stays beneath the class selection.
      const page = await classSelectionPage(ctx);
      return () => z.to(page);
    }
    case 'user-info': {
      const page = await userInfoPage();
      return () => z.replace(page);
    }
  }
}

function StartupFailed({ onRetry }: { onRetry: () => void }) {
  const z = useZYL();
  const title = new TxtStyle().fontSize(18).bold().textColor(ZYColor.text);
  title.textAlign.center();
  const sub = new TxtStyle().fontSize(14).textColor(ZYColor.subText);
  sub.textAlign.center();
  return (
    <div
      role="alert"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: 30 }}
    >
      <Icon code={0xeca1} size={48} color={css(ZYColor.warning)} />
      <Txt
        text={z.translateBy({ en: 'The app could not start', km: 'កម្មវិធីមិនអាចចាប់ផ្តើមបានទេ' })}
        style={title}
      />
      <Txt
        text={z.translateBy({
          en: 'Check the connection and try again.',
          km: 'សូមពិនិត្យការតភ្ជាប់ ហើយព្យាយាមម្តងទៀត។',
        })}
        style={sub}
      />
      <div style={{ width: 160, marginTop: 10 }}>
        <ZYButton text={z.translate('retry')} onTap={onRetry} />
      </div>
    </div>
  );
}

/**
 * The boot screen: runs the start-up once and hands over to the first screen. A start-up that
 * fails, or takes too long, ends on an error with a retry instead of an endless spinner.
 */
export function ZYSplash({
  basicTokenKey,
  steps = defaultStartupSteps,
}: {
  basicTokenKey: string;
  steps?: MakeSteps;
}): ReactNode {
  const ctx = useBuildContext();
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const attempt = useRef(0);
  const [failed, setFailed] = useState(false);

  const initializeApp = () => {
    const id = ++attempt.current;
    setFailed(false);
    void nativeShellPort
      .get()
      .lockPortrait()
      .catch(() => {});
    if (!backgroundTaskStarted) {
      backgroundTaskStarted = true;
      void BackgroundTask.init(onTask);
    }
    let over = false;
    const current = () => !over && id === attempt.current;
    const fail = (e: unknown) => {
      if (!current()) return;
      over = true;
      console.log(`--- Init Error: ${errorText(e)}`);
      hideSplash();
      setFailed(true);
    };
    const timer = setTimeout(() => fail(new Error('the start-up did not finish in time')), STARTUP_LIMIT_MS);
    // Only a splash's first attempt takes over a start-up begun early with its steps; a retry starts anew.
    const adopted = id === 1 && early?.make === steps && early.basicTokenKey === basicTokenKey ? early : null;
    early = null;
    void (async () => {
      let made: StartupSteps;
      let facts: StartFacts;
      if (adopted) {
        adopted.ctx.complete(ctxRef.current);
        made = adopted.made;
        facts = await adopted.facts;
      } else {
        made = steps(ctxRef.current);
        facts = await runStartup(made, { builtIn: useBuiltInConfiguration, basicTokenKey });
      }
      const show = await prepare(ctxRef.current, firstScreen(facts), made);
      if (!current()) return;
      over = true;
      show();
      hideSplash();
      markFirstScreenShown();
    })()
      .catch(fail)
      .finally(() => clearTimeout(timer));
  };

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    initializeApp();
    // Runs once per splash: the start-up is not repeated by a re-render.
  }, []);

  return (
    <div
      data-screen="splash"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {failed ? (
        <StartupFailed onRetry={initializeApp} />
      ) : (
        <RingSpinner
          label={ZYLUtil.of(ctx).translate('loading')}
          size={40}
          thickness={ringThickness(4, 40)}
          color={css(ZYColor.accent)}
        />
      )}
    </div>
  );
}
