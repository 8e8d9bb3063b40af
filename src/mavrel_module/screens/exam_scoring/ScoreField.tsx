import { useEffect, useId, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useTheme } from '@mui/material/styles';
import { argbToCss } from '../../../zyl_util';
import type { TextEditingController } from '../../../zyl_util/forms/controllers';
import { ZYTextFieldBuilder, type FormFieldState } from '../../../zyl_util/forms/form';
import { MyWidget, TextFieldState } from '../../../zyl_util/forms/MyWidget';

export interface ScoreFieldProps {
  /** Holds the text; a text set on it from outside (a formatted score) shows in the input. */
  controller: TextEditingController;
  label?: string;
  /** The whole control takes no touches and its input is off. */
  disabled?: boolean;
  /** The input itself takes no touches. */
  readOnly?: boolean;
  validator?: (text: string) => string | null | undefined;
  suffix?: ReactNode;
  onChanged?: (text: string) => void;
}

/**
 * A score's entry box: the kit's text field in look, labels and form rules, for the score sheet
 * where one class's sheet holds dozens of them. The input keeps its own text, so a key press
 * builds nothing again unless the field's message changes; with the kit's field every key built
 * the field, its input component and its styles again, and typing lagged on slow phones.
 */
export function ScoreField({
  controller,
  label,
  disabled = false,
  readOnly = false,
  validator,
  suffix,
  onChanged,
}: ScoreFieldProps) {
  const [wget] = useState(() => new MyWidget());
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const input = useRef<HTMLInputElement | null>(null);
  const latestValidator = useRef(validator);
  latestValidator.current = validator;
  // The field state of the last build: a key press compares its message with the one shown.
  const built = useRef<FormFieldState<string> | null>(null);
  const changed = useRef(false);

  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;

  // Always the text the input shows, also after a text set from outside: that is what Save checks.
  const check = () => latestValidator.current?.(controller.text) ?? null;

  useEffect(
    () =>
      controller.subscribe(() => {
        const el = input.current;
        if (!el || el.value === controller.text) return;
        el.value = controller.text;
        rebuild();
      }),
    [controller],
  );

  const handleTap = () => input.current?.focus();

  return (
    <div data-zy-text-field="" style={{ pointerEvents: disabled ? 'none' : undefined }}>
      <ZYTextFieldBuilder<string>
        initialValue={controller.text}
        onFocusChange={setFocused}
        validator={check}
        builder={(field) => {
          built.current = field;
          const state = new TextFieldState(field.hasError, disabled, focused);
          const textColor = argbToCss(wget.textColor);
          return wget.frame(
            state,
            { label, labelId, errorId, errorText: field.errorText, onTap: handleTap },
            wget.row(
              <>
                {wget.icon(state, undefined)}
                <div style={{ flex: 1, minWidth: 0, pointerEvents: readOnly ? 'none' : undefined }}>
                  {/* A key press lays out what is inside this box only, not the whole sheet. No paint
                      containment: it would move the text to whole pixels. */}
                  <div style={{ contain: 'size layout', height: 20 }}>
                    <div
                      style={{
                        ...boxStyle,
                        // The theme's body text, as the kit's input box takes it.
                        fontWeight: theme.typography.body1.fontWeight,
                        letterSpacing: theme.typography.body1.letterSpacing,
                        color: disabled ? theme.palette.text.disabled : textColor,
                        cursor: disabled ? 'default' : 'text',
                      }}
                    >
                      <input
                        ref={input}
                        defaultValue={controller.text}
                        type="text"
                        inputMode="decimal"
                        disabled={disabled}
                        aria-labelledby={label != null ? labelId : undefined}
                        aria-describedby={field.hasError ? errorId : undefined}
                        aria-invalid={field.hasError || undefined}
                        onChange={(e) => {
                          const text = e.target.value;
                          controller.text = text;
                          // Nothing the field shows follows the text but its message.
                          const shown = built.current;
                          if (!changed.current || !shown || shown.errorText !== check()) {
                            changed.current = true;
                            field.didChange(text);
                          }
                          onChanged?.(text);
                        }}
                        onKeyDown={(e) => {
                          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                          e.preventDefault();
                          e.currentTarget.blur();
                        }}
                        style={{
                          ...inputStyle,
                          caretColor: argbToCss(wget.focusColor),
                          WebkitTextFillColor: disabled ? textColor : undefined,
                        }}
                      />
                    </div>
                  </div>
                </div>
                {wget.icon(state, undefined, { isSuffix: true })}
                {suffix}
              </>,
            ),
          );
        }}
      />
    </div>
  );
}

const boxStyle: CSSProperties = {
  fontFamily: 'inherit',
  fontSize: 14,
  lineHeight: '20px',
  boxSizing: 'border-box',
  position: 'relative',
  // What the kit's input box is as the flex item it is there.
  display: 'flex',
  WebkitBoxAlign: 'center',
  alignItems: 'center',
  width: '100%',
  padding: 0,
};

const inputStyle: CSSProperties = {
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  padding: 0,
  border: 0,
  boxSizing: 'content-box',
  background: 'none',
  height: 20,
  margin: 0,
  WebkitTapHighlightColor: 'transparent',
  display: 'block',
  minWidth: 0,
  width: '100%',
  outline: 0,
  opacity: 1,
};
