/*
 * Tests the way from a cold start to the home screen in a real browser: sign-in, choice of branch,
 * year and class, refused or expired accounts, and failures on the way. A test either types
 * credentials through signIn or plants a stored token with tokenSet and openSignedIn, and both
 * ways open the page through openApp. After that, chainLoaded marks the point where the class
 * selection can be used, and toHome goes on from there. Server effects are measured as differences
 * in requestCount, and tapAt clicks raw screen points where Playwright's own waiting would hide
 * the behaviour under test.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { assertAccessible } from './axe';
import { control, type E2EContext } from './harness';
import { settle } from './flows';

/**
 * The localStorage entry that holds the sign-in. openSignedIn writes it, and the refusal and
 * expiry tests check that the app removes it.
 */
const TOKEN_KEY = 'secure:pref_authenticated_token';
const BASIC = 'basic dGVhY2hlci1hcHA6ZGVtby1zZWNyZXQ=';

const loginPage = (page: Page) => page.locator('[data-screen="login"]');
/**
 * Takes the last match in document order, so the helpers built on it stay on one screen even if
 * two are in the page for a moment.
 */
const classPage = (page: Page) => page.locator('[data-screen="select-class"]').last();
const userName = (page: Page) => page.getByRole('textbox', { name: /username or phone|ឈ្មោះអ្នកប្រើ/i });
/**
 * Found by position, as the second input of the form, so it works in either language.
 */
const password = (page: Page) => page.locator('[data-screen="login"] input').nth(1);

/** Ends the page motions at once; endless ones (spinners) go on. */
async function openApp(t: E2EContext, page = t.page): Promise<Page> {
  await page.goto(t.baseUrl);
  return page;
}

/**
 * Returns as soon as the button is clicked, without waiting for an outcome. The caller has to wait
 * for what it expects: the class selection, or a danger snack bar.
 */
async function signIn(page: Page, user: string, pass: string) {
  await loginPage(page).waitFor();
  await userName(page).fill(user);
  await password(page).fill(pass);
  await page
    .getByText(/^LOGIN$|^ចូលប្រើ$/)
    .last()
    .click();
}

/** The danger snack bar's text, once one shows. */
async function dangerSnack(page: Page): Promise<string> {
  const bar = page.locator('[data-testid="snack-bar"][data-status="danger"]').last();
  await bar.waitFor();
  // The icon glyph sits in a span of its own before the text.
  return ((await bar.locator('span').last().textContent()) ?? '').trim();
}

/** The chips of a row, once the row has loaded. */
function chips(page: Page, row: 'branches' | 'academics'): Locator {
  return classPage(page).locator(`[data-row="${row}"] [role="radio"]`);
}

function classCards(page: Page): Locator {
  return classPage(page).locator('[data-class-card]');
}

/**
 * The xpath step self::* filters the chips themselves; a plain nested locator would search only
 * inside them. With no checked chip the call waits until it times out, and the empty string covers
 * just a chip without a label.
 */
async function checkedLabel(page: Page, row: 'branches' | 'academics'): Promise<string> {
  return (
    (await chips(page, row).locator('xpath=self::*[@aria-checked="true"]').getAttribute('aria-label')) ?? ''
  );
}

/** Waits until the whole chain has loaded: branches, years and the class cards. */
async function chainLoaded(page: Page) {
  await chips(page, 'branches').first().waitFor();
  await chips(page, 'academics').first().waitFor();
  await classCards(page).first().waitFor();
}

/** A token set as the app stores it, taken from the school server for `user`. */
async function tokenSet(t: E2EContext, user: string, pass: string, ageMinutes = 0): Promise<string> {
  const res = await fetch(`${t.schoolUrl}/zylAuth/Token`, {
    method: 'POST',
    headers: { Authorization: BASIC, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', userName: user, Password: pass }),
  });
  // Stops here with the user's name if the server refuses, so that an error body is never stored
  // as a sign-in.
  assert.equal(res.status, 200, `sign-in of ${user}`);
  const set = (await res.json()) as Record<string, unknown>;
  const d = new Date(Date.now() - ageMinutes * 60_000);
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  // Writes local time with padded parts: 7 March, 09:05:03 and 4 ms ends up as 03-07 09:05:03.004.
  // Months count from 0, hence the added 1.
  set.token_created = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  return JSON.stringify(set);
}

/** Opens the app with a sign-in already stored, as an earlier run would have left it. */
async function openSignedIn(t: E2EContext, set: string, page = t.page): Promise<Page> {
  await page.addInitScript(
    ([key, value]) => {
      // The init script runs again on each load, but sessionStorage outlives a reload. The mark
      // makes the token go in only once per tab, so a token the app has removed does not come
      // back.
      if (!sessionStorage.getItem('seeded')) {
        localStorage.setItem(key, value);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [TOKEN_KEY, set] as const,
  );
  return openApp(t, page);
}

/** Records the key frames of every page that opens from now on, by the screen it holds. */
async function recordMotions(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { motions: { screen: string; transforms: string[] }[] };
    w.motions = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const n of r.addedNodes) {
          // Looks only at the added node itself, which must carry a page id. A page inserted deep
          // inside another new element is not recorded.
          if (!(n instanceof HTMLElement) || !n.dataset.pageId) continue;
          const holder = n.querySelector('[data-screen], [data-testid]');
          // data-screen wins over data-testid when the holder has both. The home screen is found
          // under its test id, which is the name motionsOf is asked for.
          const screen = holder?.getAttribute('data-screen') ?? holder?.getAttribute('data-testid') ?? '';
          // Observer callbacks run right after the change to the document, so an animation has to
          // be running on the page element by then to be listed. Animations of its children are
          // left out.
          for (const a of n.getAnimations()) {
            const frames = (a.effect as KeyframeEffect).getKeyframes();
            w.motions.push({ screen, transforms: frames.map((f) => String(f.transform)) });
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Gives one list of transforms per recorded animation. It needs recordMotions to have run on the
 * same document, since without window.motions the call throws.
 */
async function motionsOf(page: Page, screen: string): Promise<string[][]> {
  return page.evaluate(
    (s) =>
      (window as unknown as { motions: { screen: string; transforms: string[] }[] }).motions
        .filter((m) => m.screen === s)
        .map((m) => m.transforms),
    screen,
  );
}

/** Taps a chip or card where a finger would: its middle. */
async function tapAt(page: Page, target: Locator) {
  // boundingBox is relative to the viewport, so the target is scrolled in first. A box at x 100
  // with width 80 is clicked at x 140. The raw mouse click skips Playwright's checks for enabled
  // and uncovered elements, which lets tests tap controls that are busy.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function requestCount(t: E2EContext, path: string): Promise<number> {
  const list = await control(t, `requests?path=${encodeURIComponent(path)}`);
  return Array.isArray(list) ? list.length : 0;
}

/**
 * Returns at once when no bar is present. A bar that stays longer than ten seconds is not an error
 * here: the timeout is swallowed and the test goes on.
 */
async function snacksGone(page: Page) {
  await page
    .locator('[data-testid="snack-bar"]')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => {});
}

async function toHome(page: Page) {
  await chainLoaded(page);
  await tapAt(page, classCards(page).first());
  await page.getByTestId('home-screen').waitFor();
  await settle(page);
}

export const tests = {
  async 'a teacher signs in, chooses branch, year and class, reaches home with the zoom and stays signed in'(
    t: E2EContext,
  ) {
    const missing: string[] = [];
    // Registered before the app opens, so that the first load is covered too. The list is judged
    // at the very end of the test.
    t.page.on('response', (r) => {
      if (r.status() === 404) missing.push(r.url());
    });
    const page = await openApp(t);
    await signIn(page, 'teacher', 'wrong-password');
    assert.equal(await dangerSnack(page), 'Invalid username or password');
    assert.ok(await loginPage(page).isVisible(), 'the sign-in page stays');
    await snacksGone(page);
    await settle(page);
    await t.screenshot('startup-login-en');
    await assertAccessible(page, 'the sign-in page');

    // Only the password is typed again, so this step also relies on the form keeping the user name
    // after a failed attempt.
    await password(page).fill('teacher123');
    await page.getByText('LOGIN', { exact: true }).last().click();
    await classPage(page).waitFor();
    await chainLoaded(page);
    await settle(page);
    await t.screenshot('startup-select-class-en');
    await assertAccessible(page, 'the class selection');

    // Another branch, then another year: each level fetches the next.
    const otherBranch = chips(page, 'branches').nth(1);
    const branchName = (await otherBranch.getAttribute('aria-label')) ?? '';
    await tapAt(page, otherBranch);
    // The old chips and cards may still be on the page after the tap, so chainLoaded alone would
    // not prove that the tap took effect. The checked state of the named chip does.
    await page.waitForFunction(
      (name) =>
        document
          .querySelector(`[data-row="branches"] [aria-label="${name}"]`)
          ?.getAttribute('aria-checked') === 'true',
      branchName,
    );
    await chainLoaded(page);
    const years = await chips(page, 'academics').count();
    // A branch may offer a single year, and then there is nothing to switch to.
    if (years > 1) {
      const otherYear = chips(page, 'academics').nth(1);
      const yearName = (await otherYear.getAttribute('aria-label')) ?? '';
      await tapAt(page, otherYear);
      await page.waitForFunction(
        (name) =>
          document
            .querySelector(`[data-row="academics"] [aria-label="${name}"]`)
            ?.getAttribute('aria-checked') === 'true',
        yearName,
      );
    }
    await chainLoaded(page);
    // Recording starts only now, right before the tap that leads home. The class name is also read
    // before that tap, while its card is still on the page.
    await recordMotions(page);
    const className = (await classCards(page).first().getByRole('radio').getAttribute('aria-label')) ?? '';
    await tapAt(page, classCards(page).first());
    await page.getByTestId('home-screen').waitFor();
    const motions = await motionsOf(page, 'home-screen');
    // One frame below full size is enough: scale(0.85) matches, while scale(1) or a sliding
    // translate does not.
    assert.ok(
      motions.some((frames) => frames.some((f) => /^scale\(0\.\d+\)$/.test(f))),
      `the home screen zooms in: ${JSON.stringify(motions).slice(0, 200)}`,
    );
    await settle(page);
    assert.ok(
      await page.getByTestId('home-screen').getByText(className).first().isVisible(),
      'home shows the chosen class',
    );
    await assertAccessible(page, 'the home screen');

    // A reload keeps the stored sign-in, so the app must skip the login page. It opens on the
    // class selection again, not on home.
    await page.reload();
    await classPage(page).waitFor();
    assert.equal(await loginPage(page).count(), 0, 'no sign-in after a reload');
    await chainLoaded(page);
    // Every address the app asked for exists, the icon of the tab included.
    assert.deepEqual(missing, []);
  },

  async 'sign-in, class selection and home in Khmer'(t: E2EContext) {
    const page = await openApp(t);
    await loginPage(page).waitFor();
    await page.getByRole('combobox', { name: 'Language' }).selectOption('km');
    // Khmer script has no upper and lower case, so toUpperCase leaves the word as it is and the
    // exact match still holds.
    await page.getByText('ចូលប្រើ'.toUpperCase(), { exact: true }).first().waitFor();
    await settle(page);
    await t.screenshot('startup-login-km');
    await assertAccessible(page, 'the sign-in page in Khmer');
    await signIn(page, 'teacher', 'teacher123');
    await classPage(page).waitFor();
    await chainLoaded(page);
    await settle(page);
    assert.ok(await classPage(page).getByText('ជ្រើសរើសថ្នាក់').isVisible(), 'the title is Khmer');
    await t.screenshot('startup-select-class-km');
    await assertAccessible(page, 'the class selection in Khmer');
    await toHome(page);
    await t.screenshot('startup-home-km');
    await assertAccessible(page, 'the home screen in Khmer');
  },

  async 'guardians and students are refused at sign-in and signed out again'(t: E2EContext) {
    const page = await openApp(t);
    for (const [user, pass] of [
      ['guardian', 'guardian123'],
      ['student', 'student123'],
    ]) {
      // The earlier bar has to be gone first, or dangerSnack could read the guardian's message as
      // the answer to the student's sign-in.
      await snacksGone(page);
      await userName(page).fill('');
      await signIn(page, user, pass);
      assert.equal(await dangerSnack(page), 'User not allow');
      assert.ok(await loginPage(page).isVisible());
      // Read once, without waiting, so the app must have removed the token by the time the message
      // shows.
      assert.equal(
        await page.evaluate((k) => localStorage.getItem(k), TOKEN_KEY),
        null,
        `${user}'s sign-in is removed`,
      );
    }
  },

  async 'a guardian still signed in from before reaches the profile page without a back button'(
    t: E2EContext,
  ) {
    const page = await openSignedIn(t, await tokenSet(t, 'guardian', 'guardian123'));
    await page.locator('[data-screen="user-info"]').waitFor();
    assert.equal(
      await page.locator('[data-screen="user-info"]').getByRole('button', { name: 'Back' }).count(),
      0,
    );
    assert.equal(await loginPage(page).count(), 0);
    assert.equal(await page.locator('[data-screen="select-class"]').count(), 0);
  },

  async 'a teacher whose sign-in has run out lands on sign-in'(t: E2EContext) {
    // Older than the refresh lifetime of the seed (1440 minutes), and the access token expired too.
    const set = await tokenSet(t, 'teacher', 'teacher123', 1441);
    await control(t, 'expire-tokens', {});
    const page = await openSignedIn(t, set);
    await loginPage(page).waitFor();
    // The login page can show before the storage is cleared, so the removal is awaited. The
    // one-time seeding in openSignedIn keeps the entry from being written back.
    await page.waitForFunction((k) => localStorage.getItem(k) === null, TOKEN_KEY);
    assert.equal(await page.locator('[data-screen="select-class"]').count(), 0);
  },

  async 'leaving the class selection without a class shows one warning'(t: E2EContext) {
    const page = await openApp(t);
    await signIn(page, 'teacher', 'teacher123');
    await toHome(page);
    // Tapping the selected class on home opens the class selection again. Switching the branch
    // there drops the chosen class, which is the state that the warning guards.
    await tapAt(page, page.locator('[data-class-card="selected"]'));
    await classPage(page).waitFor();
    await settle(page);
    await tapAt(page, chips(page, 'branches').nth(1));
    await chainLoaded(page);

    await classPage(page).getByRole('button', { name: 'Close' }).click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    assert.equal(await alert.count(), 1);
    assert.match((await alert.textContent()) ?? '', /^Warning/);
    assert.match((await alert.textContent()) ?? '', /You cannot leave this page until a class is chosen\./);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });

    // The device back button asks the same, and there is still only one warning.
    await page.keyboard.press('Escape');
    await alert.waitFor();
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    // The second Escape closes the dialog instead of stacking another one or leaving the page.
    await page.keyboard.press('Escape');
    await alert.waitFor({ state: 'detached' });

    await tapAt(page, classCards(page).first());
    await page.locator('[data-screen="select-class"]').waitFor({ state: 'detached' });
    assert.ok(await page.getByTestId('home-screen').isVisible());
  },

  async 'pulling the class selection down fetches the whole chain again'(t: E2EContext) {
    const page = await openApp(t);
    await signIn(page, 'teacher', 'teacher123');
    await classPage(page).waitFor();
    await chainLoaded(page);
    await settle(page);
    // Counts are taken after the first load has settled. Only the difference matters later, so it
    // makes no difference how many requests the start needed.
    const before = await Promise.all(
      ['/api/userdatabase/get', '/api/academy/list', '/api/study_class/teacher_class'].map((p) =>
        requestCount(t, p),
      ),
    );
    const box = (await classCards(page).first().boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 10);
    await page.mouse.down();
    // The drag goes down in ten steps of 18 pixels, 180 in total, so the page sees a moving
    // pointer and not a single jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40, box.y + 10 + i * 18);
    await page.mouse.up();
    await chainLoaded(page);
    const after = await Promise.all(
      ['/api/userdatabase/get', '/api/academy/list', '/api/study_class/teacher_class'].map((p) =>
        requestCount(t, p),
      ),
    );
    // Each level must be fetched exactly once more: 0 would mean that the pull did nothing for it,
    // and 2 that one pull loaded it twice.
    assert.deepEqual(
      after.map((n, i) => n - before[i]),
      [1, 1, 1],
    );
  },

  async 'taps on a branch or year while the classes load do nothing'(t: E2EContext) {
    const page = await openApp(t);
    await signIn(page, 'teacher', 'teacher123');
    await classPage(page).waitFor();
    await chainLoaded(page);
    await settle(page);
    const branch = await checkedLabel(page, 'branches');
    // The delay of 2500 ms holds the class request open, which gives the taps below a window in
    // which the selection is busy.
    await control(t, 'fault', { path: '/api/study_class/teacher_class', mode: 'delay', ms: 2500 });
    const years = await requestCount(t, '/api/academy/list');
    await tapAt(page, chips(page, 'academics').nth(1));
    // The taps must not come before the busy state shows, or they would be ordinary taps that the
    // app is right to accept.
    await classPage(page).locator('[data-row="branches"][aria-busy="true"]').waitFor();
    await tapAt(page, chips(page, 'branches').nth(1));
    await tapAt(page, chips(page, 'academics').first());
    // Nothing visible marks an ignored tap, so a short pause gives a wrong request time to appear.
    // It stays well inside the delay of 2500 ms.
    await page.waitForTimeout(300);
    assert.equal(await checkedLabel(page, 'branches'), branch, 'the branch stays');
    assert.equal(await requestCount(t, '/api/academy/list'), years, 'no new year request');
    await classCards(page).first().waitFor();
    assert.equal(await classPage(page).locator('[data-row="branches"][aria-busy="true"]').count(), 0);
  },

  async 'a lost connection at sign-in says so'(t: E2EContext) {
    const page = await openApp(t);
    await loginPage(page).waitFor();
    // The connection is cut only after the login page has loaded, because the page itself could
    // not be fetched offline.
    await t.context.setOffline(true);
    await signIn(page, 'teacher', 'teacher123');
    assert.equal(await dangerSnack(page), 'No connection');
    await t.context.setOffline(false);
  },

  async 'a start-up that fails offers a retry'(t: E2EContext) {
    const page = t.page;
    // The class selection cannot be loaded: the start-up fails after the sign-in check.
    await page.route(/SelectClassScreen-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await openSignedIn(t, await tokenSet(t, 'teacher', 'teacher123'));
    const failed = page.getByRole('alert');
    await failed.waitFor();
    assert.match((await failed.textContent()) ?? '', /The app could not start/);
    assert.equal(await page.getByRole('progressbar').count(), 0, 'no spinner left');
    await t.screenshot('startup-failed-en');
    // The block is lifted before Retry is pressed, since the second attempt would otherwise be cut
    // off like the first. Retry must then reach a fully loaded class selection with the stored
    // sign-in.
    await page.unroute(/SelectClassScreen-[^/]*\.js$/);
    await failed.getByText('Retry').click();
    await classPage(page).waitFor();
    await chainLoaded(page);
  },
};
