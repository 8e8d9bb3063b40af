import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { en } from '../src/zyl_util/lang/en';
import { km } from '../src/zyl_util/lang/km';
import { assertAccessible } from './axe';
import { signIn, settle, until } from './flows';
import { control, type E2EContext } from './harness';

// Classwork and daily records on a bad network: saves whose answer comes after the demo build's
// short deadline (3 s for a request, 4 s for an upload part), files refused or slow, loads that
// fail or hang. Each case runs in English and in Khmer.

type Lang = 'en' | 'km';
const T: Record<Lang, Record<string, string>> = { en, km };

const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

/** A picture of 2.5 MiB: three upload parts. */
function bigPicture(): string {
  const path = join(tmpdir(), 'records-network-big.png');
  writeFileSync(path, Buffer.alloc(2.5 * 1024 * 1024, 7));
  return path;
}

async function seen(t: E2EContext, path: string): Promise<{ body: string | null; query: string }[]> {
  return control(t, `requests?path=${encodeURIComponent(path)}`);
}

const fault = (t: E2EContext, path: string, mode: string, ms?: number, times?: number) =>
  control(t, 'fault', { path, mode, ms, times });

/** Signs in with the short deadlines and the language set, picks Grade 11B, and opens a menu tile. */
async function open(t: E2EContext, lang: Lang, tile: 'classwork' | 'daily'): Promise<Page> {
  const page = t.page;
  await page.addInitScript((l) => {
    localStorage.setItem('demo-request-deadline-ms', '3000');
    localStorage.setItem('demo-upload-deadline-ms', '4000');
    localStorage.setItem('CapacitorStorage.zyl-lang-code', l);
  }, lang);
  await signIn(t);
  await openTile(page, tile);
  return page;
}

async function openTile(page: Page, tile: 'classwork' | 'daily') {
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await page.locator('[data-screen="select-class"], [data-testid="home-screen"]').first().waitFor();
  if (await page.locator('[data-screen="select-class"]').count())
    await classes
      .filter({ hasText: /Grade 11B|ថ្នាក់ទី១១ខ/ })
      .first()
      .click();
  await page.getByTestId('menu-card').nth(7).waitFor();
  await page
    .getByTestId('menu-card')
    .nth(tile === 'classwork' ? 7 : 6)
    .click();
  await page.locator(`[data-zy-screen="${tile === 'classwork' ? 'classwork' : 'daily-record'}"]`).waitFor();
  await settle(page);
}

/** The upload panel shows a file's parts sent as `pattern` matches. */
async function partsSent(form: Locator, pattern: RegExp): Promise<boolean> {
  const shown = form.getByTestId('upload-progress').getByTestId('parts-sent');
  return (await shown.count()) > 0 && pattern.test(await shown.first().innerText());
}

const failureView = (scope: Page | Locator) => scope.locator('[data-zy-failure]').first();

/** The failure view is there, in the page's language, and its Retry brings the rows. */
async function retried(scope: Page | Locator, lang: Lang, rows: Locator) {
  await failureView(scope).waitFor({ timeout: 10_000 });
  await failureView(scope).getByText(T[lang].retry, { exact: true }).click();
  await rows.first().waitFor({ timeout: 10_000 });
}

async function shot(t: E2EContext, page: Page, name: string) {
  await settle(page);
  await t.screenshot(name);
}

// ------------------------------------------------------------------ classwork

const cwScreen = (page: Page) => page.locator('[data-zy-screen="classwork"]');
const cwCards = (page: Page) => cwScreen(page).getByTestId('classwork-card');
const cwForm = (page: Page) => page.locator('[data-page="classwork-form"]');
const scoring = (page: Page) => page.locator('[data-page="classwork-scoring"]');

/** The create form filled: the second type, the first subject, a maximum of 10 and a text. */
async function newClasswork(page: Page, lang: Lang, text: string) {
  await cwScreen(page).getByTestId('classwork-add').click();
  await cwForm(page).waitFor();
  await cwForm(page).getByText(T[lang].type, { exact: true }).click();
  await page.locator('[data-page="type-selector"]').getByTestId('type-row').nth(1).click();
  await cwForm(page).getByText(T[lang].subject, { exact: true }).click();
  await page.locator('[data-page="select-learning-subject"]').getByTestId('subject-row').first().click();
  await cwForm(page).getByPlaceholder(T[lang]['enter-score']).fill('10');
  await cwForm(page).getByPlaceholder(T[lang]['enter-description']).fill(text);
}

async function editFirstClasswork(page: Page, lang: Lang) {
  await cwCards(page).first().getByTestId('classwork-more').click();
  await page.getByText(T[lang].edit, { exact: true }).last().click();
  await cwForm(page).waitFor();
  await settle(page);
}

async function attach(form: Locator, page: Page, lang: Lang, files: string[]) {
  const before = await form.getByTestId('attachment-card').count();
  await form.getByText(T[lang]['add-attachments']).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bottom-sheet').getByText(T[lang]['upload-files'], { exact: true }).click();
  await (await chooser).setFiles(files);
  await until('files listed', async () => (await form.getByTestId('attachment-card').count()) >= before + files.length);
  // The newest file comes first.
  return (await form.getByTestId('attachment-card').first().getAttribute('data-name'))!;
}

async function reopenClasswork(page: Page) {
  await page.reload();
  await openTile(page, 'classwork');
  await cwCards(page).first().waitFor();
}

const notice = (scope: Locator) => scope.getByTestId('save-notice');
/** What the form says about its last save, or null while it says nothing. */
const noticeOf = async (scope: Locator) =>
  (await notice(scope).count()) === 0 ? null : notice(scope).getAttribute('data-notice');

interface Case {
  name: string;
  run: (t: E2EContext, lang: Lang) => Promise<void>;
}

const classworkCases: Case[] = [
  {
    name: 'a create answered late, the server first not read: Save again takes the one it made',
    async run(t, lang) {
      const page = await open(t, lang, 'classwork');
      await cwCards(page).first().waitFor();
      const text = `Late create ${lang}`;
      await newClasswork(page, lang, text);
      await fault(t, '/api/classwork/create', 'late', 5000);
      await fault(t, '/api/classwork/list', '500');
      await cwForm(page).getByText(T[lang].save, { exact: true }).click();
      await until('the server not read', async () => (await noticeOf(cwForm(page))) === 'server-copy-unread', 12_000);
      assert.equal(await cwForm(page).getByPlaceholder(T[lang]['enter-description']).inputValue(), text);
      await shot(t, page, `net-classwork-create-unread-${lang}`);
      await assertAccessible(page, `the classwork form, its save not known (${lang})`);
      await cwForm(page).getByText(T[lang].save, { exact: true }).click();
      await cwForm(page).waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('snack-bar').getByText(T[lang]['save-found-on-server']).waitFor();
      await shot(t, page, `net-classwork-create-found-${lang}`);
      assert.equal((await seen(t, '/api/classwork/create')).length, 1);
      await reopenClasswork(page);
      await until('one classwork', async () => (await cwCards(page).filter({ hasText: text }).count()) === 1);
    },
  },
  {
    name: 'an update the server had not stored when read back keeps the edit; one answered late ends on the server\'s values',
    async run(t, lang) {
      const page = await open(t, lang, 'classwork');
      await cwCards(page).first().waitFor();
      await editFirstClasswork(page, lang);
      const field = cwForm(page).getByPlaceholder(T[lang]['enter-description']);
      await field.fill(`Stored too late ${lang}`);
      // The write lands 4 s after it was sent: past the deadline, and after the copy is read back.
      await fault(t, '/api/classwork/update', 'delay', 4000);
      await cwForm(page).getByText(T[lang]['save-change'], { exact: true }).click();
      await until('not on the server', async () => (await noticeOf(cwForm(page))) === 'save-not-on-server', 8000);
      assert.equal(await field.inputValue(), `Stored too late ${lang}`);
      await shot(t, page, `net-classwork-update-not-saved-${lang}`);
      // The late write lands before the next save goes.
      await page.waitForTimeout(1500);
      const text = `Late update ${lang}`;
      await field.fill(text);
      await fault(t, '/api/classwork/update', 'late', 5000);
      await cwForm(page).getByText(T[lang]['save-change'], { exact: true }).click();
      await cwForm(page).waitFor({ state: 'detached', timeout: 12_000 });
      await until('the card shows the stored text', async () => (await cwCards(page).first().innerText()).includes(text));
      await reopenClasswork(page);
      await until('stored', async () => (await cwCards(page).filter({ hasText: text }).count()) === 1);
    },
  },
  {
    name: 'a file refused stays named on the saved classwork; sent again, it is attached',
    async run(t, lang) {
      const page = await open(t, lang, 'classwork');
      await cwCards(page).first().waitFor();
      const text = `With a refused file ${lang}`;
      await newClasswork(page, lang, text);
      const name = await attach(cwForm(page), page, lang, [fixture('photo.png')]);
      await fault(t, '/document/uploadMerge', '500');
      await cwForm(page).getByText(T[lang].save, { exact: true }).click();
      const missing = cwForm(page).getByTestId('file-not-sent');
      await missing.waitFor({ timeout: 10_000 });
      assert.equal(await missing.getAttribute('data-name'), name);
      // The form is the saved classwork's now.
      await cwForm(page).getByText(T[lang]['edit-classwork']).waitFor();
      assert.equal((await seen(t, '/api/classwork/create')).length, 1);
      await shot(t, page, `net-classwork-file-refused-${lang}`);
      await assertAccessible(page, `the classwork form with a file not sent (${lang})`);
      await missing.getByText(T[lang]['send-again'], { exact: true }).click();
      await missing.waitFor({ state: 'detached', timeout: 10_000 });
      await cwForm(page).getByRole('button', { name: lang === 'en' ? 'Close' : 'បិទ' }).click();
      await cwForm(page).waitFor({ state: 'detached' });
      const card = cwCards(page).filter({ hasText: text }).first();
      await until('the file attached', async () => (await card.getByTestId('attachment-tile').count()) === 1);
      assert.equal((await seen(t, '/api/classwork/create')).length, 1);
    },
  },
  {
    name: 'files on their way show parts sent of parts',
    async run(t, lang) {
      const page = await open(t, lang, 'classwork');
      await cwCards(page).first().waitFor();
      await editFirstClasswork(page, lang);
      await attach(cwForm(page), page, lang, [bigPicture()]);
      // Each part answered 1.5 s late, within the upload deadline.
      await fault(t, '/document/uploadMerge', 'delay', 1500, 3);
      await cwForm(page).getByText(T[lang]['save-change'], { exact: true }).click();
      await until('a part sent of three', () => partsSent(cwForm(page), /[12]\/3/), 8000);
      await shot(t, page, `net-classwork-upload-progress-${lang}`);
      await cwForm(page).waitFor({ state: 'detached', timeout: 15_000 });
    },
  },
  {
    name: 'a score save hanging over a tab switch: the tab\'s own students at once, the save told later',
    async run(t, lang) {
      const page = await open(t, lang, 'classwork');
      await cwCards(page).first().click();
      const cards = scoring(page).getByTestId('score-card');
      await cards.first().waitFor();
      await settle(page);
      const scored = cards.filter({ has: page.getByPlaceholder(T[lang]['enter-score']) }).first();
      const code = (await scored.innerText()).match(/BVP-\d+/)![0];
      await fault(t, '/api/classwork/update_detail', 'late', 5000);
      await scored.getByPlaceholder(T[lang]['enter-score']).fill('7');
      await until('the save sent', async () => (await seen(t, '/api/classwork/update_detail')).length === 1);
      await scoring(page).getByRole('tab', { name: T[lang].pending }).click();
      // The pending tab's rows: each with the mark-as-submitted button.
      await until('the tab\'s own rows', async () => {
        const shown = await cards.allInnerTexts();
        return shown.length > 0 && (await cards.filter({ has: page.getByPlaceholder(T[lang]['enter-score']) }).count()) === 0;
      }, 2500);
      assert.equal(await page.getByTestId('snack-bar').count(), 0, 'the save has not ended yet');
      await shot(t, page, `net-classwork-tab-switch-${lang}`);
      const told = page.getByTestId('snack-bar');
      await told.waitFor({ timeout: 10_000 });
      assert.match(await told.innerText(), lang === 'en' ? /Changes saved for/ : /បានរក្សាទុកការកែប្រែសម្រាប់/);
      await shot(t, page, `net-classwork-score-told-${lang}`);
      await scoring(page).getByRole('tab', { name: T[lang].all }).click();
      const again = cards.filter({ hasText: code }).first();
      await again.waitFor();
      assert.equal(await again.getByPlaceholder(T[lang]['enter-score']).inputValue(), '7');
    },
  },
  {
    name: 'loads that fail or hang end in the failure view, and Retry brings them',
    async run(t, lang) {
      const page = t.page;
      // The list, refused, then hung past the deadline.
      await fault(t, '/api/classwork/list', '500');
      await open(t, lang, 'classwork');
      await shot(t, page, `net-classwork-list-failed-${lang}`);
      await retried(cwScreen(page), lang, cwCards(page));
      await fault(t, '/api/classwork/list', 'delay', 4500);
      await cwScreen(page).getByRole('tab', { name: T[lang].active }).click();
      await retried(cwScreen(page), lang, cwCards(page));
      // The students' rows of a classwork.
      await fault(t, '/api/classwork/detail', '500');
      await cwCards(page).first().click();
      await retried(scoring(page), lang, scoring(page).getByTestId('score-card'));
      await scoring(page).getByRole('button', { name: T[lang].back }).click();
      await scoring(page).waitFor({ state: 'detached' });
      // The types of the form's picker, and the learning subjects.
      await fault(t, '/api/classwork_type/list', '500');
      await cwScreen(page).getByRole('tab', { name: T[lang].all }).click();
      await page.reload();
      await openTile(page, 'classwork');
      await cwScreen(page).getByTestId('classwork-add').click();
      await cwForm(page).getByText(T[lang].type, { exact: true }).click();
      const types = page.locator('[data-page="type-selector"]');
      await failureView(types).waitFor();
      await shot(t, page, `net-classwork-types-failed-${lang}`);
      await retried(types, lang, types.getByTestId('type-row'));
      await types.getByTestId('type-row').first().click();
      await fault(t, '/api/exam_setup_learning_subject/subject_list', 'delay', 4500);
      await cwForm(page).getByText(T[lang].subject, { exact: true }).click();
      const subjects = page.locator('[data-page="select-learning-subject"]');
      await retried(subjects, lang, subjects.getByTestId('subject-row'));
    },
  },
];

// ------------------------------------------------------------------ daily records

const drScreen = (page: Page) => page.locator('[data-zy-screen="daily-record"]');
const drCards = (page: Page) => drScreen(page).getByTestId('record-card');
const drForm = (page: Page) => page.locator('[data-zy-screen="daily-record-form"]');

async function newDailyRecord(page: Page, lang: Lang, text: string) {
  await drScreen(page).getByLabel(T[lang]['add-daily-record']).click();
  await drForm(page).waitFor();
  await settle(page);
  await drForm(page).getByText(T[lang]['please-select-type']).click();
  await page.getByRole('option').nth(2).click();
  await drForm(page).locator('textarea').first().fill(text);
}

async function reopenDaily(page: Page) {
  await page.reload();
  await openTile(page, 'daily');
  await drCards(page).first().waitFor();
}

const recordActions = (lang: Lang) => (lang === 'en' ? 'Record actions' : 'សកម្មភាពកំណត់ត្រា');

const dailyCases: Case[] = [
  {
    name: 'a create answered late is found on the server: one record after a reload',
    async run(t, lang) {
      const page = await open(t, lang, 'daily');
      await drCards(page).first().waitFor();
      const text = `Late daily create ${lang}`;
      await newDailyRecord(page, lang, text);
      await fault(t, '/api/daily_record/create', 'late', 5000);
      // A slow look-up, so the form can be seen saying what it does.
      await fault(t, '/api/daily_record/list', 'delay', 1500);
      await drForm(page).getByText(T[lang].save, { exact: true }).click();
      await until('not confirmed', async () => (await noticeOf(drForm(page))) === 'save-unconfirmed', 8000);
      await shot(t, page, `net-daily-create-checking-${lang}`);
      await drForm(page).waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('snack-bar').getByText(T[lang]['save-found-on-server']).waitFor();
      assert.equal((await seen(t, '/api/daily_record/create')).length, 1);
      await reopenDaily(page);
      await until('one record', async () => (await drCards(page).filter({ hasText: text }).count()) === 1);
    },
  },
  {
    name: 'an update answered late ends on the server\'s values',
    async run(t, lang) {
      const page = await open(t, lang, 'daily');
      await drCards(page).first().waitFor();
      await drCards(page).first().getByLabel(recordActions(lang)).click();
      await page.getByText(T[lang].edit, { exact: true }).click();
      await drForm(page).waitFor();
      const text = `Late daily update ${lang}`;
      await drForm(page).locator('textarea').first().fill(text);
      await fault(t, '/api/daily_record/update', 'late', 5000);
      await drForm(page).getByText(T[lang]['save-change'], { exact: true }).click();
      await drForm(page).waitFor({ state: 'detached', timeout: 12_000 });
      await until('the card shows it', async () => (await drCards(page).filter({ hasText: text }).count()) === 1);
      await reopenDaily(page);
      await until('stored', async () => (await drCards(page).filter({ hasText: text }).count()) === 1);
    },
  },
  {
    name: 'a file refused stays named on the saved record; sent again, it is attached',
    async run(t, lang) {
      const page = await open(t, lang, 'daily');
      await drCards(page).first().waitFor();
      const text = `Daily with a refused file ${lang}`;
      await newDailyRecord(page, lang, text);
      const name = await attach(drForm(page), page, lang, [fixture('photo.png')]);
      await fault(t, '/api/daily_record/upload_image', '500');
      await drForm(page).getByText(T[lang].save, { exact: true }).click();
      const missing = drForm(page).getByTestId('file-not-sent');
      await missing.waitFor({ timeout: 10_000 });
      assert.equal(await missing.getAttribute('data-name'), name);
      await drForm(page).getByText(T[lang]['edit-daily-record']).waitFor();
      await shot(t, page, `net-daily-file-refused-${lang}`);
      await assertAccessible(page, `the daily-record form with a file not sent (${lang})`);
      await missing.getByText(T[lang]['send-again'], { exact: true }).click();
      await missing.waitFor({ state: 'detached', timeout: 10_000 });
      await drForm(page).getByLabel(T[lang].close).click();
      await drForm(page).waitFor({ state: 'detached' });
      const card = drCards(page).filter({ hasText: text }).first();
      await until('the file attached', async () => (await card.getByTestId('attachment-tile').count()) === 1);
      assert.equal((await seen(t, '/api/daily_record/create')).length, 1);
    },
  },
  {
    name: 'files on their way show parts sent of parts',
    async run(t, lang) {
      const page = await open(t, lang, 'daily');
      await drCards(page).first().waitFor();
      await newDailyRecord(page, lang, `Daily with a big file ${lang}`);
      await attach(drForm(page), page, lang, [bigPicture()]);
      await fault(t, '/api/daily_record/upload_image', 'delay', 1500, 3);
      await drForm(page).getByText(T[lang].save, { exact: true }).click();
      await until('a part sent of three', () => partsSent(drForm(page), /[12]\/3/), 12_000);
      await shot(t, page, `net-daily-upload-progress-${lang}`);
      await drForm(page).waitFor({ state: 'detached', timeout: 15_000 });
    },
  },
  {
    name: 'loads that fail or hang end in the failure view, and Retry brings them',
    async run(t, lang) {
      const page = t.page;
      await fault(t, '/api/daily_record/list', '500');
      await fault(t, '/api/daily_record_type/list', '500');
      await open(t, lang, 'daily');
      await failureView(drScreen(page)).waitFor();
      await shot(t, page, `net-daily-list-failed-${lang}`);
      await retried(drScreen(page), lang, drCards(page));
      // The types came with the Retry of the list: their tabs are back.
      await drScreen(page).getByRole('tab').nth(1).waitFor();
      await fault(t, '/api/daily_record/list', 'delay', 4500);
      await drScreen(page).getByRole('tab').nth(1).click();
      await retried(drScreen(page), lang, drCards(page));
      // The form's types, refused (the screen's load and the form's own).
      await fault(t, '/api/daily_record_type/list', '500', undefined, 2);
      await page.reload();
      await openTile(page, 'daily');
      await drScreen(page).getByLabel(T[lang]['add-daily-record']).click();
      await drForm(page).waitFor();
      await failureView(drForm(page)).waitFor();
      await shot(t, page, `net-daily-types-failed-${lang}`);
      await failureView(drForm(page)).getByText(T[lang].retry, { exact: true }).click();
      await drForm(page).getByText(T[lang]['please-select-type']).waitFor();
    },
  },
  {
    name: 'a record deleted from its detail: the detail closes and its card goes',
    async run(t, lang) {
      const page = await open(t, lang, 'daily');
      const first = drCards(page).first();
      await first.waitFor();
      const id = await first.getAttribute('data-id');
      await first.locator('[data-zy-text]').first().click();
      const detail = page.locator('[data-zy-screen="daily-record-detail"]');
      await detail.getByTestId('record-detail').waitFor();
      await detail.getByLabel(recordActions(lang)).click();
      await page.getByText(T[lang].delete, { exact: true }).click();
      const confirm = page.getByRole('alertdialog');
      await confirm.waitFor();
      const button = confirm.getByRole('button', { name: T[lang].delete });
      assert.equal(await button.evaluate((b) => getComputedStyle(b).color), 'rgb(217, 47, 37)');
      await shot(t, page, `net-daily-delete-confirm-${lang}`);
      await button.click();
      await detail.waitFor({ state: 'detached', timeout: 10_000 });
      await until('its card gone', async () => (await drScreen(page).locator(`[data-testid="record-card"][data-id="${id}"]`).count()) === 0);
      await shot(t, page, `net-daily-deleted-${lang}`);
    },
  },
];

export const tests: Record<string, (t: E2EContext) => Promise<void>> = {};
for (const [feature, cases] of [
  ['classwork', classworkCases],
  ['daily records', dailyCases],
] as const)
  for (const c of cases)
    for (const lang of ['en', 'km'] as const) tests[`${feature}: ${c.name} (${lang})`] = (t) => c.run(t, lang);
