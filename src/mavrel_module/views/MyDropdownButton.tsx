import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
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

function MenuView<T>({
  ctx,
  anchor,
  width,
  values,
  itemBuilder,
  onPick,
}: {
  ctx: BuildContext;
  anchor: { x: number; y: number };
  width: number;
  values: readonly T[];
  itemBuilder: (ctx: BuildContext, value: T) => ReactNode;
  onPick: (value: T) => void;
}) {
  // The menu lives in a dialog layer that centres its content: it finds its own origin there
  // and places itself at the anchor, kept inside the screen.
  const origin = useRef<HTMLSpanElement>(null);
  const [at, setAt] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const o = origin.current?.getBoundingClientRect();
    if (!o) return;
    const vw = document.documentElement.clientWidth || 390;
    const vh = document.documentElement.clientHeight || 844;
    const x = Math.max(8, Math.min(anchor.x, vw - width - 8));
    const y = Math.max(8, Math.min(anchor.y, vh - values.length * ITEM_HEIGHT - 8));
    setAt({ left: x - o.left, top: y - o.top });
  }, [anchor.x, anchor.y, width, values.length]);
  return (
    <span ref={origin} style={{ position: 'relative', display: 'block', width: 0, height: 0 }}>
      <div
        role="menu"
        style={{
          position: 'absolute',
          left: at?.left ?? 0,
          top: at?.top ?? 0,
          visibility: at ? 'visible' : 'hidden',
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
    </span>
  );
}

function openMenu<T>(z: ZYLUtilities, el: HTMLElement, props: MyDropdownButtonProps<T>) {
  const r = el.getBoundingClientRect();
  const nav = z.context.navigator;
  let id = 0;
  const onPick = (v: T) => {
    nav.close(id);
    props.onSelect(v);
  };
  id = nav.open(
    <MenuView
      ctx={z.context}
      anchor={{ x: r.left + props.offset.dx, y: r.top + props.offset.dy }}
      width={props.width}
      values={props.values}
      itemBuilder={props.itemBuilder}
      onPick={onPick}
    />,
    { kind: 'dialog', barrierDismissible: true, barrierColor: 'rgba(0,0,0,0)', durationMs: 0 },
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
