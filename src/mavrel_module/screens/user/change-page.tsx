import type { ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import { Deferred } from '../../../platform';
import {
  BtnType,
  css,
  Icon,
  useBackHandler,
  useZYL,
  ZYAppBar,
  ZYColor,
  ZYLBtn,
  type ZYLUtilities,
} from '../../../zyl_util';
import { sharedIcons } from '../../views/icons';

const CODE_BADGE_ICON = 0xef45;

/** Closes the keyboard on a tap outside any input. */
export function hideKeyboardOutside(hide: () => void) {
  return (e: { target: EventTarget | null }) => {
    const el = e.target as HTMLElement | null;
    if (!el?.closest?.('input, textarea, [contenteditable="true"]')) hide();
  };
}

/**
 * The back arrow of the profile's pages, for a page that decides itself whether it may be left:
 * in the app bar's colour, or in `color` over the profile's picture.
 */
export function BackButton({ onTap, color }: { onTap: () => void; color?: string }) {
  const z = useZYL();
  return (
    <IconButton
      aria-label={z.translate('back')}
      onClick={onTap}
      sx={{ color: color ?? css(ZYColor.autoTextByColor(ZYColor.primary)), flexShrink: 0 }}
    >
      <Icon code={sharedIcons.back} size={24} />
    </IconButton>
  );
}

/**
 * A change screen: app bar, the form, and the full-width action button above the bottom inset.
 * With `onLeave`, the back arrow and the device's back button both go through it.
 */
export function ChangePage({
  screen,
  title,
  children,
  action,
  busy,
  onAction,
  onLeave,
}: {
  screen: string;
  title: string;
  children: ReactNode;
  action?: string;
  busy?: boolean;
  onAction?: () => void;
  onLeave?: () => void;
}) {
  const z = useZYL();
  useBackHandler(
    onLeave
      ? () => {
          onLeave();
          return true;
        }
      : null,
  );
  return (
    <div
      data-zy-screen={screen}
      onPointerDown={hideKeyboardOutside(() => z.hideKeyboard())}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}
    >
      <ZYAppBar
        title={title}
        leading={
          onLeave ? (
            <>
              <BackButton onTap={onLeave} />
              <span style={{ width: 16, flexShrink: 0 }} />
            </>
          ) : undefined
        }
      />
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
