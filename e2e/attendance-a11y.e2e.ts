// The attendance, summary and report screens as a screen reader, a keyboard and a thumb meet
// them, in English and Khmer: axe finds nothing broken.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2EContext } from './harness';
import { axeViolations } from './axe';
import { settle } from './flows';
import { signInToHome } from './reports.e2e';

async function back(page: Page, where: string, lang: 'en' | 'km') {
  const screen = page.locator(`[data-zy-screen="${where}"]`);
  await screen
    .getByRole('button', { name: lang === 'en' ? 'Back' : 'ត្រឡប់ក្រោយ' })
    .first()
    .click();
  await screen.waitFor({ state: 'detached' });
}

async function closeSheet(page: Page) {
  await page.mouse.click(200, 40);
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
}

export const tests = {
  async 'axe finds nothing on the attendance, summary and report screens, in English and Khmer'(
    t: E2EContext,
  ) {
    const found: string[] = [];
    const scan = async (page: Page, where: string) => {
      await settle(page);
      for (const v of await axeViolations(page)) found.push(`${where}: ${v}`);
      // Every target a thumb may need at least 24 by 24, spacing aside (a text input is not one:
      // its whole field takes the tap).
      const small = await page.evaluate(() =>
        [
          ...document.querySelectorAll<HTMLElement>(
            'button, [role="button"], [role="tab"], [role="combobox"], input[type="checkbox"], input[type="radio"]',
          ),
        ]
          .filter((el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden')
          .map((el) => ({ el, r: el.getBoundingClientRect() }))
          .filter(
            ({ r }) =>
              r.width > 0 &&
              r.height > 0 &&
              r.bottom > 0 &&
              r.top < innerHeight &&
              (r.width < 24 || r.height < 24),
          )
          .map(
            ({ el, r }) =>
              `${el.tagName} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(r.width)}x${Math.round(r.height)}`,
          ),
      );
      for (const s of small) found.push(`${where}: small target ${s}`);
    };
    for (const lang of ['en', 'km'] as const) {
      const page = lang === 'en' ? t.page : await t.newPage();
      await signInToHome(t, lang, page);

      await page.getByTestId('menu-card').nth(1).click();
      await page.getByTestId('student-att-card').nth(59).waitFor();
      await scan(page, `attendance entry (${lang})`);
      await page.getByTestId('filter-results').click();
      await page.getByTestId('att-filter').waitFor();
      await scan(page, `attendance filter (${lang})`);
      await closeSheet(page);
      await back(page, 'attendance-entry', lang);

      await page.getByTestId('menu-card').nth(2).click();
      await page.getByTestId('summary-chips').waitFor();
      await page
        .locator('[data-zy-screen="attendance-summary"] [data-testid="card-loading"]')
        .waitFor({ state: 'detached' });
      await scan(page, `attendance summary (${lang})`);
      await page
        .locator('[data-zy-screen="attendance-summary"]')
        .getByRole('button', { name: lang === 'en' ? 'Filter' : 'ច្រោះរក' })
        .click();
      await page.getByTestId('summary-filter').waitFor();
      await t.screenshot(`summary-filter-${lang}`, page);
      await scan(page, `summary filter (${lang})`);
      await closeSheet(page);
      await back(page, 'attendance-summary', lang);

      await page.getByTestId('menu-card').nth(3).click();
      await page.getByTestId('report-card').first().waitFor();
      await scan(page, `attendance reports (${lang})`);
      await page.getByTestId('report-card').filter({ hasText: 'Daily attendance by session' }).click();
      await page.getByTestId('att-listing-filter').waitFor();
      await scan(page, `listing report form (${lang})`);
      await closeSheet(page);
    }
    assert.deepEqual(found, []);
  },
};
