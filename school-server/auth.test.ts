// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { fixture, payloadOf } from './test-fixture';

describe('token endpoint', () => {
  it.each([
    ['teacher', 'teacher123', 'Teacher', 'T-1021'],
    ['guardian', 'guardian123', 'Guardian', 'G-3301'],
    ['student', 'student123', 'Student', 'BVP-0101'],
    ['TEACHER', 'teacher123', 'Teacher', 'T-1021'],
    ['012345678', 'teacher123', 'Teacher', 'T-1021'],
  ])(
    'password grant for %s gives a token set whose payload names the role',
    async (user, password, role, reference) => {
      const { grant } = fixture();
      const res = await grant({ grant_type: 'password', userName: user, Password: password });
      expect(res.status).toBe(200);
      const body = await res.json();
      expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600, refresh_lifetime: 1440 });
      expect(typeof body.refresh_token).toBe('string');
      expect(body['.issued']).toMatch(/^\w{3}, \d{2} \w{3} \d{4} \d{2}:\d{2}:\d{2} GMT$/);
      expect(body.access_token.split('.')).toHaveLength(3);
      expect(payloadOf(body.access_token)).toMatchObject({ 'o:t': role, 'o:r': reference });
    },
  );

  it.each([
    [
      'a wrong password',
      { grant_type: 'password', userName: 'teacher', Password: 'teacher124' },
      400,
      'invalid_grant',
    ],
    [
      'an unknown user',
      { grant_type: 'password', userName: 'nobody', Password: 'teacher123' },
      400,
      'invalid_grant',
    ],
    ['an empty user name', { grant_type: 'password', userName: '', Password: '' }, 400, 'invalid_grant'],
    [
      'an unknown refresh token',
      { grant_type: 'refresh_token', refresh_token: 'no-such-token' },
      400,
      'invalid_grant',
    ],
    ['another grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
  ])('%s is refused', async (_, fields, status, error) => {
    const { grant } = fixture();
    const res = await grant(fields);
    expect(res.status).toBe(status);
    expect((await res.json()).error).toBe(error);
  });

  it.each([
    ['no credential', null],
    ['a wrong credential', 'Basic d3Jvbmc6Y3JlZGVudGlhbA=='],
    ['the report credential', 'Basic cmVwb3J0ZXI6ZGVtby1yZXBvcnQ='],
  ])('a request with %s is refused as invalid_client', async (_, authorization) => {
    const { grant } = fixture();
    const res = await grant(
      { grant_type: 'password', userName: 'teacher', Password: 'teacher123' },
      authorization,
    );
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe('invalid_client');
  });

  it('a refresh gives a working token, also from an older refresh token used twice', async () => {
    const { grant, signIn, call, advance } = fixture();
    const first = await signIn();
    advance(61 * 60_000);
    expect((await call('/api/user/profile/info', { token: first.access_token })).status).toBe(401);

    for (let i = 0; i < 2; i++) {
      const res = await grant({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
      expect(res.status).toBe(200);
      const renewed = await res.json();
      const info = await call('/api/user/profile/info', { token: renewed.access_token });
      expect(info.status).toBe(200);
      expect((await info.json()).LoginName).toBe('teacher');
    }
  });

  it('a refresh token is refused once the sign-in lifetime is over', async () => {
    const { grant, signIn, advance } = fixture();
    const { refresh_token } = await signIn();
    advance(1440 * 60_000);
    const res = await grant({ grant_type: 'refresh_token', refresh_token });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toBe('invalid_grant');
  });
});

describe('bearer check', () => {
  it.each([
    ['no Authorization', {}],
    ['the Basic credential', { Authorization: 'Basic dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ=' }],
    ['a token this server never issued', { Authorization: 'bearer abc.def.ghi' }],
  ])('with %s a school call answers 401', async (_, headers) => {
    const { call } = fixture();
    const res = await call('/api/userdatabase/get', { headers });
    expect(res.status).toBe(401);
    expect((await res.json()).Message).toBeTruthy();
  });

  it('accepts the token type in any case and refuses every token once they are expired by control', async () => {
    const { signIn, call, control } = fixture();
    const { access_token } = await signIn();
    for (const scheme of ['bearer', 'Bearer']) {
      const res = await call('/api/userdatabase/get', {
        headers: { Authorization: `${scheme} ${access_token}` },
      });
      expect(res.status).toBe(200);
    }
    expect(control.expireTokens()).toBe(1);
    expect((await call('/api/userdatabase/get', { token: access_token })).status).toBe(401);
  });
});
