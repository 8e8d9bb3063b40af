import { act, fireEvent, screen, within } from '@testing-library/react';
import { provide } from '../../../platform';
import {
  AuthHooks,
  MResponse,
  MUserInfo,
  UserCubit,
  UserInitial,
  UserSuccess,
  ZYLAuth,
} from '../../../zyl_auth';
import { DbCubit, DbInitial } from '../../cubit/db/db-cubit';
import { DbRepo } from '../../repo/db-repo';
import { SignatureRepo } from '../../repo/signature-repo';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { setUpStores, storeProfile, type TestStores } from '../../test-support/test-env';
import { UserInfoScreen } from './UserInfoScreen';
import { PHOTO_FAILED, uploadUserPhoto } from './UserInfoWrapper';

/**
 * Opens the cubit's emit to the tests, so a profile can be shown without loading one.
 */
class ShownUser extends UserCubit {
  showUser(u: MUserInfo) {
    this.emit(new UserSuccess(u, 1));
  }
}

/**
 * Shared by the cases as both the shown profile and the stored values a photo change must send
 * back unaltered.
 */
const teacher = MUserInfo.fromJson({
  UserId: 'u-1',
  LoginName: 'teacher',
  FirstName: 'Sophal',
  LastName: 'Chea',
  Gender: 'Male',
  DateOfBirth: '1988-04-13',
  Phone: '+85512345678',
  Email: 'sophal@brimvale.example',
  ReferenceId: 1021,
  ReferenceCode: 'T-1021',
});

let stores: TestStores;
beforeEach(() => {
  stores = setUpStores('http://school.test');
  // An empty signature list lets the signature section load without a server.
  vi.spyOn(SignatureRepo.prototype, 'get').mockResolvedValue(MResponse.ok([]));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the profile in place before pushing the page, so the page finds a loaded user and does not
 * fetch one. The page is pushed over the home page, which gives the logout case something beneath
 * it that must disappear.
 */
async function open(showBackButton = true) {
  const user = new ShownUser();
  const db = new DbCubit(new DbRepo());
  const r = renderWithHolders(<div data-testid="home-page" />, {
    providers: [provide(UserCubit, () => user), provide(DbCubit, () => db)],
  });
  act(() => user.showUser(teacher));
  act(() => {
    void r.ctx.navigator.push(<UserInfoScreen showBackButton={showBackButton} />);
  });
  await settle();
  await settle();
  return { ...r, user, db };
}

/**
 * A row's text is its label followed directly by its value, so the label is matched as a prefix.
 */
const emailRow = () => screen.getAllByTestId('profile-row').find((e) => e.textContent?.startsWith('Email'))!;

describe('the profile screen', () => {
  // Only a stored reference id of exactly 0 hides the section; a missing id counts as staff.
  it.each([
    ['a teacher', { ReferenceId: 1021 }, true],
    ['a stored profile without a reference id', {}, true],
    ['a user linked to no employee', { ReferenceId: 0 }, false],
  ])('the signature section for %s', async (_, stored, shown) => {
    storeProfile(stores, { UserId: 'u-1', ...stored });
    await open();
    expect(screen.queryByTestId('signature-section') !== null).toBe(shown);
    // The e-mail row keeps its line only above the signature.
    expect(emailRow().hasAttribute('data-line')).toBe(shown);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('back button shown: %s', async (back, count) => {
    await open(back);
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(count);
  });

  it('shows the account, and the app name and version in the footer', async () => {
    await open();
    const card = within(screen.getByTestId('account-card'));
    expect(card.getByText('teacher')).toBeTruthy();
    expect(card.getByText('13/Apr/1988')).toBeTruthy();
    expect(screen.getByTestId('profile-footer').textContent).toMatch(/ for v/);
  });

  it('logout: once confirmed, the sign-out is awaited, the user holders are back at their start and only the sign-in page is left', async () => {
    // Read when the sign-in page is drawn, so its attribute records whether the slow step had
    // finished by then.
    let signedOut = false;
    // A sign-out step that takes a while: the sign-in page must wait for it.
    AuthHooks.onSignOut(async () => {
      await new Promise((r) => setTimeout(r, 20));
      signedOut = true;
    });
    AuthHooks.setSignInScreen(() => <div data-testid="sign-in-page" data-signed-out={String(signedOut)} />);
    const { user, db, ctx } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    // The open dialog adds a second Logout button; the last one in document order is the dialog's
    // confirmation, the first is the settings card.
    fireEvent.click(screen.getAllByRole('button', { name: 'Logout' }).at(-1)!);
    // 60 ms outlasts the 20 ms sign-out step with room for the page change.
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(screen.getByTestId('sign-in-page').dataset.signedOut).toBe('true');
    expect(user.state).toBeInstanceOf(UserInitial);
    expect(db.state).toBeInstanceOf(DbInitial);
    // The whole stack was replaced: the home page is gone and nothing is left to go back to.
    expect(screen.queryByTestId('home-page')).toBeNull();
    expect(ctx.navigator.canPop()).toBe(false);
  });
});

describe('the photo upload', () => {
  it('a refused upload keeps the shown profile and says so', async () => {
    vi.spyOn(ZYLAuth.prototype, 'userUpdate').mockResolvedValue(MResponse.fail(400, '{"Message":"bad"}'));
    const { ctx } = await open();
    const shown = vi.fn(async () => {});
    const { ZYLUtil } = await import('../../../zyl_util');
    let ok: boolean | undefined;
    await act(async () => {
      // Passing bytes means a new picture; the delete case below leaves this argument out.
      ok = await uploadUserPhoto(ZYLUtil.of(ctx), teacher, shown, Uint8Array.from([1]));
    });
    expect(ok).toBe(false);
    expect(shown).not.toHaveBeenCalled();
    expect(screen.getByText(PHOTO_FAILED.en)).toBeTruthy();
  });

  it('a delete sends an empty picture and keeps the other values as stored', async () => {
    const sent = vi.spyOn(ZYLAuth.prototype, 'userUpdate').mockResolvedValue(MResponse.ok(teacher));
    const { ctx } = await open();
    const shown = vi.fn(async () => {});
    const { ZYLUtil } = await import('../../../zyl_util');
    await act(async () => {
      await uploadUserPhoto(ZYLUtil.of(ctx), teacher, shown);
    });
    // Strict equality also fails on extra keys. The birth date goes back as the stored text
    // 1988-04-13, not as the date-time text the general information form sends.
    expect(sent.mock.calls[0][0].toJson()).toStrictEqual({
      FirstName: 'Sophal',
      LastName: 'Chea',
      DateOfBirth: '1988-04-13',
      Gender: 'Male',
      Image: [],
      IsChangeImage: true,
      Database: null,
      UserName: 'teacher',
      DateNow: null,
    });
    expect(shown).toHaveBeenCalledWith(teacher);
  });
});
