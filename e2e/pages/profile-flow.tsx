// Test-only page: signs the demo teacher in, forgets the stored profile (as when the sign-in's own
// profile load failed), and opens the profile page from a first page, so that the page's load of
// the profile is the one the test breaks.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { prefs } from '../../src/platform';
import { setUseBuiltInConfiguration } from '../../src/mavrel_module/config-flags';
import { appProviders, installFeatures } from '../../src/mavrel_module/features';
import { UserInfoScreen } from '../../src/mavrel_module/screens/user/UserInfoScreen';
import { WLStyle } from '../../src/rab_brimvale_app/wl-style';
import {
  applyDemoDeadlines,
  AuthConfig,
  buildSettings,
  USER_INFO_KEY,
  UserInfoRepo,
  ZYLAuth,
} from '../../src/zyl_auth';
import {
  changeLang,
  MainBuilder,
  useBuildContext,
  useZYL,
  ZYLTransitions,
  ZYUtilSetting,
} from '../../src/zyl_util';
import { Format } from '../../src/zyl_util/helpers/date-format';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';

const lang = new URLSearchParams(location.search).get('lang') ?? 'en';

function Home() {
  const ctx = useBuildContext();
  const z = useZYL();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void (async () => {
      if (lang !== 'en') await changeLang(ctx, lang);
      setReady(true);
    })();
  }, [ctx]);
  return ready ? (
    <div data-testid="caller" style={{ padding: 16 }}>
      <button
        type="button"
        data-testid="open-profile"
        onClick={() => z.to(<UserInfoScreen showBackButton />, { transition: ZYLTransitions.UP })}
      >
        profile
      </button>
    </div>
  ) : null;
}

async function start() {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  Format.date = 'dd/MMM/yyyy';
  AuthConfig.setDefaultServer(buildSettings.defaultApiServer);
  applyDemoDeadlines((key) => localStorage.getItem(key));
  setUseBuiltInConfiguration(true);
  void WLStyle.init();
  installFeatures();
  await ZYLAuth.initDeviceInfo();
  await ZYLAuth.init({ basicTokenKey: 'bv_basic_token' });
  const res = await new ZYLAuth().login('teacher123', 'teacher');
  if (res.isError) throw new Error(`sign-in failed: ${res.message}`);
  // Neither the stored copy nor the sign-in's own copy is left: the page asks the server.
  await prefs.remove(USER_INFO_KEY);
  UserInfoRepo.takeSignInCopy();
  createRoot(document.getElementById('root')!).render(
    <MainBuilder title="Profile flow" providers={appProviders()} home={() => <Home />} />,
  );
}

void start();
