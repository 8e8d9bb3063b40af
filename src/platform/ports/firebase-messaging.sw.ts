// The service worker of Cloud Messaging in browser builds. The page registers it with the project's
// options ("config") and its own address ("app") in the query.
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

const ASK_OPENED_PUSH = 'zyAskOpenedPush';

const sw = self as unknown as ServiceWorkerGlobalScope;
const params = new URL(sw.location.href).searchParams;
const appUrl = new URL(params.get('app') ?? sw.registration.scope);

interface OpenedPush {
  messageId: string | null;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

function opened(payload: Record<string, any>): OpenedPush {
  const n = payload.notification;
  return {
    messageId: typeof payload.fcmMessageId === 'string' ? payload.fcmMessageId : null,
    data: payload.data && typeof payload.data === 'object' ? payload.data : {},
    notification: n ? { title: n.title, body: n.body } : undefined,
  };
}

/** The push of a window opened for it, kept until that page asks (it was not listening yet). */
let forNewWindow: OpenedPush | null = null;

async function openApp(message: OpenedPush) {
  const windows = await sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const mine = windows.find((c) => c.url.startsWith(appUrl.href));
  if (mine) {
    await mine.focus();
    mine.postMessage({ zyPushOpened: message });
    return;
  }
  // The push never travels in the address: a link could then pass for a tapped notification.
  forNewWindow = message;
  await sw.clients.openWindow(appUrl.href);
}

sw.addEventListener('message', (event) => {
  const data = event.data as Record<string, unknown> | null;
  if (!data || typeof data !== 'object' || data[ASK_OPENED_PUSH] !== true) return;
  const source = event.source as Client | null;
  if (!source || !source.url.startsWith(appUrl.href)) return;
  source.postMessage({ zyPushOpened: forNewWindow });
  forNewWindow = null;
});

// Added before the SDK's own handler, which acts only on notifications that carry a link and
// would not tell the app which one was opened.
sw.addEventListener('notificationclick', (event) => {
  const payload = event.notification.data?.FCM_MSG;
  if (!payload || typeof payload !== 'object' || event.action) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(openApp(opened(payload)));
});

const config = params.get('config');
if (config) getMessaging(initializeApp(JSON.parse(config)));
