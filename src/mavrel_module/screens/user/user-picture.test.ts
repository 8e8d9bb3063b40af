import { AuthConfig } from '../../../zyl_auth';
import { userPictureUrl } from './user-picture';

describe('userPictureUrl', () => {
  const before = AuthConfig.webServer;
  beforeEach(() => {
    AuthConfig.webServer = 'https://web.school.test';
  });
  afterEach(() => {
    AuthConfig.webServer = before;
  });

  it.each([
    ['a path on the web server', 'uploads/users/7.png', 'https://web.school.test/uploads/users/7.png'],
    ['a rooted path', '/uploads/users/7.png', 'https://web.school.test/uploads/users/7.png'],
    ['a full address', 'https://cdn.test/7.png', 'https://cdn.test/7.png'],
    // No address at all, so the avatar shows the initial rather than asking the server's root.
    ['no path', '', ''],
    ['an absent path', null, ''],
  ])('%s', (_, path, url) => {
    expect(userPictureUrl(path)).toBe(url);
  });
});
