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

/**
 * Signs the demo teacher in on the app's own sign-in page, in `lang` (switched on that page),
 * and taps LOGIN; the class selection follows.
 */
export async function signIn(t: E2EContext, lang: 'en' | 'km' = 'en'): Promise<Page> {
  const page = t.page;
  await page.goto(t.baseUrl);
  const login = page.locator('[data-screen="login"]');
  await login.waitFor();
  if (lang === 'km') {
    await page.getByRole('combobox', { name: 'Language' }).selectOption('km');
    await page.getByText('ចូលប្រើ'.toUpperCase(), { exact: true }).first().waitFor();
  }
  await page.getByRole('textbox', { name: /username or phone|ឈ្មោះអ្នកប្រើ/i }).fill('teacher');
  await login.locator('input[type="password"]').fill('teacher123');
  await page
    .getByText(/^LOGIN$|^ចូលប្រើ$/)
    .last()
    .click();
  return page;
}
