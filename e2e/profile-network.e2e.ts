// The teacher's own profile and the class's students on a bad network: saves whose answer comes
// too late or not at all, refused saves, loads that fail or hang, and edits left behind.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { en } from '../src/zyl_util/lang/en';
import { km } from '../src/zyl_util/lang/km';
import { control, type E2EContext } from './harness';
import { settle, signIn, until } from './flows';

type Lang = 'en' | 'km';
const LANGS: readonly Lang[] = ['en', 'km'];
const table = (lang: Lang) => (lang === 'km' ? km : en);
const INJECTED = 'Injected server error.';
/** Longer than the 3 s deadline these tests give every request. */
const HANG_MS = 6000;

/** Requests wait 3 s for an answer (uploads 4 s) instead of 30 s and 60 s. */
async function shortDeadlines(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('demo-request-deadline-ms', '3000');
    localStorage.setItem('demo-upload-deadline-ms', '4000');
  });
}

/** The test's own page for the first language; for the next, a server back at its seed and a new page. */
async function freshPage(t: E2EContext, lang: Lang): Promise<Page> {
  if (lang === 'en') return t.page;
  await control(t, 'reset', {});
  return t.newPage();
}

/** Signs in in `lang` on `page` and takes the first class. */
async function openHome(t: E2EContext, page: Page, lang: Lang): Promise<Page> {
  await shortDeadlines(page);
  await signIn({ ...t, page }, lang);
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await classes.first().waitFor();
  await settle(page);
  await classes.first().click();
  await page.getByTestId('home-screen').waitFor();
  await settle(page);
  return page;
}

/** Signs in in `lang`, takes the first class and opens the profile from the home's user card. */
async function openProfile(t: E2EContext, lang: Lang): Promise<Page> {
  const page = await openHome(t, await freshPage(t, lang), lang);
  await page.getByTestId('user-card').click();
  await profile(page).waitFor();
  await settle(page);
  return page;
}

const profile = (page: Page) => page.locator('[data-zy-screen="profile"]');
const screen = (page: Page, name: string) => page.locator(`[data-zy-screen="${name}"]`);
const topScreen = (page: Page) => page.locator('[data-zy-screen]').last().getAttribute('data-zy-screen');
const requests = async (t: E2EContext, path: string) =>
  ((await control(t, `requests?path=${encodeURIComponent(path)}`)) as unknown[]).length;

async function backTo(page: Page, name: string) {
  await until(`back on ${name}`, async () => (await topScreen(page)) === name);
  await settle(page);
}

async function openGeneralInfo(page: Page, lang: Lang) {
  await profile(page)
    .getByRole('img', { name: table(lang)['edit-profile'] })
    .click();
  await screen(page, 'update-info').waitFor();
  await settle(page);
}

/** Draws a small zigzag on the pad, saves it and takes the cropper's proposal. */
async function drawAndSave(page: Page, lang: Lang) {
  const tr = table(lang);
  await profile(page).getByTestId('signature-box').click();
  await page.getByTestId('bottom-sheet').getByRole('button', { name: tr.signature, exact: true }).click();
  await page.getByTestId('signature-pad').waitFor();
  await settle(page);
  await page.waitForTimeout(200);
  const box = (await page.getByTestId('signature-pad').locator('canvas').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.075), box.y + box.height * (i % 2 ? 0.35 : 0.65), {
      steps: 4,
    });
  await page.mouse.up();
  await page.getByTestId('signature-pad').getByRole('button', { name: tr.save }).click();
  const cropper = page.getByRole('dialog', { name: tr['crop-signature'] });
  await cropper.waitFor();
  await page.waitForTimeout(300);
  await cropper.getByRole('button', { name: tr.done }).click();
}

/** The failure view inside `scope`, once it says `text`. */
async function failureSays(scope: ReturnType<Page['locator']>, text: string) {
  const alert = scope.getByRole('alert').filter({ hasText: text });
  await alert.waitFor({ timeout: 10_000 });
  return alert;
}

export const tests = {
  async 'a general-information save answered after its deadline ends on the server’s values; one more tap sends nothing'(
    t: E2EContext,
  ) {
    for (const lang of LANGS) {
      const tr = table(lang);
      const page = await openProfile(t, lang);
      await openGeneralInfo(page, lang);
      const form = screen(page, 'update-info');
      await form.getByRole('textbox', { name: tr['first-name'] }).fill('Sophea');
      // The server applies the change at once and holds its answer past the deadline.
      await control(t, 'fault', { path: '/api/user/profile/update', mode: 'late', ms: HANG_MS });
      await form.getByText(tr.update, { exact: true }).last().click();
      const notice = form.locator('[data-testid="unconfirmed-notice"][data-phase="found"]');
      await notice.waitFor({ timeout: 10_000 });
      assert.match(await notice.innerText(), new RegExp(tr['save-found-on-server']));
      assert.equal(await form.getByRole('textbox', { name: tr['first-name'] }).inputValue(), 'Sophea');
      assert.equal(await form.getByTestId('server-value').count(), 0, 'nothing differs from the server');
      await settle(page);
      await t.screenshot(`profile-late-update-${lang}`, page);
      await form.getByText(tr.update, { exact: true }).last().click();
      await backTo(page, 'profile');
      assert.equal(await requests(t, '/api/user/profile/update'), 1, 'the second tap sent nothing');
      await until('the server’s name on the profile', async () =>
        /Sophea Chea/.test(await profile(page).getByTestId('profile-name').innerText()),
      );
    }
  },

  async 'a signature upload cut after the server took it is found there; a refused one is kept and sent again'(
    t: E2EContext,
  ) {
    for (const lang of LANGS) {
      const tr = table(lang);
      const page = await openProfile(t, lang);
      // Chromium sends a POST again by itself when the reused connection it went on is cut before
      // any answer, as long as it has another reused one: a cut that is to reach the page has to
      // cut every one of those. So the cut comes last (its spare faults end with the next reset),
      // and the server takes the upload several times, as it would from that browser.
      const cases = [
        // [fault, how many requests it breaks, what the section says]
        ['500', 1, 'failed'],
        ['cut', 10, 'found'],
      ] as const;
      for (const [mode, times, phase] of cases) {
        const before = await requests(t, '/api/employee/add_file_signature');
        await control(t, 'fault', { path: '/api/employee/add_file_signature', mode, times });
        await drawAndSave(page, lang);
        const section = profile(page).getByTestId('signature-section');
        const said =
          phase === 'found'
            ? section.locator('[data-testid="unconfirmed-notice"][data-phase="found"]')
            : section.locator('[data-testid="signature-draft"][data-phase="failed"]');
        await said.waitFor({ timeout: 15_000 });
        const uploads = (await requests(t, '/api/employee/add_file_signature')) - before;
        assert.ok(phase === 'failed' ? uploads === 1 : uploads >= 2, `${mode}: ${uploads} uploads`);
        await said.scrollIntoViewIfNeeded();
        await settle(page);
        await t.screenshot(`profile-signature-${mode}-${lang}`, page);
        if (phase === 'found') {
          await section.getByTestId('signature-picture').waitFor();
          assert.match(await said.innerText(), new RegExp(tr['save-found-on-server']));
          assert.equal(await section.getByTestId('signature-draft').count(), 0, 'nothing is left to send');
        } else {
          // The picture before stays; the drawing waits with the server's words and one tap to send.
          assert.equal(await section.getByTestId('signature-picture').count(), 0);
          assert.match(await said.innerText(), new RegExp(INJECTED));
          await said.getByRole('button', { name: tr['send-again'] }).click();
          await section.getByTestId('signature-draft').waitFor({ state: 'detached' });
          await section.getByTestId('signature-picture').waitFor();
          assert.equal((await requests(t, '/api/employee/add_file_signature')) - before, 2);
        }
      }
    }
  },

  async 'leaving a profile form with unsaved edits asks; Cancel keeps them, Discard leaves'(t: E2EContext) {
    for (const lang of LANGS) {
      const tr = table(lang);
      const page = await openProfile(t, lang);
      const forms: [string, () => Promise<void>, string, string][] = [
        ['update-info', () => openGeneralInfo(page, lang), tr['first-name'], 'Sophea'],
        [
          'change-password',
          async () => {
            await profile(page).getByRole('button', { name: tr['change-password'], exact: true }).click();
            await screen(page, 'change-password').waitFor();
            await settle(page);
          },
          tr['old-password'],
          'teacher123',
        ],
      ];
      for (const [name, open, field, value] of forms) {
        await open();
        const form = screen(page, name);
        await form.getByRole('textbox', { name: field }).fill(value);
        await form.getByRole('button', { name: tr.back }).click();
        const ask = page.getByRole('alertdialog').filter({ hasText: tr['unsaved-changes'] });
        await ask.waitFor();
        await settle(page);
        await t.screenshot(`profile-leave-${name}-${lang}`, page);
        await ask.getByRole('button', { name: tr.cancel }).click();
        await ask.waitFor({ state: 'detached' });
        assert.equal(await topScreen(page), name, 'Cancel stays on the form');
        assert.equal(await form.getByRole('textbox', { name: field }).inputValue(), value, 'with the edit');
        await form.getByRole('button', { name: tr.back }).click();
        await page.getByRole('alertdialog').getByRole('button', { name: tr.discard }).click();
        await backTo(page, 'profile');
      }
    }
  },

  async 'each load that fails or hangs ends in the failure view in the language in force; Retry recovers'(
    t: E2EContext,
  ) {
    for (const lang of LANGS) {
      const tr = table(lang);
      /** Breaks `path` with a 500, then with an answer that never comes in time, then lets it be. */
      const breakAndRecover = async (
        page: Page,
        name: string,
        path: string,
        open: () => Promise<ReturnType<Page['locator']>>,
        recovered: (scope: ReturnType<Page['locator']>) => Promise<void>,
        refusal = INJECTED,
      ) => {
        await control(t, 'fault', { path, mode: '500' });
        const scope = await open();
        await failureSays(scope, refusal);
        await settle(page);
        await t.screenshot(`failure-${name}-500-${lang}`, page);
        await control(t, 'fault', { path, mode: 'delay', ms: HANG_MS });
        await scope.getByRole('button', { name: tr.retry }).first().click();
        await failureSays(scope, tr['no-connection']);
        await settle(page);
        await t.screenshot(`failure-${name}-${lang}`, page);
        await scope.getByRole('button', { name: tr.retry }).first().click();
        await recovered(scope);
        assert.equal(await scope.getByRole('alert').count(), 0, `${name}: the failure is gone`);
      };

      // The profile itself, on a page where nothing has loaded it yet.
      const flow = await freshPage(t, lang);
      await shortDeadlines(flow);
      await flow.goto(`${t.baseUrl}/e2e/pages/profile-flow.html?lang=${lang}`);
      await flow.getByTestId('open-profile').waitFor();
      await breakAndRecover(
        flow,
        'profile',
        '/api/user/profile/info',
        async () => {
          await flow.getByTestId('open-profile').click();
          return flow.locator('[data-zy-screen="profile-failure"], [data-zy-screen="profile"]');
        },
        async () => {
          await profile(flow).getByTestId('profile-name').waitFor();
        },
        // The profile's load says the same for every refusal.
        tr['error-occurred'],
      );

      // The signature and the notifications, in the app itself.
      const page = await openHome(t, await t.newPage(), lang);
      await breakAndRecover(
        page,
        'signature',
        '/api/employee/get_signature',
        async () => {
          await page.getByTestId('user-card').click();
          await profile(page).waitFor();
          return profile(page).getByTestId('signature-section');
        },
        async (s) => {
          await s.getByTestId('signature-box').waitFor();
          assert.equal(await s.getByText(tr['click-to-upload-signature']).count(), 1);
        },
      );
      await profile(page).getByRole('button', { name: tr.back }).first().click();
      await profile(page).waitFor({ state: 'detached' });
      await settle(page);
      await breakAndRecover(
        page,
        'notifications',
        '/api/notification/get',
        async () => {
          await page.getByTestId('bell').click();
          return page.locator('[data-screen="notifications"]');
        },
        async (s) => {
          await s.getByTestId('notification-card').first().waitFor();
        },
      );

      // The students: the list, a history and the picker, as another feature opens it.
      const students = await t.newPage();
      await shortDeadlines(students);
      await students.goto(`${t.baseUrl}/e2e/pages/students-flow.html?lang=${lang}`);
      await students.getByTestId('caller').waitFor();
      const list = students.locator('[data-zy-screen="student-list"]');
      await breakAndRecover(
        students,
        'students',
        '/api/studentclass/list',
        async () => {
          await students.getByTestId('open-list').click();
          return list;
        },
        async (s) => {
          await s.getByTestId('student-card').first().waitFor();
        },
      );
      await settle(students);
      await breakAndRecover(
        students,
        'student-history',
        '/api/studentclass/listhistory',
        async () => {
          await list.getByTestId('student-card').first().getByTestId('history-button').click();
          return students.getByTestId('bottom-sheet');
        },
        async (s) => {
          await s.getByTestId('history-row').first().waitFor();
        },
      );
      await students.keyboard.press('Escape');
      await students.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
      await list.getByRole('button', { name: tr.back }).click();
      await students.getByTestId('caller').waitFor();
      await until('the list is closed', async () => (await list.count()) === 0);
      await breakAndRecover(
        students,
        'student-picker',
        '/api/studentclass/list',
        async () => {
          await students.getByTestId('open-picker').click();
          return students.locator('[data-zy-screen="select-students"]');
        },
        async (s) => {
          await s.getByTestId('picker-card').first().waitFor();
        },
      );
    }
  },
};
