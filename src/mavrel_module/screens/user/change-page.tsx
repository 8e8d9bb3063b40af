import type { ReactNode } from 'react';
import { Deferred } from '../../../platform';
import { BtnType, css, Icon, useZYL, ZYAppBar, ZYColor, ZYLBtn, type ZYLUtilities } from '../../../zyl_util';

const CODE_BADGE_ICON = 0xef45;

/** Closes the keyboard on a tap outside any input. */
export function hideKeyboardOutside(hide: () => void) {
  return (e: { target: EventTarget | null }) => {
    const el = e.target as HTMLElement | null;
    if (!el?.closest?.('input, textarea, [contenteditable="true"]')) hide();
  };
}

/** A change screen: app bar, the form, and the full-width action button above the bottom inset. */
export function ChangePage({
  screen,
  title,
  children,
  action,
  busy,
  onAction,
}: {
  screen: string;
  title: string;
  children: ReactNode;
  action?: string;
  busy?: boolean;
  onAction?: () => void;
}) {
  const z = useZYL();
  return (
    <div
      data-zy-screen={screen}
      onPointerDown={hideKeyboardOutside(() => z.hideKeyboard())}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <ZYAppBar title={title} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {children}
      </div>
      {action && (
        <div style={{ padding: `0 20px ${20 + z.query.bottom}px` }}>
          <ZYLBtn text={action} type={BtnType.normal} loading={busy} height={55} onTap={onAction} />
        </div>
      )}
    </div>
  );
}

/** The round badge over a code screen. */
export function CodeBadge() {
  return (
    <div
      style={{
        width: 100,
        height: 100,
        borderRadius: 50,
        background: css(ZYColor.accent),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon code={CODE_BADGE_ICON} size={60} color="#fff" />
    </div>
  );
}

/**
 * Runs `work` under the blocking loader; the loader is gone by the time this resolves, so the
 * caller's next `pop` closes the page and not the loader.
 */
export async function underLoader<T>(z: ZYLUtilities, work: () => Promise<T>): Promise<T> {
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  try {
    return await work();
  } finally {
    done.complete();
    await done.promise;
  }
}

/** The cropper's control names in the language in force. */
export function cropLabels(z: ZYLUtilities): { cancel: string; done: string; zoom: string } {
  return { cancel: z.translate('cancel'), done: z.translate('done'), zoom: z.translate('zoom') };
}
