/*
 * Drives the notification list through Playwright, once in English and once in Khmer, from sign-in
 * to the requests that closing the list sends. Both tests share the same helpers: one reaches the
 * home screen, one pages through the open list, and one checks the result after closing. The
 * expected unread ids are computed from the seed file, while page sizes, card ids and totals are
 * written out in the checks. A change to the seeded notifications can therefore require new
 * numbers here too.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { assertAccessible } from './axe';
import type { E2EContext } from './harness';
import { bodies, settle, signIn } from './flows';

type Row = Record<string, unknown>;

/** The ids of the seeded teacher's unread notifications, newest first. */
function seededUnread(): number[] {
  // Resolved against this module's own address, so the working directory of the test run does not
  // matter.
  const seed = JSON.parse(
    readFileSync(new URL('../school-server/seed/notifications.json', import.meta.url), 'utf8'),
  ) as { teacher: Row[] };
  // A row without a Read field counts as unread, because only a literal true drops it.
  return seed.teacher
    .filter((n) => n.Read !== true)
    .map((n) => n.Id as number)
    .sort((a, b) => b - a);
}

/** Ends the page motions at once; endless ones (spinners) go on. */
/** Signs in on the app's own sign-in page, takes the first class and waits for the bell's count. */
async function signInToHome(t: E2EContext, lang: 'en' | 'km'): Promise<Page> {
  const page = await signIn(t, lang);
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await classes.first().waitFor();
  await settle(page);
  await classes.first().click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('bell-badge').waitFor();
  await settle(page);
  return page;
}

/**
 * Locators query the page anew at each use, so these helpers stay valid while cards are added or
 * removed and after the list has closed.
 */
const list = (page: Page) => page.locator('[data-screen="notifications"]');
const cards = (page: Page) => list(page).getByTestId('notification-card');

/** Opens the bell and checks the first page, then scrolls to the end for the rest. */
async function readAll(t: E2EContext, page: Page) {
  const unread = seededUnread();
  assert.equal(await page.getByTestId('bell-badge').innerText(), String(unread.length));
  await page.getByTestId('bell').click();
  await list(page).waitFor();
  // nth counts from 0, so this waits for the tenth card. It has to come before count(), which
  // answers at once without waiting.
  await cards(page).nth(9).waitFor();
  await settle(page);
  assert.equal(await cards(page).count(), 10, 'the first page holds 10');
  assert.equal(await list(page).locator('[data-zy-more]').count(), 1, 'a spinner row says more will come');
  // This must run before the scroll below, which leads to the second page being loaded.
  assert.deepEqual(
    (await bodies(t, '/api/notification/get')).map((b) => (b as Row).Pages),
    [1],
    'only the first page has been asked for',
  );
  const firstIds = await cards(page).evaluateAll((els) =>
    els.map((e) => Number((e as HTMLElement).dataset.id)),
  );
  assert.deepEqual(firstIds, [14, 13, 12, 11, 10, 9, 8, 7, 6, 5], 'newest first');
  const dots = await cards(page).evaluateAll((els) =>
    els
      .filter((e) => e.querySelector('[data-testid="unread-dot"]'))
      .map((e) => Number((e as HTMLElement).dataset.id)),
  );
  // Ids 4 to 1 belong to the second page and have no card yet, so they are left out of the
  // expected dots. Both lists run from newest to oldest, which the ordered comparison needs.
  assert.deepEqual(
    dots,
    unread.filter((id) => id >= 5),
    'the unread ones carry the dot',
  );

  const scroller = list(page).locator('[data-zy-list]');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await cards(page).nth(13).waitFor();
  // The spinner row disappearing shows that the list expects no third page: 10 cards plus 4 make
  // the full 14.
  await list(page).locator('[data-zy-more]').waitFor({ state: 'detached' });
  assert.equal(await cards(page).count(), 14, 'the second page follows on scrolling');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
  await settle(page);
}

/** After closing, the unread ids are marked read and the bell's count is gone. */
async function markedRead(t: E2EContext, page: Page) {
  await list(page).waitFor({ state: 'detached' });
  await page.getByTestId('bell-badge').waitFor({ state: 'detached' });
  // Read only after the list and the badge have gone. Each entry is the body of one request,
  // itself an array of ids, so a single request gives one inner array.
  const marked = (await bodies(t, '/api/notification/markAsRead')) as number[][];
  assert.equal(marked.length, 1);
  assert.deepEqual(
    [...marked[0]].sort((a, b) => b - a),
    seededUnread(),
  );
  assert.doesNotMatch(
    (await page.getByTestId('bell').getAttribute('aria-label')) ?? '',
    /\(/,
    'the bell names no count',
  );
}

export const tests = {
  async 'the bell opens the notifications, 10 then the rest on scrolling; closing marks them read'(
    t: E2EContext,
  ) {
    const page = await signInToHome(t, 'en');
    await readAll(t, page);
    assert.ok(await list(page).getByText('Notifications', { exact: true }).isVisible());
    await t.screenshot('notifications-en');
    await assertAccessible(page, 'the notifications');

    // Removing one goes to the server first, then the card leaves the list.
    await cards(page).nth(1).getByRole('button', { name: 'More actions' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor();
    await settle(page);
    await t.screenshot('notifications-actions-en');
    await sheet.getByText('Remove this notification').click();
    await page.getByTestId('toast').getByText('Success').waitFor();
    // The menu was opened on nth(1), the second card, which is id 13 in the order 14, 13, 12.
    await page.locator('[data-testid="notification-card"][data-id="13"]').waitFor({ state: 'detached' });
    assert.deepEqual(await bodies(t, '/api/notification/delete'), [[13]]);
    assert.equal(await cards(page).count(), 13);
    await list(page).getByRole('button', { name: 'Close' }).click();
    // The expected ids still come from the whole seed, so if 13 is unread there, the request must
    // name it although its card is gone.
    await markedRead(t, page);
  },

  async 'in Khmer, and closed with the back button'(t: E2EContext) {
    const page = await signInToHome(t, 'km');
    await readAll(t, page);
    assert.ok(await list(page).getByText('ការជូនដំណឹង', { exact: true }).isVisible());
    await t.screenshot('notifications-km');
    await assertAccessible(page, 'the notifications in Khmer');
    await page.keyboard.press('Escape');
    await markedRead(t, page);
  },
};
