/*
 * Checks how stored file paths become addresses under the configured web server, and that
 * `studentPhotoUrl` answers like `fileUrl` for the same input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthConfig } from '../zyl_auth';
import { fileUrl, studentPhotoUrl } from './util';

describe('fileUrl', () => {
  // The server address is static state shared by all code in the process, so it is set before each
  // case and emptied afterwards.
  beforeEach(() => {
    AuthConfig.webServer = 'http://files.test';
  });
  afterEach(() => {
    AuthConfig.webServer = '';
  });

  it.each([
    ['no path', undefined, ''],
    ['a null path', null, ''],
    ['blanks only', '   ', ''],
    ['a path', 'Uploads/a.jpg', 'http://files.test/Uploads/a.jpg'],
    ['a rooted path gets one slash', '/Uploads/a.jpg', 'http://files.test/Uploads/a.jpg'],
    ['a full address stays as it is', 'https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['blanks around a path', '  Uploads/a.jpg ', 'http://files.test/Uploads/a.jpg'],
  ])('%s', (_name, path, url) => {
    expect(fileUrl(path)).toBe(url);
    expect(studentPhotoUrl(path)).toBe(url);
  });
});
