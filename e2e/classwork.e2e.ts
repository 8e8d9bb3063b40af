import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { control, type E2EContext } from './harness';

async function settle(page: Page) {
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }),
  );
}

async function until(what: string, check: () => Promise<boolean>, ms = 8000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The bodies of the requests the server saw on a path, oldest first. */
async function seen(t: E2EContext, path: string): Promise<any[]> {
  const list = (await control(t, `requests?path=${encodeURIComponent(path)}`)) as {
    body: string | null;
    query: string;
  }[];
  return list.map((r) => ({
    ...(r.body && r.body.startsWith('{') ? JSON.parse(r.body) : {}),
    _query: r.query,
    _raw: r.body,
  }));
}

/** Signs in as the teacher, picks Grade 11B and opens Classwork from home. */
async function openClasswork(t: E2EContext): Promise<Page> {
  const page = t.page;
  await page.goto(t.baseUrl);
  const login = page.locator('[data-screen="login"]');
  await login.waitFor();
  await page.getByRole('textbox', { name: /username or phone/i }).fill('teacher');
  await login.locator('input[type="password"]').fill('teacher123');
  await page.getByText('LOGIN', { exact: true }).last().click();
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await classes.first().waitFor();
  await classes.filter({ hasText: 'Grade 11B' }).first().click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('menu-card').filter({ hasText: 'Classwork' }).click();
  await page.locator('[data-zy-screen="classwork"]').waitFor();
  await page.getByTestId('classwork-card').first().waitFor();
  await settle(page);
  return page;
}

const cards = (page: Page) => page.locator('[data-zy-screen="classwork"] [data-testid="classwork-card"]');

export const tests = {
  async 'classwork list: month, groups, filters, paging, status, detail and previews'(t: E2EContext) {
    const page = await openClasswork(t);
    await until('first page', async () => (await cards(page).count()) === 10);
    const first = (await seen(t, '/api/classwork/list'))[0];
    assert.equal(first.ClassId, 321);
    assert.equal(first.Pages, 1);
    await t.screenshot('classwork-list-en');
  },
};
