/*
 * Drives the e-mail code screen on fake timers over a stubbed changeEmail. Each test sets up the
 * server, opens the screen two pages above the profile, types a code and compares the noted calls
 * with the page left on show. As the clock moves only when a test advances it, the 120 second
 * countdown passes without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryPreferences, preferencesPort, provide } from '../../../platform';
import { MResponse, UserCubit, ZYLAuth } from '../../../zyl_auth';
import { renderWithHolders } from '../../test-support/test-app';
import { EmailConfirmCodeScreen } from './ChangeEmailScreen';

const EMAIL = 'sophea.new@brimvale.example';

/** The server: code "246810" is right; every call is noted as its three values. */
function server() {
  const calls: string[][] = [];
  vi.spyOn(ZYLAuth.prototype, 'changeEmail').mockImplementation(async (email, o = {}) => {
    // Absent tokens are noted as empty strings, so a call shows its step: the address alone asks
    // for a code, a second value checks it, and all three commit.
    calls.push([email, o.validateToken ?? '', o.confirmToken ?? '']);
    if ((o.validateToken ?? '') !== '' && o.validateToken !== '246810')
      return MResponse.fail(400, 'The confirmation code is not valid.');
    return MResponse.ok({});
  });
  return calls;
}

function open() {
  // Put on the cubit instance in place of its own method, so the profile reload can be counted.
  const fetched = vi.fn(async () => {});
  const r = renderWithHolders(<div data-testid="profile-page" />, {
    providers: [provide(UserCubit, () => Object.assign(new UserCubit(), { fetched }))],
  });
  // The screen pops twice after a commit, so the address page has to lie beneath it for the
  // profile to come up.
  act(() => {
    void r.ctx.navigator.push(<div data-testid="change-email-page" />);
    void r.ctx.navigator.push(<EmailConfirmCodeScreen email={EMAIL} />);
  });
  return { ...r, fetched };
}

async function type(code: string) {
  const box = screen.getAllByRole('textbox', { name: 'Confirm Code' }).at(-1)!;
  await act(async () => {
    // React ignores a change event that leaves the value as it was; clearing first makes the next
    // one count even when the same code is already there.
    fireEvent.change(box, { target: { value: '' } });
    fireEvent.change(box, { target: { value: code } });
  });
  // Half a second in five steps, each in its own act, so that the updates of one step are flushed
  // before the next timers run.
  for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(100));
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  // A new in-memory store for each test, so nothing saved by one is read by the next.
  preferencesPort.set(new MemoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the e-mail code screen', () => {
  it('a code typed at once counts: checked, committed, the profile reloaded, and back on the profile', async () => {
    const calls = server();
    const { fetched } = open();
    await type('246810');
    expect(calls).toStrictEqual([
      [EMAIL, '246810', ''],
      [EMAIL, '246810', '246810'],
    ]);
    expect(fetched).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('change-email-page')).toBeNull();
    expect(screen.getByTestId('profile-page')).toBeTruthy();
  });

  it("a wrong code shows the server's message and commits nothing", async () => {
    const calls = server();
    open();
    await type('111111');
    // A single call: the failed check returns before the commit is sent.
    expect(calls).toStrictEqual([[EMAIL, '111111', '']]);
    expect(screen.getByText('The confirmation code is not valid.')).toBeTruthy();
  });

  it('after 120 s a code is ignored, and a resend takes the screen’s place with a new countdown', async () => {
    const calls = server();
    open();
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    await type('246810');
    // Even the right code causes no call once the countdown is over.
    expect(calls).toStrictEqual([]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Resend Code' })));
    for (let i = 0; i < 5; i++) await act(() => vi.advanceTimersByTimeAsync(100));
    expect(calls).toStrictEqual([[EMAIL, '', '']]);
    // One box shows that the resend replaced the screen. Had it been stacked on top, the two pops
    // after the commit would stop short of the profile.
    expect(screen.getAllByRole('textbox', { name: 'Confirm Code' })).toHaveLength(1);
    expect(screen.getByText('Expire In 120s')).toBeTruthy();
    await type('246810');
    expect(calls.at(-1)).toStrictEqual([EMAIL, '246810', '246810']);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('profile-page')).toBeTruthy();
    expect(screen.queryByTestId('change-email-page')).toBeNull();
  });
});
