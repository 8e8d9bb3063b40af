// Taking attendance on a bad network: a save or a request whose answer never comes, marks that
// would be dropped by another session, day, order, reload or leaving, and loads that fail.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { control, type E2EContext } from './harness';
import { bodies, settle, until } from './flows';
import {
  actionButton,
  card,
  cards,
  code,
  confirm,
  label,
  mark,
  openAttendance,
  pull,
  screen,
} from './attendance.e2e';
import { signInToHome } from './reports.e2e';

const SAVE = '/api/student_attendance/save_class_attendance';
const LOAD = '/api/student_attendance/class_attendance';
const REQUEST = '/api/atteancerequest/create';
/** Past the demo deadline: the app has given up by then. */
const PAST_DEADLINE_MS = 4500;

/** Every request of this page gives up after 3 s, as it would after 30 s in the field. */
async function shortDeadlines(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('demo-request-deadline-ms', '3000');
    localStorage.setItem('demo-upload-deadline-ms', '4000');
  });
}

const check = (page: Page) => page.getByTestId('save-check');

/**
 * A fault on the next writes to `path`. Chromium sends a write again by itself when a connection
 * it had kept open is reset, and again while it holds another one, so a reset ("drop", "cut") is
 * laid on several requests; `done` takes up those the browser did not send, so that none hits
 * the test's next write.
 */
async function writeFault(t: E2EContext, path: string, mode: 'late' | 'cut' | 'drop') {
  const before = (await bodies(t, path)).length;
  const times = mode === 'late' ? 1 : 4;
  await control(t, 'fault', { path, mode, ms: PAST_DEADLINE_MS, times });
  return async () => {
    while ((await bodies(t, path)).length - before < times)
      await fetch(`${t.schoolUrl}${path}`, { method: 'POST', body: '{}' }).catch(() => {});
  };
}

async function phaseOf(page: Page, phase: string) {
  await until(
    `the check ending "${phase}"`,
    async () =>
      (await check(page)
        .getAttribute('data-phase')
        .catch(() => null)) === phase,
    15_000,
  );
}

async function saveWithConfirm(page: Page, lang: 'en' | 'km' = 'en') {
  await (lang === 'en' ? actionButton(page) : screen(page).getByRole('button', { name: 'រក្សាទុក' })).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: lang === 'en' ? 'Save' : 'រក្សាទុក', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** The saves the server saw for one session, oldest first. */
async function savesOf(t: E2EContext, sessionId: number) {
  return (await bodies(t, SAVE)).filter((b) => b.SessionId === sessionId);
}

async function openSession(t: E2EContext, page: Page, i: number) {
  if (i > 0) {
    await page.getByTestId('session-card').nth(i).click();
    await until(`session ${i + 1}`, async () => (await bodies(t, LOAD)).at(-1).SessionId === 101 + i);
  }
  await cards(page).nth(59).waitFor();
  await until('the list', async () => (await label(page)) === 'SAVE');
}

export const tests = {
  async 'a save with no answer in time: landed (late, cut) or not (drop), the screen says so and ends on the server copy'(
    t: E2EContext,
  ) {
    const page = t.page;
    await shortDeadlines(page);
    await openAttendance(t, page);
    const cases: [mode: 'late' | 'cut' | 'drop', landed: boolean][] = [
      ['late', true],
      ['cut', true],
      ['drop', false],
    ];
    for (const [i, [mode, landed]] of cases.entries()) {
      const session = 101 + i;
      await openSession(t, page, i);
      await mark(page, 'BVP-1054', 'Absent');
      await card(page, 'BVP-1054').getByRole('textbox', { name: 'Reason' }).fill('Fever');
      await mark(page, 'BVP-1053', 'Late');
      const faultDone = await writeFault(t, SAVE, mode);
      const sent = (await savesOf(t, session)).length;
      await saveWithConfirm(page);
      await phaseOf(page, landed ? 'found' : 'missing');
      await faultDone();
      const notice = await check(page).innerText();
      assert.match(notice, /did not answer in time\. It may have saved this already\./, mode);
      assert.match(notice, landed ? /The server had saved it\./ : /did not save it\. Tap Save again/, mode);
      await settle(page);
      await t.screenshot(`attendance-unconfirmed-${mode}-en`);
      // What is on screen is the server's copy with the teacher's marks on it.
      assert.deepEqual([await code(page, 'BVP-1054'), await code(page, 'BVP-1053')], ['A', 'L'], mode);
      assert.equal(
        await card(page, 'BVP-1054').getByRole('textbox', { name: 'Reason' }).inputValue(),
        'Fever',
      );
      const tries = (await savesOf(t, session)).length - sent;
      // The browser's own resends of a reset write; the app sends it once.
      assert.ok(tries === 1 || (tries <= 4 && mode !== 'late'), `${mode}: ${tries} sends`);
      if (landed) {
        // Nothing left to send: a further mark goes out alone, nothing is sent twice.
        assert.equal(await label(page), 'REQUEST APPROVAL', mode);
        await mark(page, 'BVP-1052', 'Permission');
        assert.equal(await label(page), 'SAVE CHANGES');
        await saveWithConfirm(page);
        await until('one more save', async () => (await savesOf(t, session)).length === sent + tries + 1);
        const second = (await savesOf(t, session)).at(-1);
        assert.deepEqual(
          second.Detail.map((d: any) => [d.StudentCode, d.Type]),
          [['BVP-1052', 'PM']],
          mode,
        );
      } else {
        // The server has nothing: one SAVE sends the marks.
        assert.equal(await label(page), 'SAVE', mode);
        await saveWithConfirm(page);
        await until('one more save', async () => (await savesOf(t, session)).length === sent + tries + 1);
        const second = (await savesOf(t, session)).at(-1);
        assert.equal(second.Detail.length, 60);
        assert.deepEqual(
          second.Detail.filter((d: any) => ['BVP-1054', 'BVP-1053'].includes(d.StudentCode)).map((d: any) => [d.StudentCode, d.Type, d.Reason]),
          [
            ['BVP-1054', 'A', 'Fever'],
            ['BVP-1053', 'L', null],
          ],
        );
      }
      await until('the request button', async () => (await label(page)) === 'REQUEST APPROVAL');
      assert.equal(await check(page).count(), 0, 'the reload after a confirmed save clears the notice');
      assert.deepEqual([await code(page, 'BVP-1054'), await code(page, 'BVP-1053')], ['A', 'L']);
    }
  },

  async 'an approval request with no answer in time finds it on the server; the notice in Khmer'(
    t: E2EContext,
  ) {
    const page = t.page;
    await shortDeadlines(page);
    await openAttendance(t, page);
    await mark(page, 'BVP-1054', 'Absent');
    await saveWithConfirm(page);
    await until('the request button', async () => (await label(page)) === 'REQUEST APPROVAL');
    await control(t, 'fault', { path: REQUEST, mode: 'late', ms: PAST_DEADLINE_MS });
    await actionButton(page).click();
    await confirm(page, /request approval/, 'Ok');
    await phaseOf(page, 'found');
    assert.match(await check(page).innerText(), /The server had the request\./);
    await page.getByTestId('att-approved').waitFor();
    assert.equal(await actionButton(page).count(), 0);
    assert.equal((await bodies(t, REQUEST)).length, 1);
    await settle(page);
    await t.screenshot('attendance-unconfirmed-request-en');

    // Khmer: a save on the second session whose answer comes too late.
    const km = await t.newPage();
    await shortDeadlines(km);
    await openAttendance(t, km, 'teacher', 'teacher123', 'km');
    await km.getByTestId('session-card').nth(1).click();
    await until('session 2', async () => (await bodies(t, LOAD)).at(-1).SessionId === 102);
    await cards(km).nth(59).waitFor();
    await card(km, 'BVP-1054').getByTestId('att-code-selector').click();
    await km.getByRole('menuitem', { name: 'អវត្តមាន', exact: true }).click();
    await control(t, 'fault', { path: SAVE, mode: 'late', ms: PAST_DEADLINE_MS });
    await saveWithConfirm(km, 'km');
    await phaseOf(km, 'found');
    assert.match(await check(km).innerText(), /ម៉ាស៊ីនមេមិនបានឆ្លើយតបទាន់ពេលទេ/);
    assert.match(await check(km).innerText(), /ម៉ាស៊ីនមេបានរក្សាទុករួចហើយ/);
    await settle(km);
    await t.screenshot('attendance-unconfirmed-late-km', km);
  },

  async 'unsaved marks are asked about before another session, order, reload or leaving: Cancel keeps them, Discard goes'(
    t: E2EContext,
  ) {
    const page = t.page;
    await openAttendance(t, page);
    const loads = async () => (await bodies(t, LOAD)).length;
    const selected = async () =>
      page.locator('[data-testid="session-card"][data-selected="true"]').innerText();
    const cases: [name: string, act: () => Promise<void>, gone: () => Promise<boolean>][] = [
      [
        'another session',
        () => page.getByTestId('session-card').nth(1).click(),
        async () => (await selected()).includes('Session 2'),
      ],
      [
        'another order',
        async () => {
          await page.getByTestId('filter-results').click();
          await page.getByTestId('att-filter').waitFor();
          await page.getByRole('combobox', { name: 'Order dir' }).click();
          await page.getByRole('option', { name: 'ASC' }).click();
          await page.getByTestId('att-filter').getByText('Apply').click();
        },
        async () => (await bodies(t, LOAD)).at(-1).OrderDir === 'ASC',
      ],
      [
        'a reload',
        async () => {
          await page.getByTestId('att-list').evaluate((el) => el.scrollTo(0, 0));
          await pull(page);
        },
        async () => (await code(page, 'BVP-1050')) !== 'A',
      ],
      [
        "the app bar's back",
        () => screen(page).getByRole('button', { name: 'Back' }).click(),
        async () => (await screen(page).count()) === 0,
      ],
      [
        "the device's back",
        () => page.keyboard.press('Escape'),
        async () => (await screen(page).count()) === 0,
      ],
    ];
    for (const [name, act, gone] of cases) {
      if ((await screen(page).count()) === 0) {
        await page.getByTestId('menu-card').nth(1).click();
        await cards(page).nth(59).waitFor();
      }
      await until('a clean list', async () => (await label(page)) === 'SAVE');
      await mark(page, 'BVP-1050', 'Absent');
      const before = { loads: await loads(), session: await selected() };
      await act();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      assert.match(await dialog.innerText(), /Unsaved changes/, name);
      if (name === 'another session') {
        await settle(page);
        await t.screenshot('attendance-discard-question-en');
      }
      await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByTestId('att-filter').waitFor({ state: 'detached' });
      assert.equal(await code(page, 'BVP-1050'), 'A', `${name}: Cancel keeps the mark`);
      assert.equal(await loads(), before.loads, `${name}: Cancel loads nothing`);
      assert.equal(await selected(), before.session, `${name}: the session shown stays`);
      assert.equal(await screen(page).count(), 1, `${name}: the screen stays`);

      await act();
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Discard', exact: true }).click();
      await until(`${name}: Discard goes`, gone);
    }
  },

  async 'failed loads end in the failure view, in English and Khmer, and Retry recovers'(t: E2EContext) {
    for (const lang of ['en', 'km'] as const) {
      const page = lang === 'en' ? t.page : await t.newPage();
      await shortDeadlines(page);
      // Home asks for the day's sessions ahead of the tap, once; the first open takes that answer
      // and asks for none of its own. Later opens ask, and meet the faults set for them.
      const SESSIONS = '/api/session/classSession';
      const askedAhead = page.waitForResponse((r) => r.url().includes(SESSIONS));
      await signInToHome(t, lang, page);
      await askedAhead;
      const asked = (await bodies(t, SESSIONS)).length;
      await page.getByTestId('menu-card').nth(1).click();
      await cards(page).nth(59).waitFor();
      assert.equal((await bodies(t, SESSIONS)).length, asked, 'the first open takes the sessions asked ahead');
      const noAnswer = lang === 'en' ? 'No connection' : 'គ្មានការតភ្ជាប់';
      const retry = lang === 'en' ? 'Retry' : 'ព្យាយាមម្តងទៀត';
      const back = async (where: string) => {
        await page
          .locator(`[data-zy-screen="${where}"]`)
          .getByRole('button', { name: lang === 'en' ? 'Back' : 'ត្រឡប់ក្រោយ' })
          .first()
          .click();
        await page.locator(`[data-zy-screen="${where}"]`).waitFor({ state: 'detached' });
      };
      await back('attendance-entry');
      type Load = {
        name: string;
        path: string;
        open: () => Promise<void>;
        where: string;
        recovered: () => Promise<void>;
        leave: () => Promise<void>;
      };
      const loads: Load[] = [
        {
          name: 'sessions',
          path: '/api/session/classSession',
          open: () => page.getByTestId('menu-card').nth(1).click(),
          where: 'attendance-entry',
          recovered: () => cards(page).nth(59).waitFor(),
          leave: () => back('attendance-entry'),
        },
        {
          name: 'summary',
          path: '/api/attendancesummary/list',
          open: () => page.getByTestId('menu-card').nth(2).click(),
          where: 'attendance-summary',
          recovered: () => page.getByTestId('summary-card').first().waitFor(),
          leave: () => back('attendance-summary'),
        },
        {
          name: 'reports',
          path: '/api/report/getReportList',
          open: () => page.getByTestId('menu-card').nth(3).click(),
          where: 'attendance-report',
          recovered: () => page.getByTestId('report-card').first().waitFor(),
          leave: () => back('attendance-report'),
        },
        {
          name: 'preview',
          path: '/Report/Preview',
          open: async () => {
            await page.getByTestId('menu-card').nth(3).click();
            await page.getByTestId('report-card').filter({ hasText: 'Daily attendance by session' }).click();
            const form = page.getByTestId('att-listing-filter');
            await form.waitFor();
            await form.getByText(lang === 'en' ? 'Preview' : 'មើលជាមុន', { exact: true }).click();
          },
          where: 'report-view',
          recovered: () =>
            page
              .frameLocator('[data-zy-screen="report-view"] iframe')
              .locator('#session', { hasText: 'Signed in' })
              .waitFor(),
          leave: async () => {
            await back('report-view');
            await back('attendance-report');
          },
        },
      ];
      for (const load of loads) {
        for (const [mode, text] of [
          ['500', /Injected server error\./],
          ['delay', new RegExp(noAnswer)],
        ] as const) {
          await control(t, 'fault', { path: load.path, mode, ms: PAST_DEADLINE_MS });
          const started = Date.now();
          await load.open();
          const view = page.locator(`[data-zy-screen="${load.where}"]`).getByRole('alert');
          await view.waitFor({ timeout: 10_000 });
          assert.match(await view.innerText(), text, `${load.name} ${mode} ${lang}`);
          assert.ok(Date.now() - started < 8_000, `${load.name} ${mode}: ends within the deadline`);
          assert.equal(
            await page.locator(`[data-zy-screen="${load.where}"] [data-testid="card-loading"]`).count(),
            0,
            `${load.name} ${mode}: no placeholder is left beside it`,
          );
          await settle(page);
          await t.screenshot(`failure-${load.name}-${mode}-${lang}`, page);
          await view.getByText(retry, { exact: true }).click();
          await load.recovered();
          assert.equal(await view.count(), 0, `${load.name} ${mode}: recovered`);
          await load.leave();
        }
      }
    }
  },

  async 'leave types that failed twice are said beside SAVE, reasons take no typing, Retry gives the codes'(
    t: E2EContext,
  ) {
    for (const lang of ['en', 'km'] as const) {
      for (const mode of ['500', 'hang'] as const) {
        const page = await t.newPage();
        await shortDeadlines(page);
        let failing = true;
        await page.route('**/api/studentLeaveType/list', async (route) => {
          if (!failing) return route.fallback();
          if (mode === 'hang') await new Promise((r) => setTimeout(r, PAST_DEADLINE_MS));
          await route
            .fulfill({
              status: 500,
              contentType: 'application/json',
              body: '{"Message":"Injected server error."}',
            })
            .catch(() => {});
        });
        await openAttendance(t, page, 'teacher', 'teacher123', lang);
        const failed = page.getByTestId('codes-failed');
        await failed.waitFor({ timeout: 10_000 });
        assert.match(
          await failed.innerText(),
          lang === 'en' ? /The attendance codes could not be loaded\./ : /មិនអាចផ្ទុកប្រភេទវត្តមានបានទេ/,
        );
        assert.match(
          await failed.innerText(),
          mode === '500' ? /Injected server error\./ : /No connection|គ្មានការតភ្ជាប់/,
        );
        const reason = card(page, 'BVP-1054').getByRole('textbox');
        assert.equal(await reason.isDisabled(), true, 'no typing that could never be saved');
        assert.equal(await card(page, 'BVP-1054').getByTestId('att-code-selector').count(), 0);
        assert.equal(await actionButton(page).count(), 0, 'SAVE takes no tap');
        await settle(page);
        await t.screenshot(`attendance-codes-failed-${mode}-${lang}`, page);
        failing = false;
        await failed.getByText(lang === 'en' ? 'Retry' : 'ព្យាយាមម្តងទៀត', { exact: true }).click();
        await failed.waitFor({ state: 'detached' });
        await card(page, 'BVP-1054').getByTestId('att-code-selector').waitFor();
        assert.equal(await reason.isDisabled(), false);
        if (lang === 'en') assert.equal(await label(page), 'SAVE');
        await page.close();
      }
    }
  },
};
