// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixture, TOKEN_BASIC } from './test-fixture';

/**
 * Runs the account endpoints end to end: profile, password, e-mail, phone, signature and
 * whole-account update. Each test calls signedIn, which builds a fixture, signs one user in and
 * returns a post bound to that access token beside the fixture's own helpers. The e-mail and phone
 * changes are multi-step: one call opens the change, control gives back the code that was sent,
 * and a later call commits it. Refusals that must leave data alone are followed by a second read
 * of the profile with the same token.
 */
async function signedIn(user = 'teacher') {
  const f = fixture();
  // Works only for accounts whose password is the login name plus "123": 'teacher' gives
  // 'teacher123', the value the password tests send as OldPassword.
  const { access_token } = await f.signIn(user, `${user}123`);
  // The token is captured once and never renewed, so a call made after the account is deleted
  // still carries the old one.
  const post = async (path: string, body: unknown = {}) => {
    const res = await f.call(path, { token: access_token, body });
    // Parses JSON whatever the status, so a refusal without a JSON body makes the helper reject
    // before the test can compare the status.
    return { status: res.status, body: (await res.json()) as any };
  };
  return { ...f, token: access_token, post };
}

describe('profile', () => {
  it("answers the signed-in user's profile with all its keys", async () => {
    const { post } = await signedIn('guardian');
    const { status, body } = await post('/api/user/profile/info');
    expect(status).toBe(200);
    expect(body).toMatchObject({ LoginName: 'guardian', UserType: 'Guardian', ReferenceId: 3301 });
    // toMatchObject ignores extra keys and does not miss unnamed ones, so the count is what
    // catches a key added or dropped.
    expect(Object.keys(body)).toHaveLength(20);
  });

  it('updates the general information and stores a new photo that can be fetched', async () => {
    const { post, app } = await signedIn();
    // The first eight bytes are the PNG signature. The request names no image type, yet image/png
    // is expected back.
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
    const header = {
      FirstName: 'Sophal',
      LastName: 'Chea Jr',
      DateOfBirth: '1988-04-13',
      Gender: 'Male',
      Image: png,
      IsChangeImage: true,
      Database: null,
      UserName: 'teacher',
      DateNow: null,
    };
    const { status, body } = await post('/api/user/profile/update', header);
    expect(status).toBe(200);
    // UpdatedDate is compared with a fixed moment, so the server under test must not take it from
    // the real clock.
    expect(body).toMatchObject({
      LastName: 'Chea Jr',
      DateOfBirth: '1988-04-13',
      UpdatedDate: '2025-11-12T09:30:00',
    });
    // Requested without an Authorization header, so photos have to be served to callers that send
    // no token.
    const photo = await app.request(body.ImagePath);
    expect(photo.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await photo.arrayBuffer())]).toEqual(png);
  });

  it('an empty picture with IsChangeImage removes the photo and keeps the rest', async () => {
    const { post } = await signedIn();
    const png = [0x89, 0x50, 0x4e, 0x47, 1];
    // Without this earlier upload, the null ImagePath below could simply mean that the account
    // never had a photo.
    await post('/api/user/profile/update', { Image: png, IsChangeImage: true });
    const { status, body } = await post('/api/user/profile/update', {
      FirstName: 'Sophal',
      Image: [],
      IsChangeImage: true,
    });
    expect(status).toBe(200);
    // LastName was in neither update, so 'Chea' shows that a field left out keeps its stored
    // value.
    expect(body).toMatchObject({ ImagePath: null, FirstName: 'Sophal', LastName: 'Chea' });
  });

  it.each([
    [{ FirstName: 'Changed', Image: [1, 2, 300], IsChangeImage: true }],
    [{ FirstName: 'Changed', Image: null, IsChangeImage: true }],
    [{ FirstName: 'Changed', Gender: 7 }],
  ])('refuses the update %j and changes nothing', async (header) => {
    const { post } = await signedIn();
    // Each case pairs a valid FirstName with one bad field: 300 exceeds a byte's 255, null is not
    // the empty array that removes a photo, and 7 is not text.
    expect((await post('/api/user/profile/update', header)).status).toBe(400);
    // The update is all or nothing: the valid FirstName must not be stored when another field is
    // refused.
    expect((await post('/api/user/profile/info')).body.FirstName).toBe('Sophal');
  });
});

describe('password change', () => {
  it.each([
    ['a wrong old password', { OldPassword: 'nope', Password: 'n3w', ConfirmPassword: 'n3w' }, 400, '020118'],
    [
      'a confirmation that differs',
      { OldPassword: 'teacher123', Password: 'n3w', ConfirmPassword: 'n3W' },
      400,
      undefined,
    ],
    [
      'an empty new password',
      { OldPassword: 'teacher123', Password: '', ConfirmPassword: '' },
      400,
      undefined,
    ],
  ])('is refused with %s', async (_, body, status, code) => {
    const { post } = await signedIn();
    // 'n3w' and 'n3W' differ only in case, so the confirmation must be compared case-sensitively.
    const res = await post('/api/user/profile/changePassword', body);
    expect(res.status).toBe(status);
    // An expected undefined means the answer must carry no MessageCode; only the wrong old
    // password has one here.
    expect(res.body.MessageCode).toBe(code);
  });

  it('makes the new password the one that signs in', async () => {
    const { post, grant } = await signedIn();
    const res = await post('/api/user/profile/changePassword', {
      OldPassword: 'teacher123',
      Password: 'n3w-pass',
      ConfirmPassword: 'n3w-pass',
    });
    expect(res.status).toBe(200);
    // Both sign-ins are needed: success with the new password alone would not show that the old
    // one stopped working.
    expect(
      (await grant({ grant_type: 'password', userName: 'teacher', Password: 'teacher123' })).status,
    ).toBe(400);
    expect((await grant({ grant_type: 'password', userName: 'teacher', Password: 'n3w-pass' })).status).toBe(
      200,
    );
  });
});

describe('e-mail change', () => {
  const email = 'new.mail@brimvale.example';

  it('asks for a code, checks it, then commits the address', async () => {
    const { post, control } = await signedIn();
    // Two empty tokens mean "send a code"; the later steps fill ValidateToken, then ConfirmToken
    // as well.
    expect(
      (await post('/api/user/profile/changeEmail', { Email: email, ValidateToken: '', ConfirmToken: '' }))
        .status,
    ).toBe(200);
    // The "!" has no effect at run time; if no code was sent, the pattern check below fails on
    // undefined.
    const code = control.lastCode(email)!;
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code is picked to differ from the real one: '000000' normally, '111111' if the
    // real code happens to be '000000'.
    expect(
      (
        await post('/api/user/profile/changeEmail', {
          Email: email,
          ValidateToken: code === '000000' ? '111111' : '000000',
          ConfirmToken: '',
        })
      ).status,
    ).toBe(400);
    // The right code is still accepted after a wrong try, so a failed check must not use it up.
    expect(
      (
        await post('/api/user/profile/changeEmail', {
          Email: email,
          ValidateToken: code,
          ConfirmToken: '',
        })
      ).status,
    ).toBe(200);
    const done = await post('/api/user/profile/changeEmail', {
      Email: email,
      ValidateToken: code,
      ConfirmToken: code,
    });
    expect(done.status).toBe(200);
    expect((await post('/api/user/profile/info')).body.Email).toBe(email);
  });

  it('refuses a commit that skipped the check', async () => {
    const { post, control } = await signedIn();
    await post('/api/user/profile/changeEmail', { Email: email, ValidateToken: '', ConfirmToken: '' });
    const code = control.lastCode()!;
    // Same body as the successful commit above, with the real code. Only the check call is absent,
    // so the server has to remember whether it took place.
    const res = await post('/api/user/profile/changeEmail', {
      Email: email,
      ValidateToken: code,
      ConfirmToken: code,
    });
    expect(res.status).toBe(400);
  });

  it('answers code 020102 for an address of another account', async () => {
    const { post } = await signedIn();
    // Both tokens are empty, so a taken address is refused at the opening step, before any code is
    // entered.
    const res = await post('/api/user/profile/changeEmail', {
      Email: 'Sokha.Heng@mail.example',
      ValidateToken: '',
      ConfirmToken: '',
    });
    expect(res).toMatchObject({ status: 400, body: { MessageCode: '020102' } });
  });
});

describe('phone change', () => {
  it('opens a session whose code the global sendotp call sends, and commits with the code', async () => {
    const { post, app, control } = await signedIn();
    // An empty ConfirmToken opens the change. toEqual is exact here, so an extra key in the answer
    // would fail.
    const asked = await post('/api/user/profile/changePhone', { Phone: '+85599887766', ConfirmToken: '' });
    expect(asked.body).toEqual({
      SessionToken: expect.any(String),
      Operation: 'ChangePhone',
      Status: 'Pending',
    });

    // Bypasses post because this call authenticates with a Basic header, not the user's token; the
    // session token alone ties it to the phone change.
    const sendotp = (token: string, authorization = TOKEN_BASIC) =>
      app.request(`/api/user/sendotp?SessionToken=${token}`, {
        method: 'POST',
        headers: { Authorization: authorization },
        body: '{}',
      });
    expect((await sendotp(asked.body.SessionToken)).status).toBe(200);
    expect((await sendotp('unknown')).status).toBe(400);
    // MessageCode is the number 400 here, unlike text codes such as '020103', and the match does
    // not convert between them.
    expect(await (await sendotp('unknown')).json()).toMatchObject({ MessageCode: 400 });
    // The session is the valid one from above, so the 401 can only come from the wrong Basic
    // header.
    expect((await sendotp(asked.body.SessionToken, 'Basic d3Jvbmc=')).status).toBe(401);

    const code = control.lastCode('+85599887766')!;
    expect(code).toMatch(/^\d{6}$/);
    // Seven characters with a letter can never equal a six-digit code. The change stays open after
    // this refusal, as the next call completes it.
    expect(
      (await post('/api/user/profile/changePhone', { Phone: '+85599887766', ConfirmToken: '123456x' }))
        .status,
    ).toBe(400);
    const done = await post('/api/user/profile/changePhone', {
      Phone: '+85599887766',
      ConfirmToken: code,
    });
    expect(done.body.Status).toBe('Completed');
    expect((await post('/api/user/profile/info')).body.Phone).toBe('+85599887766');
  });

  it('without a sent code, takes the phone sign-in confirmation of the Firebase channel', async () => {
    const { post } = await signedIn();
    await post('/api/user/profile/changePhone', { Phone: '+85599887766', ConfirmToken: '' });
    // No sendotp call came before, so there is no sent code to compare with, and '123456' is
    // accepted instead.
    const done = await post('/api/user/profile/changePhone', {
      Phone: '+85599887766',
      ConfirmToken: '123456',
    });
    expect(done.body.Status).toBe('Completed');
  });

  it('answers code 020103 for a number of another account', async () => {
    const { post } = await signedIn();
    const res = await post('/api/user/profile/changePhone', { Phone: '+85516778899', ConfirmToken: '' });
    expect(res).toMatchObject({ status: 400, body: { MessageCode: '020103' } });
  });
});

describe('signature', () => {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 8];

  it('lists nothing, then the uploaded picture, whose address serves its bytes', async () => {
    const { post, call, token, app } = await signedIn();
    const list = async () => (await call('/api/employee/get_signature', { token, method: 'GET' })).json();
    expect(await list()).toEqual([]);
    const saved = await post('/api/employee/add_file_signature', [
      { Image: png, ReferenceId: 1021, ReferenceCode: 'T-1021', Extension: '.png' },
    ]);
    expect(saved.status).toBe(200);
    const [row] = (await list()) as { FullPath: string; ReferenceCode: string }[];
    expect(row.ReferenceCode).toBe('T-1021');
    // FullPath must be an absolute URL, or new URL throws. Only its path goes to the app, so the
    // host does not matter.
    const file = await app.request(new URL(row.FullPath).pathname);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual(png);
  });

  it.each([
    ['a bare object', { Image: png, ReferenceCode: 'T-1021' }, 400],
    ['no bytes', [{ Image: [], ReferenceCode: 'T-1021' }], 400],
    ['another employee', [{ Image: png, ReferenceCode: 'T-9999' }], 403],
  ])('refuses %s', async (_, body, status) => {
    const { post } = await signedIn();
    // An empty Image is an error here, although it removes the photo in a profile update. A
    // foreign ReferenceCode gives 403, not 400.
    expect((await post('/api/employee/add_file_signature', body)).status).toBe(status);
  });
});

describe('whole-account update', () => {
  // extra is spread last, so a case can override single fields of an otherwise complete deletion
  // request.
  const deletion = (userId: string, extra: Record<string, unknown> = {}) => ({
    DateOfBirth: '',
    Email: 'sophal.chea@brimvale.example',
    FirstName: 'DeleteAccount',
    Gender: '',
    LastName: '173000000000000042',
    LoginName: 'teacher',
    Phone: '',
    Status: 0,
    UserId: userId,
    UserType: 'Teacher',
    Password: null,
    ConfirmPassword: null,
    ...extra,
  });
  // Must be the id of the account signedIn uses by default; another id is refused with 403, as the
  // cases below show.
  const teacherId = 'b3c9e8a2-4f61-4d2a-9c1e-7a5d2f0e1021';

  it('blanks a deleted account, ends its sign-ins and refuses its password afterwards', async () => {
    const { post, grant } = await signedIn();
    const res = await post('/api/user/update', deletion(teacherId));
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ FirstName: 'DeleteAccount', Status: 0, Phone: '' });
    // The same token was accepted one call earlier, so the deletion must also end sign-ins that
    // are already open.
    expect((await post('/api/user/profile/info')).status).toBe(401);
    expect(
      (await grant({ grant_type: 'password', userName: 'teacher', Password: 'teacher123' })).status,
    ).toBe(400);
  });

  it.each([
    ['another account', deletion('6d2f7a90-13c4-4b8e-a5f2-0c9e4d7b3301'), 403],
    ['a raised user type', deletion(teacherId, { UserType: 'SysAdmin', Status: 1 }), 403],
    ['a new login name', deletion(teacherId, { LoginName: 'boss' }), 400],
  ])('refuses an update of %s', async (_, body, status) => {
    const { post } = await signedIn();
    expect((await post('/api/user/update', body)).status).toBe(status);
    // Reading with the same token shows two things: the name was not blanked, and the refusal did
    // not end the sign-in.
    expect((await post('/api/user/profile/info')).body.FirstName).toBe('Sophal');
  });
});
