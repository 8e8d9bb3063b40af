/*
 * Draws a box that opens a menu and lets the user pick one value, in a plain form and in one with
 * validation and a disabled state; both are thin wrappers around one inner field. The shown item
 * is worked out from the caller's `value` on each render, while the form keeps a separate text. A
 * tap on an entry updates both: the caller is told the value, then the form its string. The caller
 * must pass the picked value back, or the box goes on showing the old one.
 */
import { useId, useState, type ReactNode } from 'react';
import InputBase from '@mui/material/InputBase';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { valueEquals } from '../../platform';
import { argbToCss, ZYColor } from '../colors';
import { useZYL } from '../hooks';
import { Icon } from '../notices/Icon';
import { ZYUtilStyles } from '../style';
import { ZYTextFieldBuilder, type FieldValidator } from './form';
import { MyWidget, TextFieldState } from './MyWidget';

/** One entry of a dropdown menu: its value and the view shown for it. */
export interface DropdownMenuItem<T> {
  value: T;
  child: ReactNode;
  /** false: shown but cannot be picked. */
  enabled?: boolean;
}

/** The hint key of a dropdown given none ("Please select item"). */
export const defaultDropdownHint = 'please-select-item';
/**
 * Cannot clash with the other entries, whose menu values are positions such as '0' and '1'.
 */
const clearKey = '__clear__';
const arrowDown = 0xea4e;

/** The form text of a value: its string form, or null for none. */
export function dropdownText<T>(value: T | null | undefined): string | null {
  // Only null and undefined count as none: 0 gives "0" and false gives "false". A plain object
  // gives "[object Object]", so a validator could tell such a pick from none but not from another.
  return value == null ? null : String(value);
}

/** Where `value` stands among the items (by value equality), or -1. */
export function dropdownIndex<T>(items: readonly DropdownMenuItem<T>[], value: T | null | undefined): number {
  // An item whose own value is null is therefore never found, and the hint is shown instead.
  if (value == null) return -1;
  // The first match wins: with values 'a', 'b', 'b' and value 'b' the result is 1, even if the
  // last entry was tapped.
  return items.findIndex((it) => valueEquals(it.value, value));
}

interface FieldProps<T> {
  label?: string;
  hint?: string;
  items: readonly DropdownMenuItem<T>[];
  value: T | null | undefined;
  /**
   * Gets null from the clear entry, otherwise the value of the tapped item.
   */
  onChanged: (value: T | null) => void;
}

function DropdownField<T>({
  label,
  hint: givenHint,
  items,
  value,
  onChanged,
  clearable = false,
  validator,
  disabled = false,
  second,
}: FieldProps<T> & { clearable?: boolean; validator?: FieldValidator<string> | null; disabled?: boolean; second: boolean }) {
  const z = useZYL();
  // An empty string counts as a given hint; only a missing one falls back to the translated
  // default.
  const hint = givenHint ?? z.translate(defaultDropdownHint);
  const [wget] = useState(() => new MyWidget());
  const [focused, setFocused] = useState(false);
  // Taken once, at mount. When the caller changes `value` later, the face follows through `index`,
  // but in this component the form text moves only through `pick`.
  const [initial] = useState(() => dropdownText(value));
  // Unique per mounted field, so several dropdowns on a page do not share label or error ids.
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const index = dropdownIndex(items, value);
  // Also set as the text fill colour of the disabled box, because a fill colour wins over `color`
  // and would otherwise leave the text greyed.
  const text = argbToCss(ZYColor.text);

  return (
    <div data-zy-dropdown="" style={{ pointerEvents: disabled ? 'none' : undefined }}>
      <ZYTextFieldBuilder<string>
        initialValue={initial}
        validator={second ? validator : null}
        onFocusChange={setFocused}
        builder={(field) => {
          // One state object serves both the icon and the frame, so they agree on error, disabled
          // and focus.
          const state = new TextFieldState(field.hasError, disabled, focused);
          // Uses the tapped value itself for both calls, since `value` still holds the old pick
          // until the caller renders again.
          const pick = (v: T | null) => {
            onChanged(v);
            field.didChange(dropdownText(v));
          };
          // Built here and returned by `renderValue` whatever the select's own value is, so the
          // box can show the hint, the icon and the arrow as well as the item.
          const face = (
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: second ? 'center' : undefined,
                width: '100%',
                minHeight: 46,
              }}
            >
              {wget.icon(state, null)}
              <div style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {index < 0 ? (
                  <span style={{ fontSize: 14, color: argbToCss(ZYColor.subText), fontWeight: second ? 400 : undefined }}>
                    {hint}
                  </span>
                ) : (
                  items[index].child
                )}
              </div>
              <Icon code={arrowDown} size={22} color={argbToCss(ZYColor.icon)} />
              <span aria-hidden style={{ width: 16, flex: 'none' }} />
            </div>
          );
          // A flat array, because MUI's Select wires its taps into direct children and does not
          // accept a fragment.
          const entries: ReactNode[] = [];
          if (clearable && !second) {
            entries.push(
              <MenuItem key={clearKey} value={clearKey} onClick={() => pick(null)} sx={{ fontSize: 14, color: text }}>
                {`--- ${z.translateBy({ km: 'សម្អាត', en: 'Clear' })} ---`}
              </MenuItem>,
            );
          }
          // Entries are keyed and valued by position, so `T` may be any type and items with equal
          // values remain separate entries.
          items.forEach((it, i) =>
            entries.push(
              <MenuItem
                key={i}
                value={String(i)}
                disabled={it.enabled === false}
                onClick={() => pick(it.value)}
                sx={second ? { minHeight: 48 } : undefined}
              >
                {it.child}
              </MenuItem>,
            ),
          );
          // The select works on position strings: a match at index 2 gives '2', no match gives ''.
          // `displayEmpty` is needed for the '' case, as without it `renderValue` would not run
          // and the hint would be missing.
          const select = (
            <Select<string>
              value={index < 0 ? '' : String(index)}
              displayEmpty
              disabled={disabled}
              // Picks are taken from the entries' own taps, so picking the shown value again still counts.
              onChange={() => {}}
              renderValue={() => face}
              IconComponent={() => null}
              input={<InputBase fullWidth />}
              labelId={label != null ? labelId : undefined}
              SelectDisplayProps={{
                'aria-label': label == null ? hint : undefined,
                'aria-describedby': field.hasError ? errorId : undefined,
                'aria-invalid': field.hasError || undefined,
              }}
              MenuProps={
                second
                  ? {
                      anchorOrigin: { vertical: 'top', horizontal: 'left' },
                      transformOrigin: { vertical: 'top', horizontal: 'left' },
                      slotProps: {
                        paper: {
                          elevation: 1,
                          sx: { background: '#fff', borderRadius: `${ZYUtilStyles.radius}px` },
                        },
                      },
                    }
                  : {
                      anchorOrigin: { vertical: 'bottom', horizontal: 'left' },
                      transformOrigin: { vertical: 'top', horizontal: 'left' },
                    }
              }
              sx={{
                width: '100%',
                fontFamily: 'inherit',
                '& .MuiSelect-select': {
                  padding: '0 !important',
                  minHeight: '0 !important',
                  display: 'flex',
                  alignItems: 'center',
                  color: text,
                  fontSize: 14,
                },
                '& .MuiSelect-select.Mui-disabled': { WebkitTextFillColor: text },
              }}
            >
              {entries}
            </Select>
          );
          // The ids passed here are the ones the select's aria attributes point to, so both places
          // must use the same pair.
          return wget.frame(state, { label, labelId, errorId, errorText: field.errorText }, select);
        }}
      />
    </div>
  );
}

export interface ZYDropdownProps<T> extends FieldProps<T> {
  /** Adds a clear entry, which picks null, at the top of the menu. */
  clearable?: boolean;
}

/** A labelled pick of one value from a menu below the box; it never shows an error. */
export function ZYDropdown<T>(props: ZYDropdownProps<T>) {
  return <DropdownField<T> {...props} second={false} />;
}

export interface ZYDropdown2Props<T> extends FieldProps<T> {
  /**
   * Judges the string form of the pick, such as "7" for the value 7, or null when nothing is
   * picked.
   */
  validator?: (text: string | null) => string | null | undefined;
  disabled?: boolean | null;
}

/** The pick with validation and a disabled state; its white rounded menu opens over the box. */
export function ZYDropdown2<T>(props: ZYDropdown2Props<T>) {
  // `disabled` comes after the spread so that a null from the caller is replaced by false.
  return <DropdownField<T> {...props} disabled={props.disabled ?? false} second />;
}
