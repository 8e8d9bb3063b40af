/*
 * Draws a row of cells with one transparent input stretched over them, so typing, pasting and
 * deleting are handled by a single text field. Each change goes through `pinEdit`, which cleans
 * the text and tells whether this edit filled the code. The component stores the result, redraws
 * the cells from it and, on completion, reports the code and drops the focus.
 */
import { useRef, useState } from 'react';
import { argbToCss, ZYColor } from '../colors';
import { useZYL } from '../hooks';
import { ParentStyle } from '../style';
import { Parent } from '../views/Parent';

export const pinLength = 6;

/**
 * What an edit of the code input leaves: digits only, at most six. `complete` is true only for
 * the edit that fills the last cell, so the code is handed over once per filling.
 */
export function pinEdit(before: string, typed: string, length = pinLength): { code: string; complete: boolean } {
  // Non-digits go before the cut: '12a3-4 5' keeps 12345, while cutting to six characters first
  // would leave only 1234.
  const code = typed.replace(/\D/g, '').slice(0, length);
  // A change from '123456' straight to '123459' is not complete, because `before` was full; one
  // digit has to go first.
  return { code, complete: code.length === length && before.length < length };
}

/**
 * The six-cell code entry of the confirmation screens. The digits are shown as typed; the code
 * is never read from incoming messages.
 */
export function ZYLPin({ onSubmitted, label }: { onSubmitted: (code: string) => void; label?: string }) {
  const z = useZYL();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const box = new ParentStyle();
  box.maxWidth(350);
  const cells = Array.from({ length: pinLength }, (_, i) => {
    const filled = i < code.length;
    // With '908' typed and the focus here, cell 3 is marked. When all six are filled the index
    // stops at 5, which is filled, so no cell is marked.
    const next = focused && i === Math.min(code.length, pinLength - 1) && !filled;
    return (
      <div
        key={i}
        aria-hidden
        data-zy-pin-cell={i}
        style={{
          flex: '0 1 56px',
          minWidth: 0,
          height: 56,
          boxSizing: 'border-box',
          border: `1px solid ${argbToCss(next ? ZYColor.primary : ZYColor.border)}`,
          borderRadius: 5,
          background: filled ? argbToCss(ZYColor.background) : 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: argbToCss(ZYColor.text),
          fontSize: 20,
          fontWeight: 400,
        }}
      >
        {code[i] ?? ''}
      </div>
    );
  });
  return (
    <Parent style={box}>
      <div style={{ position: 'relative', display: 'flex', justifyContent: 'center', gap: 8, width: '100%' }}>
        {cells}
        <input
          ref={input}
          value={code}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          maxLength={pinLength}
          aria-label={label ?? z.translate('confirm-code')}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChange={(e) => {
            const { code: next, complete } = pinEdit(code, e.target.value);
            setCode(next);
            if (complete) {
              // Passes `next`, as `code` in this closure still holds the text from before the
              // edit.
              onSubmitted(next);
              input.current?.blur();
            }
          }}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            opacity: 0,
            border: 'none',
            padding: 0,
            margin: 0,
            fontSize: 16,
            caretColor: 'transparent',
            cursor: 'text',
          }}
        />
      </div>
    </Parent>
  );
}
