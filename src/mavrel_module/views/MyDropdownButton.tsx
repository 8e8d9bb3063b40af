import { useRef, type ReactNode } from 'react';
import { useZYL, type BuildContext, type ZYLUtilities } from '../../zyl_util';
import { ZYUtilStyles } from '../../zyl_util/style';

export interface MyDropdownButtonProps<T> {
  button: ReactNode;
  values: readonly T[];
  /** Draws one item; it gets the context of the menu's screen and the item's value. */
  itemBuilder: (ctx: BuildContext, value: T) => ReactNode;
  onSelect: (value: T) => void;
  /** Accessible name of the button. */
  label: string;
  width: number;
  /** Where the menu's top-left corner goes, from the button's top-left corner. */
  offset: { dx: number; dy: number };
}

const ITEM_HEIGHT = 45;

/**
 * Where the menu goes in the window: at the anchor, kept 8 inside the screen. Worked out from the
 * button's place, read at the tap, so that the menu draws in place in its first frame and reads
 * no layout of the page under it.
 */
export function menuPlace(
  anchor: { x: number; y: number },
  size: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  return {
    left: Math.max(8, Math.min(anchor.x, screen.width - size.width - 8)),
    top: Math.max(8, Math.min(anchor.y, screen.height - size.height - 8)),
  };
}

function MenuView<T>({
  ctx,
  at,
  width,
  values,
  itemBuilder,
  onPick,
}: {
  ctx: BuildContext;
  at: { left: number; top: number };
  width: number;
  values: readonly T[];
  itemBuilder: (ctx: BuildContext, value: T) => ReactNode;
  onPick: (value: T) => void;
}) {
  // The dialog layer centres its content; the menu is placed in the window instead.
  return (
    <div
      role="menu"
      style={{
        position: 'fixed',
        left: at.left,
        top: at.top,
        width,
        background: '#fff',
        borderRadius: ZYUtilStyles.radius,
        boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
        overflow: 'hidden',
        padding: '8px 0',
      }}
    >
      {values.map((v, i) => (
        <div
          key={i}
          role="menuitem"
          tabIndex={0}
          onClick={() => onPick(v)}
          // A press does not move the focus inside the menu: the choice closes it and the focus
          // goes back to the button that opened it.
          onMouseDown={(e) => e.preventDefault()}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onPick(v);
          }}
          style={{
            height: ITEM_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            padding: '0 16px',
            cursor: 'pointer',
          }}
        >
          {itemBuilder(ctx, v)}
        </div>
      ))}
    </div>
  );
}

function openMenu<T>(z: ZYLUtilities, el: HTMLElement, props: MyDropdownButtonProps<T>) {
  const r = el.getBoundingClientRect();
  const at = menuPlace(
    { x: r.left + props.offset.dx, y: r.top + props.offset.dy },
    { width: props.width, height: props.values.length * ITEM_HEIGHT },
    {
      width: document.documentElement.clientWidth || 390,
      height: document.documentElement.clientHeight || 844,
    },
  );
  const nav = z.context.navigator;
  let id = 0;
  const onPick = (v: T) => {
    // The button takes the focus back before the choice changes the page: then the focus needs
    // no style and layout pass of the changed page, which the page would otherwise force when it
    // gives the focus back once the menu is gone.
    el.focus({ preventScroll: true });
    nav.close(id);
    props.onSelect(v);
  };
  id = nav.open(
    <MenuView
      ctx={z.context}
      at={at}
      width={props.width}
      values={props.values}
      itemBuilder={props.itemBuilder}
      onPick={onPick}
    />,
    { kind: 'dialog', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0)', durationMs: 0, modeless: true },
  ).id;
}

/** A button that opens a pop-up menu of values beside it; a choice closes the menu. */
export function MyDropdownButton<T>(props: MyDropdownButtonProps<T>) {
  const z = useZYL();
  const ref = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={ref}
      type="button"
      aria-label={props.label}
      aria-haspopup="menu"
      onClick={(e) => {
        e.stopPropagation();
        if (ref.current) openMenu(z, ref.current, props);
      }}
      style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer', display: 'flex' }}
    >
      {props.button}
    </button>
  );
}
