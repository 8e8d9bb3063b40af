import { fakeFirebase, firebasePort } from './firebase';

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
