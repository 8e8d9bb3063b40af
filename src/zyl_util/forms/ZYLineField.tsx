import type { CSSProperties } from 'react';
import { argbToCss } from '../colors';
import { TextFieldFrame, type FieldInputArgs, type ZYTextFieldProps } from './text-field-frame';
import './text-field.css';

/**
 * The one-line input: a plain element with one stylesheet (text-field.css) that looks as the
 * MUI input box the fields had, without that component's code, styles made at run time and
 * form-control state.
 */
export function lineInput(a: FieldInputArgs) {
  const text = argbToCss(a.wget.textColor);
  return (
    <div
      className="zy-line-input"
      // A tap on the box beside the input puts the caret in it, as on the input itself.
      onClick={(e) => {
        if (e.target === e.currentTarget) e.currentTarget.querySelector('input')?.focus();
      }}
      style={{ color: a.disabled ? 'rgba(0, 0, 0, 0.38)' : text, cursor: a.disabled ? 'default' : undefined }}
    >
      <input
        {...a.attrs}
        className="zy-line-input-el"
        value={a.value}
        onChange={(e) => a.onChange(e.target.value)}
        ref={a.inputRef as React.Ref<HTMLInputElement>}
        placeholder={a.placeholder}
        disabled={a.disabled}
        autoFocus={a.autoFocus}
        type={a.type}
        style={
          {
            caretColor: argbToCss(a.wget.focusColor),
            WebkitTextFillColor: a.disabled ? text : undefined,
            '--zy-hint': argbToCss(a.wget.hintColor),
          } as CSSProperties
        }
      />
    </div>
  );
}

/** The kit's text field of one line (`ZYTextField` without `maxLines`). */
export function ZYLineField(props: Omit<ZYTextFieldProps, 'maxLines'>) {
  return <TextFieldFrame {...props} renderInput={lineInput} />;
}
