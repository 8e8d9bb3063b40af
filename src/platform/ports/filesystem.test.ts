/*
 * Checks how paths are refused or counted as own, then takes one in-memory store through writes, a
 * move and failing calls.
 */
import { MemoryFileSystem, pathSegments } from './filesystem';

describe('file paths', () => {
  it.each(['/tmp/../etc/passwd', '/tmp/./x', '..'])(
    'refuses %s, which could climb out of its folder',
    (p) => {
      expect(() => pathSegments(p)).toThrow('Invalid path');
    },
  );

  // "/tmpfoo" begins with the text "/tmp" but lies beside that folder, so a bare prefix match
  // would wrongly count it as own.
  it.each([
    ['/tmp/daily-record/files/a.jpg', true],
    ['/tmp', true],
    ['/tmpfoo/a.jpg', false],
    ['/sdcard/DCIM/a.jpg', false],
  ])('counts %s as the app’s own: %s', async (p, own) => {
    expect(await new MemoryFileSystem().isOwnPath(p)).toBe(own);
  });
});

describe('the in-memory files', () => {
  it('behaves like a device store: folders made on write, moves replace, missing files fail', async () => {
    const fs = new MemoryFileSystem();
    await fs.writeFile('/tmp/a/b/c.txt', new TextEncoder().encode('one'));
    expect((await fs.stat('/tmp/a/b'))?.isDirectory).toBe(true);
    await fs.writeFile('/tmp/d.txt', new Blob(['two']));
    // The target already holds "one", so reading "two" proves the replacement.
    await fs.move('/tmp/d.txt', '/tmp/a/b/c.txt');
    expect(fs.text('/tmp/a/b/c.txt')).toBe('two');
    expect(await fs.exists('/tmp/d.txt')).toBe(false);
    // Only direct children are listed: c.txt, deeper down, shows up just as "a".
    expect((await fs.list('/tmp')).sort()).toEqual(['a']);
    await expect(fs.deleteFile('/tmp/d.txt')).rejects.toThrow();
    await expect(fs.readFile('/tmp/none')).rejects.toThrow();
  });
});
