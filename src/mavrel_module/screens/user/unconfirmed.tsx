import type { MUserInfo, ZYLAuth } from '../../../zyl_auth';
import { askDiscardChanges, css, useZYL, ZYColor, type ZYLUtilities } from '../../../zyl_util';

/**
 * Where a save stands after its answer did not come: the server's copy is being read, it holds
 * the save, it does not, or it could not be read.
 */
export type Unconfirmed = 'checking' | 'found' | 'absent' | 'unread';

/** What reading the server's copy after an unconfirmed save gave. */
export type ServerCopy<T> = { kind: 'found' | 'absent'; server: T } | { kind: 'unread'; message: string };

/**
 * The server's profile after a profile write got no answer, and whether it holds what was sent.
 * The profile that comes back is stored (it is the server's); the caller shows it.
 */
export async function readServerProfile(
  auth: ZYLAuth,
  landed: (server: MUserInfo) => boolean,
): Promise<ServerCopy<MUserInfo>> {
  const res = await auth.userInfo();
  if (res.isError || !res.data) return { kind: 'unread', message: res.message };
  return { kind: landed(res.data) ? 'found' : 'absent', server: res.data };
}

/** The second line of the notice, under "the server did not answer in time". */
const SECOND_LINE: Record<Unconfirmed, string> = {
  checking: 'checking-server-copy',
  found: 'save-found-on-server',
  absent: 'save-not-on-server',
  unread: 'server-copy-unread',
};

/**
 * The notice a form shows after a save that got no answer, in the language in force. `lines`
 * (texts, already translated) replaces the standard ones where a form has words of its own;
 * 'failed' is a save the server refused, told with `lines`.
 */
export function UnconfirmedNotice({
  phase,
  lines,
}: {
  phase: Unconfirmed | 'failed' | null;
  lines?: readonly string[];
}) {
  const z = useZYL();
  if (phase === null) return null;
  const texts =
    lines ?? (phase === 'failed' ? [] : [z.translate('save-unconfirmed'), z.translate(SECOND_LINE[phase])]);
  const colour = phase === 'found' ? ZYColor.success : phase === 'failed' ? ZYColor.danger : ZYColor.warning;
  return (
    <div
      role="status"
      data-testid="unconfirmed-notice"
      data-phase={phase}
      style={{
        borderLeft: `4px solid ${css(colour)}`,
        background: phase === 'found' ? '#e8f5e9' : phase === 'failed' ? '#fdecea' : '#fff8e1',
        borderRadius: 8,
        padding: '10px 12px',
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        fontSize: 14,
        color: css(ZYColor.text),
      }}
    >
      {texts.map((text) => (
        <span key={text}>{text}</span>
      ))}
    </div>
  );
}

/**
 * Leaves the page at once when nothing is unsaved; with unsaved edits only when the teacher
 * chooses to discard them (Cancel keeps the page and its edits).
 */
export async function leaveAsking(z: ZYLUtilities, unsaved: boolean): Promise<void> {
  if (!unsaved || (await askDiscardChanges(z))) z.pop();
}
