/*
 * Runs the same cases against the first page of the e-mail change and of the phone change, from
 * typing to the code page or the failure text. Each table row carries a page, its field and input,
 * the `ZYLAuth` method it calls and the expected results. `open` puts the given answer behind that
 * method, pushes the page over a plain one and types, so the answer is in place before Next sends
 * anything.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Deferred, MemoryPreferences, preferencesPort } from '../../../platform';
import { MRegister, MResponse, ZYLAuth } from '../../../zyl_auth';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { ChangeEmailScreen } from './ChangeEmailScreen';
import { ChangePhoneScreen } from './ChangePhoneScreen';
import { PhoneCodeChannel } from './phone-code-channel';

beforeEach(() => {
  // Each case gets a new in-memory store, so nothing one case keeps can change the next.
  preferencesPort.set(new MemoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The phone's code page sends its code when it opens; that is not what these cases look at.
  vi.spyOn(PhoneCodeChannel.prototype, 'send').mockResolvedValue();
});
// The spies sit on prototypes shared by all instances, so one left in place would still answer in
// the next case.
afterEach(() => vi.restoreAllMocks());

type Asked = MResponse<unknown>;

// The two first pages of a code exchange: what is typed, what is asked for, where success leads,
// and what a request without an answer says.
const pages: [
  string,
  () => ReactNode,
  string,
  string,
  'changeEmail' | 'changePhone',
  string,
  string,
  string,
][] = [
  [
    'e-mail',
    () => <ChangeEmailScreen />,
    'Email',
    '  new@brimvale.example ',
    'changeEmail',
    'new@brimvale.example',
    'email-confirm-code',
    'A code may have been sent',
  ],
  [
    'phone',
    () => <ChangePhoneScreen />,
    'New Phone',
    '012345678',
    'changePhone',
    '+85512345678',
    'confirm-sms',
    'Try again.',
  ],
];

describe.each(pages)('the %s change’s first page', (_, page, field, typed, method, sent, next, noAnswer) => {
  const open = async (answer: () => Promise<Asked>) => {
    // Replaced on the prototype, so whichever instance the page uses gets this answer.
    const ask = vi.spyOn(ZYLAuth.prototype, method).mockImplementation(answer as never);
    const r = renderWithHolders(<div data-testid="profile-page" />);
    act(() => void r.ctx.navigator.push(page()));
    await settle();
    fireEvent.change(screen.getByRole('textbox', { name: field }), { target: { value: typed } });
    const tapNext = async (times = 1) => {
      // Taps in one go land before the page redraws with its button locked.
      await act(async () => {
        // The last match in document order belongs to the page on top. It is looked up once, so
        // repeated clicks hit the same button.
        const next = screen.getAllByText('Next').at(-1)!;
        for (let i = 0; i < times; i++) fireEvent.click(next);
      });
      await settle();
    };
    // Pages below can still be in the document, so the last marked screen is the one on top.
    const top = () => [...document.querySelectorAll('[data-zy-screen]')].at(-1);
    return { ask, tapNext, top };
  };

  // Both clicks fall before a redraw, so the `busy` state cannot stop the second; the `busyNow`
  // ref, set by the first, makes `submit` return early.
  it('asks once however often Next is tapped while it asks, then opens the code page', async () => {
    const answer = new Deferred<Asked>();
    const { ask, tapNext, top } = await open(() => answer.promise);
    await tapNext(2);
    expect(ask.mock.calls.map((c) => c[0])).toStrictEqual([sent]);
    // Completed only after the count is checked, so both taps happened while the request was still
    // pending.
    answer.complete(MResponse.ok(new MRegister('s-1', 'ChangePhone', 'Pending')));
    for (let i = 0; i < 3; i++) await settle();
    expect(top()?.getAttribute('data-zy-screen')).toBe(next);
  });

  it.each([
    [
      'a refusal shows the server’s text as it came',
      MResponse.fail(400, 'This address is taken.'),
      'This address is taken.',
    ],
    ['no answer says so', MResponse.fail(10001, 'no-connection'), noAnswer],
  ])('%s, and Next asks again', async (_case, answer, text) => {
    const { ask, tapNext, top } = await open(async () => answer);
    await tapNext();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(text);
    expect(top()?.getAttribute('data-zy-screen')).not.toBe(next);
    await tapNext();
    // The second request shows that the lock is released after a failure too, not just after
    // success.
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
