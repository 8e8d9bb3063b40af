/*
 * Builds two form fields that show a date or date range as read-only text and let the user change
 * it through a calendar, plus the calendar dialog one of them uses. Both fields draw the same
 * frame and input, and sit in the form field builder, which holds the form value and reports
 * focus. A tap or key press opens the calendar; an accepted pick becomes text, goes to the form
 * through `didChange`, and reaches the caller as dates. ZYDatePicker keeps its dates itself and
 * waits for "apply", while ZYDatePicker2 asks its caller for the range at each opening and accepts
 * a pick at once.
 */
import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import InputBase from '@mui/material/InputBase';
import { Deferred } from '../../platform';
import { argbToCss } from '../colors';
import type { BuildContext } from '../context';
import { useZYL } from '../hooks';
import { FocusNode } from './controllers';
import { LazyCalendar as Calendar } from './LazyCalendar';
import { rangeText, type RangePick } from './date-range';
import { ZYTextFieldBuilder, type FormFieldState } from './form';
import { MyWidget, TextFieldState } from './MyWidget';

const closeIcon = 0xeb99;

export interface ZYDatePickerDialogOptions {
  initEndDate?: Date | null;
  isSingle?: boolean;
  maxDate?: Date | null;
  minDate?: Date | null;
}

/**
 * Opens the calendar dialog and returns at once. A single date, or a range once its second day
 * is tapped, goes to `onSelected` and closes the dialog; the back button or a tap outside closes
 * it without a choice.
 */
export function zyDatePickerDialog(
  ctx: BuildContext,
  initialDate: Date | null | undefined,
  onSelected: (start: Date, end: Date | null) => void,
  { initEndDate, isSingle = true, maxDate, minDate }: ZYDatePickerDialogOptions = {},
): void {
  // Settles once the dialog has its outcome, whether a pick, the back button or a close from
  // outside. Every later step tests or awaits this one object, so a choice is reported at most
  // once.
  const done = new Deferred<void>();
  const onChange = (pick: RangePick) => {
    // Taps can still arrive while the dialog is closing; without this test a second one would call
    // `onSelected` again.
    if (done.isCompleted || !pick.from) return;
    if (isSingle) {
      // The callback runs before `done` completes, so the dialog is still open while the caller
      // handles the date.
      onSelected(pick.from, null);
      done.complete();
    } else if (pick.to && !pick.awaitingEnd) {
      // In range mode the first tap, say on the 10th, gives a pick with `awaitingEnd` true and no
      // `to`, so nothing is reported. A second tap on the 5th makes `tapRange` return 5 to 10 with
      // `awaitingEnd` false, and that pair is passed on in order.
      onSelected(pick.from, pick.to);
      done.complete();
    }
  };
  const view = (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="date-picker-dialog"
      style={{
        background: '#fff',
        borderRadius: 16,
        width: 'min(340px, calc(100vw - 48px))',
        padding: '20px',
        boxSizing: 'border-box',
        boxShadow: '0 10px 30px rgba(0,0,0,.2)',
      }}
    >
      <div style={{ width: '100%', maxWidth: 350, height: 350 }}>
        <Calendar
          mode={isSingle ? 'single' : 'range'}
          initialFrom={initialDate}
          initialTo={initEndDate}
          minDate={minDate}
          maxDate={maxDate}
          onChange={onChange}
          look="dialog"
          dayHeight={46}
        />
      </div>
    </div>
  );
  const nav = ctx.navigator;
  const { id, result } = nav.open(view, {
    kind: 'dialog',
    barrierDismissible: true,
    durationMs: 250,
    // The first back press only completes `done` and returns false, leaving the closing to the
    // promise callback below. Once `done` is complete it returns true and no longer holds the
    // dialog back.
    onWillPop: () => {
      if (done.isCompleted) return true;
      done.complete();
      return false;
    },
  });
  // Runs asynchronously after either a pick or a back press, so both ways out share this one call
  // to close.
  void done.promise.then(() => nav.close(id));
  // Covers a close that did not start here, such as a tap on the barrier: `done` is completed then
  // too, so a late calendar change is ignored.
  void result.then(() => done.complete());
}

/** The read-only text input of a date field; Enter or Space opens the calendar too. */
function DateText({
  text,
  hint,
  wget,
  focusNode,
  labelId,
  errorId,
  field,
  disabled,
  onOpen,
}: {
  text: string;
  hint?: string;
  wget: MyWidget;
  focusNode: FocusNode;
  /**
   * Absent when the field has no visible label; the hint then serves as the accessible name.
   */
  labelId?: string;
  errorId: string;
  field: FormFieldState<string>;
  disabled: boolean;
  onOpen: () => void;
}) {
  return (
    <InputBase
      value={text}
      readOnly
      disabled={disabled}
      placeholder={hint}
      inputRef={focusNode.attach}
      fullWidth
      inputProps={{
        inputMode: 'none',
        'aria-haspopup': 'dialog',
        'aria-labelledby': labelId,
        'aria-label': labelId ? undefined : hint,
        'aria-describedby': field.hasError ? errorId : undefined,
        'aria-invalid': field.hasError || undefined,
        // Stops the browser's own answer to the key, such as Enter submitting a surrounding HTML
        // form, before the calendar opens. A disabled input receives no key events, so this path
        // is closed for disabled fields.
        onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onOpen();
          }
        },
      }}
      sx={{
        flex: 1,
        minWidth: 0,
        padding: 0,
        fontSize: 14,
        lineHeight: '20px',
        fontFamily: 'inherit',
        color: argbToCss(wget.textColor),
        cursor: 'pointer',
        '& .MuiInputBase-input': { padding: 0, height: '20px', cursor: 'pointer' },
        '& .MuiInputBase-input::placeholder': {
          color: argbToCss(wget.hintColor),
          opacity: 1,
          fontWeight: 400,
        },
        '& .MuiInputBase-input.Mui-disabled': { WebkitTextFillColor: argbToCss(wget.textColor) },
      }}
    />
  );
}

export interface ZYDatePickerProps {
  label?: string;
  hint?: string;
  /** Date pattern of the shown text. */
  format: string;
  /**
   * Both dates are read on the first render only; passing new ones later does not move the field.
   */
  startDate?: Date | null;
  endDate?: Date | null;
  /**
   * Called on "apply" only. After a single tap both arguments are the same day; both are null when
   * there was no range and nothing was tapped.
   */
  onChanged?: (start: Date | null, end: Date | null) => void;
}

/** The frame both date fields share: label, box with the date text and icons, error line. */
function DateFieldFrame({
  wget,
  state,
  field,
  open,
  label,
  hint,
  text,
  focusNode,
  labelId,
  errorId,
  disabled,
  icon,
  trailing,
}: {
  wget: MyWidget;
  state: TextFieldState;
  field: FormFieldState<string>;
  open: () => void;
  label?: string;
  hint?: string;
  text: string;
  focusNode: FocusNode;
  labelId: string;
  errorId: string;
  disabled: boolean;
  /**
   * Taken from the signature of `MyWidget.icon`, so the frame accepts exactly what that method
   * accepts.
   */
  icon: Parameters<MyWidget['icon']>[1];
  trailing?: ReactNode;
}) {
  return wget.frame(
    state,
    { label, labelId, errorId, errorText: field.errorText, onTap: open },
    wget.row(
      <>
        {wget.icon(state, icon)}
        <DateText
          text={text}
          hint={hint}
          wget={wget}
          focusNode={focusNode}
          labelId={label != null ? labelId : undefined}
          errorId={errorId}
          field={field}
          disabled={disabled}
          onOpen={open}
        />
        {trailing}
        {wget.icon(state, null, { isSuffix: true })}
      </>,
    ),
  );
}

/**
 * A range field with its own calendar dialog ("cancel" / "apply"). The shown text follows
 * "apply" only, in the current language; dates picked before a "cancel" stay the current ones,
 * so the next opening shows them and a later "apply" reports them.
 */
export function ZYDatePicker({ label, hint, format, startDate, endDate, onChanged }: ZYDatePickerProps) {
  const z = useZYL();
  // Read on each render, and the text below is formatted again from the dates, so a new app
  // language changes the text without a new pick.
  const lang = z.context.localizations?.locale ?? 'en';
  const [wget] = useState(() => new MyWidget());
  const [focusNode] = useState(() => new FocusNode());
  const [focused, setFocused] = useState(false);
  // Holds the picks in progress. A ref is used because taps in the calendar must not change the
  // field's text, and because the dialog's callbacks need the newest value rather than the one
  // from the render that opened it.
  const current = useRef<{ start: Date | null; end: Date | null }>({
    start: startDate ?? null,
    end: endDate ?? null,
  });
  // The applied range, as a separate copy; only "apply" replaces it, which is what keeps cancelled
  // picks out of the text.
  const [shown, setShown] = useState(() => ({ ...current.current }));
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const text = rangeText(shown.start, shown.end, format, lang);

  return (
    <ZYTextFieldBuilder<string>
      onFocusChange={setFocused}
      builder={(field) => {
        const state = new TextFieldState(field.hasError, false, focused);
        const open = () => {
          focusNode.requestFocus();
          // The calendar is two thirds as high as the view is wide, and its day rows share what is
          // left after 60. A width of 390 gives a height of 260 and rows of floor(200 / 6) = 33; a
          // width of 300 gives 200 and 23, which the lower limit raises to 28.
          const width = z.query.width;
          void z.alert(
            <div style={{ width: '100%', height: Math.round((width * 2) / 3) }}>
              <Calendar
                mode="range"
                initialFrom={current.current.start}
                initialTo={current.current.end}
                onChange={(pick) => {
                  // An unfinished range counts as one day: after a tap on the 10th this holds 10
                  // to 10, and after a second tap on the 14th it holds 10 to 14. So "apply" never
                  // reports a start without an end.
                  current.current = { start: pick.from ?? null, end: pick.to ?? pick.from ?? null };
                }}
                look="field"
                dayHeight={Math.max(28, Math.floor((Math.round((width * 2) / 3) - 60) / 6))}
              />
            </div>,
            {
              negativeText: z.translate('cancel'),
              positiveText: z.translate('apply'),
              // Leaves `current` as it is; only the focus is given up.
              onNegativePressed: () => focusNode.unfocus(),
              onPositivePressed: (c) => {
                c.dismiss();
                // Read from the ref at the moment of the press, so it includes taps made since the
                // dialog opened.
                const { start, end } = current.current;
                onChanged?.(start, end);
                setShown({ start, end });
                field.didChange(rangeText(start, end, format, lang));
                focusNode.unfocus();
              },
            },
          );
        };
        return (
          <DateFieldFrame
            {...{ wget, state, field, open, label, hint, text, focusNode, labelId, errorId }}
            disabled={false}
            icon={null}
          />
        );
      }}
    />
  );
}

export interface ZYDatePicker2Props {
  label?: string;
  hint?: string;
  /** Remix Icon code point shown at the start of the box. */
  icon?: number;
  format: string;
  /** The current range: a start (null: nothing chosen) and an end (may be null). */
  initialRange: () => { start: Date | null; end: Date | null };
  minDate?: Date | null;
  maxDate?: Date | null;
  isRange?: boolean;
  clearable?: boolean;
  /** Read once, when the field is first built. */
  disabled?: boolean;
  /**
   * Receives the form value, not the dates: null until the first pick or clear, afterwards the
   * formatted text, or an empty string once cleared.
   */
  validator?: (text: string | null) => string | null | undefined;
  /**
   * The end is null in single mode, and both are null after a clear.
   */
  onChanged?: (start: Date | null, end: Date | null) => void;
  /** The language of the shown text; English unless a screen asks for another. */
  langCode?: string;
}

/**
 * Without a start the result is empty even if an end is given, where `rangeText` would still write
 * the dash. The empty text is what lets the hint appear and hides the clear icon. A start without
 * an end is shown alone, with no dash.
 */
function text2(range: { start: Date | null; end: Date | null }, format: string, lang: string): string {
  if (!range.start) return '';
  return rangeText(range.start, range.end, format, lang, { startOnly: true });
}

/** A single-date or range field that opens the calendar dialog; its text is English unless `langCode` says otherwise. */
export function ZYDatePicker2({
  label,
  hint,
  icon,
  format,
  initialRange,
  minDate,
  maxDate,
  isRange = false,
  clearable = false,
  disabled: disabledParam,
  validator,
  onChanged,
  langCode = 'en',
}: ZYDatePicker2Props) {
  const z = useZYL();
  const [wget] = useState(() => new MyWidget());
  const [focusNode] = useState(() => new FocusNode());
  const [focused, setFocused] = useState(false);
  const [disabled] = useState(() => disabledParam ?? false);
  // The initial range gives the text once; afterwards only picks and clears change it, so a new
  // `format` or `langCode` shows from the next pick on.
  const [text, setText] = useState(() => text2(initialRange(), format, langCode));
  const hasText = text.length > 0;
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;

  return (
    <div data-zy-date-picker2="" style={{ pointerEvents: disabled ? 'none' : undefined }}>
      <ZYTextFieldBuilder<string>
        validator={validator}
        onFocusChange={setFocused}
        builder={(field) => {
          const state = new TextFieldState(field.hasError, disabled, focused);
          const open = () => {
            // The wrapper's `pointerEvents` stops only the pointer; this test covers any other way
            // to reach `open`.
            if (disabled) return;
            focusNode.requestFocus();
            // Asked again at each opening, so the calendar starts from the caller's present range.
            // A caller that does not store what `onChanged` reports will see the old range marked
            // next time, although the text shows the new one.
            const range = initialRange();
            zyDatePickerDialog(
              z.context,
              range.start,
              (start, end) => {
                const t = text2({ start, end }, format, langCode);
                setText(t);
                // `didChange` stores the value at once, so an `onChanged` handler that validates
                // the form already sees the new text.
                field.didChange(t);
                onChanged?.(start, end);
                focusNode.requestFocus();
              },
              { initEndDate: range.end, isSingle: !isRange, minDate, maxDate },
            );
          };
          const clear = () => {
            setText('');
            onChanged?.(null, null);
            // Counts as a change by the user, so from here on the validator runs on every build
            // and a required field shows its message right after being cleared.
            field.didChange('');
            focusNode.requestFocus();
          };
          return (
            <DateFieldFrame
              {...{
                wget,
                state,
                field,
                open,
                label,
                hint,
                text,
                focusNode,
                labelId,
                errorId,
                disabled,
                icon,
              }}
              trailing={
                clearable && hasText
                  ? wget.icon(state, closeIcon, {
                      isSuffix: true,
                      onTap: clear,
                      label: z.translateBy({ km: 'សម្អាត', en: 'Clear' }),
                    })
                  : null
              }
            />
          );
        }}
      />
    </div>
  );
}
