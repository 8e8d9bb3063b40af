/*
 * Shows the user's picture as a button and follows the user holder, so it appears once the profile
 * has loaded.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { UserSuccess } from '../../../zyl_auth';
import { css, ZYColor } from '../../../zyl_util/colors';
import { useBuildContext } from '../../../zyl_util/context';
import { Avatar } from '../../../zyl_util/views/Avatar';
import { userHolder } from '../../startup/user-holder';
import { userPictureUrl } from '../user/user-picture';

/**
 * Stands in when there is no user holder, so the hook below still runs. Its null state is no
 * `UserSuccess`, hence no avatar.
 */
const none = { state: null as unknown, subscribe: () => () => {} };

function UserAvatar({ onTap }: { onTap: () => void }) {
  const ctx = useBuildContext();
  const holder = userHolder(ctx) ?? none;
  // The snapshot is the holder's own state object; building a new object here would make React
  // re-render endlessly.
  const state = useSyncExternalStore(
    (cb) => holder.subscribe(() => cb()),
    () => holder.state,
    () => holder.state,
  );
  // Loading and failed profiles leave no gap in the app bar.
  if (!(state instanceof UserSuccess)) return null;
  // One button: a tappable box inside it would nest one control in another.
  return (
    <button
      type="button"
      aria-label="Profile"
      onClick={onTap}
      style={{
        display: 'flex',
        marginLeft: 8,
        padding: 1,
        border: `1px solid ${css(ZYColor.white)}`,
        borderRadius: 100,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <Avatar
        imageUrl={userPictureUrl(state.user.imagePath)}
        name={state.user.firstName ?? undefined}
        size={35}
      />
    </button>
  );
}

/** The signed-in user's picture; shown once the user holder has the profile. */
export function userAvatar(onTap: () => void): ReactNode {
  return <UserAvatar onTap={onTap} />;
}
