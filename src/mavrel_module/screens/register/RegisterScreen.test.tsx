/*
 * Checks the phone rule by itself, then the whole form as a user fills it in, finding fields and
 * messages through the English texts. One form test stops at validation, the other runs through
 * the pause to the failure notice. Both expect a single live page at the end, since registering
 * neither opens nor leaves a screen.
 */
import { act, screen } from '@testing-library/react';
import { en } from '../../../zyl_util/lang/en';
import { fireEvent } from '@testing-library/react';
import { MemoryPreferences, preferencesPort } from '../../../platform';
import { renderInApp } from '../../../zyl_util/test-support/test-app';
import { setUseBuiltInConfiguration } from '../../config-flags';
import { phoneError, REGISTER_WAIT_MS, RegisterScreen } from './RegisterScreen';

describe('phoneError', () => {
  // The two rows of eleven digits show the special part of a leading 9: it may stand before ten
  // more digits, while any other first digit makes eleven too many.
  it.each<[string, string, string | null]>([
    ['empty', '', 'required'],
    ['nine digits beginning with 0', '012345678', null],
    ['ten digits beginning with 9', '9123456789', null],
    ['eleven digits beginning with 9', '91234567890', null],
    ['eleven digits beginning with 1', '11234567890', 'Invalid phone number.'],
    ['five digits', '12345', 'Invalid phone number.'],
    ['blanks alone', '   ', null],
    ['digits with blanks around them', ' 012345678 ', null],
  ])('%s', (_, text, error) => expect(phoneError(text, 'required')).toBe(error));
});

describe('RegisterScreen', () => {
  beforeEach(() => {
    preferencesPort.set(new MemoryPreferences());
    setUseBuiltInConfiguration(true);
  });
  // Done here rather than in the test, so the real clock returns even when an expectation fails.
  afterEach(() => vi.useRealTimers());

  const type = (label: string, text: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value: text } });
  // Password inputs have no textbox role, so they are picked by document order: 0 is the password,
  // 1 its confirmation.
  const typeHidden = (i: number, text: string) =>
    fireEvent.change(document.querySelectorAll('input[type="password"]')[i], { target: { value: text } });

  it('a mismatched confirmation is refused and nothing starts', () => {
    const { ctx } = renderInApp(<RegisterScreen />);
    type(en['first-name'], 'Sok');
    type(en['last-name'], 'Dara');
    type(en.phone, '012345678');
    typeHidden(0, 'secret');
    typeHidden(1, 'other');
    // The title bears the same text as the button; the button comes last.
    fireEvent.click(screen.getAllByText('REGISTER').at(-1)!);
    expect(screen.getByText(en['confirmation-does-not-match'])).toBeInTheDocument();
    expect(ctx.navigator.live).toHaveLength(1);
  });

  it('a valid form waits 5 seconds, then always fails and keeps the entries', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ctx } = renderInApp(<RegisterScreen />);
    type(en['first-name'], 'Sok');
    type(en['last-name'], 'Dara');
    type(en.phone, '012345678');
    typeHidden(0, 'secret');
    typeHidden(1, 'secret');
    fireEvent.click(screen.getAllByText('REGISTER').at(-1)!);
    expect(screen.getByTestId('loader')).toBeInTheDocument();
    // At 4999 ms there is no notice yet; one more millisecond brings it.
    await act(() => vi.advanceTimersByTimeAsync(REGISTER_WAIT_MS - 1));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(en['invalid-information-try-again']);
    expect(screen.getByTestId('snack-bar')).toHaveAttribute('data-status', 'danger');
    expect(ctx.navigator.live).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: en['first-name'] })).toHaveValue('Sok');
  });
});
