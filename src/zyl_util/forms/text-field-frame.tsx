import { useId, useState, useSyncExternalStore, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import {
  enterKeyHint,
  focusNextField,
  FocusNode,
  inputKindAttrs,
  TextInputAction,
  TextInputType,
  type InputKindAttrs,
  type TextEditingController,
} from './controllers';
import { ZYTextFieldBuilder } from './form';
import './text-field.css';
import { MyWidget, TextFieldState } from './MyWidget';

export interface ZYTextFieldProps {
  /** Holds the text; the one of the first build is kept. */
  controller: TextEditingController;
  label?: string;
  hint?: string;
  /** The one of the first build is kept; without one the field makes its own. */
  focusNode?: FocusNode;
  /** Text for one line, multi-line otherwise. */
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  /** Remix Icon code points. */
  prefixIcon?: number;
  suffixIcon?: number;
  onSuffixIconTap?: () => void;
  /** What a screen reader calls the tappable suffix icon. */
  suffixIconLabel?: string;
  prefixBuilder?: (state: TextFieldState) => ReactNode;
  suffixBuilder?: (state: TextFieldState) => ReactNode;
  validator?: (text: string) => string | null | undefined;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  /** Runs on a tap on the label or the box, only when `readOnly`. */
  onTap?: () => void;
  /** The input itself takes no touches. */
  readOnly?: boolean;
  /** The whole control takes no touches and its input is read-only. */
  disabled?: boolean;
  obscureText?: boolean;
  autofocus?: boolean;
  maxLines?: number;
  /** What the browser's and the phone's password managers may fill in ("username", "current-password"...). */
  autofillHints?: string;
}

/** What the input of a field is given: its text, its handlers and the attributes of the element. */
export interface FieldInputArgs {
  value: string;
  onChange: (text: string) => void;
  inputRef: Ref<HTMLInputElement | HTMLTextAreaElement>;
  placeholder?: string;
  disabled: boolean;
  autoFocus: boolean;
  /** More than one: a multi-line input of that many lines. */
  rows: number;
  type: string | undefined;
  /** For the input element itself. */
  attrs: {
    inputMode?: InputKindAttrs['inputMode'];
    enterKeyHint?: ReturnType<typeof enterKeyHint>;
    autoCapitalize?: string;
    autoComplete?: string;
    name?: string;
    'aria-labelledby'?: string;
    'aria-label'?: string;
    'aria-describedby'?: string;
    'aria-invalid'?: true;
    onKeyDown: (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  };
  /** The field's colours. */
  wget: MyWidget;
}

/**
 * The labelled text field of the kit's forms, all but its input, which `renderInput` draws: the
 * one-line field and the multi-line one share everything else.
 */
export function TextFieldFrame(
  props: ZYTextFieldProps & { renderInput: (args: FieldInputArgs) => ReactNode },
) {
  const { renderInput } = props;
  const {
    label,
    hint,
    keyboardType,
    textInputAction,
    prefixIcon,
    suffixIcon,
    onSuffixIconTap,
    suffixIconLabel,
    prefixBuilder,
    suffixBuilder,
    validator,
    onChanged,
    onSubmitted,
    onTap,
    readOnly = false,
    disabled = false,
    obscureText = false,
    autofocus = false,
    maxLines = 1,
    autofillHints,
  } = props;
  const [controller] = useState(() => props.controller);
  const [focusNode] = useState(() => props.focusNode ?? new FocusNode());
  const [wget] = useState(() => new MyWidget());
  // A field that takes the focus as it appears is drawn focused from its first build, not drawn
  // twice in a row.
  const [focused, setFocused] = useState(() => autofocus && !disabled);
  const text = useSyncExternalStore(
    (cb) => controller.subscribe(cb),
    () => controller.text,
    () => controller.text,
  );

  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const multiline = maxLines > 1;
  const kind = inputKindAttrs(keyboardType ?? (multiline ? TextInputType.multiline : TextInputType.text));

  const handleTap = () => {
    if (readOnly && onTap) onTap();
    else focusNode.requestFocus();
  };

  return (
    <div data-zy-text-field="" style={{ pointerEvents: disabled ? 'none' : undefined }}>
      <ZYTextFieldBuilder<string>
        initialValue={controller.text}
        onFocusChange={setFocused}
        validator={(v) => (validator ? validator(v ?? '') : null)}
        builder={(field) => {
          const state = new TextFieldState(field.hasError, disabled, focused);
          const onKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
            if (multiline || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            const el = e.currentTarget;
            onSubmitted?.(controller.text);
            if (textInputAction === TextInputAction.next) focusNextField(el);
            else el.blur();
          };
          const input = (
            <div
              style={{ flex: 1, minWidth: 0, display: 'flex', pointerEvents: readOnly ? 'none' : undefined }}
            >
              {renderInput({
                value: text,
                onChange: (t) => {
                  controller.text = t;
                  field.didChange(t);
                  onChanged?.(t);
                },
                inputRef: focusNode.attach,
                placeholder: hint,
                disabled,
                autoFocus: autofocus,
                rows: maxLines,
                type: obscureText ? 'password' : kind.type,
                attrs: {
                  inputMode: kind.inputMode,
                  enterKeyHint: enterKeyHint(textInputAction),
                  autoCapitalize: kind.autoCapitalize,
                  autoComplete: autofillHints,
                  name: autofillHints,
                  'aria-labelledby': label != null ? labelId : undefined,
                  'aria-label': label == null ? hint : undefined,
                  'aria-describedby': field.hasError ? errorId : undefined,
                  'aria-invalid': field.hasError || undefined,
                  onKeyDown,
                },
                wget,
              })}
            </div>
          );
          return wget.frame(
            state,
            { label, labelId, errorId, errorText: field.errorText, onTap: handleTap },
            wget.row(
              <>
                {prefixBuilder && <span className="zy-field-slot">{prefixBuilder(state)}</span>}
                {wget.icon(state, prefixIcon)}
                {input}
                {wget.icon(state, suffixIcon, {
                  isSuffix: true,
                  onTap: onSuffixIconTap,
                  label: suffixIconLabel,
                })}
                {suffixBuilder && <span className="zy-field-slot">{suffixBuilder(state)}</span>}
              </>,
            ),
          );
        }}
      />
    </div>
  );
}
