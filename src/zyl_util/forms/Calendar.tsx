/*
 * Draws a month calendar for picking one day or a range, and reports each accepted tap to its
 * owner. The selection and the visible month are held here as state and passed to `DayPicker`,
 * which only displays them and says which day was tapped. A tap goes through one handler that
 * works out the next selection, stores it and hands it on. Limits, language and colours are worked
 * out again on each render from the props and the current context.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import { DayPicker, type Matcher, type Modifiers } from 'react-day-picker';
import { enUS, km } from 'react-day-picker/locale';
import 'react-day-picker/style.css';
import { addYears, endOfYear, startOfYear } from 'date-fns';
import { argbToCss, withOpacity, ZYColor } from '../colors';
import { useZYL } from '../hooks';
import { openRange, tapRange, type RangePick } from './date-range';

export type CalendarLook = 'dialog' | 'field';

export interface CalendarProps {
  mode: 'single' | 'range';
  /** The selection shown at first (single mode uses `from`). */
  initialFrom?: Date | null;
  /**
   * Ignored in single mode.
   */
  initialTo?: Date | null;
  /**
   * The limits are inclusive: only days before `minDate` or after `maxDate` are disabled. They
   * also bound the months that can be reached.
   */
  minDate?: Date | null;
  maxDate?: Date | null;
  /** Every change of the selection, after each tap. */
  onChange: (pick: RangePick) => void;
  look: CalendarLook;
  /** Height of one row of days. */
  dayHeight: number;
}

/**
 * The month calendar of the kit's date inputs: weeks from Monday, neighbouring days shown,
 * month and year picked from the header or stepped with its arrows, names in the current
 * language.
 */
export function Calendar({ mode, initialFrom, initialTo, minDate, maxDate, onChange, look, dayHeight }: CalendarProps) {
  const z = useZYL();
  const lang = z.context.localizations?.locale ?? 'en';
  // The initial dates are read on the first render only. Changing these props later does not move
  // the selection or the month; the component has to be mounted anew for that.
  const [pick, setPick] = useState<RangePick>(() => openRange(initialFrom, mode === 'range' ? initialTo : null));
  const [month, setMonth] = useState<Date>(() => initialFrom ?? new Date());
  const today = new Date();
  const disabled: Matcher[] = [];
  if (minDate) disabled.push({ before: minDate });
  if (maxDate) disabled.push({ after: maxDate });

  // Works from the tapped day and ignores the selection `DayPicker` proposes. Tapping the chosen
  // day again in single mode therefore keeps it selected instead of clearing it, and in range mode
  // `tapRange` alone decides how the range changes.
  const tap = (day: Date | undefined, modifiers: Modifiers) => {
    if (!day || modifiers.disabled) return;
    const next = mode === 'range' ? tapRange(pick, day) : { from: day, to: undefined, awaitingEnd: false };
    setPick(next);
    // Passes `next` rather than `pick`, which still holds the old selection until the next render.
    onChange(next);
  };

  const text = argbToCss(ZYColor.text);
  const primary = argbToCss(ZYColor.primary);
  // The field look marks chosen days with primary text on the divider colour; the dialog look
  // fills them with the primary colour and tints the days between.
  const field = look === 'field';
  const selectBg = field ? argbToCss(ZYColor.divider) : primary;
  const selectText = field ? primary : argbToCss(ZYColor.autoText);
  const middleBg = field ? argbToCss(ZYColor.divider) : argbToCss(withOpacity(ZYColor.primary, 0.15));
  // Settings shared by both modes. The year dropdown needs bounds, so without limits it runs from
  // the January 100 years back to the December 20 years ahead: in 2025, from 1925 to 2045. Weeks
  // start on day 1, Monday, and the weekend is 0 and 6, Sunday and Saturday. Any language other
  // than "km" gets English names.
  const common = {
    locale: lang === 'km' ? km : enUS,
    weekStartsOn: 1 as const,
    showOutsideDays: true,
    captionLayout: 'dropdown' as const,
    navLayout: 'after' as const,
    startMonth: minDate ?? startOfYear(addYears(today, -100)),
    endMonth: maxDate ?? endOfYear(addYears(today, 20)),
    month,
    onMonthChange: setMonth,
    disabled,
    autoFocus: true,
    modifiers: { weekend: { dayOfWeek: [0, 6] } },
    modifiersClassNames: { weekend: 'zy-weekend' },
    lang,
  };
  // The button is 2px lower than its row, so a `dayHeight` of 40 gives 38. At the ends of a range
  // the cell takes the colour of the middle days while its button is filled on top, which makes
  // the band run unbroken between them. Today is highlighted only within its own month, not as a
  // neighbouring day. The two pickers are separate branches because the shape of `selected`
  // differs by mode.
  return (
    <Box
      data-zy-calendar={look}
      sx={{
        width: '100%',
        height: '100%',
        '& .rdp-root': {
          '--rdp-accent-color': primary,
          '--rdp-accent-background-color': middleBg,
          '--rdp-day-height': `${dayHeight}px`,
          '--rdp-day-width': 'auto',
          '--rdp-day_button-height': `${dayHeight - 2}px`,
          '--rdp-day_button-width': '100%',
          '--rdp-nav-height': '36px',
          '--rdp-nav_button-height': '36px',
          '--rdp-nav_button-width': '36px',
          fontFamily: 'kmFont, sans-serif',
          color: text,
          width: '100%',
        },
        '& .rdp-months, & .rdp-month': { maxWidth: 'none', width: '100%' },
        '& .rdp-month_grid': { width: '100%', tableLayout: 'fixed' },
        '& .rdp-month_caption': { justifyContent: 'flex-start', height: 36 },
        '& .rdp-caption_label': { fontSize: 22, fontFamily: 'kmFont, sans-serif', color: text, fontWeight: 400 },
        '& .rdp-dropdowns': { gap: '4px' },
        '& .rdp-weekday': { fontSize: 12, color: text, opacity: 1, padding: '2px 0' },
        '& .rdp-day': { fontFamily: 'kmFont, sans-serif', fontSize: 14, color: text },
        '& .rdp-day.zy-weekend': { color: field ? text : argbToCss(ZYColor.danger) },
        '& .rdp-outside': { opacity: 1, color: argbToCss(ZYColor.subText) },
        '& .rdp-today:not(.rdp-outside)': { color: primary, fontWeight: 700 },
        '& .rdp-selected': { fontSize: 14, fontWeight: 700 },
        '& .rdp-selected .rdp-day_button': { border: 'none' },
        '& .rdp-selected:not(.rdp-range_middle) .rdp-day_button, & .rdp-range_start .rdp-day_button, & .rdp-range_end .rdp-day_button':
          { background: selectBg, color: selectText },
        '& .rdp-range_middle': { background: middleBg, color: field ? primary : text },
        '& .rdp-range_start, & .rdp-range_end': { background: middleBg },
        '& .rdp-chevron': { fill: argbToCss(ZYColor.icon) },
      }}
    >
      {mode === 'single' ? (
        <DayPicker
          {...common}
          mode="single"
          selected={pick.from}
          onSelect={(_d, trigger, modifiers) => tap(trigger, modifiers)}
        />
      ) : (
        <DayPicker
          {...common}
          mode="range"
          selected={pick.from ? { from: pick.from, to: pick.to } : undefined}
          onSelect={(_r, trigger, modifiers) => tap(trigger, modifiers)}
        />
      )}
    </Box>
  );
}
