import type { Page } from 'playwright-core';
import { control, type E2EContext } from './harness';

/** The bodies of the requests the school server saw on a path, oldest first (JSON read, or null). */
export async function bodies(t: E2EContext, path: string): Promise<any[]> {
  const seen = (await control(t, `requests?path=${encodeURIComponent(path)}`)) as { body: string | null }[];
  return seen.map((r) => (r.body ? JSON.parse(r.body) : null));
}

/** Waits until `check` holds, polling; fails naming `what` after `ms`. */
export async function until(what: string, check: () => Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Ends the page motions at once; endless ones (spinners) are left running. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }),
  );
}
