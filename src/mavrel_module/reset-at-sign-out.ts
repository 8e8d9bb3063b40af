import type { Cubit } from '../platform';
import { AuthHooks } from '../zyl_auth';

/**
 * Holders that carry the signed-in user's data forget it at sign-out, so the next user never sees
 * it. The registration ends when the holder is closed with the shell.
 */
export function resetAtSignOut<C extends Cubit<any>>(holder: C, reset: (h: C) => void): C {
  const off = AuthHooks.onSignOut(() => reset(holder));
  const close = holder.close.bind(holder);
  holder.close = () => {
    off();
    close();
  };
  return holder;
}
