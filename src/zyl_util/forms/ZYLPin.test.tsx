/*
 * Checks the code entry at two levels: `pinEdit` as a pure function of the old code and the new
 * text, then the rendered component driven by change events. Each event carries the whole text of
 * the input, not one key, so a list of edits can replay typing, pasting or deleting.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { pinEdit, ZYLPin } from './ZYLPin';

describe('pinEdit', () => {
  // In the row '123456' then '1234567' the cut leaves the same six digits, but the code was
  // already full, so it is not complete again.
  it.each([
    ['', '1', '1', false],
    ['12345', '123456', '123456', true],
    ['', '12a3-4 5', '12345', false],
    ['', '123456', '123456', true],
    ['', '12345678', '123456', true],
    ['123456', '1234567', '123456', false],
    ['123456', '12345', '12345', false],
  ])('%j then %j gives %j (complete %s)', (before, typed, code, complete) => {
    expect(pinEdit(before, typed)).toEqual({ code, complete });
  });
});

describe('ZYLPin', () => {
  it.each([
    ['five digits', ['1', '12', '123', '1234', '12345'], []],
    ['the sixth digit', ['12345', '123456'], ['123456']],
    ['a pasted code', ['123456'], ['123456']],
    ['letters between digits', ['1a2b3c4d5e6f'], ['123456']],
    ['a seventh digit after the sixth', ['123456', '1234567'], ['123456']],
    ['filled, emptied by one, filled again', ['123456', '12345', '123459'], ['123456', '123459']],
  ])('%s', (_, edits, calls) => {
    const onSubmitted = vi.fn();
    render(<ZYLPin onSubmitted={onSubmitted} />);
    const input = screen.getByRole('textbox', { name: /confirm code/i }) as HTMLInputElement;
    // Without this focus the last check would pass even if the component never blurred the input.
    input.focus();
    for (const e of edits) fireEvent.change(input, { target: { value: e } });
    expect(onSubmitted.mock.calls.map((c) => c[0])).toEqual(calls);
    if (calls.length && edits.at(-1)!.replace(/\D/g, '').length >= 6) expect(document.activeElement).not.toBe(input);
  });

  it('shows each digit in its own cell', () => {
    render(<ZYLPin onSubmitted={() => {}} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '908' } });
    const cells = [...document.querySelectorAll('[data-zy-pin-cell]')].map((c) => c.textContent);
    expect(cells).toEqual(['9', '0', '8', '', '', '']);
  });
});
