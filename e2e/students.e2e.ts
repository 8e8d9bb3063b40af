/*
 * Drives the student list, a student's history and the student picker in a real browser page. The
 * first test signs in and reaches the list through the app's own menu, while the other three start
 * from students-flow.html, whose buttons open the list or the picker directly. There
 * window.studentsFlow tells what the caller of the picker holds, so a test can compare the choice
 * on screen with the choice handed back. Cards are mostly read by their data-code, which does not
 * depend on the language. The bodies helper gives the requests sent to a path, so the tests check
 * what was asked of the server as well as what was drawn.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2EContext } from './harness';
import { bodies } from './flows';

/**
 * Jumps the running animations to their end, then leaves the page 150 ms to act on it. finish()
 * throws on an animation that never ends, so call this only when no spinner is turning.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
  await page.waitForTimeout(150);
}

/**
 * The language goes in the query string, and waiting for the caller element means its buttons can
 * be used on return. The page returned is t.page itself, not a new one.
 */
async function openFlow(t: E2EContext, lang = 'en'): Promise<Page> {
  const page = t.page;
  await page.goto(`${t.baseUrl}/e2e/pages/students-flow.html?lang=${lang}`);
  await page.getByTestId('caller').waitFor();
  return page;
}

/**
 * Gives the codes in page order, so a deepEqual on them checks the sorting too. evaluateAll does
 * not wait: wait for a card first, or the result may be an empty list.
 */
const codes = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-code')));

/**
 * Maps each card's code to whether it is marked chosen. A card without a mark element counts as
 * not chosen.
 */
async function chosenMarks(page: Page): Promise<Record<string, boolean>> {
  return page
    .getByTestId('picker-card')
    .evaluateAll((els) =>
      Object.fromEntries(
        els.map((e) => [
          e.getAttribute('data-code'),
          e.querySelector('[data-testid="picker-mark"]')?.getAttribute('data-chosen') === 'true',
        ]),
      ),
    );
}

/**
 * Clicks the first piece of visible text inside the card instead of the middle of the card.
 */
const tapStudent = (page: Page, code: string) =>
  page.locator(`[data-testid="picker-card"][data-code="${code}"]`).getByText(/\S/).first().click();

export const tests = {
  async 'the Students tile lists the class by status; the filter asks for the stopped ones'(t: E2EContext) {
    const page = t.page;
    await page.goto(t.baseUrl);
    const login = page.locator('[data-screen="login"]');
    await login.waitFor();
    await page.getByRole('textbox', { name: /username or phone/i }).fill('teacher');
    await login.locator('input[type="password"]').fill('teacher123');
    await page.getByText('LOGIN', { exact: true }).last().click();
    await page
      .locator('[data-screen="select-class"] [data-class-card]')
      .filter({ hasText: 'Grade 11B' })
      .first()
      .click();
    // Index 7 is the eighth card, so the menu has filled before a tile is looked for by its text.
    await page.getByTestId('menu-card').nth(7).waitFor();
    await page.getByTestId('menu-card').filter({ hasText: 'Students' }).click();
    const screen = page.locator('[data-zy-screen="student-list"]');
    await screen.waitFor();
    await page.getByTestId('student-card').first().waitFor();
    await settle(page);
    // BVP-0113 is absent here and is the one card left after the filter below.
    assert.deepEqual(await codes(page, 'student-card'), [
      'BVP-0108',
      'BVP-0109',
      'BVP-0110',
      'BVP-0111',
      'BVP-0112',
    ]);
    assert.match(await screen.innerText(), /Grade 11B/);
    const [first] = await bodies(t, '/api/studentclass/list');
    assert.deepEqual(first, {
      ClassId: 321,
      CourseStudyId: 46,
      Pages: null,
      Records: null,
      Search: null,
      Status: '1;2;3;4;5;6',
    });
    // Photos where the school has one, the initial elsewhere.
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="student-card"] img')].filter(
          (e) => (e as HTMLImageElement).naturalWidth > 0,
        ).length === 2,
    );
    // This takes broken images as well, whose natural width is 0. The wait above counted loaded
    // ones only, so a length of 2 here shows that no third picture failed.
    const pictures = await page
      .locator('[data-testid="student-card"] img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
    assert.equal(pictures.length, 2);
    assert.ok(
      pictures.every((w) => w === 96),
      `photos load: ${pictures}`,
    );
    await t.screenshot('students-list-en');

    await page.getByLabel('Filter').click();
    const sheet = page.getByTestId('student-filter');
    await sheet.waitFor();
    await settle(page);
    // The taps turn the opening choice round: the request goes from '1;2;3;4;5;6' to '7;8;9'.
    // Exact matching keeps a label from also hitting a longer text that contains it.
    for (const label of [
      'Enrollment',
      'Changed',
      'Upgraded',
      'Downgraded',
      'Resumed',
      'Passed',
      'Failed',
      'Dropout',
    ])
      await sheet.getByText(label, { exact: true }).click();
    await t.screenshot('students-filter-en');
    await sheet.getByText('Apply').click();
    // This student was not in the first list, so the card's arrival shows that the filtered list
    // has replaced it.
    await page.locator('[data-testid="student-card"][data-code="BVP-0113"]').waitFor();
    assert.deepEqual(await codes(page, 'student-card'), ['BVP-0113']);
    assert.equal((await bodies(t, '/api/studentclass/list')).at(-1).Status, '7;8;9');
  },

  async 'a student’s history, newest first, with coloured badges, in English and Khmer'(t: E2EContext) {
    for (const lang of ['en', 'km']) {
      const page = await openFlow(t, lang);
      await page.getByTestId('open-list').click();
      const card = page.locator('[data-testid="student-card"][data-code="BVP-0110"]');
      await card.waitFor();
      await settle(page);
      if (lang === 'km') {
        assert.match(await card.innerText(), /ស៊ុន ចន្ធូ/);
        await t.screenshot('students-list-km');
      }
      await card.getByTestId('history-button').click();
      await page.getByTestId('history-row').first().waitFor();
      await settle(page);
      const rows = page.getByTestId('history-row');
      const ids = (await rows.evaluateAll((els) =>
        els.map((e) => Number(e.getAttribute('data-id'))),
      )) as number[];
      // sort works in place, so the ids are copied first; otherwise the list would be compared
      // with itself and always pass. Ids of 7, 9, 8 would be compared with 9, 8, 7 and fail.
      assert.deepEqual(
        ids,
        [...ids].sort((a, b) => b - a),
      );
      // Computed colours come back in rgb() form however the style sheet writes them, which is why
      // the expected values are in that form.
      const badges = await page
        .getByTestId('history-badge')
        .evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor]));
      // The kinds of class change keep their labels as they stand, in either language.
      assert.deepEqual(badges, [
        ['Resume', 'rgb(76, 175, 80)'],
        ['Suspend', 'rgb(244, 67, 54)'],
        ['Upgrade', 'rgb(76, 175, 80)'],
        ['Enrollment', 'rgb(33, 150, 243)'],
      ]);
      // Index 2 is the Upgrade row of the badge list above. textContent keeps both spaces before
      // the arrow, where rendered text could fold them into one.
      const upgrade = (await rows.nth(2).textContent()) ?? '';
      assert.match(upgrade, lang === 'en' ? /Grade 10B {2}>> Grade 11B/ : />> /);
      await t.screenshot(`students-history-${lang}`);
    }
  },

  async 'the picker chooses three; select-all after a search takes what was found; back changes nothing'(
    t: E2EContext,
  ) {
    const page = await openFlow(t);
    const open = async () => {
      await page.getByTestId('open-picker').click();
      await page.getByTestId('picker-card').first().waitFor();
      await settle(page);
    };
    const caller = () => page.evaluate(() => window.studentsFlow!.chosen());

    await open();
    // Unlike the list, the picker asks for no particular status, and BVP-0113 is among its six
    // cards.
    const [asked] = await bodies(t, '/api/studentclass/list');
    assert.deepEqual(asked, {
      ClassId: 321,
      CourseStudyId: 46,
      Pages: null,
      Records: 1000,
      Search: null,
      Status: null,
    });
    assert.equal(await page.getByTestId('picker-card').count(), 6);
    for (const code of ['BVP-0109', 'BVP-0112', 'BVP-0113']) await tapStudent(page, code);
    await page.waitForTimeout(600);
    await t.screenshot('students-picker-en');
    await page.getByText('Apply', { exact: true }).click();
    // The caller is read only once the picker has left the page, when the choice has been handed
    // over.
    await page.getByTestId('picker-card').first().waitFor({ state: 'detached' });
    assert.deepEqual(await caller(), ['BVP-0109', 'BVP-0112', 'BVP-0113']);

    await open();
    // Opening again must show the earlier choice. The entries keep the order of the cards, so the
    // codes can be compared as a list.
    assert.deepEqual(
      Object.entries(await chosenMarks(page))
        .filter(([, c]) => c)
        .map(([k]) => k),
      ['BVP-0109', 'BVP-0112', 'BVP-0113'],
    );
    await page.getByLabel('Search').click();
    await page.getByRole('searchbox').fill('an');
    await page.getByRole('searchbox').press('Enter');
    // The count falls from six to three when the found students replace the full list.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="picker-card"]').length === 3);
    assert.equal((await bodies(t, '/api/studentclass/list')).at(-1).Search, 'an');
    await page.getByLabel('Select all').click();
    // Comparing the whole map proves two things at once: only the three found cards are listed,
    // and each one is marked.
    assert.deepEqual(await chosenMarks(page), { 'BVP-0108': true, 'BVP-0110': true, 'BVP-0111': true });
    await page.getByRole('searchbox').blur();
    await page.getByText('Apply', { exact: true }).click();
    await page.getByTestId('picker-card').first().waitFor({ state: 'detached' });
    // The students chosen before but not found are dropped, as select-all takes the loaded list.
    assert.deepEqual(await caller(), ['BVP-0108', 'BVP-0110', 'BVP-0111']);

    await open();
    // One tap is on a chosen student and the other on one who is not, so the choice in the picker
    // differs from the caller's when Back is pressed.
    await tapStudent(page, 'BVP-0108');
    await tapStudent(page, 'BVP-0112');
    await page.getByLabel('Back').click();
    await page.getByTestId('picker-card').first().waitFor({ state: 'detached' });
    assert.deepEqual(await caller(), ['BVP-0108', 'BVP-0110', 'BVP-0111']);
    // A stack of one means that the picker left no entry behind after being opened three times.
    assert.equal(await page.evaluate(() => window.studentsFlow!.stackSize()), 1);
  },

  async 'the picker in Khmer'(t: E2EContext) {
    const page = await openFlow(t, 'km');
    await page.getByTestId('open-picker').click();
    await page.getByTestId('picker-card').first().waitFor();
    await tapStudent(page, 'BVP-0110');
    await page.waitForTimeout(600);
    assert.match(await page.locator('[data-zy-screen="select-students"]').innerText(), /ជ្រើសរើសសិស្ស/);
    await t.screenshot('students-picker-km');
  },
};
