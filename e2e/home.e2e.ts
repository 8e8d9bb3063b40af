/*
 * Checks the home screen: sign-in to home, menu, schedule, bell, pushes and the date-range filter.
 * Most tests open the test page home-flow.html, whose window.homeFlow object lets them read the
 * navigation stack and listener counts, and trigger language, year and push changes. Expected
 * lessons and unread counts are worked out from the JSON seed files instead of being written here,
 * so they follow changes to that data. The page updates after its requests, so changes are polled
 * with until, and request bodies are read from the school server's record.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { assertAccessible } from './axe';
import { control, type E2EContext } from './harness';
import { bodies, settle } from './flows';

type Row = Record<string, any>;

/**
 * The path is relative to this module, not to the folder the run starts in. Each call parses the
 * file afresh, so sorting or changing one result does not affect another.
 */
const seed = (file: string) =>
  JSON.parse(readFileSync(new URL(`../school-server/seed/${file}`, import.meta.url), 'utf8')) as Row;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const shownDate = (d: Date) => `${pad(d.getDate())}/${months[d.getMonth()]}/${d.getFullYear()}`;
/**
 * Built from local date parts on purpose: toISOString gives the UTC day, which just after midnight
 * in a zone ahead of UTC is still yesterday.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "07:00:00" as the schedule shows it. */
function clock(time: string): string {
  const [h, m] = time.split(':').map(Number);
  // Hours 0 and 12 both show as 12: 00:30:00 gives 12:30 AM, 12:00:00 gives 12:00 PM and 13:05:00
  // gives 01:05 PM.
  return `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(m)} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The seeded lessons of the teacher in a year of BV-PP, as the schedule card shows their times. */
function seededTimes(yearId: number): string[] {
  const branch = seed('branch-BV-PP.json');
  // Lessons name a class but no year, so the year's classes are collected first and the lessons
  // are matched against that set.
  const classes = new Set(
    branch.Classes.filter((k: Row) => k.AcademicId === yearId).map((k: Row) => k.StudyClassId),
  );
  // Start times are zero-padded, so comparing them as text puts them in time order. Every lesson
  // must have a session in the seed, or the sort fails on undefined. No weekday is looked at, so
  // the same list is expected whichever day is chosen.
  return branch.Lessons.filter((l: Row) => l.EmployeeId === 1021 && classes.has(l.StudyClassId))
    .map((l: Row) => branch.Sessions.find((s: Row) => s.Id === l.SessionId))
    .sort((a: Row, b: Row) => a.StartTime.localeCompare(b.StartTime))
    .map((s: Row) => `${clock(s.StartTime)} - ${clock(s.EndTime)}`);
}

/**
 * A notification without a Read field counts as unread too.
 */
const seededUnread = () => seed('notifications.json').teacher.filter((n: Row) => n.Read !== true);

/**
 * The query selects what the test page shows, and the wait follows it: the filters view has no
 * home screen to wait for.
 */
async function openHome(t: E2EContext, query = ''): Promise<Page> {
  const page = t.page;
  await page.goto(`${t.baseUrl}/e2e/pages/home-flow.html${query}`);
  await page.getByTestId(query.includes('view=filters') ? 'filters-demo' : 'home-screen').waitFor();
  return page;
}

async function requestCount(t: E2EContext, path: string): Promise<number> {
  return ((await control(t, `requests?path=${encodeURIComponent(path)}`)) as unknown[]).length;
}

/**
 * The check runs at least once, and the deadline is looked at only after a failed check, so a slow
 * check can run past ms. An error thrown inside the check ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const badge = (page: Page) => page.getByTestId('bell-badge');
/**
 * Reads the times present at that moment, in page order, without waiting. Callers wait for the
 * schedule list first or poll.
 */
const scheduleTimes = (page: Page) => page.getByTestId('schedule-time').allTextContents();

export const tests = {
  async 'from the sign-in page through the class selection to home'(t: E2EContext) {
    const page = t.page;
    await page.goto(t.baseUrl);
    const login = page.locator('[data-screen="login"]');
    await login.waitFor();
    await page.getByRole('textbox', { name: /username or phone/i }).fill('teacher');
    await login.locator('input[type="password"]').fill('teacher123');
    await page.getByText('LOGIN', { exact: true }).last().click();
    const classes = page.locator('[data-screen="select-class"] [data-class-card]');
    await classes.first().waitFor();
    await classes.filter({ hasText: 'Grade 11B' }).first().click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('menu-card').nth(7).waitFor();
    assert.match(await page.getByTestId('user-card').innerText(), /Hi, Sophal Chea!/);
    await badge(page).waitFor();
    assert.equal(await badge(page).innerText(), String(seededUnread().length));
    assert.match(await page.locator('[data-class-card="selected"]').innerText(), /Grade 11B/);
    await page.getByTestId('schedule-list').waitFor();
    // Year 12 is the one labelled 2025-2026 on the home screen, and 11 is 2024-2025.
    assert.deepEqual(await scheduleTimes(page), seededTimes(12));
    // Motions are ended first so that the accessibility check sees the finished screen and not one
    // halfway through a fade.
    await settle(page);
    await assertAccessible(page, 'the home screen with its schedule');
  },

  async "home after sign-in: user card, bell, menu placeholders then tiles, today's schedule, reloads by date and year"(
    t: E2EContext,
  ) {
    // The classes come late, so the menu's placeholders can be seen first.
    await control(t, 'fault', { path: '/api/study_class/teacher_class', mode: 'delay', ms: 1500 });
    // The delay has to be set before the page opens, because the classes are requested while it
    // loads.
    const page = await openHome(t);
    await page.getByTestId('menu-placeholder').first().waitFor();
    // Both counts are read within the 1.5 s for which the classes are held back; after that the
    // tiles take the placeholders' place.
    assert.equal(await page.getByTestId('menu-placeholder').count(), 8);
    assert.equal(await page.getByTestId('menu-card').count(), 0);

    await page.getByTestId('user-card').waitFor();
    assert.match(await page.getByTestId('user-card').innerText(), /Hi, Sophal Chea!\nSee your profile >$/);
    await badge(page).waitFor();
    assert.equal(await badge(page).innerText(), String(seededUnread().length));
    assert.equal(await page.getByTestId('branch-name').innerText(), 'Brimvale School - Phnom Penh');
    assert.equal(await page.getByTestId('year-label').innerText(), 'Academic Year 2025-2026');

    await page.getByTestId('menu-card').nth(7).waitFor();
    assert.equal(await page.getByTestId('menu-placeholder').count(), 0);
    assert.deepEqual(await page.getByTestId('menu-card').allInnerTexts(), [
      'Students',
      'Attendance Entry',
      'Attendance Summary',
      'Attendance Reports',
      'Exam Scoring',
      'Exam Result',
      'Daily Record',
      'Classwork',
    ]);
    // naturalWidth is 0 for an image that has not loaded, so a wrong icon path shows up here even
    // though the img element exists.
    const icons = await page
      .locator('[data-testid="menu-card"] img')
      .evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth));
    assert.ok(
      icons.every((w) => w > 0),
      `every menu icon loads: ${icons}`,
    );
    // A tile whose screen comes with a later feature opens nothing.
    await page.getByTestId('menu-card').first().click();
    // One entry is home itself, so a length of 1 means that the tap pushed no screen.
    assert.equal((await page.evaluate(() => window.homeFlow!.stack())).length, 1);

    await page.getByTestId('schedule-list').waitFor();
    assert.deepEqual(await scheduleTimes(page), seededTimes(12));
    const today = new Date();
    // Only the start is pinned, since the chip may show more after the date.
    assert.match(await page.getByTestId('date-chip').innerText(), new RegExp(`^${shownDate(today)}`));
    const first = (await bodies(t, '/api/schedule_detail/find')).at(-1);
    // The comparison is strict about types: the year goes out as text and the employee id as a
    // number.
    assert.equal(first.AcademicYearId, '12');
    assert.equal(first.EmployeeId, 1021);
    // Today's load carries the current time, so only the day part can be compared.
    assert.ok(first.Date.startsWith(dayText(today)), `today's date-time: ${first.Date}`);
    await settle(page);
    await t.screenshot('home-en');
    await page.getByTestId('schedule-box').scrollIntoViewIfNeeded();
    await t.screenshot('home-en-schedule');

    // Another day from the date chip: midnight of that day.
    const picked = new Date(today.getFullYear(), today.getMonth(), today.getDate() === 15 ? 16 : 15);
    // The picked day is the 15th, or the 16th when today is the 15th. It therefore differs from
    // today and stays in the month the calendar opens on, so no paging is needed.
    await page.getByTestId('date-chip').click();
    await page.locator(`td[data-day="${dayText(picked)}"] button`).click();
    await until('the picked day', async () =>
      (await bodies(t, '/api/schedule_detail/find')).at(-1).Date.startsWith(dayText(picked)),
    );
    // Unlike today's load, a picked day is sent with its time at zero, down to the milliseconds.
    assert.equal(
      (await bodies(t, '/api/schedule_detail/find')).at(-1).Date,
      `${dayText(picked)} 00:00:00.000`,
    );
    assert.match(await page.getByTestId('date-chip').innerText(), new RegExp(`^${shownDate(picked)}`));

    // A new academic year goes back to today and loads that year.
    assert.ok(await page.evaluate(() => window.homeFlow!.selectYear(11)));
    await until(
      'the year 2024-2025',
      async () => (await bodies(t, '/api/schedule_detail/find')).at(-1).AcademicYearId === '11',
    );
    const last = (await bodies(t, '/api/schedule_detail/find')).at(-1);
    // The day picked before was not today, so this shows that changing the year dropped it.
    assert.ok(last.Date.startsWith(dayText(today)), `back to today: ${last.Date}`);
    assert.match(await page.getByTestId('date-chip').innerText(), new RegExp(`^${shownDate(today)}`));
    // The server records the request before the page draws the answer, so the times are polled as
    // well. They are compared as JSON because two arrays are never equal by ===.
    await until(
      "the year's lessons",
      async () => JSON.stringify(await scheduleTimes(page)) === JSON.stringify(seededTimes(11)),
    );
    assert.equal(await page.getByTestId('year-label').innerText(), 'Academic Year 2024-2025');

    // The start loads reached the server with the branch.
    assert.ok((await requestCount(t, '/api/studentLeaveType/list')) >= 1, 'leave types asked for');
    const reports = await bodies(t, '/api/report/getReportList');
    // The report list is asked for once in the whole test, although the day and the year have both
    // changed since the start.
    assert.equal(reports.length, 1);
    assert.equal(reports[0].OrderBy, 'ReportCode');
    assert.equal(reports[0].OnlyHasPer, true);
  },

  async 'home in Khmer'(t: E2EContext) {
    const page = await openHome(t);
    await page.getByTestId('menu-card').nth(7).waitFor();
    await page.getByTestId('schedule-list').waitFor();
    // The language changes after everything has loaded in English, so texts already on screen must
    // switch in place.
    await page.evaluate(() => window.homeFlow!.changeLang('km'));
    await page.getByRole('heading', { name: 'កាលវិភាគបង្រៀន' }).waitFor();
    await page
      .locator('[data-menu="attendance-entry"]')
      .getByRole('button', { name: 'បញ្ចូលវត្តមាន' })
      .waitFor();
    assert.equal(await page.getByTestId('branch-name').innerText(), 'សាលាព្រីមវេល សាខាភ្នំពេញ');
    assert.equal(await page.getByTestId('year-label').innerText(), 'ឆ្នាំសិក្សា ២០២៥-២០២៦');
    await settle(page);
    await t.screenshot('home-km');
  },

  async 'the bell shows "99+" above 99'(t: E2EContext) {
    // The pattern ends right after "AppMode=", so only the count with an empty mode is replaced; a
    // request that gives a mode still reaches the server. It is set before home opens, so the
    // first count already gets 150.
    await t.page.route(/\/api\/notification\/countUnread\?AppMode=$/, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '150' }),
    );
    const page = await openHome(t);
    await badge(page).waitFor();
    assert.equal(await badge(page).innerText(), '99+');
  },

  async 'the bell opens the notification list from below; closing it marks what it showed read and counts again'(
    t: E2EContext,
  ) {
    const page = await openHome(t);
    await badge(page).waitFor();
    // Taken once the badge shows, so the count that filled it is not mistaken for one caused by
    // closing the list.
    const countsBefore = await requestCount(t, '/api/notification/countUnread');
    await page.getByTestId('bell').click();
    await page.getByTestId('notification-list').waitFor();
    assert.deepEqual((await page.evaluate(() => window.homeFlow!.stack())).at(-1), {
      transition: 0,
      kind: 'page',
    });
    // Closing marks what the list has shown, so a row must be there before the button is tapped.
    await page.locator('[data-testid="notification-list"] li').first().waitFor();
    await page.locator('[data-testid="notification-list"] button').click();

    await until('the mark-read', async () => (await bodies(t, '/api/notification/markAsRead')).length === 1);
    const marked = (await bodies(t, '/api/notification/markAsRead'))[0] as number[];
    // The list's first page holds ten notifications, highest id first. Only the unread ones among
    // the seeds are kept, then cut to ten.
    const unreadOnFirstPage = seededUnread()
      .map((n: Row) => n.Id)
      .sort((a: number, b: number) => b - a)
      .slice(0, 10);
    // The order of the ids in the request does not matter, so both sides are sorted the same way
    // before comparing.
    assert.deepEqual(
      [...marked].sort((a, b) => b - a),
      unreadOnFirstPage,
    );
    // The badge goes away when nothing is left unread, so this also needs the seeded unread ones
    // to fit into those ten.
    await badge(page).waitFor({ state: 'detached' });
    // Each recount sends two requests, the total and the counts by type. One round on closing and
    // one after marking make 4; more are allowed.
    assert.ok(
      (await requestCount(t, '/api/notification/countUnread')) >= countsBefore + 4,
      'counted on closing and after marking',
    );
  },

  async 'pushes: one in front recounts the bell, an opened one marks its notification read, reopening home keeps one set of handlers'(
    t: E2EContext,
  ) {
    const page = await openHome(t);
    await badge(page).waitFor();
    const unread = seededUnread();
    assert.equal(await badge(page).innerText(), String(unread.length));
    assert.deepEqual(await page.evaluate(() => window.homeFlow!.firebase.listenerCounts), {
      foreground: 1,
      opened: 1,
    });
    const registered = (await bodies(t, '/api/notification/createToken')).at(-1);
    assert.equal(registered.Token, 'fake-push-token-1');
    assert.equal(registered.Language, 'en');

    // The server learns of a read notification elsewhere; a push in front brings the bell up to date.
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('secure:pref_authenticated_token')!).access_token,
    );
    // Sent from the test itself with the app's stored token, so the server's count drops by one
    // while the page knows nothing of it.
    await fetch(`${t.schoolUrl}/api/notification/markAsRead`, {
      method: 'POST',
      headers: { Authorization: `bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify([unread[0].Id]),
    });
    // The push carries no data, so the recount must come from its mere arrival.
    await page.evaluate(() => window.homeFlow!.firebase.deliver({ messageId: 'push-1', data: {} }));
    await until('the recount', async () => (await badge(page).innerText()) === String(unread.length - 1));

    // The user opens a push about another notification: it is marked read.
    const id = String(unread[1].Id);
    // The function runs in the browser and cannot see this test's variables, so the id is handed
    // over as an argument.
    await page.evaluate(
      (id) =>
        window.homeFlow!.firebase.open({
          messageId: 'push-2',
          data: { Id: id, data: '{"ReferenceId":0}', ref_type: 'ANNOUNCEMENT' },
        }),
      id,
    );
    await until('the opened push', async () => (await badge(page).innerText()) === String(unread.length - 2));
    // The push carries the id as text, while the request must send it as a number.
    assert.deepEqual((await bodies(t, '/api/notification/markAsRead')).at(-1), [Number(id)]);

    // Leaving home and opening it again: still one listener per stream, and one recount per push.
    await page.evaluate(() => window.homeFlow!.reopenHome());
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('away').waitFor({ state: 'detached' });
    // A second set of handlers left over from the first visit would show 2 here.
    assert.deepEqual(await page.evaluate(() => window.homeFlow!.firebase.listenerCounts), {
      foreground: 1,
      opened: 1,
    });
    // Reopening home can send counts of its own; the pause lets them arrive before the baseline is
    // read.
    await new Promise((r) => setTimeout(r, 300));
    const before = await requestCount(t, '/api/notification/countUnread');
    await page.evaluate(() => window.homeFlow!.firebase.deliver({ messageId: 'push-3', data: {} }));
    await until(
      'the third push',
      async () => (await requestCount(t, '/api/notification/countUnread')) >= before + 2,
    );
    // The wait above ends as soon as two requests are in. This pause gives a doubled handler time
    // to show itself, which would bring the count to before + 4.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(
      await requestCount(t, '/api/notification/countUnread'),
      before + 2,
      'counted once: the total and the counts by type',
    );
  },

  async 'the date-range sheet: last week is Monday to Sunday, a custom range needs its second tap, the chips follow'(
    t: E2EContext,
  ) {
    const page = await openHome(t, '?view=filters');
    const chips = () => page.locator('[data-testid="filter-item"] span:last-child').allTextContents();
    // The third chip comes only when the class has loaded. From then on index 0 is the class, 1
    // the range's name and 2 its dates.
    await until('the class chip', async () => (await chips()).length === 3);
    assert.equal((await chips())[1], 'This month');

    await page.getByRole('button', { name: 'Select Date' }).click();
    await page.getByRole('radio', { name: 'Last week' }).click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    const now = new Date();
    // (getDay() + 6) % 7 counts the days since Monday: Monday gives 0, Sunday 6. On Wednesday the
    // 12th this is 12 - 2 - 7 = 5 days short of none, so the result is Monday the 3rd. A day below
    // 1 rolls back into the month before.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) - 7);
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    assert.deepEqual((await chips()).slice(1), ['Last week', `${shownDate(monday)} - ${shownDate(sunday)}`]);
    // Choosing a range reports one change, even though two chips have new text.
    assert.equal(await page.evaluate(() => window.homeFlow!.filters!.changes), 1);

    await page.getByRole('button', { name: 'Select Date' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Last week' }).getAttribute('aria-checked'), 'true');
    await page.getByRole('radio', { name: 'Custom date' }).click();
    const picker = page.getByTestId('custom-date-picker');
    await picker.waitFor();
    // The 3rd and the 9th exist in every month, so the range can be picked without paging.
    const a = new Date(now.getFullYear(), now.getMonth(), 3);
    const b = new Date(now.getFullYear(), now.getMonth(), 9);
    // The later day is tapped first, yet the chip must read from the 3rd to the 9th: the picker
    // has to put the two days in order.
    await picker.locator(`td[data-day="${dayText(b)}"] button`).click();
    // Gives a picker that closes after one tap the time to do so, so that the visibility check
    // would catch it.
    await new Promise((r) => setTimeout(r, 300));
    assert.ok(await picker.isVisible(), 'one day chosen: the picker waits for the second');
    assert.equal(await page.evaluate(() => window.homeFlow!.filters!.changes), 1);
    await settle(page);
    await t.screenshot('home-date-range-custom');
    await picker.locator(`td[data-day="${dayText(a)}"] button`).click();
    await picker.waitFor({ state: 'detached' });
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    assert.deepEqual((await chips()).slice(1), ['Custom date', `${shownDate(a)} - ${shownDate(b)}`]);
    // The custom range adds a single change for its two taps, and only when it is complete.
    assert.equal(await page.evaluate(() => window.homeFlow!.filters!.changes), 2);
    await settle(page);
    await t.screenshot('home-filter-results');
  },
};
