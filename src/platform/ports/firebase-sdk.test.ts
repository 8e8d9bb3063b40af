/*
 * Runs SdkFirebase against mocked SDK modules and a bare EventTarget in place of the service
 * worker, checking how pushes reach the app. Foreground pushes travel from the mocked onMessage
 * handler to the listeners, while opened ones arrive as worker messages and go either to listeners
 * or to getInitialMessage. The hoisted state and the worker are shared by the tests, so both are
 * reset before each one.
 */
import type { PushMessage } from './firebase';

// The SDK keeps a single foreground handler; the port fans it out. Both stand-ins below record what
// the port asked of them.
const sdk = vi.hoisted(() => ({
  handler: null as ((p: unknown) => void) | null,
  unsubscribed: 0,
  supported: true,
}));
vi.mock('firebase/app', () => ({
  getApps: () => [],
  deleteApp: async () => {},
  initializeApp: (options: unknown) => ({ options: options ?? {} }),
}));
vi.mock('firebase/messaging', () => ({
  isSupported: async () => sdk.supported,
  getMessaging: () => ({}),
  onMessage: (_m: unknown, h: (p: unknown) => void) => {
    sdk.handler = h;
    return () => {
      sdk.unsubscribed++;
      sdk.handler = null;
    };
  },
}));

const { ASK_OPENED_PUSH, SdkFirebase } = await import('./firebase');

let worker: EventTarget;
beforeEach(() => {
  sdk.handler = null;
  sdk.unsubscribed = 0;
  sdk.supported = true;
  worker = new EventTarget();
  // Configurable, so the next test can define the property again. A plain EventTarget has no
  // controller, so unless a test adds one, getInitialMessage has no answer to wait for.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: worker });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  history.replaceState(null, '', '/');
  vi.restoreAllMocks();
});

async function started() {
  const fb = new SdkFirebase();
  await fb.initializeApp({ projectId: 'demo' });
  return fb;
}

const payload = {
  messageId: 'm-1',
  from: 's',
  collapseKey: 'c',
  data: { Id: '4' },
  notification: { title: 'T', body: 'B' },
};

describe('the SDK port', () => {
  it('hands one foreground push to every listener and lets go of the SDK with the last one', async () => {
    const fb = await started();
    const a: PushMessage[] = [];
    const b: PushMessage[] = [];
    const offA = fb.onForegroundMessage((m) => a.push(m));
    const offB = fb.onForegroundMessage((m) => b.push(m));
    // The handler is attached only after the lazy import and the asynchronous support check, so it
    // is still null when onForegroundMessage returns.
    await vi.waitFor(() => expect(sdk.handler).not.toBeNull());
    sdk.handler!(payload);
    expect(a).toStrictEqual([
      { messageId: 'm-1', data: { Id: '4' }, notification: { title: 'T', body: 'B' } },
    ]);
    expect(b).toHaveLength(1);
    offA();
    expect(sdk.unsubscribed).toBe(0);
    offB();
    expect(sdk.unsubscribed).toBe(1);
  });

  it('a listener gone before the SDK was ready leaves no handler behind', async () => {
    const fb = await started();
    // Removing the listener at once sets the cancelled flag before messaging is ready, so the
    // later continuation returns without calling onMessage.
    fb.onForegroundMessage(() => {})();
    await new Promise((r) => setTimeout(r, 0));
    expect(sdk.handler).toBeNull();
  });

  it('without Cloud Messaging in this browser there is no token, and the error says why', async () => {
    sdk.supported = false;
    const fb = await started();
    // The support check fails before a worker registration is attempted, which this EventTarget
    // could not serve.
    await expect(fb.getPushToken()).rejects.toThrow('not supported');
  });

  it('a link that carries a push in its address is no opened push', async () => {
    history.replaceState(null, '', `/?zy_push_opened=${encodeURIComponent(JSON.stringify({ messageId: 'm-9', data: { Id: '9' } }))}`);
    const fb = await started();
    expect(await fb.getInitialMessage()).toBeNull();
  });

  it('a window opened for a tapped push asks the worker for it and gets it, once, as the initial one', async () => {
    const asked: unknown[] = [];
    const controller = {
      postMessage: (data: unknown) => {
        asked.push(data);
        // The reply comes after postMessage returns, while getInitialMessage is waiting; the port
        // stores the push before that wait resumes.
        queueMicrotask(() =>
          worker.dispatchEvent(new MessageEvent('message', { data: { zyPushOpened: { messageId: 'm-9', data: { Id: '9' } } } })),
        );
      },
    };
    Object.defineProperty(worker, 'controller', { configurable: true, value: controller });
    const fb = await started();
    expect(await fb.getInitialMessage()).toStrictEqual({ messageId: 'm-9', data: { Id: '9' }, notification: undefined });
    expect(asked).toStrictEqual([{ [ASK_OPENED_PUSH]: true }]);
    expect(await fb.getInitialMessage()).toBeNull();
  });

  it('a worker that says nothing holds up the start by a second at most', async () => {
    Object.defineProperty(worker, 'controller', { configurable: true, value: { postMessage: () => {} } });
    const fb = await started();
    const t = Date.now();
    expect(await fb.getInitialMessage()).toBeNull();
    // The port stops waiting after 1,000 ms; the other 500 ms are slack for slow timers.
    expect(Date.now() - t).toBeLessThan(1_500);
  });

  it('a push the worker reports as opened goes to the opened listeners; before any, it is the initial one', async () => {
    const fb = await started();
    // This first call also attaches the worker listener; without it the message posted next would
    // go unheard.
    expect(await fb.getInitialMessage()).toBeNull();
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    // No opened listener exists yet, so the push is held for getInitialMessage. The numeric n is
    // dropped because only string values are kept, leaving { Id: '1' }.
    post({ zyPushOpened: { messageId: 'm-1', data: { Id: '1', n: 3 } } });
    expect((await fb.getInitialMessage())?.data).toStrictEqual({ Id: '1' });
    const opened: (string | null)[] = [];
    fb.onMessageOpened((m) => opened.push(m.messageId));
    post({ zyPushOpened: { messageId: 'm-2', data: {} } });
    // Lacks the zyPushOpened key, so the port ignores it and only m-2 is recorded.
    post({ isFirebaseMessaging: true, messageType: 'notification-clicked' });
    expect(opened).toStrictEqual(['m-2']);
  });
});
