import type { PushMessage } from '../platform/ports/firebase';
import { NotificationContext, UserInfoRepo, ZYLAuth, ZYLMessaging } from '../zyl_auth';
import { future, ZYLUtil, type BuildContext } from '../zyl_util';
import { isJsonObject } from './models/json-record';

let rememberedToken: string | null = null;

/** The token that the next `saveToken` registers (tests). */
export function rememberedPushToken(): string | null {
  return rememberedToken;
}

/** Whether `token` must be registered with the school server; remembers the token to send. */
export async function checkToken(token: string | null | undefined): Promise<boolean> {
  if (!token) return false;
  const stored = (await new ZYLAuth().getFirebaseToken()) ?? '';
  const isNew = stored === '' || stored !== token;
  rememberedToken = isNew ? token : stored;
  return isNew;
}

/** Registers the remembered token for the stored user in `language`. */
export async function saveToken(language: string): Promise<void> {
  const user = await UserInfoRepo.getFromPref();
  if (!user || !rememberedToken) return;
  await new ZYLAuth().saveFirebaseToken(ZYLUtil.deviceId, language, rememberedToken, user.userId ?? '');
}

/** Where an opened message's reference would lead; nothing in this app acts on one yet. */
export async function messagingAction(_data: Record<string, unknown>, _refType: string): Promise<void> {}

/** A message the user opened: its notification is marked read, then its reference is acted on. */
export async function onOpen(ctx: BuildContext, message: PushMessage): Promise<void> {
  const idText = (message.data.Id ?? '').trim();
  if (!/^[+-]?\d+$/.test(idText)) return;
  await NotificationContext.notificationUpdateCount(ctx, [Number(idText)]);

  const raw = message.data.data;
  if (typeof raw !== 'string') return;
  let data: unknown;
  try {
    data = JSON.parse(raw);
  } catch {
    return;
  }
  if (!isJsonObject(data)) return;
  const refType = message.data.ref_type ?? '';
  await future(() => void messagingAction(data, refType));
}

/** A message that arrived while the app is in front: the unread counters are counted again. */
export async function onMessage(ctx: BuildContext): Promise<void> {
  NotificationContext.notificationCount(ctx);
}

const logError = (what: string) => (e: unknown) =>
  console.log(`${what} Error: ${e instanceof Error ? e.message : String(e)}`);

/**
 * Wires push messaging to a home screen that opens now, and gives the unwiring for when it
 * closes: a closed home screen keeps no handlers, so opening home again never doubles them.
 */
export function hookMessaging(ctx: BuildContext): () => void {
  const wiring = new AbortController();
  void ZYLMessaging.onMessaging(
    async (token) => {
      if (await checkToken(token)) void saveToken(ctx.localizations?.locale ?? 'en').catch(logError('Push token'));
    },
    () => onMessage(ctx),
    (message) => onOpen(ctx, message),
    { signal: wiring.signal },
  ).catch(logError('Firebase messaging'));
  return () => wiring.abort();
}

/** Forgets the remembered token (tests). */
export function resetMessaging(): void {
  rememberedToken = null;
}
