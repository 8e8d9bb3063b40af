/*
 * Drives the attendance entry screen in a browser and compares what it shows with the request
 * bodies the server recorded. openAttendance comes first and leaves the first session's 60 cards
 * loaded; mark, setAll, pull and confirm then act on that screen, while code and label read its
 * state back. Saved marks and the request log carry over from step to step within a test, so
 * counts such as "two saves" include the earlier steps. Steps that trigger a request or a redraw
 * are followed by a wait, since the answer arrives later.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { control, type E2EContext } from './harness';
import { bodies, settle, until } from './flows';

export const screen = (page: Page) => page.locator('[data-zy-screen="attendance-entry"]');
export const cards = (page: Page) => page.getByTestId('student-att-card');
/**
 * Matches the whole student code, unlike a text filter, so a code that is part of another can't
 * select two cards.
 */
export const card = (page: Page, code: string) =>
  page.locator(`[data-testid="student-att-card"][data-student-code="${code}"]`);

/** Signs in, picks Grade 10A and opens the attendance tile; the first session's list is loaded. */
export async function openAttendance(
  t: E2EContext,
  page: Page,
  user = 'teacher',
  password = 'teacher123',
  lang = 'en',
) {
  if (lang !== 'en') {
    // An init script runs before the page's own scripts, so it has to be registered before goto
    // for the app to start in that language.
    await page.addInitScript((code) => localStorage.setItem('CapacitorStorage.zyl-lang-code', code), lang);
  }
  await page.goto(t.baseUrl);
  const login = page.locator('[data-screen="login"]');
  await login.waitFor();
  await login.locator('input').first().fill(user);
  await login.locator('input[type="password"]').fill(password);
  await login.locator('input[type="password"]').press('Enter');
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await classes.first().waitFor({ timeout: 15000 });
  // The class name is itself translated, so the text to look for depends on the language chosen
  // above.
  await classes
    .filter({ hasText: lang === 'en' ? 'Grade 10A' : 'ថ្នាក់ទី១០ក' })
    .first()
    .click();
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('menu-card').nth(1).click();
  await screen(page).waitFor();
  // Index 59 is the sixtieth card, so this waits for the whole roll and not just the first rows.
  await cards(page).nth(59).waitFor({ timeout: 15000 });
  await settle(page);
}

/**
 * Returns the short code, such as 'PM', where the visible text of the same element is the full
 * name, 'Permission'.
 */
export const code = (page: Page, student: string) =>
  card(page, student).getByTestId('att-code').getAttribute('data-code');
/**
 * One button whose text changes with the state of the session. The anchored pattern keeps out
 * other buttons that merely contain one of these words.
 */
export const actionButton = (page: Page) =>
  screen(page).getByRole('button', { name: /^(SAVE|SAVE CHANGES|REQUEST APPROVAL)$/ });

/** The action button's text, or nothing when there is no button. */
export const label = async (page: Page) =>
  (await actionButton(page).count()) === 0
    ? ''
    : ((await actionButton(page).innerText()).split('\n').at(-1) ?? '').trim();

/**
 * Takes the displayed name, not the code, and returns once the card shows it. Later steps can then
 * rely on the mark being in place.
 */
export async function mark(page: Page, student: string, name: string) {
  await card(page, student).getByTestId('att-code-selector').click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await until(
    `${student} marked ${name}`,
    async () => (await card(page, student).getByTestId('att-code').innerText()) === name,
  );
}

/**
 * Waits for the dialog to leave the page, so the next click can't land on it and a following
 * confirm can't pick up the old one.
 */
export async function confirm(page: Page, text: RegExp, button: string) {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  assert.match(await dialog.innerText(), text);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Needs its own confirmation, whose text must name the chosen mark. It replaces the marks of the
 * whole class, so individual marks have to come after it.
 */
async function setAll(page: Page, name: string) {
  await page.getByRole('button', { name: 'Set to all students.' }).click();
  await page.getByRole('menuitem', { name, exact: true }).click();
  await confirm(page, new RegExp(`set all students to ${name}`), 'Ok');
}

/** Pulls the list down with the mouse, as far as a finger would. */
export async function pull(page: Page) {
  const box = (await page.getByTestId('att-list').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Sixteen moves of 10 pixels, 160 in all, with the button held down. A drag gesture is followed
  // through its moves, which a single jump would not imitate as well.
  for (let dy = 10; dy <= 160; dy += 10) await page.mouse.move(box.x + box.width / 2, box.y + 20 + dy);
  await page.mouse.up();
}

async function reopen(page: Page) {
  await screen(page).getByRole('button', { name: 'Back' }).click();
  // Without this wait the old cards could satisfy the check for the sixtieth one below, and the
  // test would read the screen it was leaving.
  await screen(page).waitFor({ state: 'detached' });
  await page.getByTestId('menu-card').nth(1).click();
  await cards(page).nth(59).waitFor();
}

export const tests = {
  async 'a teacher marks students, saves, edits one row, asks for approval; the approver sees no request'(
    t: E2EContext,
  ) {
    const page = t.page;
    await openAttendance(t, page);
    // openAttendance proves there are at least 60 cards; this proves there are no more.
    assert.equal(await cards(page).count(), 60);
    await setAll(page, 'Present');
    await mark(page, 'BVP-1054', 'Absent');
    // The spaces around the reason are deliberate input: both the saved body and the reopened card
    // must show 'Fever' without them.
    await card(page, 'BVP-1054').getByRole('textbox', { name: 'Reason' }).fill('  Fever ');
    await mark(page, 'BVP-1053', 'Late');
    await mark(page, 'BVP-1052', 'Permission');
    assert.equal(await label(page), 'SAVE');
    await actionButton(page).click();
    await confirm(page, /save changes for student attendance/, 'Save');
    await until(
      'the save',
      async () => (await bodies(t, '/api/student_attendance/save_class_attendance')).length === 1,
    );
    const [first] = await bodies(t, '/api/student_attendance/save_class_attendance');
    // A session with marks set by hand is sent as EDIT_ALL with all 60 rows on its first save. The
    // untouched session in the next test goes out as ALL.
    assert.equal(first.Status, 'EDIT_ALL');
    assert.equal(first.Detail.length, 60);
    // Object.keys keeps the order, so this checks the alphabetical sequence of the fields as well
    // as their names.
    assert.deepEqual(Object.keys(first), [
      'AttendanceDate',
      'ClassId',
      'CourseStudyId',
      'Detail',
      'SessionId',
      'Status',
      'TimeDetailId',
    ]);
    // Type holds the short code and LeaveType the full name. StudentClassId is taken from the
    // request itself, so the comparison fixes the values of the other fields.
    assert.deepEqual(
      first.Detail.find((d: any) => d.StudentCode === 'BVP-1054'),
      {
        LeaveId: null,
        LeaveType: 'Absent',
        Type: 'A',
        Reason: 'Fever',
        StudentClassId: first.Detail.find((d: any) => d.StudentCode === 'BVP-1054').StudentClassId,
        StudentCode: 'BVP-1054',
      },
    );
    // label gives an empty string while there is no button, which lets this poll go on until the
    // saved session offers the next step.
    await until('the request button', async () => (await label(page)) === 'REQUEST APPROVAL');

    // What the server kept comes back on a new opening.
    await reopen(page);
    // BVP-1051 was not marked singly, so its P comes from setting the whole class to Present.
    assert.deepEqual(
      [
        await code(page, 'BVP-1054'),
        await code(page, 'BVP-1053'),
        await code(page, 'BVP-1052'),
        await code(page, 'BVP-1051'),
      ],
      ['A', 'L', 'PM', 'P'],
    );
    assert.equal(await card(page, 'BVP-1054').getByRole('textbox', { name: 'Reason' }).inputValue(), 'Fever');

    await mark(page, 'BVP-1051', 'Late');
    // After a save has been loaded back, one change turns the button into SAVE CHANGES and not
    // SAVE.
    assert.equal(await label(page), 'SAVE CHANGES');
    await actionButton(page).click();
    await confirm(page, /save changes for student attendance/, 'Save');
    await until(
      'the edit',
      async () => (await bodies(t, '/api/student_attendance/save_class_attendance')).length === 2,
    );
    const edit = (await bodies(t, '/api/student_attendance/save_class_attendance'))[1];
    // The status is the same as in the first save; the difference is in Detail, which now holds
    // the one changed row instead of 60.
    assert.equal(edit.Status, 'EDIT_ALL');
    assert.deepEqual(
      edit.Detail.map((d: any) => [d.StudentCode, d.Type]),
      [['BVP-1051', 'L']],
    );

    await until('the request button', async () => (await label(page)) === 'REQUEST APPROVAL');
    await actionButton(page).click();
    await confirm(page, /request approval/, 'Ok');
    await page.getByTestId('att-approved').waitFor();
    // The approved sign may appear before all the cards are redrawn, so the locked cards are
    // counted until they reach 60.
    await until(
      'every row locked',
      async () => (await page.locator('[data-testid="student-att-card"][data-locked]').count()) === 60,
    );
    assert.equal(await actionButton(page).count(), 0);
    assert.equal(await card(page, 'BVP-1051').getByTestId('att-code-selector').count(), 0);
    // A locked card shows its reason as plain text, with three dashes when there is none.
    assert.match(await card(page, 'BVP-1051').getByTestId('reason-line').innerText(), /^Reason: ---$/);
    const [request] = await bodies(t, '/api/atteancerequest/create');
    // The approval request names the class, date and session but carries no student rows, so the
    // marks must have been saved beforehand.
    assert.deepEqual(Object.keys(request), [
      'AttendanceDate',
      'ClassId',
      'CourseStudyId',
      'SessionId',
      'TimeDetailId',
    ]);
    assert.deepEqual(
      [request.ClassId, request.CourseStudyId, request.SessionId, request.TimeDetailId],
      [310, 45, 101, 1],
    );
    await settle(page);
    await t.screenshot('attendance-entry-locked-en');

    const approver = await t.newPage();
    await openAttendance(t, approver, 'vanna', 'vanna123');
    await approver.getByTestId('att-approved').waitFor();
    // The same approved session stays editable for this user: the selector is there, though no
    // action button is shown while nothing has changed.
    assert.equal(await card(approver, 'BVP-1051').getByTestId('att-code-selector').count(), 1);
    assert.equal(await actionButton(approver).count(), 0);
  },

  async 'unsaved edits survive a refused reload and a search; a double tap on SAVE sends one request'(
    t: E2EContext,
  ) {
    const page = t.page;
    await openAttendance(t, page);
    await mark(page, 'BVP-1050', 'Absent');
    await card(page, 'BVP-1050').getByRole('textbox', { name: 'Reason' }).fill('Bus late');

    await screen(page).getByRole('button', { name: 'Search' }).click();
    // Lower case and only part of a code, so the search must ignore case and match inside
    // BVP-1049.
    await page.getByRole('searchbox', { name: 'Search' }).fill('vp-1049');
    // Counts visible cards alone, so a card that is merely hidden by the search doesn't spoil the
    // figure.
    await until('one card shown', async () => (await cards(page).filter({ visible: true }).count()) === 1);
    await screen(page).getByRole('button', { name: 'Close search' }).click();
    await until('every card back', async () => (await cards(page).filter({ visible: true }).count()) === 60);
    assert.equal(
      await card(page, 'BVP-1050').getByRole('textbox', { name: 'Reason' }).inputValue(),
      'Bus late',
    );

    // Taken before the pull as a baseline. After Cancel the number must be unchanged, which shows
    // that no reload was sent.
    const loads = (await bodies(t, '/api/student_attendance/class_attendance')).length;
    await pull(page);
    await confirm(page, /Unsaved changes\s+Do you want to reload\?/, 'Cancel');
    assert.equal(await code(page, 'BVP-1050'), 'A');
    assert.equal((await bodies(t, '/api/student_attendance/class_attendance')).length, loads);

    // Another session drops the kept mark only when the teacher says so.
    await page.getByTestId('session-card').nth(1).click();
    await confirm(page, /Your changes are not saved\. Discard them\?/, 'Discard');
    // An untouched, never saved session goes out at once as "ALL": the second tap finds it in flight.
    await until(
      'session 2',
      async () => (await bodies(t, '/api/student_attendance/class_attendance')).at(-1).SessionId === 102,
    );
    // The request for session 102 is logged before its answer is drawn, so the full list is
    // awaited separately.
    await cards(page).nth(59).waitFor();
    await until('the save button', async () => (await label(page)) === 'SAVE');
    // Set before the tap: holding the save back for 800 ms keeps the first request open when the
    // second click arrives.
    await control(t, 'fault', {
      path: '/api/student_attendance/save_class_attendance',
      mode: 'delay',
      ms: 800,
    });
    // No confirm call follows, because an untouched session is saved without a dialog.
    await actionButton(page).dblclick();
    // The button changes after the delayed save has finished. Counting the requests earlier could
    // miss a second one still on its way.
    await until('the request button', async () => (await label(page)) === 'REQUEST APPROVAL');
    const saves = await bodies(t, '/api/student_attendance/save_class_attendance');
    assert.equal(saves.length, 1);
    assert.equal(saves[0].Status, 'ALL');
    assert.equal(saves[0].Detail.length, 60);
  },

  async 'the entry screen, the set-all menu and the filter sheet in English and Khmer'(t: E2EContext) {
    for (const lang of ['en', 'km']) {
      // Khmer gets a new page because the language is stored before the app first loads, and the
      // English page is already running.
      const page = lang === 'en' ? t.page : await t.newPage();
      await openAttendance(t, page, 'teacher', 'teacher123', lang);
      await t.screenshot(`attendance-entry-${lang}`, page);
      // Found by test id, since the button's text differs between the two languages.
      await page.getByTestId('set-all').click();
      await page.getByRole('menuitem').first().waitFor();
      await settle(page);
      await t.screenshot(`attendance-set-all-${lang}`, page);
      await page.keyboard.press('Escape');
      await page.mouse.click(10, 800);
      // The menu must be gone before the filter is opened, or it could catch the click and appear
      // in the next picture.
      await page.getByRole('menu').waitFor({ state: 'detached' });
      await page.getByTestId('filter-results').click();
      await page.getByTestId('att-filter').waitFor();
      await settle(page);
      await t.screenshot(`attendance-filter-${lang}`, page);
    }
  },
};
