import { useSyncExternalStore, type ReactNode } from 'react';
import { UserSuccess } from '../../../zyl_auth';
import { ZYColor } from '../../../zyl_util/colors';
import { useBuildContext } from '../../../zyl_util/context';
import { Gestures, ParentStyle } from '../../../zyl_util/style';
import { Avatar } from '../../../zyl_util/views/Avatar';
import { Parent } from '../../../zyl_util/views/Parent';
import { userHolder } from '../../startup/user-holder';

const none = { state: null as unknown, subscribe: () => () => {} };

function UserAvatar({ onTap }: { onTap: () => void }) {
  const ctx = useBuildContext();
  const holder = userHolder(ctx) ?? none;
  const state = useSyncExternalStore(
    (cb) => holder.subscribe(() => cb()),
    () => holder.state,
    () => holder.state,
  );
  if (!(state instanceof UserSuccess)) return null;
  const ring = new ParentStyle().padding({ all: 1 }).border(ZYColor.white, { all: 1 }).borderRadius({ all: 100 });
  return (
    <div role="button" aria-label="Profile" style={{ display: 'flex', marginLeft: 8 }}>
      <Parent style={ring} gestures={new Gestures().onTap(onTap)}>
        <Avatar imageUrl={state.user.imagePath ?? ''} name={state.user.firstName ?? undefined} size={35} />
      </Parent>
    </div>
  );
}

/** The signed-in user's picture; shown once the user holder has the profile. */
export function userAvatar(onTap: () => void): ReactNode {
  return <UserAvatar onTap={onTap} />;
}
