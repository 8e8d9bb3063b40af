import { firebasePort, type PushMessage } from '../../platform/ports/firebase';

const ALL = { alert: true, badge: true, sound: true };

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Runs a callback now; a failure in it is logged, never left as an unhandled rejection. */
function handOn<T>(callback: (value: T) => unknown, value: T): void {
  try {
    const result = callback(value);
    if (result instanceof Promise) result.catch((e) => console.log(`Firebase messaging Error: ${errorText(e)}`));
  } catch (e) {
    console.log(`Firebase messaging Error: ${errorText(e)}`);
  }
}

export interface OnMessagingOptions {
  /** Aborting it removes the listeners (the screen that wired them has gone). */
  signal?: AbortSignal;
}

/** Cloud Messaging: permission and presentation at start-up, the device token and the push streams. */
export class ZYLMessaging {
  /** The id of the last message handed to a callback, shared by every wiring. */
  private static lastMessageId: string | null = null;

  static async init(): Promise<void> {
    const fb = firebasePort.get();
    await fb.requestNotificationPermission(ALL);
    await fb.setForegroundPresentation(ALL);
  }

  /**
   * A message seen before (the same push on two streams, or twice on one) is not handed on again.
   * A message without an id cannot be told apart from others, so it always counts as new.
   */
  private static isNew(message: PushMessage): boolean {
    const id = message.messageId;
    if (id !== null && id === ZYLMessaging.lastMessageId) return false;
    ZYLMessaging.lastMessageId = id;
    return true;
  }

  /**
   * Hands the device's push token to `onToken` (not at all when the platform gives none), the push
   * that opened the app to `onOpen`, and from then on every push arriving in the foreground to
   * `onMessage` and every opened one to `onOpen`. Resolves once all is wired, with the remover of
   * the listeners; aborting `signal` removes them too.
   */
  static async onMessaging(
    onToken: (token: string) => unknown,
    onMessage: (message: PushMessage) => unknown,
    onOpen: (message: PushMessage) => unknown,
    { signal }: OnMessagingOptions = {},
  ): Promise<() => void> {
    const fb = firebasePort.get();
    const offs: (() => void)[] = [];
    const remove = () => {
      for (const off of offs.splice(0)) off();
    };
    signal?.addEventListener('abort', remove, { once: true });

    try {
      const token = await fb.getPushToken();
      if (token) await onToken(token);
    } catch (e) {
      // No token (no permission, no network, no push service): the app works without pushes.
      console.log(`Firebase messaging Error: ${errorText(e)}`);
    }
    if (signal?.aborted) return remove;

    let initial: PushMessage | null = null;
    try {
      initial = await fb.getInitialMessage();
    } catch (e) {
      console.log(`Firebase messaging Error: ${errorText(e)}`);
    }
    if (signal?.aborted) return remove;
    if (initial) {
      ZYLMessaging.lastMessageId = initial.messageId;
      handOn(onOpen, initial);
    }

    offs.push(
      fb.onForegroundMessage((m) => {
        if (ZYLMessaging.isNew(m)) handOn(onMessage, m);
      }),
      fb.onMessageOpened((m) => {
        if (ZYLMessaging.isNew(m)) handOn(onOpen, m);
      }),
    );
    return remove;
  }

  static async deleteToken(): Promise<void> {
    await firebasePort.get().deletePushToken();
  }

  /** Forgets the last message (tests). */
  static reset(): void {
    ZYLMessaging.lastMessageId = null;
  }
}
