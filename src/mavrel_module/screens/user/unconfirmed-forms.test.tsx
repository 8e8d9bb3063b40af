/*
 * Follows the profile's forms when a save, a commit or a code request gets no answer, and checks
 * how each finds out what the server really holds. Every case replaces `ZYLAuth` methods first,
 * then opens a page through `over`, acts on it, and counts requests and open pages. The general
 * information, the e-mail and the photo are settled by reading the server's profile, the password
 * by trying to sign in with it. `STORED` is the common starting profile, and `NO_ANSWER` the
 * shared failure.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { MemoryPreferences, preferencesPort, provide } from '../../../platform';
import { MResponse, MUserInfo, UserCubit, ZYLAuth } from '../../../zyl_auth';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { ZYLUtil } from '../../../zyl_util';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { ChangeEmailScreen, EmailConfirmCodeScreen } from './ChangeEmailScreen';
import { uploadUserPhoto } from './UserInfoWrapper';
import { UpdateGeneralInfoScreen } from './UpdateGeneralInfoScreen';

/**
 * Keys are written as the server's JSON has them, because `profile` passes them through
 * `MUserInfo.fromJson`.
 */
const STORED = {
  UserId: 'u-1',
  LoginName: 'teacher',
  FirstName: 'Sophal',
  LastName: 'Chea',
  Gender: 'Male',
  DateOfBirth: '1988-04-12 00:00:00.000',
  Email: 'sophal.chea@brimvale.example',
};
/**
 * The failure the forms treat as unconfirmed: the request may or may not have taken effect. A 400,
 * by contrast, is a definite refusal.
 */
const NO_ANSWER = MResponse.fail<never>(10001, 'no-connection');
/**
 * A new object on each call, with the given fields laid over the stored ones, so a case can
 * describe a server that differs in a single field.
 */
const profile = (fields: Record<string, unknown> = {}) => MUserInfo.fromJson({ ...STORED, ...fields });

beforeEach(() => {
  preferencesPort.set(new MemoryPreferences());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The profile page with `page` pushed over it; `fetched` stands for the user holder's loads. */
async function over(page: React.ReactNode) {
  // Loads nothing and only records its argument, so a case can tell which profile was handed to
  // the holder.
  const fetched = vi.fn(async (_user?: MUserInfo | null) => {});
  // The own property hides the class's `fetched`, while the rest of the cubit stays real.
  const r = renderWithHolders(<div data-testid="profile-page" />, {
    providers: [provide(UserCubit, () => Object.assign(new UserCubit(), { fetched }))],
  });
  act(() => void r.ctx.navigator.push(page));
  await settle();
  // A page that was popped can stay in `entries` while it closes, so closing ones are left out.
  // The profile page counts as 1: after one push, 2 means the form is still open and 1 that it has
  // closed.
  const pages = () => r.ctx.navigator.entries.filter((e) => !e.closing).length;
  return { ...r, fetched, pages };
}

const tap = async (text: string) => {
  // The page on top comes last in the document, so the last match is its button and not one on a
  // page below.
  await act(async () => void fireEvent.click(screen.getAllByText(text).at(-1)!));
  await settle();
  await settle();
};
/**
 * `getByRole` throws unless exactly one element matches, so this also checks that there is a
 * single notice.
 */
const notice = () => screen.getByRole('status');
const back = async () => {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Back' })));
  await settle();
};

describe('the general information saved without an answer', () => {
  const typeFirstName = (v: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: 'First Name' }), { target: { value: v } });

  it.each([
    ['holds what was sent', profile({ FirstName: 'Sophea' }), 'The server had saved it.', []],
    [
      'holds the old values',
      profile(),
      'The server did not save it. Tap Save again to send it.',
      ['On the server: Sophal'],
    ],
  ])('the server’s copy %s: the form says so and marks what differs', async (_, server, says, hints) => {
    // Every update stays unanswered, the second one too, so a form that sends again cannot close
    // in this case.
    const update = vi.spyOn(ZYLAuth.prototype, 'userUpdate').mockResolvedValue(NO_ANSWER);
    vi.spyOn(ZYLAuth.prototype, 'userInfo').mockResolvedValue(MResponse.ok(server));
    const r = await over(<UpdateGeneralInfoScreen user={profile()} />);
    typeFirstName('Sophea');
    await tap('Update');
    expect(notice()).toHaveTextContent('The server did not answer in time. It may have saved this already.');
    expect(notice()).toHaveTextContent(says);
    // Only fields where the server differs from the form get a hint. "Sophea" was typed, so a
    // server holding "Sophea" gives none and one holding "Sophal" gives one.
    expect(screen.queryAllByTestId('server-value').map((e) => e.textContent)).toStrictEqual(hints);
    // The typed value must survive the server read, or the next tap would send the old name.
    expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sophea');
    // The profile page shows what the server holds.
    expect(r.fetched).toHaveBeenCalledWith(server);
    await tap('Update');
    // When nothing differs, the second tap closes the form without a request: 1 update, 1 page.
    // When something differs it sends again and, unanswered once more, stays open: 2 updates, 2
    // pages.
    const sentAgain = hints.length > 0;
    expect(update).toHaveBeenCalledTimes(sentAgain ? 2 : 1);
    expect(r.pages()).toBe(sentAgain ? 2 : 1);
  });

  it('a server that cannot be read leaves the typed values, and Update sends them again', async () => {
    const update = vi
      .spyOn(ZYLAuth.prototype, 'userUpdate')
      .mockResolvedValueOnce(NO_ANSWER)
      .mockResolvedValueOnce(MResponse.ok(profile({ FirstName: 'Sophea' })));
    // The read fails as well, so the form cannot know whether the first update was made and must
    // not claim either outcome.
    vi.spyOn(ZYLAuth.prototype, 'userInfo').mockResolvedValue(NO_ANSWER);
    const r = await over(<UpdateGeneralInfoScreen user={profile()} />);
    typeFirstName('Sophea');
    await tap('Update');
    expect(notice()).toHaveTextContent('The server could not be read. Check before you send it again.');
    await tap('Update');
    // Both requests must carry the typed name; the second is answered, which closes the form and
    // leaves 1 page.
    expect(update.mock.calls.map((c) => c[0].toJson().FirstName)).toStrictEqual(['Sophea', 'Sophea']);
    expect(r.pages()).toBe(1);
  });

  it.each([
    ['Cancel keeps the edit', 'Cancel', 2],
    ['Discard leaves', 'Discard', 1],
  ])('leaving with an edit asks: %s', async (_, answer, pagesLeft) => {
    const r = await over(<UpdateGeneralInfoScreen user={profile()} />);
    typeFirstName('Sophea');
    await back();
    const ask = screen.getByRole('alertdialog');
    expect(ask).toHaveTextContent('Your changes are not saved. Discard them?');
    // Searched inside the dialog, so a button with the same text on the page cannot be hit.
    await act(async () => void fireEvent.click(within(ask).getByText(answer)));
    await settle();
    expect(r.pages()).toBe(pagesLeft);
    // Only a kept form still has the field; after Discard there is nothing left to read.
    if (pagesLeft === 2) expect(screen.getByRole('textbox', { name: 'First Name' })).toHaveValue('Sophea');
  });

  it('without an edit (typed back as it was) it leaves at once', async () => {
    const r = await over(<UpdateGeneralInfoScreen user={profile()} />);
    typeFirstName('Sophea');
    // Differs from the stored name only by a leading blank, which the comparison trims, so it
    // counts as no edit.
    typeFirstName(' Sophal');
    await back();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(r.pages()).toBe(1);
  });
});

describe('the password changed without an answer', () => {
  async function changeTo(password: string) {
    // Password inputs have no textbox role, so they are found by label; the selector limits the
    // match to the input itself.
    for (const [name, value] of [
      ['Old Password', 'teacher123'],
      ['New Password', password],
      ['Confirm Password', password],
    ])
      fireEvent.change(screen.getByLabelText(name, { selector: 'input' }), { target: { value } });
    await tap('Change');
  }

  // A row gives the answer to the trial sign-in, then the expected number of change requests, the
  // pages left and the notice, if any. A sign-in that works proves the change, so one request is
  // enough and the form closes.
  it.each([
    ['works', MResponse.ok({}), 1, 1, null],
    [
      'is refused',
      MResponse.fail(400, 'invalid-username-or-password'),
      2,
      2,
      'The password was not changed.',
    ],
  ])(
    'the new password %s when tried: closed as changed, or sent again on the next tap',
    async (_, tried, changes, pagesLeft, says) => {
      // Has to finish before the form is used, because the trial sign-in takes the login name
      // "teacher" from the stored profile.
      await UserInfoRepoStore();
      const change = vi.spyOn(ZYLAuth.prototype, 'changePassword').mockResolvedValue(NO_ANSWER);
      const login = vi.spyOn(ZYLAuth.prototype, 'login').mockResolvedValue(tried as MResponse<never>);
      const r = await over(<ChangePasswordScreen />);
      await changeTo('sophea-2027');
      // The password comes first and the login name second. `isSaveData: false` marks this as a
      // trial of the password and not a normal sign-in.
      expect(login).toHaveBeenCalledWith('sophea-2027', 'teacher', { isSaveData: false });
      if (says) {
        expect(notice()).toHaveTextContent(says);
        // A refused sign-in means the old password still holds, so this tap sends the change
        // again. That is unanswered and refused too, which leaves the form open with 2 requests.
        await tap('Change');
      }
      expect(change).toHaveBeenCalledTimes(changes);
      expect(r.pages()).toBe(pagesLeft);
    },
  );

  it('a new password that cannot be tried is not sent again: the button tries it', async () => {
    await UserInfoRepoStore();
    const change = vi.spyOn(ZYLAuth.prototype, 'changePassword').mockResolvedValue(NO_ANSWER);
    // The first trial gets no answer and the second works, so the button's retry is what settles
    // the change.
    const login = vi
      .spyOn(ZYLAuth.prototype, 'login')
      .mockResolvedValueOnce(NO_ANSWER)
      .mockResolvedValueOnce(MResponse.ok({}));
    const r = await over(<ChangePasswordScreen />);
    await changeTo('sophea-2027');
    expect(notice()).toHaveTextContent('Your password may have been changed already.');
    await tap('Try the new password');
    // One change request, two trials, and only the profile page left. Sending the change again
    // could be refused, since the old password may no longer be valid.
    expect([change.mock.calls.length, login.mock.calls.length, r.pages()]).toStrictEqual([1, 2, 1]);
  });
});

describe('the e-mail commit without an answer', () => {
  it.each([
    ['holds the new address: back on the profile', 'new@brimvale.example', 1],
    ['holds the old one: the code can be typed again', STORED.Email, 3],
  ])('the server’s profile %s', async (_, email, pagesLeft) => {
    // The code page runs a countdown. `shouldAdvanceTime` keeps the faked clock moving with real
    // time, so waits on timers still end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      // The same method asks for the code and commits it; only the commit carries a
      // `confirmToken`, so only that one goes unanswered.
      vi.spyOn(ZYLAuth.prototype, 'changeEmail').mockImplementation(async (_e, o = {}) =>
        o.confirmToken ? NO_ANSWER : MResponse.ok({}),
      );
      vi.spyOn(ZYLAuth.prototype, 'userInfo').mockResolvedValue(MResponse.ok(profile({ Email: email })));
      // Stands for the first page of the exchange, which makes three entries with the code page. A
      // change that landed closes both upper ones and leaves 1; otherwise all 3 stay.
      const r = await over(<div data-testid="change-email-page" />);
      act(() => void r.ctx.navigator.push(<EmailConfirmCodeScreen email="new@brimvale.example" />));
      await settle();
      // Filling in all six digits submits the code, so no button is tapped.
      await act(async () =>
        fireEvent.change(screen.getAllByRole('textbox', { name: 'Confirm Code' }).at(-1)!, {
          target: { value: '246810' },
        }),
      );
      // The commit, the profile read that follows and the closing of the pages each need their
      // turn before the count is final.
      for (let i = 0; i < 5; i++) await settle();
      expect(r.pages()).toBe(pagesLeft);
    } finally {
      // `restoreAllMocks` does not bring back the real clock, so it is done here even when an
      // expectation fails.
      vi.useRealTimers();
    }
  });
});

describe('the profile photo sent without an answer', () => {
  // The picture the user had before. A server path that still equals this one means the upload did
  // not arrive.
  const BEFORE = profile({ ImagePath: '/files/profile/u-1-1.jpg' });
  // A row gives the bytes to send (undefined removes the picture), the server's profile, the
  // button to tap if asked, the number of sends and the final result.
  it.each([
    [
      'a new picture: taken as sent',
      new Uint8Array([1, 2]),
      profile({ ImagePath: '/files/profile/u-1-9.jpg' }),
      null,
      1,
      true,
    ],
    ['a removal: taken as sent', undefined, profile({ ImagePath: null }), null, 1, true],
    ['the old picture, sent again', new Uint8Array([1, 2]), BEFORE, 'Send again', 2, true],
    ['the old picture, let go', new Uint8Array([1, 2]), BEFORE, 'Discard', 1, false],
  ])('the server’s profile shows %s', async (_, bytes, server, answer, sends, result) => {
    // The second answer is used only by "Send again"; the other rows stop after one update.
    const update = vi
      .spyOn(ZYLAuth.prototype, 'userUpdate')
      .mockResolvedValueOnce(NO_ANSWER)
      .mockResolvedValueOnce(MResponse.ok(server));
    vi.spyOn(ZYLAuth.prototype, 'userInfo').mockResolvedValue(MResponse.ok(server));
    const r = await over(<div />);
    const shown: MUserInfo[] = [];
    let done!: Promise<boolean>;
    act(() => {
      // Kept and not awaited here: in the last two rows the upload waits for the dialog, which is
      // answered further down, so awaiting now would never end.
      done = uploadUserPhoto(ZYLUtil.of(r.ctx), BEFORE, async (u) => void shown.push(u), bytes);
    });
    for (let i = 0; i < 4; i++) await settle();
    if (answer) {
      const ask = screen.getByRole('alertdialog');
      expect(ask).toHaveTextContent('The server did not save it.');
      await act(async () => void fireEvent.click(within(ask).getByText(answer)));
      for (let i = 0; i < 4; i++) await settle();
    } else expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await done).toBe(result);
    expect(update).toHaveBeenCalledTimes(sends);
    // The server's copy is what the page shows, whichever way it went.
    expect(shown[0]).toStrictEqual(server);
  });
});

describe('a code request without an answer', () => {
  it('says a code may have been sent and leaves Next working', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const ask = vi.spyOn(ZYLAuth.prototype, 'changeEmail').mockResolvedValue(NO_ANSWER);
      await over(<ChangeEmailScreen />);
      fireEvent.change(screen.getByRole('textbox', { name: 'Email' }), {
        target: { value: 'new@brimvale.example' },
      });
      await tap('Next');
      expect(screen.getByTestId('snack-bar')).toHaveTextContent('A code may have been sent');
      await tap('Next');
      expect(ask).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

/** The stored profile the password check signs in with. */
async function UserInfoRepoStore() {
  const { UserInfoRepo } = await import('../../../zyl_auth');
  await UserInfoRepo.saveToPref(profile());
}
