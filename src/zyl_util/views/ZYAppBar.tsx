/*
 * Draws a fixed 56-high bar row with a leading slot, a title or search field, and the actions,
 * with an optional bottom view under it. Whether search is open and what has been typed live here
 * as state, while the caller hears of them only through its callbacks: `onChanged` as the text
 * changes, and `onSubmitted` on Enter. Opening search swaps the title for the field and focuses it
 * once drawn. Closing it empties the text and reports that emptiness, so a list filtered by the
 * caller can return to its full form.
 */
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { css, isLight, ZYColor } from '../colors';
import { useZYL } from '../hooks';
import { Icon } from '../notices/Icon';
import { useSystemUiOverlayStyle } from '../shell/status-bar';
import { ParentStyle } from '../style';
import { Parent } from './Parent';

const backIcon = 0xea60;
const closeIcon = 0xeb99;
const searchIcon = 0xf0d1;
const clearIcon = 0xeb97;

/** A view that says how tall it wants to be (a tab bar under an app bar). */
export interface PreferredSizeView {
  readonly view: ReactNode;
  /**
   * Counted in the same pixels as the 56 of the bar row. It is only added up in `zyAppBarHeight`;
   * the bar itself draws `view` at whatever height that takes.
   */
  readonly preferredHeight: number;
}

/** The height an app bar asks for: 56, plus its bottom view. */
export function zyAppBarHeight(bottom?: PreferredSizeView): number {
  // Without a bottom view this is 56, and with one that prefers 48 it is 104. The 56 must stay
  // equal to the row height drawn in `ZYAppBar`, or the space asked for and the space drawn
  // differ.
  return 56 + (bottom?.preferredHeight ?? 0);
}

export interface ZYAppBarProps {
  title: ReactNode;
  actions?: readonly ReactNode[];
  /**
   * Any value but undefined, null included, replaces the back button, so null gives a bar with
   * neither.
   */
  leading?: ReactNode;
  searchable?: boolean;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  elevation?: number;
  bottom?: PreferredSizeView;
  style?: ParentStyle;
}

/** A screen's app bar, with an optional search mode that swaps the title for a search field. */
export function ZYAppBar({
  title,
  actions = [],
  leading,
  searchable = false,
  onChanged,
  onSubmitted,
  elevation,
  bottom,
  style,
}: ZYAppBarProps) {
  const zyl = useZYL();
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState('');
  // The last text sent with Enter. It is a ref because nothing drawn depends on it; only
  // `closeSearch` reads it, to tell whether the caller has a submitted search to undo.
  const submitted = useRef('');
  const field = useRef<HTMLInputElement | null>(null);
  const background = ZYColor.primary;
  // The foreground is derived from the background, so changing the bar's colour carries the title,
  // icons and search text along with it.
  const fg = ZYColor.autoTextByColor(background);
  const fgCss = css(fg);
  const searchLabel = zyl.translate('search');

  useSystemUiOverlayStyle(isLight(background));
  // The input exists only once the render with `searching` true is committed, so the focus has to
  // wait for this effect instead of happening in the search button's click.
  useEffect(() => {
    if (searching) field.current?.focus();
  }, [searching]);

  const closeSearch = () => {
    setSearching(false);
    setText('');
    // An empty submit goes out only when a text was submitted before. Typing "abc" and closing
    // without ever pressing Enter calls just `onChanged('')`; pressing Enter first makes the close
    // call `onSubmitted('')` as well.
    if (onSubmitted && submitted.current !== '') onSubmitted('');
    onChanged?.('');
  };

  const row = new ParentStyle().border(0x00000000, { bottom: 1 }).padding({ left: 6, right: 16 });
  // The caller's style goes in after the bar's own border and padding, with override set, so this
  // order lets it replace those defaults.
  row.add(style, { override: true });

  const iconButton = (label: string, code: number, onClick: () => void) => (
    <IconButton aria-label={label} onClick={onClick} sx={{ color: fgCss, flexShrink: 0 }}>
      <Icon code={code} size={24} />
    </IconButton>
  );

  // MUI looks shadows up by whole number, so a fractional elevation is rounded: 2.6 becomes 3, and
  // none given becomes 4. Clearing `backgroundImage` keeps MUI's dark mode overlay from tinting
  // the bar's colour.
  return (
    <AppBar
      position="static"
      elevation={elevation === undefined ? 4 : Math.round(elevation)}
      sx={{ backgroundColor: css(background), color: fgCss, backgroundImage: 'none' }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'stretch' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'grid' }}>
          <Parent style={row}>
            <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
              {leading}
              {leading === undefined && !searching && (
                <>
                  {iconButton(zyl.translate('back'), backIcon, () => zyl.pop())}
                  <span style={{ width: 16, flexShrink: 0 }} />
                </>
              )}
              {searching && iconButton(zyl.translate('close-search'), closeIcon, closeSearch)}
              <div
                style={{
                  flex: 1,
                  minWidth: 0,
                  fontSize: 18,
                  fontFamily: 'kmFont, sans-serif',
                  color: fgCss,
                  overflow: 'hidden',
                  whiteSpace: 'nowrap',
                  textOverflow: 'ellipsis',
                }}
              >
                {searching ? (
                  <InputBase
                    inputRef={field}
                    value={text}
                    placeholder={searchLabel}
                    fullWidth
                    inputProps={{ enterKeyHint: 'search', 'aria-label': searchLabel, type: 'search' }}
                    onChange={(e) => {
                      setText(e.target.value);
                      onChanged?.(e.target.value);
                    }}
                    onKeyDown={(e) => {
                      // Without an `onSubmitted` the Enter key does nothing here and `submitted`
                      // stays empty.
                      if (e.key !== 'Enter' || !onSubmitted) return;
                      // Recorded even when empty: Enter on an empty field has already told the
                      // caller to drop its search, so closing afterwards does not send a second
                      // empty submit.
                      submitted.current = text;
                      onSubmitted(text);
                    }}
                    endAdornment={
                      text !== '' ? (
                        <IconButton
                          aria-label={zyl.translate('clear-search')}
                          size="small"
                          onClick={() => {
                            // Clearing keeps search open and leaves `submitted` alone, so a search
                            // already submitted is still undone when the field is closed. The
                            // focus goes back to the input because the click moved it to this
                            // button, which disappears with the text.
                            setText('');
                            onChanged?.('');
                            field.current?.focus();
                          }}
                          sx={{ color: fgCss, flexShrink: 0 }}
                        >
                          <Icon code={clearIcon} size={20} />
                        </IconButton>
                      ) : undefined
                    }
                    sx={{
                      color: fgCss,
                      fontSize: 16,
                      fontFamily: 'inherit',
                      '& input': { padding: 0 },
                      '& input::placeholder': { color: fgCss, opacity: 1 },
                      // The browser's own clear mark draws in its own faint colour on the bar:
                      // the bar's clear button, in the bar's colour, stands in for it.
                      '& input::-webkit-search-cancel-button': { WebkitAppearance: 'none', display: 'none' },
                    }}
                  />
                ) : (
                  title
                )}
              </div>
              <div style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
                {searchable && !searching ? (
                  <Tooltip title={searchLabel}>
                    {iconButton(searchLabel, searchIcon, () => setSearching(true))}
                  </Tooltip>
                ) : (
                  <span />
                )}
                {actions.map((a, i) => (
                  <Fragment key={i}>{a}</Fragment>
                ))}
              </div>
            </div>
          </Parent>
        </div>
      </div>
      {bottom?.view}
    </AppBar>
  );
}
