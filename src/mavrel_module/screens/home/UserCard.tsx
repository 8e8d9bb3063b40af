/*
 * Shows the signed-in user's greeting as one wide button that leads to the profile.
 * UserInfoBuilder supplies the user and decides when the button is drawn; a tap loads the profile
 * screen's code and then pushes it.
 */
import { UserInfoBuilder } from '../../../zyl_auth';
import {
  Avatar,
  css,
  useBuildContext,
  ZYColor,
  ZYLTransitions,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { loadUserInfoScreen } from '../../startup/user-info-loader';
import { userPictureUrl } from '../user/user-picture';

/**
 * The push waits for the screen's module. The click handler drops the promise, so a failed load is
 * caught here: it is logged and the user stays on the home screen.
 */
async function openUserProfile(ctx: BuildContext): Promise<void> {
  try {
    const { UserInfoScreen } = await loadUserInfoScreen();
    ZYLUtil.of(ctx).to(<UserInfoScreen showBackButton />, { transition: ZYLTransitions.UP });
  } catch (e) {
    console.log(`Profile screen Error: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** "Hi, ...!" with the user's picture; nothing until the profile is there. A tap opens the profile. */
export function UserCard() {
  const ctx = useBuildContext();
  return (
    <UserInfoBuilder
      builder={(_ctx, user) => {
        // An absent name part becomes empty text, not "undefined". With both absent only the space
        // is left, which trim removes for the avatar.
        const name = `${user.firstName ?? ''} ${user.lastName ?? ''}`;
        // Fetched without a hook, as this runs in the builder's callback and not in UserCard's own
        // body.
        const z = ZYLUtil.of(ctx);
        return (
          <button
            type="button"
            data-testid="user-card"
            onClick={() => void openUserProfile(ctx)}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 12,
              width: '100%',
              padding: '10px 0',
              background: 'none',
              border: 'none',
              textAlign: 'left',
              cursor: 'pointer',
              fontFamily: 'inherit',
            }}
          >
            <Avatar imageUrl={userPictureUrl(user.imagePath)} name={name.trim()} size={50} />
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span
                style={{ fontWeight: 700, fontSize: 16, color: css(ZYColor.text) }}
              >{`${z.translate('hi')}, ${name}!`}</span>
              <span
                style={{ fontSize: 12, color: css(ZYColor.subText) }}
              >{`${z.translate('see-your-profile')} >`}</span>
            </span>
          </button>
        );
      }}
    />
  );
}
