// A new user on a bad day: the school server answers with errors, or the app's own code cannot be
// fetched. Every screen says what went wrong and offers a way on.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { km } from '../src/zyl_util/lang/km';
import { control, type E2EContext } from './harness';
import { settle } from './flows';

/**
 * The leading stars match any host, so the pattern holds whatever address the school server runs
 * on.
 */
const BRANCHES = '**/api/userdatabase/get';

/**
 * Takes the password and the page as well, unlike the signIn in flows, so a test can fail the
 * login or use a second page. It returns right after the tap without waiting for an outcome,
 * because callers expect a class list, a failure or a snack bar.
 */
async function signIn(t: E2EContext, lang: 'en' | 'km' = 'en', pass = 'teacher123', page = t.page) {
  await page.goto(t.baseUrl);
  const login = page.locator('[data-screen="login"]');
  await login.waitFor();
  if (lang === 'km') await page.getByRole('combobox', { name: 'Language' }).selectOption('km');
  await page.getByRole('textbox', { name: /username or phone|ឈ្មោះអ្នកប្រើ/i }).fill('teacher');
  await login.locator('input[type="password"]').fill(pass);
  // Khmer script has no letter case, so toUpperCase leaves that label as it is.
  await page
    .getByText(lang === 'km' ? 'ចូលប្រើ'.toUpperCase() : 'LOGIN', { exact: true })
    .last()
    .click();
  return page;
}

/**
 * Takes the page as an argument because the profile test runs the same checks on two pages.
 */
const classPage = (page: Page) => page.locator('[data-screen="select-class"]').last();

/** The class selection's failure, its text, and that no grey placeholder is left beside it. */
async function failureShown(page: Page): Promise<string> {
  // The alert is awaited first, because the placeholder count after it reads the page only once
  // and would otherwise catch a load still running.
  const alert = classPage(page).getByTestId('class-failure');
  await alert.waitFor({ timeout: 10_000 });
  assert.equal(await classPage(page).locator('[aria-busy="true"]').count(), 0, 'no placeholder is left');
  return (await alert.innerText()).trim();
}

export const tests = {
  async 'the branch list failing: 500, unreadable JSON, 401; each says so and Retry recovers'(t: E2EContext) {
    // Each entry holds a name, the reply to serve and the text expected on screen. The 500 and the
    // 401 carry a Message that must reach the user. The HTML page arrives with status 200 but
    // cannot be read as JSON, so the general error text is expected.
    const answers: [string, { status: number; body: string; contentType: string }, RegExp][] = [
      [
        '500',
        { status: 500, body: '{"Message":"Injected server error."}', contentType: 'application/json' },
        /Injected server error\./,
      ],
      [
        'unreadable',
        { status: 200, body: '<html>portal</html>', contentType: 'text/html' },
        /Error occurred/,
      ],
      [
        '401',
        {
          status: 401,
          body: '{"Message":"Authorization has been denied for this request."}',
          contentType: 'application/json',
        },
        /denied/,
      ],
    ];
    const page = t.page;
    let answer = answers[0][1];
    let failing = true;
    // The handler reads answer and failing when a request arrives, so changing the variables
    // changes the next reply without a new route. It is set before sign-in because the branches
    // are requested right after it; fallback lets the request go on to the server.
    await page.route(BRANCHES, (route) => (failing ? route.fulfill(answer) : route.fallback()));
    await signIn(t);
    for (const [name, reply, text] of answers) {
      answer = reply;
      failing = true;
      // On the first turn the sign-in itself has started the load. Later turns need Retry to ask
      // again.
      if (name !== '500') await classPage(page).getByRole('button', { name: 'Retry' }).click();
      const started = Date.now();
      assert.match(await failureShown(page), text);
      // Stricter than the 10 s wait inside failureShown: an alert that comes after 7 s passes that
      // wait but fails here.
      assert.ok(Date.now() - started < 5_000, `the ${name} failure shows at once`);
      await settle(page);
      await t.screenshot(`failure-branches-${name}-en`);
    }
    // Retry alone has to bring the classes back, even though the last reply was a 401; the test
    // does not sign in again.
    failing = false;
    await classPage(page).getByRole('button', { name: 'Retry' }).click();
    await classPage(page).locator('[data-class-card]').first().waitFor();
    assert.equal(await classPage(page).getByTestId('class-failure').count(), 0);
  },

  async 'the class selection failure in Khmer'(t: E2EContext) {
    // Here no answer arrives at all, so the text expected is the one for a missing connection and
    // not the one for a server error.
    await t.page.route(BRANCHES, (route) => route.abort('connectionrefused'));
    const page = await signIn(t, 'km');
    assert.match(await failureShown(page), /គ្មានការតភ្ជាប់/);
    await classPage(page).getByRole('button', { name: 'ព្យាយាមម្តងទៀត' }).waitFor();
    await settle(page);
    await t.screenshot('failure-branches-km');
  },

  async 'the profile failing at sign-in: the classes say so, not "no class"; Retry loads the profile, then the classes'(
    t: E2EContext,
  ) {
    // Gives the employee id of every class list request the server has recorded so far, in order,
    // including those of an earlier turn of the loop.
    const asked = async () =>
      ((await control(t, 'requests?path=/api/study_class/teacher_class')) as { body: string }[]).map(
        (r) => JSON.parse(r.body).EmployeeId as unknown,
      );
    for (const lang of ['en', 'km'] as const) {
      // The Khmer turn gets a page with its own storage, so the English sign-in and its loaded
      // profile cannot leak into it.
      const page = lang === 'en' ? t.page : await t.newPage();
      // Declared inside the loop so that each page's route has its own switch; turning one off
      // leaves the other page alone.
      let failing = true;
      // Every load of the profile fails: the sign-in's own, the user holder's, the class list's.
      await page.route('**/api/user/profile/info', (route) =>
        failing
          ? route.fulfill({
              status: 500,
              body: '{"Message":"Injected server error."}',
              contentType: 'application/json',
            })
          : route.fallback(),
      );
      // The server's record runs on over both languages. The English turn adds one request, so the
      // Khmer turn must skip it and compare only what comes after this count.
      const before = (await asked()).length;
      await signIn(t, lang, 'teacher123', page);
      assert.match(
        await failureShown(page),
        lang === 'en' ? /Error occurred/ : new RegExp(km['error-occurred']),
      );
      assert.equal(await classPage(page).locator('[data-class-card]').count(), 0);
      assert.deepEqual(
        (await asked()).slice(before),
        [],
        'no class list is asked for without the employee id',
      );
      await settle(page);
      await t.screenshot(`failure-profile-at-sign-in-${lang}`, page);

      failing = false;
      await classPage(page)
        .getByRole('button', { name: lang === 'en' ? 'Retry' : km.retry })
        .click();
      await classPage(page).locator('[data-class-card]').first().waitFor();
      // Exactly one request may follow Retry, and its id must be the number 1021: a repeated load
      // or an id sent as text fails.
      assert.deepEqual(
        (await asked()).slice(before),
        [1021],
        'the classes come with the teacher’s employee id',
      );
      assert.equal(await classPage(page).getByTestId('class-failure').count(), 0);
      // The user holder shows the profile the class list loaded: the app bar has the teacher's picture.
      await classPage(page)
        .getByRole('button', { name: lang === 'en' ? 'Profile' : km.profile })
        .waitFor();
    }
  },

  async 'a token answer of 500 or garbage says "error-occurred"; a wrong password still says so'(
    t: E2EContext,
  ) {
    const page = t.page;
    // While reply is set, the token request gets that answer; null lets it through to the school
    // server.
    let reply: { status: number; body: string } | null = { status: 500, body: '{"Message":"boom"}' };
    await page.route('**/zylAuth/Token', (route) => (reply ? route.fulfill(reply) : route.fallback()));
    const snack = () => page.locator('[data-testid="snack-bar"][data-status="danger"]').last();
    await signIn(t);
    await snack().waitFor();
    assert.match(await snack().innerText(), /Error occurred/);
    await settle(page);
    await t.screenshot('failure-token-500-en');
    reply = { status: 200, body: 'not json' };
    // The fresh load clears the previous snack bar, which would otherwise satisfy the next wait at
    // once. Routes stay with the page across reloads, so the new reply is served.
    await page.reload();
    await signIn(t);
    await snack().waitFor();
    assert.match(await snack().innerText(), /Error occurred/);
    // From here the server itself judges the password, so the text checked is the one for a real
    // refusal.
    reply = null;
    await page.reload();
    await signIn(t, 'en', 'wrong-password');
    await snack().waitFor();
    assert.match(await snack().innerText(), /Invalid username or password/i);
  },

  async 'the bell whose screen cannot be fetched says "no-connection"; back leaves home working'(
    t: E2EContext,
  ) {
    const page = await signIn(t);
    const classes = page.locator('[data-screen="select-class"] [data-class-card]');
    await classes.first().waitFor();
    await classes.filter({ hasText: 'Grade 11B' }).first().click();
    await page.getByTestId('home-screen').waitFor();
    // Index 7 is the eighth tile, so the whole menu is there before the app's code is cut off.
    await page.getByTestId('menu-card').nth(7).waitFor();
    // The web server is gone: no more of the app's code can be fetched.
    await page.route('**/assets/NotificationScreen*.js', (route) => route.abort('connectionrefused'));
    // The block has to be in place before the first tap, since a script the page has already
    // loaded is not fetched again.
    await page.getByTestId('bell').click();
    const failure = page.getByTestId('screen-failure');
    await failure.waitFor();
    assert.match(await failure.innerText(), /No connection/);
    await settle(page);
    await t.screenshot('failure-bell-en');
    await failure.getByRole('button', { name: 'Back' }).click();
    await failure.waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-screen').isVisible(), 'home is still there');
    await page.unroute('**/assets/NotificationScreen*.js');
    // The second tap has to fetch the screen anew. If the failed load were remembered, the
    // notification list would not appear and this test would time out.
    await page.getByTestId('bell').click();
    await page.locator('[data-screen="notifications"]').first().waitFor({ timeout: 10_000 });
  },
};
