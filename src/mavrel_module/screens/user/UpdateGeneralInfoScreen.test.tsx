/*
 * Drives the general information form through its rendered fields while the server call is faked.
 * A helper builds a profile from raw stored fields, renders the screen with it and hands back a
 * mocked profile reload. The cases then tap Update and look at two things: the messages the form
 * shows and the body that reached the update call, if one was made.
 */
import { act, fireEvent } from '@testing-library/react';
import { MemoryPreferences, preferencesPort, provide } from '../../../platform';
import { MResponse, MUserInfo, UserCubit, ZYLAuth } from '../../../zyl_auth';
import { renderWithHolders, settle } from '../../test-support/test-app';
import { UpdateGeneralInfoScreen } from './UpdateGeneralInfoScreen';

beforeEach(() => preferencesPort.set(new MemoryPreferences()));
afterEach(() => vi.restoreAllMocks());

function open(fields: Record<string, unknown>) {
  // Stands in for the cubit's reload, so a test can count reloads without a request.
  const fetched = vi.fn(async () => {});
  const user = MUserInfo.fromJson({ UserId: 'u-1', LoginName: 'teacher', ...fields });
  const r = renderWithHolders(<UpdateGeneralInfoScreen user={user} />, {
    providers: [provide(UserCubit, () => Object.assign(new UserCubit(), { fetched }))],
  });
  return { ...r, fetched };
}

describe('the general information form', () => {
  it('a lower-case gender and no birth date start empty, and submitting asks for both without sending', async () => {
    const update = vi.spyOn(ZYLAuth.prototype, 'userUpdate');
    const r = open({ FirstName: 'Sophal', LastName: 'Chea', Gender: 'male' });
    expect(r.getByText('Please select item')).toBeTruthy();
    await act(async () => fireEvent.click(r.getByText('Update')));
    await settle();
    // One message for gender and one for the birth date; both names are filled and pass.
    expect(r.getAllByText('Field Required')).toHaveLength(2);
    expect(update).not.toHaveBeenCalled();
  });

  it('blank names are refused; names with blanks around them go out trimmed with the stored date as a date-time text', async () => {
    const update = vi
      .spyOn(ZYLAuth.prototype, 'userUpdate')
      .mockResolvedValue(MResponse.ok(MUserInfo.fromJson({})));
    const r = open({
      FirstName: 'Sophal',
      LastName: 'Chea',
      Gender: 'Male',
      DateOfBirth: '1988-04-12T00:00:00',
    });
    const first = r.getByRole('textbox', { name: 'First Name' });
    fireEvent.change(first, { target: { value: '   ' } });
    await act(async () => fireEvent.click(r.getByText('Update')));
    await settle();
    // Three blanks trim to an empty text, so the first name alone fails; the other fields hold
    // valid values.
    expect(r.getAllByText('Field Required')).toHaveLength(1);
    expect(update).not.toHaveBeenCalled();
    fireEvent.change(first, { target: { value: '  Sophea ' } });
    await act(async () => fireEvent.click(r.getByText('Update')));
    await settle();
    // The birth date was not touched, so the stored day returns with its midnight time. Keys of
    // the body not listed here are left unchecked.
    expect(update.mock.calls[0][0].toJson()).toMatchObject({
      FirstName: 'Sophea',
      LastName: 'Chea',
      Gender: 'Male',
      DateOfBirth: '1988-04-12 00:00:00.000',
      Image: null,
      IsChangeImage: null,
    });
    // Counted over both taps: the refused submit reloads nothing, the accepted one reloads once.
    expect(r.fetched).toHaveBeenCalledTimes(1);
  });
});
