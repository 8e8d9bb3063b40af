/*
 * Draws check boxes in two equal columns, with the checked state held by the entries themselves
 * and not by React. A tap on a box or on its text goes through `toggleCheckbox` with the caller's
 * callback, and a truthy result bumps a counter so that the list draws again from the same,
 * changed entries.
 */
import { useId, useReducer, useState } from 'react';
import Checkbox from '@mui/material/Checkbox';
import { argbToCss, ZYColor } from '../colors';
import { ParentStyle, TxtStyle, ZYUtilStyles } from '../style';
import { Parent } from '../views/Parent';
import { Txt } from '../views/Txt';
import { CheckboxModel, toggleCheckbox } from './checkbox-model';
import { textFieldLabelStyle } from './MyWidget';

/**
 * Decoration only: the real input comes from `Checkbox`, so this is hidden from screen readers.
 * With `border-box` the 2 px border counts inside the 18 px, so both looks take the same room and
 * a tap shifts nothing.
 */
function Box({ checked }: { checked: boolean }) {
  return (
    <span
      aria-hidden
      style={{
        width: 18,
        height: 18,
        boxSizing: 'border-box',
        borderRadius: 4,
        border: `2px solid ${argbToCss(checked ? ZYColor.primary : ZYColor.icon)}`,
        background: checked ? argbToCss(ZYColor.primary) : 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {checked && (
        <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden>
          <path d="M4 12.5l5 5L20 6.5" fill="none" stroke={argbToCss(ZYColor.autoText)} strokeWidth="3" />
        </svg>
      )}
    </span>
  );
}

/**
 * The text sits beside the `Checkbox`, not inside a `label` element, so it needs its own click
 * handler, and one tap runs `onToggle` once. The id ties the text to the input as its accessible
 * name.
 */
function Cell<T>({ entry, onToggle }: { entry: CheckboxModel<T>; onToggle: () => void }) {
  const id = useId();
  // A long label (a status in Khmer) wraps in its half of the row rather than being cut.
  const label = new TxtStyle();
  label.textColor(ZYColor.text);
  label.fontSize(14);
  return (
    <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
      <Checkbox
        checked={entry.checked}
        onChange={onToggle}
        icon={<Box checked={false} />}
        checkedIcon={<Box checked />}
        slotProps={{ input: { 'aria-labelledby': id } }}
        sx={{ padding: '11px', flex: 'none' }}
      />
      <div
        id={id}
        style={{ flex: 1, minWidth: 0, padding: '4px 12px 4px 0', cursor: 'pointer' }}
        onClick={onToggle}
      >
        <Txt text={entry.label} style={label} />
      </div>
    </div>
  );
}

/**
 * A bordered two-column grid of check boxes. The entries are read once; a tap flips the
 * caller's own entry and hands it to `onChanged`. Without `onChanged` taps change nothing.
 */
export function CheckboxList<T = unknown>({
  items,
  label,
  onChanged,
}: {
  items: readonly CheckboxModel<T>[];
  label?: string;
  onChanged?: (entry: CheckboxModel<T>) => void;
}) {
  // The initializer runs on the first render only, so a later `items` array is ignored until the
  // list is mounted anew. The array is not copied, and the index keys rely on its order staying
  // put.
  const [kept] = useState(() => items);
  // An entry changed in place is no state change to React, so this counter forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const groupLabel = useId();
  const box = new ParentStyle();
  box.background.color(ZYColor.white);
  box.border(ZYColor.border, { all: 1 });
  box.borderRadius({ all: ZYUtilStyles.radius });
  box.margin({ bottom: 10 });
  box.padding({ left: 6 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {label != null && (
        <div id={groupLabel}>
          <Txt text={label} style={textFieldLabelStyle()} />
        </div>
      )}
      <Parent style={box}>
        <div
          role="group"
          aria-labelledby={label != null ? groupLabel : undefined}
          style={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', width: '100%' }}
        >
          {kept.map((entry, i) => (
            <Cell
              key={i}
              entry={entry}
              onToggle={() => {
                if (toggleCheckbox(entry, onChanged)) rebuild();
              }}
            />
          ))}
        </div>
      </Parent>
    </div>
  );
}
