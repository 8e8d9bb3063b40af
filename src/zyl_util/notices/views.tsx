/*
 * Builds the notices that `./load` fetches on demand. Each `show` function makes its element and
 * hands it to the context in `z`: dialogs, sheets and alerts go on the navigator, a toast on the
 * overlay. The promises differ: dialogs and sheets return that of `push`, a toast's settles once
 * it is taken down, and an alert's resolves as soon as it is open, its answer coming through
 * callbacks. Caller styles pass through `styleCss` and are spread last, so what they set wins.
 */
import { type CSSProperties, type ReactNode } from 'react';
import { Deferred } from '../../platform/deferred';
import { css, ZYColor, type Argb } from '../colors';
import type { ZYLUtilities } from '../zyl-util';
import { Icon } from './Icon';
import {
  type AlertController,
  type AlertOptions,
  type BottomSheetOptions,
  type CssStyleLike,
  type DialogOptions,
  type GeneralDialogOptions,
  type ToastOptions,
} from './kinds';

export { Icon };

/** The properties a style has set; unset ones (undefined) leave the look under them as it is. */
function styleCss(style: CssStyleLike | undefined): CSSProperties {
  const all = style && typeof style.toCss === 'function' ? style.toCss() : {};
  // Spreading copies undefined values too: over `fontSize: 14`, an undefined `fontSize` would wipe
  // out the 14.
  return Object.fromEntries(Object.entries(all).filter(([, v]) => v !== undefined)) as CSSProperties;
}

// ---------------------------------------------------------------- dialog

const buttonText = (color: Argb): CSSProperties => ({
  fontWeight: 600,
  fontSize: 14,
  color: css(color),
  background: 'none',
  border: 'none',
  padding: '8px 12px',
  cursor: 'pointer',
  fontFamily: 'inherit',
});

/**
 * The buttons only run their callbacks; neither closes the dialog, so a callback that should also
 * close it must do that itself. A button is drawn only when its callback is given: `okText` alone
 * shows nothing. `content` and `message` may both be set and then share the row.
 */
export function showDialog(z: ZYLUtilities, o: DialogOptions): Promise<unknown> {
  // Without buttons the box pads its own bottom by 20; with them that drops to 0 and the button
  // row's padding makes the gap.
  const hasButtons = !!(o.onOk || o.onCancel);
  // The shadow falls by `elevation` and blurs by 1.5 times as much: 24, the default, gives 24px
  // and 36px.
  const view = (
    <div
      role="dialog"
      aria-modal="true"
      style={{
        background: css(o.backgroundColor ?? ZYColor.white),
        borderRadius: 28,
        minWidth: 280,
        maxWidth: 'calc(100vw - 80px)',
        boxShadow: `0 ${o.elevation ?? 24}px ${(o.elevation ?? 24) * 1.5}px rgba(0,0,0,.2)`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          padding: `20px 20px ${hasButtons ? 0 : 20}px 20px`,
          display: 'flex',
          alignItems: 'flex-start',
          ...styleCss(o.style),
        }}
      >
        {o.content != null && <div style={{ flex: 1 }}>{o.content}</div>}
        {o.message != null && (
          <div style={{ flex: 1, fontSize: 14, color: css(ZYColor.text) }}>{o.message}</div>
        )}
      </div>
      {hasButtons && (
        <div style={{ display: 'flex', padding: '10px 20px' }}>
          <div style={{ flex: 1 }} />
          {o.onCancel && (
            <button type="button" style={buttonText(ZYColor.subText)} onClick={() => o.onCancel?.()}>
              {z.translate('cancel')}
            </button>
          )}
          {o.onOk && (
            <button type="button" style={buttonText(o.okColor ?? ZYColor.blue)} onClick={() => o.onOk?.()}>
              {o.okText ?? z.translate('ok')}
            </button>
          )}
        </div>
      )}
    </div>
  );
  return z.context.navigator.push(view, { kind: 'dialog', barrierDismissible: true });
}

/**
 * A dialog page that slides up from one page height below while it fades in (250 ms). A page of
 * its own fills the screen over a clear barrier; a `shaded` box that leaves the page in sight
 * (a list to choose from) stands over the shade of a modal dialog instead, so the page under it
 * reads as out of reach.
 */
export function showGeneralDialog(z: ZYLUtilities, view: ReactNode, o: GeneralDialogOptions = {}): Promise<unknown> {
  return z.context.navigator.push(view, {
    kind: 'dialog',
    barrierDismissible: true,
    barrierColor: o.shaded ? undefined : 'rgba(0,0,0,0)',
    barrierLabel: 'Dismiss dialog',
    durationMs: 250,
    role: 'dialog',
  });
}

// ---------------------------------------------------------------- toast

export function showToast(z: ZYLUtilities, text: string, o: ToastOptions): Promise<void> {
  const done = new Deferred<void>();
  const remove = z.context.overlay.show(
    <div
      data-testid="toast"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: o.bottom ?? 48,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2001,
      }}
    >
      <span
        style={{
          background: css(o.backgroundColor ?? 0xff000000),
          color: '#fff',
          fontSize: 14,
          padding: '7px 16px',
          borderRadius: 100,
          maxWidth: '80%',
        }}
      >
        {text}
      </span>
    </div>,
  );
  // Removal comes before completion, so whoever awaits the toast continues after it was taken
  // down. Only an absent `duration` means 5,000 ms; 0 is kept.
  setTimeout(() => {
    remove();
    done.complete();
  }, o.duration ?? 5000);
  return done.promise;
}

// ---------------------------------------------------------------- bottom sheet

function SheetHeader({ o }: { o: BottomSheetOptions }) {
  // `BottomSheetBody` renders this twice, so `o.header` is mounted twice: a fixed `id` or an
  // effect in it would occur in both copies.
  return (
    <>
      <div
        style={{
          width: 40,
          height: 4,
          borderRadius: 4,
          background: css(ZYColor.border),
          margin: '10px auto 5px auto',
        }}
      />
      {o.title != null && (
        <div style={{ fontSize: 16, fontWeight: 700, color: css(ZYColor.text), padding: '0 16px' }}>
          {o.title}
        </div>
      )}
      {o.subTitle != null && (
        <div style={{ fontSize: 12, color: css(ZYColor.subText), padding: '0 16px' }}>{o.subTitle}</div>
      )}
      {o.header}
    </>
  );
}

/**
 * The visible header and footer are pinned over a scrolling column. The column holds a hidden copy
 * of each, which takes the same height, so the first child starts below the header and the last
 * can scroll clear of the footer with nothing measured in script. The spacers of 30 and 6 px leave
 * 36 px between header and first child. The footer, too, is mounted twice.
 */
export function BottomSheetBody({ children, o }: { children: readonly ReactNode[]; o: BottomSheetOptions }) {
  // The copies only keep room: whatever they hold (a picture, a button) stays unseen and out of
  // reach, even a child that sets its own visibility.
  const hidden: CSSProperties = { visibility: 'hidden', opacity: 0, pointerEvents: 'none' };
  // `controller.ref` receives the scrolling element, not the sheet's outer box. The visible
  // footer's `data-zy-bottom-bar` is what `pinnedBottomBarTop` looks for to lift a snack bar above
  // it.
  return (
    <div
      data-testid="bottom-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={o.title}
      style={{
        position: 'relative',
        background: '#fff',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        overflow: 'hidden',
        marginTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        maxHeight: 'calc(100dvh - env(safe-area-inset-top, 0px))',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div ref={o.controller?.ref} style={{ overflowY: 'auto', flex: 1 }}>
        <div style={{ height: 30 }} />
        <div aria-hidden inert style={hidden}>
          <SheetHeader o={o} />
        </div>
        <div style={{ height: 6 }} />
        <div style={{ display: 'flex', flexDirection: 'column', ...styleCss(o.style) }}>{children}</div>
        {o.footer != null && (
          <div aria-hidden inert style={hidden}>
            {o.footer}
          </div>
        )}
      </div>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, background: '#fff' }}>
        <SheetHeader o={o} />
      </div>
      {o.footer != null && (
        <div data-zy-bottom-bar="" style={{ position: 'absolute', bottom: 0, left: 0, right: 0, background: '#fff' }}>
          {o.footer}
        </div>
      )}
    </div>
  );
}

export function showBottomSheet(
  z: ZYLUtilities,
  children: readonly ReactNode[],
  o: BottomSheetOptions,
): Promise<unknown> {
  return z.context.navigator.push(<BottomSheetBody o={o}>{children}</BottomSheetBody>, {
    kind: 'sheet',
    barrierDismissible: true,
    onWillPop: o.onWillPop,
  });
}

// ---------------------------------------------------------------- alert

let alertCount = 0;

/**
 * Uses `open` instead of `push` because closing by hand needs the entry's id. The positive button
 * runs its callback and leaves the alert up; the callback closes it through the controller, as
 * `askTwoWay` does with `c.dismiss()`.
 */
export function showAlert(z: ZYLUtilities, content: ReactNode, o: AlertOptions): Promise<void> {
  const nav = z.context.navigator;
  // Filled in once `open` returns. `dismiss` reads it when called, so the view can be built first;
  // a call before that would ask for id 0.
  let id = 0;
  const controller: AlertController = { dismiss: () => nav.close(id) };
  const positive = o.positiveText ?? z.translateBy({ km: 'យល់ព្រម', en: 'Ok' });
  const negative = o.negativeText ?? z.translateBy({ km: 'បិទ', en: 'Close' });
  // A question that names its way out always offers it: a phone without a back key (an iPhone)
  // has no other way to leave it.
  const hasNegative = o.negativeText != null || !!o.onNegativePressed;
  // The counter keeps the title and content ids of two open alerts apart: the first gets
  // `zy-alert-1-title`, the next `zy-alert-2-title`.
  const ids = `zy-alert-${++alertCount}`;
  const view = (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={o.title != null ? `${ids}-title` : undefined}
      aria-describedby={`${ids}-content`}
      style={{
        background: '#fff',
        borderRadius: 16,
        width: 'min(340px, calc(100vw - 48px))',
        padding: '20px 0 8px 0',
        boxShadow: '0 10px 30px rgba(0,0,0,.2)',
      }}
    >
      {o.title != null && (
        <div id={`${ids}-title`} style={{ padding: '0 20px 10px 20px' }}>
          {o.title}
        </div>
      )}
      <div id={`${ids}-content`} style={{ padding: '0 20px' }}>
        {content}
      </div>
      {(o.onPositivePressed || hasNegative) && (
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '10px 10px 0 10px', gap: 4 }}>
          {hasNegative && (
            <button
              type="button"
              style={{ ...buttonText(ZYColor.subText), fontWeight: 700 }}
              onClick={() => {
                // The alert is told to close before the callback runs, and by its own id, so the
                // callback may open another notice.
                controller.dismiss();
                o.onNegativePressed?.(controller);
              }}
            >
              {negative}
            </button>
          )}
          {o.onPositivePressed && (
            <button
              type="button"
              style={{ ...buttonText(ZYColor.blue), fontWeight: 700, ...styleCss(o.positiveTextStyle) }}
              onClick={() => o.onPositivePressed?.(controller)}
            >
              {positive}
            </button>
          )}
        </div>
      )}
    </div>
  );
  id = nav.open(view, {
    kind: 'dialog',
    barrierDismissible: false,
    onWillPop: o.onWillPop ?? (() => true),
    durationMs: 250,
  }).id;
  // Registered after `open`, so `id` is set even for a completer that is already done. A rejection
  // closes the alert just as a result does.
  o.completer?.promise.then(controller.dismiss, controller.dismiss);
  return Promise.resolve();
}
