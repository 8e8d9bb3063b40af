// @vitest-environment node
import { AuthConfig } from './auth-config';
import { buildQueryString, getUrl } from './url';

// AuthConfig is shared static state, so it is reset before each case. The two bases get different
// hosts, so the expected text shows which server was chosen.
describe('getUrl', () => {
  beforeEach(() => {
    AuthConfig.reset();
    AuthConfig.apiServer = 'https://api.school.test';
    AuthConfig.webServer = 'https://web.school.test';
  });

  // A path without a leading slash gains one, and an absent path becomes "/" on the base. The
  // absolute rows come back unchanged whatever isApi says.
  it.each([
    ['a path on the web server', 'files/a.png', false, 'https://web.school.test/files/a.png'],
    ['a rooted path on the web server', '/files/a.png', false, 'https://web.school.test/files/a.png'],
    ['a path on the API server', 'api/daily_record/upload_image', true, 'https://api.school.test/api/daily_record/upload_image'],
    ['an http URL as it is', 'http://other.test/x', true, 'http://other.test/x'],
    ['an https URL as it is', 'https://other.test/x?y=1', false, 'https://other.test/x?y=1'],
    ['an absent path', undefined, false, 'https://web.school.test/'],
  ])('%s', (_, path, isApi, expected) => {
    expect(getUrl(path, isApi)).toBe(expected);
  });

  it('an unset base gives the bare path, with no fallback', () => {
    // The empty base joined with the rooted path gives "/document/x". The default server is set
    // only to show that getUrl does not consult it.
    AuthConfig.webServer = '';
    AuthConfig.defaultServer = 'https://default.test';
    expect(getUrl('document/x')).toBe('/document/x');
  });
});

describe('buildQueryString', () => {
  // Only null and undefined are dropped, so false survives as text. URLSearchParams writes a blank
  // as "+", which turns "a b&c=d" into "a+b%26c%3Dd".
  it.each([
    ['absent values are dropped, order kept', { ClassId: 5, Search: null, Name: undefined, Page: 2 }, 'ClassId=5&Page=2'],
    ['blanks become "+" and reserved characters are encoded', { Search: 'a b&c=d' }, 'Search=a+b%26c%3Dd'],
    ['UTF-8 percent-encoding', { Name: 'សួស្តី' }, `Name=${encodeURIComponent('សួស្តី')}`],
    ['truth values and numbers as text', { OnlyUnread: false, Score: 1.5 }, 'OnlyUnread=false&Score=1.5'],
    ['keys are encoded too', { 'a key': 'v' }, 'a+key=v'],
    ['an empty map gives the empty text', {}, ''],
  ])('%s', (_, map, expected) => {
    expect(buildQueryString(map)).toBe(expected);
  });
});
