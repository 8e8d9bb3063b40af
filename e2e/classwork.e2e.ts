/*
 * Browser tests that drive the classwork screens as a signed-in teacher and check them from two
 * sides: what the page shows, and which requests the server recorded. `openClasswork` hands each
 * test a page that already stands on the list, and `seen` reads the server's log, so assertions
 * can look at what was really sent. The tests live in one exported record; those for the form and
 * the scoring are merged into it further down, next to their own helpers. Within a test the steps
 * build on each other: counts of rows and requests depend on the filters, pages and saves that
 * came before, so steps cannot be reordered freely.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { control, type E2EContext } from './harness';
import { settle, signIn, until } from './flows';
import { en } from '../src/zyl_util/lang/en';
import { assertAccessible } from './axe';

/** The bodies of the requests the server saw on a path, oldest first. */
async function seen(t: E2EContext, path: string): Promise<any[]> {
  const list = (await control(t, `requests?path=${encodeURIComponent(path)}`)) as {
    body: string | null;
    query: string;
  }[];
  // Only a body that starts with `{` is parsed and spread into the entry. A null body or a JSON
  // array leaves just `_query` and `_raw`, and the caller parses `_raw` itself. The two
  // underscored keys come last, so they win over body fields of the same name.
  return list.map((r) => ({
    ...(r.body && r.body.startsWith('{') ? JSON.parse(r.body) : {}),
    _query: r.query,
    _raw: r.body,
  }));
}

/**
 * Drags in eight equal steps, so the page gets a run of move events and not one jump: from 340 to
 * 40 the pointer stops at 302.5, 265 and so on. The closing pause lets the pager come to rest
 * before the next swipe begins.
 */
async function swipe(page: Page, fromX: number, toX: number, y = 420) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
  await page.mouse.up();
  await page.waitForTimeout(350);
}

/** Signs in as the teacher, picks Grade 11B and opens Classwork from home. */
export async function openClasswork(t: E2EContext, lang: 'en' | 'km' = 'en'): Promise<Page> {
  const page = await signIn(t, lang);
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await classes.first().waitFor();
  // The pattern holds the class name in both languages, so the helper works for `en` and `km`
  // alike.
  await classes
    .filter({ hasText: /Grade 11B|ថ្នាក់ទី១១ខ/ })
    .first()
    .click();
  await page.getByTestId('home-screen').waitFor();
  // Classwork is taken to be the last card of the home menu. A card added behind it would send the
  // tests to another screen.
  await page.getByTestId('menu-card').last().click();
  await page.locator('[data-zy-screen="classwork"]').waitFor();
  // The screen element alone does not prove that rows have arrived, so the first card is awaited
  // as well.
  await page.getByTestId('classwork-card').first().waitFor();
  await settle(page);
  return page;
}

/** Thumbnails have drawn (or given up), so a picture shows what a teacher sees. */
async function thumbnailsDone(page: Page) {
  // This also passes when there are no thumbnails at all, so callers first wait for the cards or
  // the detail page to be there.
  await until(
    'thumbnails',
    async () => (await page.locator('[data-testid="thumbnail"][data-status="loading"]').count()) === 0,
  );
}

/**
 * Locators are resolved anew at each use, so these helpers may be called before the elements
 * exist, and they follow the list when it is redrawn.
 */
const screen = (page: Page) => page.locator('[data-zy-screen="classwork"]');
const groupHeaders = (page: Page) => screen(page).getByTestId('group-title');

/**
 * `last()` picks the option among equal texts, which relies on the opened menu standing after the
 * list in the document. The regrouped rows are not awaited here; callers wait for the headers they
 * expect.
 */
async function chooseGroup(page: Page, label: string) {
  await screen(page).getByTestId('group-chip').click();
  await page.getByText(label, { exact: true }).last().click();
  await settle(page);
}

const cards = (page: Page) => page.locator('[data-zy-screen="classwork"] [data-testid="classwork-card"]');

/**
 * Each key is a test's name. More entries are assigned to this object below, and a name used twice
 * would silently replace the earlier test.
 */
export const tests: Record<string, (t: E2EContext) => Promise<void>> = {
  // Relies on the server's sample data: 25 works in the current month, exactly two of them quizzes
  // in Khmer Literature, and a first card whose attachments are a picture, a PDF and a video, in
  // that order.
  async 'classwork list: month, groups, filters, paging, status, detail and previews'(t: E2EContext) {
    const page = await openClasswork(t);
    await until('first page', async () => (await cards(page).count()) === 10);
    // The oldest list request shows the defaults the screen opens with: page 1, the current month
    // and no type filter.
    const first = (await seen(t, '/api/classwork/list'))[0];
    assert.equal(first.ClassId, 321);
    assert.equal(first.Pages, 1);
    const month = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // `getMonth()` counts from 0, so in March it gives 2 and the expected date ends in `/03/01`.
    assert.equal(first.FromDate, `${month.getFullYear()}/${pad(month.getMonth() + 1)}/01`);
    assert.equal(first.TypeIds, null);
    await thumbnailsDone(page);
    await t.screenshot('classwork-list-en');

    // Grouped by type, then by subject: one panel per code in the order it first occurs.
    await chooseGroup(page, 'by Type');
    await until('type groups', async () => (await groupHeaders(page).count()) > 0);
    assert.deepEqual(await groupHeaders(page).allInnerTexts(), ['Exercise', 'Homework']);
    // Grouping is more than a matter of display: it sends a new list request that asks the server
    // to sort by the type code.
    assert.equal((await seen(t, '/api/classwork/list')).at(-1).OrderBy, 'TypeCode');
    await t.screenshot('classwork-by-type-en');
    // Closes the first type group, so that the check after regrouping means something: the first
    // subject group must start open and not inherit the closed state.
    await screen(page).getByTestId('group-header').first().click();
    assert.equal(
      await screen(page).getByTestId('classwork-group').first().getAttribute('data-expanded'),
      'false',
    );
    await chooseGroup(page, 'by Subject');
    // Headers are already there from the grouping by type, so counting them would pass too early.
    // The wait is for the first title to stop being `Exercise`.
    await until('subject groups', async () => (await groupHeaders(page).first().innerText()) !== 'Exercise');
    assert.equal(
      await screen(page).getByTestId('classwork-group').first().getAttribute('data-expanded'),
      'true',
    );
    await t.screenshot('classwork-by-subject-en');
    await chooseGroup(page, 'None');
    // Both conditions are needed: ten cards can be present while the list is still grouped.
    await until(
      'flat list',
      async () => (await groupHeaders(page).count()) === 0 && (await cards(page).count()) === 10,
    );

    // Filter by the type Quiz and the subject Khmer Literature.
    await screen(page).getByTestId('classwork-filter-button').click();
    const sheet = page.getByTestId('classwork-filter');
    await sheet.waitFor();
    await sheet.getByText('Type', { exact: true }).click();
    // The type selector takes several values and has its own Apply; in the subject picker one
    // click on a row is enough.
    await page.locator('[data-page="multi-type-selector"]').getByText('Quiz').click();
    await page.locator('[data-page="multi-type-selector"]').getByText('Apply').click();
    await sheet.getByText('Subject', { exact: true }).click();
    const picker = page.locator('[data-page="select-learning-subject"]');
    await picker.getByText('Khmer Literature').click();
    await settle(page);
    // The fields are read by position: the first input shows the type, the second the subject.
    assert.equal(await sheet.locator('input').first().inputValue(), 'Quiz');
    assert.equal(await sheet.locator('input').nth(1).inputValue(), 'Khmer Literature');
    await t.screenshot('classwork-filter-en');
    await page.getByText('Apply', { exact: true }).last().click();
    // Waits until the newest request carries the subject. Read straight after the click, the last
    // entry could still be the request from before the filter.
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
    // The locator is resolved again for the second click: once the first field is cleared and its
    // button is gone, `first()` finds the button of the other field.
    await sheet.getByRole('button', { name: 'Clear' }).first().click();
    await sheet.getByRole('button', { name: 'Clear' }).first().click();
    await page.getByText('Apply', { exact: true }).last().click();
    await until('all again', async () => (await cards(page).count()) === 10);
    // A cleared filter sends an empty array, whereas the untouched one at the start sent null.
    assert.deepEqual((await seen(t, '/api/classwork/list')).at(-1).TypeIds, []);
    // Pages hold ten rows, so the second brings the count to 20 and the third adds the last five.
    // Each scroll has to wait for its rows, because `scrollHeight` grows only once they are in the
    // list.
    for (const n of [20, 25]) {
      await screen(page)
        .getByTestId('classwork-list')
        .evaluate((e) => e.scrollTo(0, e.scrollHeight));
      await until(`${n} rows`, async () => (await cards(page).count()) === n);
    }
    // The last three requests are the reload after clearing and the two scrolls, which also shows
    // that no page was asked for twice.
    const pages = (await seen(t, '/api/classwork/list')).slice(-3).map((b) => b.Pages);
    assert.deepEqual(pages, [1, 2, 3]);
    assert.equal(await screen(page).locator('[data-zy-more]').count(), 0);
    await screen(page)
      .getByTestId('classwork-list')
      .evaluate((e) => e.scrollTo(0, 0));

    // The first card is switched to completed; the list changes in place.
    const card = cards(page).first();
    // `card` means whichever row is first at the moment of use, so the steps below need the
    // changed row to keep its place.
    await card.getByTestId('classwork-more').click();
    await page.getByText('Completed', { exact: true }).last().click();
    await until(
      'completed label',
      async () => (await card.getByTestId('status-label').getAttribute('data-status')) === 'completed',
    );
    // This change travels in the query string and not in a JSON body, so it is read from `_query`;
    // completed is sent as status 1.
    const id = await card.getAttribute('data-id');
    assert.equal((await seen(t, '/api/classwork/update_status')).at(-1)._query, `Id=${id}&Status=1`);
    // A list loaded afresh would begin at ten cards again; 25 shows that the loaded pages were
    // kept.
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
    // `complete` is also true for an image that failed to load, so its natural width is checked
    // too. The function runs inside the browser and therefore queries the document itself instead
    // of using `shown`.
    await page.waitForFunction(() => {
      const i = document.querySelectorAll('[data-testid="preview-page"]')[0]?.querySelector('img');
      return !!i && i.complete && i.naturalWidth === 320;
    });
    await swipe(page, 340, 40);
    await shown(1).locator('canvas[data-page="1"]').waitFor();
    await swipe(page, 340, 40);
    // A `readyState` of 1 means that the video's metadata has been loaded, which is enough here;
    // nothing needs to play.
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
    await assertAccessible(page, 'the classwork list in Khmer');
    // The four status tabs fit the phone's width: none is cut at the edge.
    const tabs = await screen(page).getByRole('tab').evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().right),
    );
    // The count comes first because `Math.max` of an empty list is -Infinity, which would pass the
    // next check. The limit there leaves room for fractions of a pixel: an edge at 390.4 passes,
    // one at 391 fails.
    assert.equal(tabs.length, 4);
    assert.ok(Math.max(...tabs) <= 390.5, `the last tab ends at ${Math.max(...tabs)}`);
    // The date sheet: each row is one radio, with no button inside it.
    await screen(page).getByTestId('date-chip').click();
    await page.getByRole('radiogroup').waitFor();
    await settle(page);
    await assertAccessible(page, 'the date sheet in Khmer');
    // Picks "this month", which keeps the month's rows in the list for the grouping steps that
    // follow.
    await page.getByRole('radio', { name: 'ខែនេះ' }).click();
    await page.getByRole('radiogroup').waitFor({ state: 'detached' });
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
    // Leaves the filter without pressing Apply, by the key and then by a click high on the page,
    // so the card used next comes from the unfiltered list.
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

const form = (page: Page) => page.locator('[data-page="classwork-form"]');
const scoring = (page: Page) => page.locator('[data-page="classwork-scoring"]');
/**
 * Resolved against this module's own address, so the files are found whatever directory the run
 * starts in.
 */
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

/** Picks files through the form's attachment button and the browser's file chooser. */
async function attach(page: Page, files: string[]) {
  await form(page).getByText('Add attachments').click();
  // The wait is set up before the click that opens the chooser; set up afterwards, it could miss
  // the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Upload files', { exact: true }).last().click();
  await (await chooser).setFiles(files);
  // At least as many cards as files, and not exactly as many, since a classwork being edited can
  // already list others.
  await until(
    'files listed',
    async () => (await form(page).getByTestId('attachment-card').count()) >= files.length,
  );
}

async function pickType(page: Page, name: string) {
  await form(page).getByText('Type', { exact: true }).click();
  await page.locator('[data-page="type-selector"]').getByText(name, { exact: true }).click();
}

/**
 * `shot` runs once the wanted row is there and motion has settled, but before the click that
 * chooses it, which is the moment the open picker can be pictured.
 */
async function pickSubject(page: Page, name: string, shot?: () => Promise<unknown>) {
  await form(page).getByText('Subject', { exact: true }).click();
  const picker = page.locator('[data-page="select-learning-subject"]');
  await picker.getByText(name, { exact: true }).waitFor();
  await settle(page);
  if (shot) await shot();
  await picker.getByText(name, { exact: true }).click();
}

/**
 * Finds a card by the code printed on it, so the result does not depend on the order of the cards.
 * The function is async, so callers await it before chaining.
 */
async function scoreCard(page: Page, code: string) {
  return scoring(page).getByTestId('score-card').filter({ hasText: code });
}

Object.assign(tests, {
  async 'classwork form and scoring: create with two files, edit, mark, score that saves itself'(
    t: E2EContext,
  ) {
    const page = await openClasswork(t);
    await screen(page).getByTestId('classwork-add').click();
    await form(page).waitFor();
    await settle(page);
    // Nothing typed: closing asks nothing.
    await form(page).getByRole('button', { name: 'Close' }).click();
    // This wait is the check itself: a question before closing would keep the form open and the
    // wait would time out.
    await form(page).waitFor({ state: 'detached' });

    await screen(page).getByTestId('classwork-add').click();
    await form(page).waitFor();
    // The due date: the last day of this month, from the calendar.
    const today = new Date();
    // Day 0 of the following month is the last day of this one: in April the month index becomes 4
    // and the result is 30 April. In December index 12 rolls over into the next year, and day 0
    // steps back to 31 December.
    const last = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    const pad2 = (n: number) => String(n).padStart(2, '0');
    await form(page).getByTestId('due-date-field').getByRole('textbox').click();
    const calendar = page.getByTestId('date-picker-dialog');
    await calendar.waitFor();
    await calendar
      .locator(
        `td[data-day="${last.getFullYear()}-${pad2(last.getMonth() + 1)}-${pad2(last.getDate())}"] button`,
      )
      .click();
    await calendar.waitFor({ state: 'detached' });
    await pickType(page, 'Quiz');
    await pickSubject(page, 'Mathematics', () => t.screenshot('classwork-subject-picker-en'));
    await form(page).getByPlaceholder('Enter score').fill('10');
    await form(page).getByTestId('graded-switch').click();
    await form(page).getByPlaceholder('Enter description').fill('Chapter 5 quiz');
    await attach(page, [fixture('photo.png'), fixture('doc.pdf')]);
    await settle(page);
    await t.screenshot('classwork-form-en');
    await assertAccessible(page, 'the classwork form');
    // Two quick presses send one request.
    const save = form(page).getByText('Save', { exact: true });
    await save.click();
    // `force` skips Playwright's own checks, so the second press is not held back until the button
    // is ready. If the form has already gone the click fails, and that is ignored, because only
    // the number of requests matters.
    await save.click({ force: true }).catch(() => {});
    await form(page).waitFor({ state: 'detached' });
    const created = await seen(t, '/api/classwork/create');
    assert.equal(created.length, 1);
    // The maximum score is sent as the text that was typed, while the ids are numbers.
    assert.equal(created[0].MaxScore, '10');
    assert.equal(created[0].TypeId, 2);
    assert.equal(created[0].SubjectId, 302);
    assert.equal(
      created[0].DueDate,
      `${last.getFullYear()}/${pad2(last.getMonth() + 1)}/${pad2(last.getDate())}`,
    );
    // Attachments are saved by a request of their own, which may arrive after the form has closed,
    // so the log is polled for it.
    await until(
      'attachments saved',
      async () => (await seen(t, '/api/classwork/save_attachment')).length === 1,
    );
    // This body is a JSON array, which `seen` does not spread. Sorting leaves the order of the two
    // files out of the check.
    const rows = JSON.parse((await seen(t, '/api/classwork/save_attachment'))[0]._raw);
    assert.deepEqual(rows.map((r: any) => r.Extension).sort(), ['.pdf', '.png']);
    // Until the list is updated, `head` is still the former first card, so the description is
    // awaited before the tiles are counted.
    const head = cards(page).first();
    await until('new classwork at the head', async () => (await head.innerText()).includes('Chapter 5 quiz'));
    await until(
      'its attachments re-read',
      async () => (await head.getByTestId('attachment-tile').count()) === 2,
    );

    // Edit: remove the photo, add a 2.5 MiB picture (three parts).
    const big = join(tmpdir(), 'cw-big.png');
    // The content is no real picture; only size and extension matter here. At 1 MiB a part, 2.5
    // MiB goes up as 1 + 1 + 0.5, hence three requests.
    writeFileSync(big, Buffer.alloc(2.5 * 1024 * 1024, 7));
    await head.getByTestId('classwork-more').click();
    await page.getByText('Edit', { exact: true }).last().click();
    await form(page).waitFor();
    assert.equal(await form(page).getByPlaceholder('Enter score').inputValue(), '10');
    // At this point one card ends in `.png`. With the big picture attached first there would be
    // two, and the locator would no longer be unique.
    await form(page)
      .locator('[data-testid="attachment-card"][data-name$=".png"]')
      .getByLabel('Remove attachment')
      .click();
    await attach(page, [big]);
    // The log may already hold uploads from earlier steps, so the three parts are counted from
    // here.
    const parts = (await control(t, 'requests?path=/document/uploadMerge')).length;
    await form(page).getByText('Save change', { exact: true }).click();
    await form(page).waitFor({ state: 'detached' });
    await until(
      'three parts',
      async () => (await control(t, 'requests?path=/document/uploadMerge')).length === parts + 3,
    );
    // Three saves in all: one from creating, one for the added picture and one for the removed
    // photo, in this order. The indexes below depend on it.
    await until('deletion saved', async () => (await seen(t, '/api/classwork/save_attachment')).length === 3);
    const saves = (await seen(t, '/api/classwork/save_attachment')).map((s) => JSON.parse(s._raw));
    assert.equal(saves[1].length, 1);
    assert.equal(saves[1][0].Extension, '.png');
    // The row for a deletion names the attachment and marks it; its other fields are null or
    // absent.
    assert.deepEqual(
      Object.keys(saves[2][0]).filter((k) => saves[2][0][k] !== null),
      ['Id', 'IsDelete'],
    );
    await until('edited attachments', async () => (await head.getByTestId('attachment-tile').count()) === 2);

    // Scoring: mark a pending work, score it; 12 of 10 is refused before it is sent.
    await head.click();
    await scoring(page).getByTestId('score-card').first().waitFor();
    await settle(page);
    const pending = scoring(page).getByTestId('score-card').first();
    // The code is kept because the same card has to be found again after the reload, whatever its
    // position then.
    const code = (await pending.innerText()).match(/BVP-\d+/)![0];
    await pending.getByText('Mark as submitted').click();
    await until('score field', async () => (await pending.getByPlaceholder('Enter score').count()) === 1);
    // Taken only once the score field is there, so that a request sent by marking the work is not
    // mistaken for a saved score.
    const before = (await seen(t, '/api/classwork/update_detail')).length;
    await pending.getByPlaceholder('Enter score').fill('12');
    await pending.getByTestId('score-error').waitFor();
    assert.equal(await pending.getByTestId('score-error').innerText(), en['score-over-max-score']);
    // Longer than the one-second delay before a save, so a refused score that was sent after all
    // would show up in the count.
    await page.waitForTimeout(1300);
    assert.equal((await seen(t, '/api/classwork/update_detail')).length, before);
    await pending.getByPlaceholder('Enter score').fill('8');
    // Still inside the delay. The wait that follows then expects exactly one more request, the one
    // for 8.
    await page.waitForTimeout(600);
    assert.equal((await seen(t, '/api/classwork/update_detail')).length, before, 'not before a second');
    await until(
      'saved after 1 s',
      async () => (await seen(t, '/api/classwork/update_detail')).length === before + 1,
    );
    assert.equal((await seen(t, '/api/classwork/update_detail')).at(-1).Score, 8);
    await t.screenshot('classwork-scoring-en');

    // A score typed half a second before leaving is still saved.
    const second = (await scoreCard(page, 'BVP-0109')).first();
    // Chosen by its code because this card must offer a score field from the start; no marking
    // step comes first.
    await second.getByPlaceholder('Enter score').fill('7');
    await page.waitForTimeout(500);
    await scoring(page).getByRole('button', { name: 'Back' }).click();
    await scoring(page).waitFor({ state: 'detached' });
    await until(
      'saved on leaving',
      async () => (await seen(t, '/api/classwork/update_detail')).at(-1).Score === 7,
    );

    // After a reload of the app: the scores and the attachments are as saved.
    await page.reload();
    await page.locator('[data-screen="select-class"], [data-testid="home-screen"]').first().waitFor();
    // After the reload the app may open on the class picker or on the home screen. `count()` does
    // not wait, which is why either of the two is awaited just above.
    if (await page.locator('[data-screen="select-class"]').count()) {
      await page
        .locator('[data-screen="select-class"] [data-class-card]')
        .filter({ hasText: 'Grade 11B' })
        .first()
        .click();
    }
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('menu-card').last().click();
    await cards(page).first().waitFor();
    const again = cards(page).filter({ hasText: 'Chapter 5 quiz' }).first();
    await again.click();
    await scoring(page).getByTestId('score-card').first().waitFor();
    assert.equal(await (await scoreCard(page, code)).getByPlaceholder('Enter score').inputValue(), '8');
    assert.equal(await (await scoreCard(page, 'BVP-0109')).getByPlaceholder('Enter score').inputValue(), '7');
    await scoring(page).getByRole('button', { name: 'Back' }).click();
    await scoring(page).waitFor({ state: 'detached' });
    await again.getByTestId('classwork-more').click();
    await page.getByText('View', { exact: true }).last().click();
    const detail = page.locator('[data-zy-screen="classwork-detail"]');
    await detail.waitFor();
    // Compares the text behind the last dot of each tile. Nothing is sorted here, so the order
    // counts too: the PDF that was kept, then the picture added later.
    assert.deepEqual(
      await detail
        .getByTestId('detail-attachment')
        .evaluateAll((els) => els.map((e) => e.textContent?.split('.').pop())),
      ['pdf', 'png'],
    );
  },

  async 'classwork form, subject picker and scoring in Khmer'(t: E2EContext) {
    const page = await openClasswork(t, 'km');
    await screen(page).getByTestId('classwork-add').click();
    await form(page).waitFor();
    await settle(page);
    await t.screenshot('classwork-form-km');
    await form(page).getByText('មុខវិជ្ជា', { exact: true }).click();
    const picker = page.locator('[data-page="select-learning-subject"]');
    await picker.getByTestId('subject-row').first().waitFor();
    await settle(page);
    await t.screenshot('classwork-subject-picker-km');
    // The picker and the form each have a close button of the same name, so each is looked up
    // inside its own page.
    await picker.getByRole('button', { name: 'បិទ' }).click();
    await form(page).getByRole('button', { name: 'បិទ' }).click();
    await form(page).waitFor({ state: 'detached' });
    await cards(page).first().click();
    await scoring(page).getByTestId('score-card').first().waitFor();
    await settle(page);
    await t.screenshot('classwork-scoring-km');
    await assertAccessible(page, 'the classwork scoring in Khmer');
    // A student without a photo asks the web server for nothing.
    const photos = await scoring(page)
      .locator('img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).getAttribute('src') ?? ''));
    // Refuses an empty or missing `src` as well as one made of nothing but scheme, host and an
    // optional slash. The attribute is read as written, since the `src` property would give the
    // resolved address. With no images at all the check passes.
    assert.ok(
      photos.every((src) => src !== '' && !/^https?:\/\/[^/]+\/?$/.test(src)),
      `photo addresses: ${photos.join(', ')}`,
    );
  },
});
