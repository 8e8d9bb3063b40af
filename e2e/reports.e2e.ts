/*
 * Drives the report screens of the running app in a browser and checks both what the page shows
 * and what the test server received. The tests sign in through signInToHome, go on with
 * openReports, then act on cards and sheets. The server side is read back through the harness's
 * control call, where requests returns the logged calls for one path and the last entry is taken
 * as the newest. A request is therefore read only after the page has shown its effect, because
 * reading earlier could pick up the previous one.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { control, type E2EContext } from './harness';
import { settle, until } from './flows';

type Row = Record<string, any>;

async function requests(t: E2EContext, path: string): Promise<Row[]> {
  // The path is encoded because it travels as a query value of its own: /Report/Preview is sent as
  // %2FReport%2FPreview.
  return (await control(t, `requests?path=${encodeURIComponent(path)}`)) as Row[];
}

/** Signs the teacher in, in the given language, and opens home on Grade 10A of Phnom Penh. */
export async function signInToHome(
  t: E2EContext,
  lang: 'en' | 'km' = 'en',
  page: Page = t.page,
): Promise<Page> {
  // An init script runs before the page's own scripts on each load, so it has to be registered
  // ahead of goto for the app to start in the wanted language.
  await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.zyl-lang-code', code), lang);
  await page.goto(t.baseUrl);
  const login = page.locator('[data-screen="login"]');
  await login.waitFor();
  await page.locator('[data-screen="login"] input').first().fill('teacher');
  await login.locator('input[type="password"]').fill('teacher123');
  await login.locator('input[type="password"]').press('Enter');
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await classes.first().waitFor();
  // The visible class name depends on the language, so the card is looked up by the text that
  // belongs to lang. A language added to the parameter needs its own text here.
  await classes
    .filter({ hasText: lang === 'km' ? 'ថ្នាក់ទី១០ក' : 'Grade 10A' })
    .first()
    .click();
  await page.getByTestId('home-screen').waitFor();
  // Indexes count from 0, so this waits for the eighth menu card. Callers that pick a card by
  // position, as openReports does, rely on the menu being filled by now.
  await page.getByTestId('menu-card').nth(7).waitFor();
  return page;
}

/**
 * Unpacks a preview query in two steps: the data parameter is base64 around JSON, and RequestData
 * inside it is a JSON string again. Without a data parameter the empty text makes JSON.parse
 * throw, which fails the test.
 */
function decoded(query: string): Row {
  // URLSearchParams reads a plus sign as a space, but plus is a base64 digit. Writing it as %2B
  // first keeps it: data=ab+c comes out as ab+c, not as "ab c".
  const data = new URLSearchParams(query.replace(/\+/g, '%2B')).get('data') ?? '';
  const json = JSON.parse(Buffer.from(data, 'base64').toString('utf8'));
  return { ...json, RequestData: JSON.parse(json.RequestData) };
}

async function openReports(page: Page) {
  // The menu card is picked by position, the fourth one, so this works in both languages but
  // depends on the order of the menu.
  await page.getByTestId('menu-card').nth(3).click();
  await page.locator('[data-zy-screen="attendance-report"]').waitFor();
  await page.getByTestId('report-card').first().waitFor();
}

export const tests = {
  async 'the report screen lists the catalogue, applies its three filters, previews and prints'(
    t: E2EContext,
  ) {
    const page = await signInToHome(t);
    await openReports(page);
    const cards = page.getByTestId('report-card');
    // Only the first line of each card is compared, which is its title. The order of the titles
    // counts too.
    assert.deepEqual(
      (await cards.allInnerTexts()).map((s) => s.split('\n')[0]),
      [
        'Students who joined or left the class',
        'Attendance totals by student',
        'Daily attendance by session',
      ],
    );
    // The whole body is compared, so a field added to or dropped from the list request fails here
    // even when the screen looks the same.
    const first = JSON.parse((await requests(t, '/api/report/getReportList')).at(-1)!.body);
    assert.deepEqual(first, {
      OrderBy: null,
      OrderDir: 'DESC',
      Group: 'Attendance Report',
      Pages: 1,
      Records: 1000,
      Search: null,
      Status: true,
      OnlyHasPer: null,
      Types: [],
    });
    await settle(page);
    await t.screenshot('reports-en');

    // The filter sheet: one report code, ordered by description, ascending.
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByTestId('report-filter-sheet');
    await sheet.waitFor();
    await page.getByRole('combobox', { name: 'Report type' }).click();
    assert.deepEqual(await page.getByRole('option').allTextContents(), [
      '--- Clear ---',
      'Class movement',
      'Attendance summary',
      'Attendance listing',
    ]);
    await page.getByRole('option', { name: 'Attendance summary' }).click();
    await page.getByRole('combobox', { name: 'Order by' }).click();
    await page.getByRole('option', { name: 'Description' }).click();
    await page.getByRole('combobox', { name: 'Order dir' }).click();
    await page.getByRole('option', { name: 'ASC' }).click();
    await settle(page);
    await t.screenshot('reports-filter-en');
    await sheet.getByText('Apply').click();
    await sheet.waitFor({ state: 'detached' });
    // The sheet can be gone before the list has been redrawn, so the card count is awaited before
    // the request and the remaining card are checked.
    await until('the narrowed list', async () => (await cards.count()) === 1);
    const applied = JSON.parse((await requests(t, '/api/report/getReportList')).at(-1)!.body);
    // The sheet offers readable names while the request carries codes: choosing "Attendance
    // summary" has to send ATT-SUM-01, wrapped in an array.
    assert.deepEqual(
      [applied.OrderBy, applied.OrderDir, applied.Types],
      ['Description', 'ASC', ['ATT-SUM-01']],
    );
    assert.match(await cards.first().innerText(), /Attendance totals by student/);

    // Clearing the code lists them all again.
    await page.getByRole('button', { name: 'Filter' }).click();
    await sheet.waitFor();
    await page.getByRole('combobox', { name: 'Report type' }).click();
    await page.getByRole('option', { name: '--- Clear ---' }).click();
    await sheet.getByText('Apply').click();
    await sheet.waitFor({ state: 'detached' });
    await until('the whole list', async () => (await cards.count()) === 3);
    // Clearing has to send an empty array, the same value as in the first request, not null or a
    // list holding an empty entry.
    assert.deepEqual(JSON.parse((await requests(t, '/api/report/getReportList')).at(-1)!.body).Types, []);

    // The listing report's form, with its default dates.
    await cards.filter({ hasText: 'Daily attendance by session' }).click();
    const form = page.getByTestId('att-listing-filter');
    await form.waitFor();
    // Playwright matches a role's name as a case-insensitive substring, so "Type" would also find
    // "Report type". The filter sheet must have left the page before this lookup, which the
    // detached wait above ensures.
    await page.getByRole('combobox', { name: 'Type' }).click();
    await page.getByRole('option', { name: 'Late' }).click();
    await settle(page);
    await t.screenshot('reports-listing-form-en');

    // Preview: the report server gets the six cookies and the decoded dates.
    await form.getByText('Preview').click();
    const view = page.locator('[data-zy-screen="report-view"]');
    await view.waitFor();
    const frame = page.frameLocator('[data-zy-screen="report-view"] iframe');
    // The text inside the frame shows that the preview page has loaded, and the cover goes after
    // that. Only then is the preview request read from the log.
    await frame.locator('#session', { hasText: 'Signed in' }).waitFor();
    await page.getByTestId('report-cover').waitFor({ state: 'detached' });
    const previews = await requests(t, '/Report/Preview');
    const last = previews.at(-1)!;
    // Splits the header into pairs, so "zy_lang=en; zy_database=BV-PP" becomes an object with two
    // keys. A missing header gives one empty key, and the checks below then fail by cookie name.
    const cookies = Object.fromEntries(
      String(last.headers.cookie ?? '')
        .split(/;\s*/)
        .map((c) => c.split('=') as [string, string]),
    );
    for (const name of [
      'zy_access_token',
      'zy_refresh_token',
      'zy_database',
      'zy_device_id',
      'zy_expire',
      'zy_lang',
    ]) {
      // An empty value fails as well as a missing cookie, since both are falsy.
      assert.ok(cookies[name], `cookie ${name} reached the report server`);
    }
    assert.equal(cookies.zy_database, 'BV-PP');
    assert.equal(cookies.zy_lang, 'en');
    const now = new Date();
    const request = decoded(last.query);
    assert.equal(request.ReportId, 101);
    assert.equal(request.RequestUrl, '/api/attendance_summary/listing_report');
    // Type is the one field this test sets; the rest are the form's defaults. Day 0 of the next
    // month is the last day of the current one, so in February 2025 ToDate is 2/28/2025, with no
    // leading zeros.
    assert.deepEqual(request.RequestData, {
      ClassId: 310,
      CourseStudyId: 45,
      FromDate: `1/31/${now.getFullYear()}`,
      ToDate: `${now.getMonth() + 1}/${new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()}/${now.getFullYear()}`,
      SessionId: null,
      SummaryBy: 'Session',
      AttendanceType: 'Late',
    });
    await settle(page);
    await t.screenshot('reports-preview-en');

    // Print from the summary form: a PDF under a safe name, and the sheet closes.
    await view.getByRole('button', { name: 'Back' }).click();
    await view.waitFor({ state: 'detached' });
    await cards.filter({ hasText: 'Attendance totals by student' }).click();
    const summary = page.getByTestId('att-summary-filter');
    await summary.waitFor();
    // Listening starts before the click, because a download that began in between would be missed
    // and the wait would time out.
    const download = page.waitForEvent('download');
    await summary.getByText('Print').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), 'Attendance totals by student.pdf');
    // Asking for the path waits until the download has finished, so the bytes read next are
    // complete.
    const path = await file.path();
    const { readFileSync } = await import('node:fs');
    assert.equal(readFileSync(path!).subarray(0, 4).toString('latin1'), '%PDF');
    await summary.waitFor({ state: 'detached' });
  },

  async 'a failed PDF keeps the sheet open and says so'(t: E2EContext) {
    const page = await signInToHome(t);
    await openReports(page);
    // The error is set up before Print is pressed, so that the PDF request meets it.
    await control(t, 'fault', { path: '/Report/PDFPath', mode: '500' });
    await page.getByTestId('report-card').filter({ hasText: 'Students who joined' }).click();
    const form = page.getByTestId('class-movement-filter');
    await form.waitFor();
    await page.getByRole('combobox', { name: 'Shift' }).waitFor();
    await form.getByText('Print').click();
    const snack = page.getByTestId('snack-bar');
    await snack.waitFor();
    // The message has to be the last line of the bar. Anything before it, such as an icon's text,
    // must end with a line break.
    assert.match(await snack.innerText(), /(^|\n)Error occurred$/);
    assert.equal(await form.count(), 1, 'the sheet stays open');
    // Exactly one request also proves that the app did not try again by itself after the error.
    assert.equal((await requests(t, '/Report/PDFPath')).length, 1);
  },

  async 'the report screen and preview in Khmer'(t: E2EContext) {
    const page = await signInToHome(t, 'km');
    await openReports(page);
    await settle(page);
    await t.screenshot('reports-km');
    await page.getByRole('button', { name: 'ច្រោះរក' }).click();
    const sheet = page.getByTestId('report-filter-sheet');
    await sheet.waitFor();
    await settle(page);
    await t.screenshot('reports-filter-km');
    // The position is measured from the barrier's top left corner. Playwright would otherwise
    // click the middle, which an open sheet may cover.
    await page
      .getByTestId('barrier')
      .last()
      .click({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
    // The card titles come from the catalogue and stay English in the Khmer run, while the buttons
    // around them are translated.
    await page.getByTestId('report-card').filter({ hasText: 'Attendance totals by student' }).click();
    const form = page.getByTestId('att-summary-filter');
    await form.waitFor();
    await settle(page);
    await t.screenshot('reports-summary-form-km');
    await form.getByText('មើលជាមុន').click();
    const frame = page.frameLocator('[data-zy-screen="report-view"] iframe');
    await frame.locator('#session', { hasText: 'Signed in' }).waitFor();
    await page.getByTestId('report-cover').waitFor({ state: 'detached' });
    const last = (await requests(t, '/Report/Preview')).at(-1)!;
    assert.match(String(last.headers.cookie), /zy_lang=km/);
    await settle(page);
    await t.screenshot('reports-preview-km');
  },
};
