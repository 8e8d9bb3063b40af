/*
 * Draws the signed-in user's page and carries the sign-out shared by logout and account deletion.
 * The wrapper supplies the user, from which the account card is built, while the settings below
 * open sheets, dialogs and further pages. Whether the signature section appears comes from the
 * stored profile rather than from that user, and is read once after the page mounts. An unsaved
 * signature reported by that section makes both ways of leaving ask first. Signing out empties the
 * user-bound holders, waits for the shared sign-out path, then empties them again.
 */
import { useEffect, useState } from 'react';
import type { HolderClass, Cubit } from '../../../platform';
import {
  AccountDeletionScreen,
  NotificationCountAllCubit,
  NotificationCountCubit,
  NotificationCubit,
  UserCubit,
  UserInfoRepo,
  UserSuccess,
  showSignInAfterSignOut,
  type MUserInfo,
} from '../../../zyl_auth';
import {
  BtnType,
  css,
  dateFormat,
  Icon,
  LanguageBuilder,
  changeLang,
  MyListTile,
  ParentStyle,
  useBackHandler,
  TxtStyle,
  useBuildContext,
  useZYL,
  ZYCard,
  ZYColor,
  ZYLBtn,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { AcademicCubit } from '../../cubit/academic/academic-cubit';
import { ClassCubit } from '../../cubit/class/class-cubit';
import { DbCubit } from '../../cubit/db/db-cubit';
import { LearningSubjectCubit } from '../../cubit/subject/learning-subject-cubit';
import { LeaveTypeCubit } from '../../cubit/leave/leave-type-cubit';
import { PrintReportCubit } from '../../cubit/report/print-report-cubit';
import { ReportCubit } from '../../cubit/report/report-cubit';
import { ScheduleCubit } from '../../cubit/schedule/schedule-cubit';
import { SessionCubit } from '../../cubit/session/session-cubit';
import { ShiftCubit } from '../../cubit/shift/shift-cubit';
import { saveToken } from '../../messaging';
import { ChangeEmailScreen } from './ChangeEmailScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ChangePhoneScreen } from './ChangePhoneScreen';
import { ProfileAction } from './ProfileAction';
import { genderText } from './profile-forms';
import { leaveAsking } from './unconfirmed';
import { UpdateGeneralInfoScreen } from './UpdateGeneralInfoScreen';
import { UserInfoWrapper } from './UserInfoWrapper';
import { ZYSignature } from './ZYSignature';

const EDIT_ICON = 0xec86;
const ICONS = {
  language: 0xf226,
  deletion: 0xf3bd,
  phone: 0xefec,
  email: 0xeef6,
  password: 0xeed0,
  logout: 0xeeda,
};

/** The holders that carry the signed-in user's data: each goes back to its start at sign-out. */
const USER_HOLDERS: readonly HolderClass<Cubit<any>>[] = [
  DbCubit,
  AcademicCubit,
  ClassCubit,
  SessionCubit,
  ShiftCubit,
  ScheduleCubit,
  LeaveTypeCubit,
  ReportCubit,
  PrintReportCubit,
  LearningSubjectCubit,
  UserCubit,
  NotificationCubit,
  NotificationCountCubit,
  NotificationCountAllCubit,
];

/**
 * Empties the listed holders that already exist. Asking the registry for a holder nobody has read
 * would create it, so the check for creation must come before the get. Without a registry there is
 * nothing to do.
 */
function resetUserHolders(ctx: BuildContext): void {
  const registry = ctx.registry;
  if (!registry) return;
  for (const key of USER_HOLDERS) {
    // Holders nobody has read yet hold nothing to forget.
    if (!registry.has(key) || !registry.isCreated(key)) continue;
    // Holders differ in how they return to their start: clear is preferred, reset is used when
    // there is no clear, and a holder with neither is left as it is.
    const h = registry.get(key) as unknown as { clear?: () => void; reset?: () => void };
    if (h.clear) h.clear();
    else h.reset?.();
  }
}

/** Signs out and leaves for the sign-in page alone; the sign-out is finished before the page changes. */
export async function signOut(ctx: BuildContext): Promise<void> {
  // The first pass drops the user's data before the wait begins, so it is not kept in the holders
  // while the sign-out runs.
  resetUserHolders(ctx);
  try {
    // The app's one sign-out path: stored data gone, then only the sign-in page on the stack.
    await showSignInAfterSignOut(ctx);
  } catch (e) {
    // The error is logged and not thrown on, so the second pass still runs and callers can start
    // the sign-out without awaiting it.
    console.log(`Sign-out Error: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Work still running during the wait may have filled a holder again, so the same pass is
  // repeated once it ends.
  resetUserHolders(ctx);
}

/**
 * A hidden line is drawn transparent instead of being removed, so the row keeps its height. The
 * data-line attribute is present, though empty, exactly when the line is visible, which gives
 * tests something to look for.
 */
function LabelTextUserInfo({ label, value, hideLine }: { label: string; value: string; hideLine?: boolean }) {
  return (
    <div
      data-testid="profile-row"
      data-line={hideLine ? undefined : ''}
      style={{
        padding: '8px 0',
        borderBottom: `1px solid ${hideLine ? 'transparent' : css(ZYColor.border)}`,
      }}
    >
      <div style={{ fontSize: 12, color: css(ZYColor.subText) }}>{label}</div>
      <div style={{ fontSize: 14, color: css(ZYColor.text), minHeight: 20, overflowWrap: 'anywhere' }}>
        {value}
      </div>
    </div>
  );
}

/**
 * The border counts inside the 18 px box, so a 2 px ring leaves 14 px within; the centred 8 px dot
 * then has 3 px around it.
 */
function Radio({ on }: { on: boolean }) {
  const ring = on ? css(ZYColor.blue) : css(ZYColor.border);
  return (
    <span
      style={{
        width: 18,
        height: 18,
        borderRadius: 9,
        border: `2px solid ${ring}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {on && <span style={{ width: 8, height: 8, borderRadius: 4, background: css(ZYColor.blue) }} />}
    </span>
  );
}

/** Khmer or English; choosing the other one closes the sheet and switches the app. */
export function ChangeLanguageDialog({ onChanged }: { onChanged: (code: string) => void }) {
  const z = useZYL();
  const ctx = useBuildContext();
  // Closes the sheet first and switches the language after. The callback waits for the switch to
  // complete, so it is not called if the switch fails.
  const choose = (code: string) => {
    z.pop();
    void changeLang(ctx, code).then(() => onChanged(code));
  };
  // The builder receives the current language code; that language's row gets no tap action, so
  // choosing it again does nothing.
  return (
    <LanguageBuilder
      builder={(code) => (
        <div data-testid="language-sheet">
          {(
            [
              ['km', 'ភាសាខ្មែរ'],
              ['en', 'English'],
            ] as const
          ).map(([c, name]) => (
            <MyListTile
              key={c}
              title={name}
              leading={<Radio on={code === c} />}
              onTap={code === c ? undefined : () => choose(c)}
            />
          ))}
        </div>
      )}
    />
  );
}

/**
 * The signed-in user's own page: the account card (with the signature for staff), the settings
 * and the app's name and version.
 */
export function UserInfoScreen({ showBackButton }: { showBackButton: boolean }) {
  const z = useZYL();
  const ctx = useBuildContext();
  // Starts hidden, so a user linked to no employee does not see the section appear and vanish
  // while the stored profile is being read.
  const [showSignature, setShowSignature] = useState(false);
  // A signature the server has not taken yet is kept in its section; leaving asks first.
  const [signatureUnsaved, setSignatureUnsaved] = useState(false);
  // Shared by the page's own back button and the back handler below, so both put the same
  // question.
  const leave = () => void leaveAsking(z, signatureUnsaved);
  useBackHandler(
    signatureUnsaved
      ? () => {
          // The leave question is started but not awaited; returning true at once tells the caller
          // the back press has been dealt with here.
          leave();
          return true;
        }
      : null,
  );
  useEffect(() => {
    // Cleared on unmount, so a preference read that ends after the page has closed sets no state.
    let live = true;
    // Opened before anything loaded the profile (a start straight onto this page): load it now.
    const users = ctx.registry?.has(UserCubit) ? ctx.registry.get(UserCubit) : null;
    if (users && !(users.state instanceof UserSuccess)) void users.fetched();
    // Only a stored id of exactly 0 hides the signature: 0 gives false, 1021 gives true, and so
    // does a profile with no id. A failed read is turned into null, which also shows it.
    void UserInfoRepo.getFromPref()
      .catch(() => null)
      .then((p) => live && setShowSignature(!(p && p.referenceId === 0)));
    return () => {
      live = false;
    };
  }, []);

  const askLogout = () =>
    void z.alert(
      <span>
        {z.translateBy({ en: 'Do you want to log out of your account?', km: 'តើអ្នកចង់ចេញពីគណនីរបស់អ្នកទេ?' })}
      </span>,
      {
        title: <span>{z.translate('logout')}</span>,
        positiveText: z.translate('logout'),
        positiveTextStyle: new TxtStyle().textColor(ZYColor.danger),
        // The dialog is dismissed before the sign-out starts replacing pages. The sign-out gets
        // the page's context, not the dialog's handle.
        onPositivePressed: (c) => {
          c.dismiss();
          void signOut(ctx);
        },
      },
    );

  // After the language has changed, the token is saved again with the new code. A failure there is
  // swallowed, since the app's language has already switched and need not be undone.
  const openLanguage = () =>
    void z.bottomSheet(
      [<ChangeLanguageDialog key="lang" onChanged={(code) => void saveToken(code).catch(() => {})} />],
      {
        title: z.translate('change-language'),
      },
    );

  // A deleted account leaves by the same sign-out as logout, so its holders are emptied and the
  // sign-in page follows.
  const openDeletion = () =>
    z.to(
      <AccountDeletionScreen
        util={z}
        onDeleted={() => {
          void signOut(ctx);
        }}
      />,
    );

  // The signature flag decides two things together: the section itself and the line under the
  // e-mail row, which is needed only when something follows it. The edit button hands this same
  // user to the form, which takes its starting values from it. Missing texts are shown as empty
  // rows, so the card keeps its layout.
  const account = (user: MUserInfo) => (
    <ZYCard
      style={new ParentStyle()
        .padding({ left: 16, right: 8, vertical: 12 })
        .margin({ horizontal: 16, top: 16 })}
    >
      <div data-testid="account-card" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span
            style={{
              flex: 1,
              fontSize: 16,
              fontWeight: 600,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {z.translate('account')}
          </span>
          <ZYLBtn
            type={BtnType.icon}
            tooltip={z.translate('edit-profile')}
            icon={<Icon code={EDIT_ICON} size={20} label={z.translate('edit-profile')} />}
            onTap={() => z.to(<UpdateGeneralInfoScreen user={user} />)}
          />
        </div>
        <LabelTextUserInfo label={z.translate('username')} value={user.loginName ?? ''} />
        <LabelTextUserInfo label={z.translate('gender')} value={genderText(z, user.gender)} />
        <LabelTextUserInfo
          label={z.translate('date-of-birth')}
          value={user.dateOfBirth ? dateFormat(user.dateOfBirth, { format: 'dd/MMM/yyyy' }) : ''}
        />
        <LabelTextUserInfo label={z.translate('phone')} value={user.phone ?? ''} />
        <LabelTextUserInfo label={z.translate('email')} value={user.email ?? ''} hideLine={!showSignature} />
        {showSignature && <ZYSignature onUnsaved={setSignatureUnsaved} />}
      </div>
    </ZYCard>
  );

  // These cards need nothing from the user, so they take no argument. Logout and deletion share
  // the danger colour; the css colours are looked up at each drawing, while the hex ones are
  // fixed.
  const settings = () => (
    <div data-testid="profile-settings" style={{ display: 'flex', flexDirection: 'column' }}>
      <ProfileAction
        layout="card"
        label={z.translate('change-language')}
        icon={ICONS.language}
        color="#512da8"
        onTap={openLanguage}
      />
      <ProfileAction
        layout="card"
        label={z.translateBy({ en: 'Delete Account', km: 'លុបគណនី' })}
        icon={ICONS.deletion}
        color={css(ZYColor.danger)}
        onTap={openDeletion}
      />
      <ProfileAction
        layout="card"
        label={z.translate('change-phone')}
        icon={ICONS.phone}
        color={css(ZYColor.success)}
        onTap={() => z.to(<ChangePhoneScreen />)}
      />
      <ProfileAction
        layout="card"
        label={z.translate('change-email')}
        icon={ICONS.email}
        color="#f44336"
        onTap={() => z.to(<ChangeEmailScreen />)}
      />
      <ProfileAction
        layout="card"
        label={z.translate('change-password')}
        icon={ICONS.password}
        color="#2196f3"
        onTap={() => z.to(<ChangePasswordScreen />)}
      />
      <ProfileAction
        layout="card"
        label={z.translate('logout')}
        icon={ICONS.logout}
        color={css(ZYColor.danger)}
        onTap={askLogout}
      />
    </div>
  );

  // The wrapper calls content with the user to show, so the account card follows the profile it
  // holds. Its flag is the reverse of this page's: showBackButton true becomes hideBackButton
  // false. No extra actions are offered in its header.
  return (
    <UserInfoWrapper
      hideBackButton={!showBackButton}
      onLeave={leave}
      actions={() => []}
      content={(user) => [
        <div key="account">{account(user)}</div>,
        <div key="gap" style={{ height: 10 }} />,
        <div key="settings">{settings()}</div>,
        <div
          key="footer"
          data-testid="profile-footer"
          style={{ textAlign: 'center', fontSize: 12, color: css(ZYColor.subText), padding: '12px 0 20px' }}
        >
          {`${ZYLUtil.appName} ${ZYLUtil.of(ctx).translate('for-version', { version: ZYLUtil.version })}`}
        </div>,
      ]}
    />
  );
}
