/*
 * Drives the daily records through a browser and checks both what the screens show and which
 * requests the app sent. Both tests start from the same sign-in helper, which must end with the
 * list loaded. The first then follows one record from creation to deletion, and the record id
 * taken from its uploads is compared with the later update and delete requests, so its steps
 * cannot be reordered. The second runs the list, detail and add form in Khmer, with accessibility
 * checks and a search for repeated control names. Request logs are read only after the screen
 * shows that the action finished.
 */
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { assertAccessible } from './axe';
import { control, type E2EContext } from './harness';

const fixture = (name: string) => resolve(import.meta.dirname, 'fixtures', name);

/**
 * Jumps running animations to their end, then waits for the page to catch up. finish() throws on
 * an animation that has no end, so the try sits inside the loop: one spinner must not stop the
 * others from being finished.
 */
async function settle(page: Page, ms = 300) {
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      try {
        a.finish();
      } catch {
        // Endless (spinners) go on.
      }
    }),
  );
  await page.waitForTimeout(ms);
}

/**
 * Reads back what was sent to one path, through the harness control channel. Callers rely on the
 * order: the first entry is the earliest request and at(-1) the latest. The path is encoded
 * because it travels inside a query string.
 */
async function requests(
  t: E2EContext,
  path: string,
): Promise<{ body: string | null; query: string; form: any }[]> {
  return control(t, `requests?path=${encodeURIComponent(path)}`);
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day and adds 1 because getMonth() counts from 0: 5 February 2024 has
 * month 1 and gives 2024/02/05.
 */
const serverDay = (d: Date) => `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;

/** Signs in, picks Grade 11B and opens the Daily Record tile. */
async function openDailyRecords(t: E2EContext, page: Page) {
  await page.goto(t.baseUrl);
  const login = page.locator('[data-screen="login"]');
  await login.waitFor();
  // The patterns here accept English or Khmer text, so the same steps serve both tests.
  await page
    .getByRole('textbox', { name: /username|ឈ្មោះ/i })
    .first()
    .fill('teacher');
  await login.locator('input[type="password"]').fill('teacher123');
  await login.locator('text=/LOGIN|ចូល/').last().click();
  await page
    .locator('[data-screen="select-class"] [data-class-card]')
    .filter({ hasText: /Grade 11B|ថ្នាក់ទី១១ខ/ })
    .first()
    .click();
  // Positions count from 0, so this waits for an eighth card before the seventh is clicked by
  // position.
  await page.getByTestId('menu-card').nth(7).waitFor();
  await page.getByTestId('menu-card').nth(6).click();
  await page.locator('[data-zy-screen="daily-record"]').waitFor();
  await page.getByTestId('record-card').first().waitFor();
  await settle(page);
}

/**
 * A locator is looked up again at each use, so this finds the add form and later the edit form,
 * and can also wait for either to go.
 */
const form = (page: Page) => page.locator('[data-zy-screen="daily-record-form"]');

export const tests = {
  async 'a daily record for two students with a photo, a video and a document: add, detail, play, preview, edit, delete'(
    t: E2EContext,
  ) {
    const page = t.page;
    await openDailyRecords(t, page);
    const [first] = await requests(t, '/api/daily_record/list');
    const body = JSON.parse(first.body!);
    const now = new Date();
    // The default filter spans the current month. Day 0 of the next month is the last day of this
    // one: in February 2024 the range is 2024/02/01 to 2024/02/29, and in December month 12 with
    // day 0 still gives 31 December.
    assert.deepEqual(body, {
      Id: null,
      ClassId: 321,
      CourseStudyId: 46,
      FromDate: serverDay(new Date(now.getFullYear(), now.getMonth(), 1)),
      ToDate: serverDay(new Date(now.getFullYear(), now.getMonth() + 1, 0)),
      Search: null,
      StudentCodes: null,
      TypeIds: null,
      Pages: 1,
      Records: 10,
    });
    await t.screenshot('daily-record-list-en');

    await page.getByLabel('Add daily record').click();
    await form(page).waitFor();
    await settle(page);
    await form(page).getByText('Please select type').click();
    await page.getByRole('option', { name: 'Activity' }).click();
    await form(page).getByText('Specific students').click();
    await form(page).getByTestId('add-students').click();
    await page.getByTestId('picker-card').first().waitFor();
    await settle(page);
    // Students are picked by code, one after the other; the order matters later, when the codes in
    // the create request are compared as a list.
    for (const code of ['BVP-0110', 'BVP-0111'])
      await page.locator(`[data-testid="picker-card"][data-code="${code}"]`).getByText(/\S/).first().click();
    await page.getByText('Apply', { exact: true }).click();
    await form(page).locator('[data-testid="student-content"][data-code="BVP-0111"]').waitFor();
    await form(page).locator('textarea').first().fill('Science fair: built a water filter.');
    await form(page).getByText('Add attachments').click();
    await page.getByTestId('bottom-sheet').waitFor();
    await settle(page);
    // The wait is started before the click and awaited after it. Awaiting it here would block
    // before the click that opens the chooser, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('bottom-sheet').getByText('Upload files').click();
    await (await chooser).setFiles([fixture('photo.png'), fixture('clip.mp4'), fixture('doc.pdf')]);
    // Index 2 is the third card, so all three chosen files must be listed before the save.
    await form(page).getByTestId('attachment-card').nth(2).waitFor();
    await settle(page, 600);
    await t.screenshot('daily-record-add-en');
    await form(page).getByText('Save', { exact: true }).click();
    // The form leaving the page is the sign that saving is over; the request logs below are read
    // only after it. The longer limit leaves time for the uploads.
    await form(page).waitFor({ state: 'detached', timeout: 20_000 });

    const created = JSON.parse((await requests(t, '/api/daily_record/create')).at(-1)!.body!);
    // A new record carries the text 'null' here, unlike the list request above, whose Id is a real
    // JSON null.
    assert.equal(created.Id, 'null');
    assert.equal(created.DailyTypeId, '3');
    assert.equal(created.IsApplyClass, false);
    assert.deepEqual(
      created.StudentSpecifics.map((s: any) => s.StudentCode),
      ['BVP-0110', 'BVP-0111'],
    );
    const uploads = await requests(t, '/api/daily_record/upload_image');
    assert.equal(uploads.length, 3);
    // Three uploads with a set of size 1 prove that the files were attached to one and the same
    // record. The id is kept for the update and delete checks.
    const ids = new Set(uploads.map((u) => u.form.fields.DailyRecordId));
    assert.equal(ids.size, 1);

    const top = page.getByTestId('record-card').first();
    await top.getByText('Science fair: built a water filter.').waitFor();
    assert.equal(await top.getByTestId('attachment-tile').count(), 3);
    assert.equal((await top.getByTestId('student-strip').locator('img, span[title]').count()) > 0, true);

    await top.getByText('Science fair: built a water filter.').click();
    const detail = page.getByTestId('record-detail');
    await detail.waitFor();
    await settle(page);
    await assertAccessible(page, 'a daily record\'s detail');
    const video = detail.locator('[data-testid="detail-attachment"][data-extension=".mp4"]');
    await video.locator('img').waitFor({ timeout: 30_000 });
    // A visible img may still be loading, and complete is also true for an image that failed. Only
    // a natural width above 0 shows that the picture was decoded.
    await page.waitForFunction(
      () => {
        const img = document.querySelector(
          '[data-testid="detail-attachment"][data-extension=".mp4"] img',
        ) as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      },
      null,
      { timeout: 30_000 },
    );
    assert.equal(await detail.getByText('Specific students').count(), 1);
    assert.equal(await detail.getByTestId('student-content').count(), 2);
    await settle(page, 800);
    await t.screenshot('daily-record-detail-en');

    await video.click();
    await page.getByTestId('preview-video').waitFor();
    // Muted playback is allowed by browsers without a user gesture, so the script can start it
    // itself. The promise of play() is dropped because the next wait checks the progress.
    await page.evaluate(() => {
      const v = document.querySelector('[data-testid="preview-video"] video') as HTMLVideoElement;
      v.muted = true;
      void v.play();
    });
    // A position past 0.3 seconds shows that the clip really plays, not merely that a player was
    // opened.
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-testid="preview-video"] video') as HTMLVideoElement | null;
      return !!v && v.currentTime > 0.3;
    });
    await t.screenshot('daily-record-video-en');
    // The event is dispatched straight to the button, without the pointer checks of a normal
    // click. The preview must be gone before the next attachment beneath it is clicked.
    await page.getByTestId('preview-files').getByLabel('Close').first().dispatchEvent('click');
    await page.getByTestId('preview-files').waitFor({ state: 'detached' });

    await detail.locator('[data-testid="detail-attachment"][data-extension=".pdf"]').click();
    await page.getByTestId('preview-pdf').waitFor();
    await page.locator('[data-testid="preview-pdf"] canvas').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('preview-files').getByLabel('Close').first().dispatchEvent('click');
    await page.getByTestId('preview-files').waitFor({ state: 'detached' });

    await page.locator('[data-zy-screen="daily-record-detail"]').getByLabel('Record actions').click();
    await page.getByText('Edit', { exact: true }).click();
    await form(page).waitFor();
    await settle(page);
    assert.match(await form(page).innerText(), /Edit daily record/);
    await form(page).locator('textarea').first().fill('Science fair: the water filter won second place.');
    await form(page).getByText('Save change', { exact: true }).click();
    await form(page).waitFor({ state: 'detached', timeout: 20_000 });
    // The open detail must take on the new text by itself, with no return to the list.
    await detail.getByText('Science fair: the water filter won second place.').waitFor();
    const updated = JSON.parse((await requests(t, '/api/daily_record/update')).at(-1)!.body!);
    assert.equal(updated.Id, [...ids][0]);

    await page.locator('[data-zy-screen="daily-record-detail"]').getByLabel('Record actions').click();
    await page.getByText('Delete', { exact: true }).click();
    await page.getByText('Do you want to delete this daily record?').waitFor();
    // The text "Delete" was also used by the menu entry, so the confirmation is found by button
    // role, taking the last match.
    await page.getByRole('button', { name: 'Delete' }).last().click();
    await detail.waitFor({ state: 'detached' });
    const deleted = await requests(t, '/api/daily_record/delete');
    assert.equal(deleted.at(-1)!.query, `Id=${[...ids][0]}`);
    // count() answers at once without retrying, so the list gets time to refresh before the text
    // is declared absent.
    await page.waitForTimeout(600);
    assert.equal(await page.getByText('Science fair: the water filter won second place.').count(), 0);
  },
};

// Adds to the object already exported above; a test with an equal name would replace the earlier
// one.
Object.assign(tests, {
  async 'the list, the add form and a detail in Khmer'(t: E2EContext) {
    const page = t.page;
    // Must be registered before the helper navigates, since init scripts run ahead of the page's
    // own scripts on each load.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.zyl-lang-code', 'km'));
    await openDailyRecords(t, page);
    assert.match(await page.locator('[data-zy-screen="daily-record"]').innerText(), /កំណត់ត្រាប្រចាំថ្ងៃ/);
    await t.screenshot('daily-record-list-km');
    await assertAccessible(page, 'the daily records in Khmer');
    await page.getByTestId('record-card').first().locator('[data-zy-text]').first().click();
    await page.getByTestId('record-detail').waitFor();
    await settle(page, 600);
    await t.screenshot('daily-record-detail-km');
    await page.locator('[data-zy-screen="daily-record-detail"]').getByLabel('ត្រឡប់ក្រោយ').click();
    await page.getByTestId('record-detail').waitFor({ state: 'detached' });
    // Found by its class rather than by the English label used in the other test.
    await page.locator('[data-zy-screen="daily-record"] button.MuiFab-root').click();
    await form(page).waitFor();
    await form(page).getByText('សិស្សជាក់លាក់').click();
    await settle(page, 600);
    await t.screenshot('daily-record-add-km');
    await assertAccessible(page, 'the daily-record form in Khmer');
    // Each control of the form reads with a name of its own: "all students" is not "add students".
    const names = await form(page)
      .locator('button, [role="button"], [role="radio"]')
      .evaluateAll((els) =>
        els.map((e) => (e.getAttribute('aria-label') ?? (e as HTMLElement).innerText).trim()).filter(Boolean),
      );
    // Keeps a name whose first position is not its own: in [A, B, A] the last A sits at 2 but is
    // first found at 0, so [A] is reported. An empty result means that no name repeats.
    assert.deepEqual(
      names.filter((n, i) => names.indexOf(n) !== i),
      [],
      `names read twice among: ${names.join(' | ')}`,
    );
  },
});
