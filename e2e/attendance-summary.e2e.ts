/*
 * Seeds attendance through the school API, then opens the summary screen in a browser and checks
 * both the cards and the list requests the app sent. takeAttendance saves marks for three sessions
 * and returns two students' rows, whose StudentCode the main test uses to find their cards. The
 * request log read by requests() grows during a test, so each change of tab or filter is awaited
 * as a new length (2, 3, then 4) before the newest entry is examined. The marks have to be saved
 * before the screen opens, because the expected counts come from them.
 */
import assert from 'node:assert/strict';
import { control, type E2EContext } from './harness';
import { settle, until } from './flows';
import { signInToHome } from './reports.e2e';

type Row = Record<string, any>;
/**
 * Spread into the seeding posts and into the expected list request, so both sides must mean the
 * same class.
 */
const CLASS = { ClassId: 310, CourseStudyId: 45 };
const TOKEN_BASIC = 'Basic dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ=';

/**
 * Each recorded body is JSON text and is parsed here, so a request without a JSON body would
 * throw. Callers take at(-1) as the newest.
 */
async function requests(t: E2EContext, path: string): Promise<Row[]> {
  return ((await control(t, `requests?path=${encodeURIComponent(path)}`)) as Row[]).map((r) =>
    JSON.parse(r.body),
  );
}

/** Takes today's attendance of two sessions for the first two students of Grade 10A, as a teacher would. */
async function takeAttendance(t: E2EContext): Promise<Row[]> {
  // The password grant is sent as form data, with the client's own credentials in the Basic
  // header. The token that comes back authorises the posts below.
  const auth = await fetch(`${t.schoolUrl}/zylAuth/Token`, {
    method: 'POST',
    headers: { Authorization: TOKEN_BASIC, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'grant_type=password&userName=teacher&Password=teacher123',
  });
  const { access_token } = (await auth.json()) as Row;
  const post = async (path: string, body: unknown) => {
    const res = await fetch(`${t.schoolUrl}${path}`, {
      method: 'POST',
      headers: {
        Authorization: `bearer ${access_token}`,
        zy_database: 'BV-PP',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });
    // Stops at the failing path, so a refused seed doesn't show up later as a wrong count on a
    // card.
    assert.equal(res.status, 200, `${path} answered ${res.status}`);
    return (await res.json()) as Row;
  };
  const now = new Date();
  // The month is left unpadded and the day is padded: 5 March 2025 becomes 3/05/2025. The summary
  // request uses another form, 2025/03/31.
  const day = `${now.getMonth() + 1}/${String(now.getDate()).padStart(2, '0')}/${now.getFullYear()}`;
  // Loaded once, for session 101, and sorted by StudentCode so that the first two rows are
  // predictable. Their StudentClassId values are reused for all three sessions.
  const roll = (
    await post('/api/student_attendance/class_attendance', {
      ...CLASS,
      AttendanceDate: day,
      SessionId: 101,
      OrderBy: 'StudentCode',
      OrderDir: 'ASC',
    })
  ).List as Row[];
  // Codes go to students by position: ['A', 'L'] gives roll[0] an A and roll[1] an L. The roll
  // must have at least as many rows as there are codes.
  const detail = (codes: string[]) =>
    codes.map((Type, i) => ({ Type, StudentClassId: roll[i].StudentClassId, Reason: null, LeaveType: null }));
  // Read down the columns: the first student gets A, PM, A and the second gets L, P, P. The card
  // figures expected in the main test follow from this table, so change them together.
  for (const [session, codes] of [
    [101, ['A', 'L']],
    [102, ['PM', 'P']],
    [103, ['A', 'P']],
  ] as const) {
    await post('/api/student_attendance/save_class_attendance', {
      ...CLASS,
      AttendanceDate: day,
      SessionId: session,
      TimeDetailId: 1,
      Status: 'ALL',
      Detail: detail([...codes]),
    });
  }
  return roll.slice(0, 2);
}

/**
 * Blank lines are dropped so that a card reads as label, value, label, value, whatever spacing the
 * layout adds.
 */
function lines(card: string): string[] {
  return card.split('\n').filter((s) => s.trim() !== '');
}

export const tests = {
  async 'the summary of the class for this month counts each leave type, by session and by rule, and filters by status'(
    t: E2EContext,
  ) {
    const [first, second] = await takeAttendance(t);
    const page = await signInToHome(t);
    await page.getByTestId('menu-card').nth(2).click();
    await page.locator('[data-zy-screen="attendance-summary"]').waitFor();
    const cards = page.getByTestId('summary-card');
    await cards.first().waitFor();
    const now = new Date();
    // Day 0 of the next month is the last day of this one. In December the month index 12 with day
    // 0 still gives 31 December of the same year.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    const pad = (n: number) => String(n).padStart(2, '0');
    const to = `${last.getFullYear()}/${pad(last.getMonth() + 1)}/${pad(last.getDate())}`;
    // Strict deep equality also fails on an extra or missing field. The default range runs from 1
    // January to the end of the current month, with five statuses chosen.
    assert.deepEqual((await requests(t, '/api/attendancesummary/list')).at(-1), {
      FromDate: `${now.getFullYear()}/01/01`,
      ToDate: to,
      AttendanceType: null,
      StudentClassStatus: ['1', '2', '3', '4', '5'],
      ...CLASS,
      AcademicYearId: 0,
      SummaryBy: 'Session',
      StudentCode: null,
      Search: null,
      SessionId: null,
    });
    assert.match(
      await page.getByTestId('summary-chips').innerText(),
      new RegExp(`${now.getFullYear()}/01/01 - ${to}`),
    );
    const cardOf = (code: string) => cards.filter({ hasText: code });
    // The last twelve lines are the six label and value pairs. A, PM, A makes Absent 2 and
    // Permission 1, which add up to Total absent 3.
    assert.deepEqual(lines(await cardOf(first.StudentCode).innerText()).slice(-12), [
      'Present',
      '0',
      'Late',
      '0',
      'Permission',
      '1',
      'Absent',
      '2',
      'Total absent',
      '3',
      'Total',
      '3',
    ]);
    // L, P, P makes Present 2 and Late 1. Late does not count towards Total absent, which stays 0
    // while Total is 3.
    assert.deepEqual(lines(await cardOf(second.StudentCode).innerText()).slice(-12), [
      'Present',
      '2',
      'Late',
      '1',
      'Permission',
      '0',
      'Absent',
      '0',
      'Total absent',
      '0',
      'Total',
      '3',
    ]);
    await settle(page);
    await t.screenshot('summary-en');

    // By rule: one count per day, and no session in the request.
    await page.getByRole('tab', { name: 'By rule' }).click();
    await until(
      'the rule summary',
      async () => (await requests(t, '/api/attendancesummary/list')).length === 2,
    );
    const byRule = (await requests(t, '/api/attendancesummary/list')).at(-1)!;
    assert.equal(byRule.SummaryBy, 'Rule');
    assert.equal(byRule.SessionId, null);
    // The request is logged before its answer is drawn, so the card text is polled too. Three
    // sessions on one day fall from "Total 3" to "Total 1".
    await until(
      'the day counted once',
      async () =>
        lines(await cardOf(first.StudentCode).innerText())
          .slice(-2)
          .join(' ') === 'Total 1',
    );
    // The indicator has slid under the chosen tab.
    await settle(page);
    // Measured in the page as differences from the selected tab: same left edge, width and bottom,
    // with a bar 3 pixels high.
    const under = await page.evaluate(() => {
      const bar = document.querySelector('[data-zy-screen="attendance-summary"] [role="tablist"]')!;
      const mark = bar.querySelector('.zy-tabs-indicator')!.getBoundingClientRect();
      const tab = bar.querySelector('[aria-selected="true"]')!.getBoundingClientRect();
      return [mark.left - tab.left, mark.width - tab.width, mark.bottom - tab.bottom, mark.height];
    });
    assert.deepEqual(under.map(Math.round), [0, 0, 0, 3]);
    // Back by the keyboard: Left moves the focus to the first tab, Enter chooses it.
    await page.getByRole('tab', { name: 'By rule' }).focus();
    await page.keyboard.press('ArrowLeft');
    // The arrow key moves the focus alone; the third list request is awaited after Enter.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'By default');
    await page.keyboard.press('Enter');
    await until(
      'back by session',
      async () => (await requests(t, '/api/attendancesummary/list')).length === 3,
    );
    assert.equal((await requests(t, '/api/attendancesummary/list')).at(-1)!.SummaryBy, 'Session');

    // The status filter: only the students who have left the class.
    await cardOf(first.StudentCode).waitFor();
    await page.getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByTestId('summary-filter');
    await sheet.waitFor();
    // These five are preselected, matching statuses 1 to 5 in the first request, so each click
    // clears one. With Dropout then added, the request carries just '9'.
    for (const label of ['Enrollment', 'Changed', 'Upgraded', 'Downgraded', 'Resumed']) {
      await sheet.getByText(label, { exact: true }).click();
    }
    await sheet.getByText('Dropout', { exact: true }).click();
    await settle(page);
    await t.screenshot('summary-filter-en');
    await sheet.getByText('Apply').click();
    await sheet.waitFor({ state: 'detached' });
    await until(
      'the filtered summary',
      async () => (await requests(t, '/api/attendancesummary/list')).length === 4,
    );
    const filtered = (await requests(t, '/api/attendancesummary/list')).at(-1)!;
    assert.deepEqual(filtered.StudentClassStatus, ['9']);
    // Strict equality expects the string 'null' here, whereas the first and the by-rule requests
    // carried a JSON null.
    assert.equal(filtered.SessionId, 'null');
    await until('the summary of dropouts', async () => (await cardOf(first.StudentCode).count()) === 0);
  },

  // Takes a picture without checking any figures. The tile is picked by position because its text
  // changes with the language.
  async 'the summary in Khmer'(t: E2EContext) {
    await takeAttendance(t);
    const page = await signInToHome(t, 'km');
    await page.getByTestId('menu-card').nth(2).click();
    await page.getByTestId('summary-card').first().waitFor();
    await settle(page);
    await t.screenshot('summary-km');
  },
};
