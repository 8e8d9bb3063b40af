import { badgePort } from '../../../platform';

/** Puts `count` on the app icon where the device has a badge; a refusal changes nothing else. */
export async function showOnBadge(count: number): Promise<void> {
  const badge = badgePort.get();
  try {
    if (!(await badge.isSupported())) return;
  } catch {
    return;
  }
  void badge.set(count).catch(() => {});
}
