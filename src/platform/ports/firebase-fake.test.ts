/*
 * Tests the fake both as the port hands it out, tied to page globals, and built directly with a
 * counting loader and a held clock.
 */
import { fakeFirebase, firebasePort } from './firebase';
import { FakeFirebase } from './firebase-fake';

// The port and the globals outlive a test, so a leftover fake or opening push would reach the next
// one.
afterEach(() => {
  firebasePort.reset();
  globalThis.__zyFakeFirebase = undefined;
  globalThis.__zyFakeFirebaseInitialMessage = undefined;
});

describe('the fake Firebase of demo and test builds', () => {
  it('is reachable from the page, with the opening push a browser test set before the start', async () => {
    const initial = { messageId: 'm-1', data: { Id: '42' } };
    globalThis.__zyFakeFirebaseInitialMessage = initial;
    firebasePort.reset();
    const fake = fakeFirebase();
    expect(fake).not.toBeNull();
    expect(globalThis.__zyFakeFirebase).toBe(fake);
    expect(await fake!.getInitialMessage()).toStrictEqual(initial);
    // Handed out once, as the platform does.
    expect(await fake!.getInitialMessage()).toBeNull();
  });
});

describe('remote values of the fake', () => {
  it('are loaded again only once the minimum interval since the last fetch has passed', async () => {
    let loads = 0;
    // Each load raises n, so the value read back tells which load it came from.
    const fake = new FakeFirebase({ load: async () => ({ n: ++loads }) });
    await fake.initializeApp();
    await fake.setRemoteConfigSettings({ fetchTimeoutMillis: 1_000, minimumFetchIntervalMillis: 1_000 });
    const start = Date.now();
    // Holding the clock makes the recorded fetch time exactly `start`.
    const now = vi.spyOn(Date, 'now').mockReturnValue(start);
    expect(await fake.fetchAndActivate()).toBe(true);
    // 999 is under the 1000 ms minimum, so nothing loads and n stays 1; at exactly 1000 the next
    // load runs.
    now.mockReturnValue(start + 999);
    expect(await fake.fetchAndActivate()).toBe(false);
    expect(fake.getRemoteString('n')).toBe('1');
    now.mockReturnValue(start + 1_000);
    expect(await fake.fetchAndActivate()).toBe(true);
    expect(fake.getRemoteString('n')).toBe('2');
    now.mockRestore();
  });
});
