import { afterFirstScreen, markFirstScreenShown, resetFirstScreenShown } from './first-screen-idle';

describe('afterFirstScreen', () => {
  afterEach(() => resetFirstScreenShown());

  it('waits for the first screen, then for the page to be idle', async () => {
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    await new Promise((r) => setTimeout(r, 0));
    expect([done, idle.length]).toStrictEqual([false, 0]);
    markFirstScreenShown();
    await new Promise((r) => setTimeout(r, 0));
    expect([done, idle.length]).toStrictEqual([false, 1]);
    idle[0]();
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
    vi.unstubAllGlobals();
  });
});
