import InputBase from '@mui/material/InputBase';
import { argbToCss } from '../colors';
import { TextFieldFrame, type FieldInputArgs, type ZYTextFieldProps } from './text-field-frame';
import { lineInput } from './ZYLineField';

export type { ZYTextFieldProps } from './text-field-frame';

function multilineInput(a: FieldInputArgs) {
  return (
    <InputBase
      value={a.value}
      onChange={(e) => a.onChange(e.target.value)}
      inputRef={a.inputRef}
      placeholder={a.placeholder}
      disabled={a.disabled}
      autoFocus={a.autoFocus}
      multiline
      rows={a.rows}
      type={a.type}
      fullWidth
      inputProps={a.attrs}
      sx={{
        padding: 0,
        fontSize: 14,
        lineHeight: '20px',
        fontFamily: 'inherit',
        color: argbToCss(a.wget.textColor),
        '& .MuiInputBase-input': {
          padding: '10px 0',
          caretColor: argbToCss(a.wget.focusColor),
        },
        '& .MuiInputBase-input::placeholder': {
          color: argbToCss(a.wget.hintColor),
          opacity: 1,
          fontWeight: 400,
        },
        '& .MuiInputBase-input.Mui-disabled': {
          WebkitTextFillColor: argbToCss(a.wget.textColor),
        },
      }}
    />
  );
}

/**
 * The labelled text input of the kit's forms, of one line or of `maxLines` lines. A screen with
 * one-line fields only (the sign-in page) takes `ZYLineField`, which leaves the multi-line
 * input's code out of its load.
 */
export function ZYTextField(props: ZYTextFieldProps) {
  const multiline = (props.maxLines ?? 1) > 1;
  return <TextFieldFrame {...props} renderInput={multiline ? multilineInput : lineInput} />;
}
