/*
 * Walks through the wait for the first screen, an idle moment, the opening motion and a second
 * idle moment, using a fake timer and an idle queue emptied by hand.
 */
import { openDurationMs } from '../../zyl_util/navigation/transitions';
import { afterFirstScreen, markFirstScreenShown, resetFirstScreenShown } from './first-screen-idle';

describe('afterFirstScreen', () => {
  // The shown mark is module state; left set, it would let a later wait pass at once.
  afterEach(() => resetFirstScreenShown());

  it('waits for the first screen and its opening motion, then for the page to be idle', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const idle: (() => void)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb));
    let done = false;
    void afterFirstScreen().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect([done, idle.length]).toStrictEqual([false, 0]);
    markFirstScreenShown();
    await vi.advanceTimersByTimeAsync(0);
    // Idle once the first screen is built; then its motion; then idle again.
    expect([done, idle.length]).toStrictEqual([false, 1]);
    idle[0]();
    // One millisecond short of the motion, the second idle request must not be queued yet.
    await vi.advanceTimersByTimeAsync(openDurationMs - 1);
    expect([done, idle.length]).toStrictEqual([false, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, idle.length]).toStrictEqual([false, 2]);
    idle[1]();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });
});
