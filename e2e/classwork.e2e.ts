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

async function swipe(page: Page, fromX: number, toX: number, y = 420) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
  await page.mouse.up();
  await page.waitForTimeout(350);
}

/** Signs in as the teacher, picks Grade 11B and opens Classwork from home. */
export async function openClasswork(t: E2EContext, lang: 'en' | 'km' = 'en'): Promise<Page> {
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
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await classes.first().waitFor();
  await classes
    .filter({ hasText: /Grade 11B|ថ្នាក់ទី១១ខ/ })
    .first()
    .click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('menu-card').last().click();
  await page.locator('[data-zy-screen="classwork"]').waitFor();
  await page.getByTestId('classwork-card').first().waitFor();
  await settle(page);
  return page;
}

/** Thumbnails have drawn (or given up), so a picture shows what a teacher sees. */
async function thumbnailsDone(page: Page) {
  await until(
    'thumbnails',
    async () => (await page.locator('[data-testid="thumbnail"][data-status="loading"]').count()) === 0,
  );
}

const screen = (page: Page) => page.locator('[data-zy-screen="classwork"]');
const groupHeaders = (page: Page) => screen(page).getByTestId('group-title');

async function chooseGroup(page: Page, label: string) {
  await screen(page).getByTestId('group-chip').click();
  await page.getByText(label, { exact: true }).last().click();
  await settle(page);
}

const cards = (page: Page) => page.locator('[data-zy-screen="classwork"] [data-testid="classwork-card"]');

export const tests = {
  async 'classwork list: month, groups, filters, paging, status, detail and previews'(t: E2EContext) {
    const page = await openClasswork(t);
    await until('first page', async () => (await cards(page).count()) === 10);
    const first = (await seen(t, '/api/classwork/list'))[0];
    assert.equal(first.ClassId, 321);
    assert.equal(first.Pages, 1);
    const month = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    assert.equal(first.FromDate, `${month.getFullYear()}/${pad(month.getMonth() + 1)}/01`);
    assert.equal(first.TypeIds, null);
    await thumbnailsDone(page);
    await t.screenshot('classwork-list-en');

    // Grouped by type, then by subject: one panel per code in the order it first occurs.
    await chooseGroup(page, 'by Type');
    await until('type groups', async () => (await groupHeaders(page).count()) > 0);
    assert.deepEqual(await groupHeaders(page).allInnerTexts(), ['Exercise', 'Homework']);
    assert.equal((await seen(t, '/api/classwork/list')).at(-1).OrderBy, 'TypeCode');
    await t.screenshot('classwork-by-type-en');
    await screen(page).getByTestId('group-header').first().click();
    assert.equal(
      await screen(page).getByTestId('classwork-group').first().getAttribute('data-expanded'),
      'false',
    );
    await chooseGroup(page, 'by Subject');
    await until('subject groups', async () => (await groupHeaders(page).first().innerText()) !== 'Exercise');
    assert.equal(
      await screen(page).getByTestId('classwork-group').first().getAttribute('data-expanded'),
      'true',
    );
    await t.screenshot('classwork-by-subject-en');
    await chooseGroup(page, 'None');
    await until(
      'flat list',
      async () => (await groupHeaders(page).count()) === 0 && (await cards(page).count()) === 10,
    );

    // Filter by the type Quiz and the subject Khmer Literature.
    await screen(page).getByTestId('classwork-filter-button').click();
    const sheet = page.getByTestId('classwork-filter');
    await sheet.waitFor();
    await sheet.getByText('Type', { exact: true }).click();
    await page.locator('[data-page="multi-type-selector"]').getByText('Quiz').click();
    await page.locator('[data-page="multi-type-selector"]').getByText('Apply').click();
    await sheet.getByText('Subject', { exact: true }).click();
    const picker = page.locator('[data-page="select-learning-subject"]');
    await picker.getByText('Khmer Literature').click();
    await settle(page);
    assert.equal(await sheet.locator('input').first().inputValue(), 'Quiz');
    assert.equal(await sheet.locator('input').nth(1).inputValue(), 'Khmer Literature');
    await t.screenshot('classwork-filter-en');
    await page.getByText('Apply', { exact: true }).last().click();
    await until('filtered list', async () => (await seen(t, '/api/classwork/list')).at(-1).SubjectId === 301);
    const filtered = (await seen(t, '/api/classwork/list')).at(-1);
    assert.deepEqual(filtered.TypeIds, [2]);
    await until('two quizzes', async () => (await cards(page).count()) === 2);
    const subjects = (await seen(t, '/api/exam_setup_learning_subject/subject_list')).at(-1);
    assert.equal(subjects.Type, 'Exam');
    assert.equal(subjects.ClassId, 321);

    // Clear both, apply: the whole month again; scrolling to the end brings pages 2 and 3.
    await sheet.waitFor({ state: 'detached' });
    await screen(page).getByTestId('classwork-filter-button').click();
    await sheet.waitFor();
    await settle(page);
    await sheet.getByRole('button', { name: 'Clear' }).first().click();
    await sheet.getByRole('button', { name: 'Clear' }).first().click();
    await page.getByText('Apply', { exact: true }).last().click();
    await until('all again', async () => (await cards(page).count()) === 10);
    assert.deepEqual((await seen(t, '/api/classwork/list')).at(-1).TypeIds, []);
    for (const n of [20, 25]) {
      await screen(page)
        .getByTestId('classwork-list')
        .evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await until(`${n} rows`, async () => (await cards(page).count()) === n);
    }
    const pages = (await seen(t, '/api/classwork/list')).slice(-3).map((b) => b.Pages);
    assert.deepEqual(pages, [1, 2, 3]);
    assert.equal(await screen(page).locator('[data-zy-more]').count(), 0);
    await screen(page)
      .getByTestId('classwork-list')
      .evaluate((e) => e.scrollTo(0, 0));

    // The first card is switched to completed; the list changes in place.
    const card = cards(page).first();
    await card.getByTestId('classwork-more').click();
    await page.getByText('Completed', { exact: true }).last().click();
    await until(
      'completed label',
      async () => (await card.getByTestId('status-label').getAttribute('data-status')) === 'completed',
    );
    const id = await card.getAttribute('data-id');
    assert.equal((await seen(t, '/api/classwork/update_status')).at(-1)._query, `Id=${id}&Status=1`);
    assert.equal(await cards(page).count(), 25);

    // Its detail page, and the picture, the PDF and the video in the pager.
    await card.getByTestId('classwork-more').click();
    await page.getByText('View', { exact: true }).last().click();
    const detail = page.locator('[data-zy-screen="classwork-detail"]');
    await detail.waitFor();
    await settle(page);
    await thumbnailsDone(page);
    assert.equal(await detail.getByTestId('detail-attachment').count(), 3);
    await t.screenshot('classwork-detail-en');
    await detail.getByTestId('detail-attachment').first().click();
    const shown = (i: number) => page.locator('[data-testid="preview-page"]').nth(i);
    await page.waitForFunction(() => {
      const i = document.querySelectorAll('[data-testid="preview-page"]')[0]?.querySelector('img');
      return !!i && i.complete && i.naturalWidth === 320;
    });
    await swipe(page, 340, 40);
    await shown(1).locator('canvas[data-page="1"]').waitFor();
    await swipe(page, 340, 40);
    await page.waitForFunction(() => {
      const v = document.querySelectorAll('[data-testid="preview-page"]')[2]?.querySelector('video');
      return !!v && v.readyState >= 1;
    });
  },

  async 'classwork in Khmer: list, groups, filter sheet and detail'(t: E2EContext) {
    const page = await openClasswork(t, 'km');
    await until('first page', async () => (await cards(page).count()) === 10);
    await thumbnailsDone(page);
    await t.screenshot('classwork-list-km');
    await chooseGroup(page, 'ដោយប្រភេទ');
    await until('type groups', async () => (await groupHeaders(page).count()) > 0);
    await t.screenshot('classwork-by-type-km');
    await chooseGroup(page, 'ដោយមុខវិជ្ជា');
    await until('subject groups', async () => (await groupHeaders(page).first().innerText()) !== 'លំហាត់');
    await t.screenshot('classwork-by-subject-km');
    await screen(page).getByTestId('classwork-filter-button').click();
    await page.getByTestId('classwork-filter').waitFor();
    await settle(page);
    await t.screenshot('classwork-filter-km');
    await page.keyboard.press('Escape');
    await page.mouse.click(195, 100);
    await settle(page);
    const card = cards(page).first();
    await card.getByTestId('classwork-more').click();
    await page.getByText('មើល', { exact: true }).last().click();
    await page.locator('[data-zy-screen="classwork-detail"]').waitFor();
    await settle(page);
    await thumbnailsDone(page);
    await t.screenshot('classwork-detail-km');
  },
};
