/*
 * Pins down how a web address becomes a local file name: a fixed-length hex part that tells
 * addresses apart, plus an extension kept only if it is harmless as part of a name.
 */
import { cleanExtension, localNameFor } from './names';

describe('local names of web addresses', () => {
  it('gives two addresses with the same file name two files', async () => {
    const a = await localNameFor('https://school.example/a/photo.jpg');
    const b = await localNameFor('https://school.example/b/photo.jpg');
    // The query counts towards the name, so a new version of a picture gets a new file.
    const q = await localNameFor('https://school.example/a/photo.jpg?v=2');
    expect(new Set([a, b, q]).size).toBe(3);
    expect(a).toMatch(/^[0-9a-f]{40}\.jpg$/);
  });

  // Encoded separators and an overlong ending give no extension; a string that is no address still
  // gives its own.
  it.each([
    ['https://s.example/x/report.final.PDF', '.pdf'],
    ['https://s.example/photo.jpg?size=1', '.jpg'],
    ['https://s.example/..%2F..%2Fetc%2Fpasswd', ''],
    ['https://s.example/a%2Fb.j%5Cpg', ''],
    ['https://s.example/evil.jpg%2F..%2Fx', ''],
    ['https://s.example/file.verylongextension', ''],
    ['https://s.example/no-extension', ''],
    ['not an address/../x.png', '.png'],
  ])('cleans the extension of %s', (url, ext) => {
    expect(cleanExtension(url)).toBe(ext);
  });

  it.each([
    'https://s.example/..%2F..%2Fdata%2Fuser.db',
    'https://s.example/a\\b\\..\\c.png',
    'https://s.example/%2e%2e/%2e%2e/x.png',
  ])('lets no separator of %s reach the file name', async (url) => {
    const name = await localNameFor(url);
    expect(name).not.toMatch(/[/\\]/);
    expect(name).not.toContain('..');
  });
});
