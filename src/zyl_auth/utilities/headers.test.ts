// @vitest-environment node
import { AuthConfig } from './auth-config';
import { layHeaders, requestHeader } from './headers';

describe('requestHeader', () => {
  beforeEach(() => {
    AuthConfig.reset();
    AuthConfig.deviceId = 'dev-1';
    AuthConfig.dbCode = 'BV-PP';
    AuthConfig.remoteBasicToken = 'basic remote-cred';
  });

  it.each([
    ['a global call: the Basic credential, no branch', null, false, undefined, ['basic remote-cred', '']],
    ['the branch asked for, none given: the current one', null, true, 'bearer t', ['bearer t', 'BV-PP']],
    ['the branch asked for and given', 'BV-SR', true, 'bearer t', ['bearer t', 'BV-SR']],
    ['a branch given but not asked for: empty', 'BV-SR', false, 'bearer t', ['bearer t', '']],
    ['an empty token stays empty (a signed-out user)', null, false, '', ['', '']],
  ])('%s', (_, dbCode, withDb, token, [authorization, database]) => {
    const h = requestHeader(dbCode, withDb, { token });
    expect(Object.entries(h)).toStrictEqual([
      ['Content-Type', 'application/json'],
      ['Authorization', authorization],
      ['zy_device_id', 'dev-1'],
      ['zy_database', database],
    ]);
  });

  it('a blank remote credential gives the built-in one', () => {
    AuthConfig.remoteBasicToken = '   ';
    expect(requestHeader(null, false).Authorization).toMatch(/^basic \S+$/);
    expect(requestHeader(null, false).Authorization).not.toBe('   ');
  });
});

describe('layHeaders', () => {
  it('replaces a header in its place whatever the case of its name, and adds new ones at the end', () => {
    const base = { 'Content-Type': 'application/json', Authorization: 'x', zy_device_id: 'd', zy_database: '' };
    const out = layHeaders(base, { 'content-type': 'application/x-www-form-urlencoded', Extra: '1' });
    expect(Object.entries(out)).toStrictEqual([
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Authorization', 'x'],
      ['zy_device_id', 'd'],
      ['zy_database', ''],
      ['Extra', '1'],
    ]);
  });
});
