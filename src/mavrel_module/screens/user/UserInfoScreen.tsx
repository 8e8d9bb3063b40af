import { useEffect, useState } from 'react';
import { prefs } from '../../../platform';
import { showSignInAfterSignOut } from '../../../zyl_auth';
import { ZYColor } from '../../../zyl_util/colors';
import { useBuildContext } from '../../../zyl_util/context';
import { useZYL } from '../../../zyl_util/hooks';
import { TxtStyle } from '../../../zyl_util/style';
import { Txt } from '../../../zyl_util/views/Txt';
import { ZYAppBar } from '../../../zyl_util/views/ZYAppBar';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { ClassContext } from '../../context/class-context';
import { USER_INFO_PREF_KEY } from '../../repo/stored-profile';

/** The stored profile's name, as far as it has one. */
async function storedName(): Promise<string> {
  try {
    const p = JSON.parse((await prefs.getString(USER_INFO_PREF_KEY)) ?? '{}') as Record<string, unknown>;
    const parts = [p.FirstName, p.LastName].filter((x): x is string => typeof x === 'string' && x.trim() !== '');
    return parts.length > 0 ? parts.join(' ') : typeof p.LoginName === 'string' ? p.LoginName : '';
  } catch {
    return '';
  }
}

/**
 * The signed-in user's page: for now the name and the sign-out. The stored branch code stays as
 * it was, so the next teacher starts in the same branch.
 */
export function UserInfoScreen({ showBackButton }: { showBackButton: boolean }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const [name, setName] = useState('');
  useEffect(() => {
    let live = true;
    void storedName().then((n) => live && setName(n));
    return () => {
      live = false;
    };
  }, []);

  const signOut = async () => {
    ExamScoringContext.db(ctx).clear();
    ExamScoringContext.academic(ctx).clear();
    ClassContext.classes(ctx).clear();
    await showSignInAfterSignOut(ctx);
  };

  const askSignOut = () =>
    void z.dialog({
      message: z.translate('do-you-want-to-logout'),
      okText: z.translate('logout'),
      onCancel: () => z.pop(),
      onOk: () => {
        z.pop();
        void signOut();
      },
    });

  return (
    <div data-screen="user-info" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <ZYAppBar title={z.translate('profile')} leading={showBackButton ? undefined : <span />} />
      <div style={{ padding: 24, display: 'flex', flexDirection: 'column', gap: 24 }}>
        <Txt text={name} style={new TxtStyle().fontSize(18).bold().textColor(ZYColor.text)} />
        <ZYButton text={z.translate('logout')} color={ZYColor.danger} onTap={askSignOut} />
      </div>
    </div>
  );
}
