// Test-only page: signs the demo teacher in against the school server, then opens the account
// deletion screen over a first page that shows how often `onDeleted` ran.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AccountDeletionScreen, AuthConfig, buildSettings, ZYLAuth } from '../../src/zyl_auth';
import { MainBuilder, useZYL, ZYColor, ZYLTransitions, ZYUtilSetting } from '../../src/zyl_util';
import { en } from '../../src/zyl_util/lang/en';
import { km } from '../../src/zyl_util/lang/km';

// These shared settings are assigned while the module loads, ahead of the first render and the
// sign-in that follows it.
ZYUtilSetting.en = en;
ZYUtilSetting.km = km;
ZYColor.primary = 0xff2a3b8f;
ZYColor.accent = 0xff29abe2;
ZYColor.background = 0xfff6f6f6;
AuthConfig.setDefaultServer(buildSettings.defaultApiServer);

const w = window as unknown as { __deleted: number };
// Kept on window rather than in React state, so a browser test can read the count as well as the
// page.
w.__deleted = 0;

function Deletion() {
  const util = useZYL();
  return (
    <AccountDeletionScreen
      util={util}
      onDeleted={() => {
        // Raised before the event is sent: listeners run synchronously and copy the counter, so
        // the opposite order would show the old number.
        w.__deleted++;
        window.dispatchEvent(new Event('account-deleted'));
      }}
    />
  );
}

function Home() {
  const z = useZYL();
  const [deleted, setDeleted] = useState(0);
  // null means the sign-in is still running; true or false is its result.
  const [signedIn, setSignedIn] = useState<boolean | null>(null);
  useEffect(() => {
    const count = () => setDeleted(w.__deleted);
    window.addEventListener('account-deleted', count);
    // Cleared on unmount, so a sign-in that ends late neither sets state nor opens a screen.
    let live = true;
    void (async () => {
      await ZYLAuth.initDeviceInfo();
      const res = await new ZYLAuth().login('teacher123', 'teacher');
      if (!live) return;
      setSignedIn(!res.isError);
      // After a failed sign-in the page stays here and shows false.
      if (!res.isError) z.to(<Deletion />, { transition: ZYLTransitions.UP });
    })();
    return () => {
      live = false;
      window.removeEventListener('account-deleted', count);
    };
    // Once, when the page opens.
  }, []);
  return (
    <div data-testid="home" style={{ padding: 16 }}>
      <output data-testid="signed-in">{signedIn === null ? 'signing in' : String(signedIn)}</output>
      <output data-testid="deleted">{deleted}</output>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <MainBuilder title="Account deletion" providers={[]} home={() => <Home />} />,
);
