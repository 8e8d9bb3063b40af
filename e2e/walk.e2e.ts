/**
 * A teacher's whole day in one run, through the app's own menus and buttons: every screen, sheet
 * and dialog it reaches is checked by axe and for untranslated keys, and photographed, in English
 * and in Khmer. Each step is a function; the walk calls them in order.
 */
import assert from 'node:assert/strict';
import type { ElementHandle, Locator, Page } from 'playwright-core';
import { TypeInfo } from '../src/mavrel_module/screens/student/type-info';
import { en } from '../src/zyl_util/lang/en';
import { km } from '../src/zyl_util/lang/km';
import { keyToText } from '../src/zyl_util/lang/translate';
import { axeViolations } from './axe';
import type { E2EContext } from './harness';
import { keyboardPass, type KeyboardPass } from './keyboard';
import { assertNoRawKeys, type Lang } from './raw-keys';

/**
 * The one state shared by the steps. It is changed as the walk goes on: look raises shots, and
 * switchToKhmer sets lang and starts shots again from 0.
 */
interface Walk {
  t: E2EContext;
  page: Page;
  lang: Lang;
  /** Pictures taken so far, for their order in the gallery. */
  shots: number;
}

/**
 * Read by say, which falls back to the English word and then to keyToText, so a key missing from
 * the Khmer table still gives a text to search for.
 */
const tables = { en, km };

/** The text of `key` in the walk's language, as the screens show it. */
const say = (w: Walk, key: string) => tables[w.lang][key] ?? en[key] ?? keyToText(key);

/** Ends the page motions at once; endless ones (spinners) go on. */
async function settle(page: Page) {
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      // finish() throws on an animation without an end, which would stop the walk at the first
      // spinner. An animation with no effect gives undefined here and is finished like the rest.
      if (a.effect?.getComputedTiming().endTime !== Infinity) a.finish();
    }),
  );
}

/**
 * Rules axe still finds, known and waiting for their feature's fix: left out only where they are
 * (by rule and element), so that anything else there, and every rule elsewhere, fails the walk.
 */
const knownAxe: { rule: string; at: string }[] = [];

/**
 * Each finding is a text that starts with its rule and lists its elements after ' at '. It is left
 * out only if one entry matches the rule and the start of every element. With an entry for
 * '.tile', a finding at '.tile a, .foot' would still fail, because '.foot' is not covered. The
 * space after the rule keeps a short rule name from matching a longer one. With the list empty,
 * nothing is left out.
 */
async function assertAccessible(w: Walk, name: string) {
  const found = (await axeViolations(w.page)).filter(
    (v) =>
      !knownAxe.some(
        (k) =>
          v.startsWith(`${k.rule} `) &&
          v
            .split(' at ')[1]
            .split(', ')
            .every((n) => n.startsWith(k.at)),
      ),
  );
  if (found.length > 0) throw new Error(`axe finds on ${name} (${w.lang}):\n  ${found.join('\n  ')}`);
}

/** What the walk does on every screen, sheet and dialog it reaches. */
async function look(w: Walk, name: string, untranslated: readonly string[] = []) {
  // A spinner still turning is judged too, but the screen is given its moment to load first.
  await w.page
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached', timeout: 5000 })
    .catch(() => {});
  // Fades and slides are ended first, so that axe and the picture get the screen as it comes to
  // rest, not colours halfway through a change.
  await settle(w.page);
  const where = name;
  await assertNoRawKeys(w.page, w.lang, where, untranslated);
  await assertAccessible(w, where);
  // Counted after the checks, so the number belongs to a picture that is taken. The two digits
  // keep the gallery in order by name, 09 before 10: the third picture of the English walk is
  // walk-en-03-home.
  w.shots++;
  await w.t.screenshot(`walk-${w.lang}-${String(w.shots).padStart(2, '0')}-${name}`, w.page);
}

/**
 * The keyboard pass on the entry just opened from `opener` (see ./keyboard): call it after `look`,
 * so the pictures show the entry as a tap left it; its `returned` checks the way back.
 */
function keys(w: Walk, name: string, opener: Locator | ElementHandle): Promise<KeyboardPass> {
  return keyboardPass(w.page, `${name} (${w.lang})`, opener);
}

/** A handle on a control, taken before it opens anything (a page under an entry is hidden from role queries). */
async function handle(control: Locator): Promise<ElementHandle> {
  // A handle stays on one element, while a locator searches again at each use. If the app replaced
  // that element with a new one, the handle would still point to the old one. elementHandle waits
  // for the control to appear.
  return (await control.elementHandle())!;
}

/**
 * Checks first and looks at the clock after, so a condition that already holds returns at once and
 * the check runs at least once. The limit is tested between checks only, so a slow check can run
 * past it. An error thrown by the check ends the wait.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 8000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const screen = (page: Page, name: string) => page.locator(`[data-zy-screen="${name}"]`);
/**
 * When several class selections are on the page, this is the last of them in page order.
 */
const classPage = (page: Page) => page.locator('[data-screen="select-class"]').last();
const home = (page: Page) => page.getByTestId('home-screen');

/** Goes back with the app bar's back (or close) button of `on`, and waits for it to go. */
async function back(w: Walk, on: Locator, key = 'back') {
  // The button is looked for inside `on`, because a page beneath may have a back button with the
  // same name.
  await on
    .getByRole('button', { name: say(w, key), exact: true })
    .first()
    .click();
  // The locator is searched again while waiting, so it must match nothing once the screen has
  // closed.
  await on.waitFor({ state: 'detached' });
}

/** Closes a sheet by a tap on the shade above it. */
async function closeSheet(w: Walk, sheet: Locator) {
  // The click lands near the top left corner of the shade, since its middle may lie under the
  // sheet. The last shade is taken in case one sheet is open over another.
  await w.page
    .getByTestId('barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
}

// ---- the steps -------------------------------------------------------------------------------

/** Opens the app on its sign-in page, in the walk's language. */
async function start(w: Walk) {
  await w.page.goto(w.t.baseUrl);
  const login = w.page.locator('[data-screen="login"]');
  await login.waitFor();
  // The name is matched in both languages, as the page may open in either.
  const language = w.page.getByRole('combobox', { name: /Language|ភាសា/ });
  if ((await language.inputValue()) !== w.lang) await language.selectOption(w.lang);
  // The login text in the wanted language shows that the change has been drawn. Upper-casing
  // alters the English word and leaves Khmer as it is.
  await w.page.getByText(say(w, 'login').toUpperCase(), { exact: true }).first().waitFor();
  await look(w, 'sign-in');
}

/**
 * Needs the login page already open in the walk's language, because the button is found by its
 * translated text. It returns once a class card is shown, so the class selection can be used
 * straight away.
 */
async function signIn(w: Walk, user: string, password: string) {
  const login = w.page.locator('[data-screen="login"]');
  await login.locator('input').first().fill(user);
  await login.locator('input[type="password"]').fill(password);
  await w.page.getByText(say(w, 'login').toUpperCase(), { exact: true }).last().click();
  await classPage(w.page).locator('[data-class-card]').first().waitFor();
}

/** Chooses the branch, the year and the class by their names on the class selection. */
async function chooseClass(w: Walk, branch: RegExp, year: RegExp, className: RegExp) {
  const page = w.page;
  const chip = (row: string, name: RegExp) =>
    classPage(page).locator(`[data-row="${row}"] [role="radio"]`).filter({ hasText: name }).first();
  // Loaded means that the busy mark is gone and at least one class card is there. A branch or year
  // without classes would therefore time out here.
  const loaded = async () => {
    await classPage(page).locator('[aria-busy="true"]').first().waitFor({ state: 'detached' });
    await classPage(page).locator('[data-class-card]').first().waitFor();
  };
  await loaded();
  // A chip already chosen is left alone. The branch comes before the year, and its reload is
  // awaited, so that the state of the year chip is read from the new branch's page.
  if ((await chip('branches', branch).getAttribute('aria-checked')) !== 'true') {
    await chip('branches', branch).click();
    await loaded();
  }
  if ((await chip('academics', year).getAttribute('aria-checked')) !== 'true') {
    await chip('academics', year).click();
    await loaded();
  }
  await look(w, 'select-class');
  await classPage(page).locator('[data-class-card]').filter({ hasText: className }).first().click();
  await home(page).waitFor();
  // Home is photographed only after eight menu cards and the schedule box are there, as
  // home-screen itself may appear before its content.
  await page.getByTestId('menu-card').nth(7).waitFor();
  await page.getByTestId('schedule-box').waitFor();
  await look(w, 'home');
}

/** The bell's list, read and closed. */
async function readNotifications(w: Walk) {
  const page = w.page;
  await page.getByTestId('bell').click();
  const list = page.locator('[data-screen="notifications"]');
  // At least one notification is needed here; an empty list would time out.
  await list.getByTestId('notification-card').first().waitFor();
  await look(w, 'notifications');
  // This page is left by a button named close, so the default key of back does not fit.
  await back(w, list, 'close');
}

/**
 * Finds the tile by its data-menu value, which works in either language. It does not wait for the
 * screen, so each step waits for its own, and home must be showing when it is called.
 */
async function openTile(w: Walk, menu: string) {
  await w.page.locator(`[data-menu="${menu}"]`).click();
}

/** Today's attendance of the first session: all present, one late; saved, or edited and sent for approval. */
async function takeAttendance(w: Walk, then: 'save' | 'ask-approval') {
  const page = w.page;
  await openTile(w, 'attendance-entry');
  const entry = screen(page, 'attendance-entry');
  const cards = page.getByTestId('student-att-card');
  // Index 59 is the sixtieth student: the whole class has to be listed before set-all is used.
  // Such a long list gets 15 seconds.
  await cards.nth(59).waitFor({ timeout: 15000 });
  await look(w, 'attendance');
  // Takes one confirmation dialog from its opening to its closing. The keyboard pass runs while
  // the dialog is open, and its returned() has to wait until the dialog is gone, as it checks the
  // way back to the opener.
  const confirm = async (name: string, button: string, opener: Locator | ElementHandle) => {
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await look(w, name);
    const pass = await keys(w, name, opener);
    await dialog.getByRole('button', { name: say(w, button), exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await pass.returned();
  };

  await page.getByTestId('set-all').click();
  await page.getByRole('menuitem').first().waitFor();
  await look(w, 'attendance-set-all');
  // The way back from this menu is not checked, because choosing an item leads on to a dialog. The
  // confirm call below checks the return to the same button.
  await keys(w, 'attendance-set-all', page.getByTestId('set-all'));
  await page.getByRole('menuitem').first().click();
  await confirm('attendance-set-all-confirm', 'ok', page.getByTestId('set-all'));
  const second = cards.nth(1);
  await second.getByTestId('att-code-selector').click();
  // A change from what an earlier save kept, so there is something to save.
  await page
    .getByRole('menuitem')
    .nth(then === 'save' ? 1 : 2)
    .click();
  const action = (key: string) => entry.getByRole('button', { name: say(w, key).toUpperCase(), exact: true });
  // The Khmer walk edits the attendance that the English walk saved, and there the button is named
  // save-changes.
  const saveKey = then === 'save' ? 'save' : 'save-changes';
  const save = await handle(action(saveKey));
  await save.click();
  await confirm('attendance-save-confirm', 'save', save);
  // The approval button is awaited in both walks, as the sign that the save has gone through. Only
  // the ask-approval walk goes on to press it.
  await action('request-approval').waitFor();
  if (then === 'ask-approval') {
    const ask = await handle(action('request-approval'));
    await ask.click();
    await confirm('attendance-approval-confirm', 'ok', ask);
    await page.getByTestId('att-approved').waitFor();
    await look(w, 'attendance-sent');
  }

  await page.getByTestId('filter-results').click();
  const filter = page.getByTestId('att-filter');
  await filter.waitFor();
  await look(w, 'attendance-filter');
  const filterKeys = await keys(w, 'attendance-filter', page.getByTestId('filter-results'));
  await closeSheet(w, filter);
  // returned() comes after closeSheet, once the sheet has left the page.
  await filterKeys.returned();
  await back(w, entry);
}

/** A new classwork with a photo and a PDF, a score for one student, and its detail. */
async function setAndScoreClasswork(w: Walk) {
  const page = w.page;
  await openTile(w, 'classwork');
  const list = screen(page, 'classwork');
  await list.waitFor();
  // Waits until no thumbnail is still marked loading. One that ended in another state counts as
  // done, and so does a page with no thumbnails.
  const loaded = () =>
    until(
      'thumbnails',
      async () => (await page.locator('[data-testid="thumbnail"][data-status="loading"]').count()) === 0,
    );
  // The wait passes at once when no spinner is there. If it fails, the walk goes on to look, which
  // has its own wait for the spinner.
  await list
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await look(w, 'classwork');

  await list.getByTestId('classwork-filter-button').click();
  const filter = page.getByTestId('classwork-filter');
  await filter.waitFor();
  await look(w, 'classwork-filter');
  const filterKeys = await keys(w, 'classwork-filter', list.getByTestId('classwork-filter-button'));
  await closeSheet(w, filter);
  await filterKeys.returned();

  await list.getByTestId('classwork-add').click();
  const form = page.locator('[data-page="classwork-form"]');
  await form.waitFor();
  await look(w, 'classwork-form');
  // Kept until the form closes after saving. The type and subject pickers opened from the form
  // have passes of their own, which end first.
  const formKeys = await keys(w, 'classwork-form', list.getByTestId('classwork-add'));
  await form.getByText(say(w, 'type'), { exact: true }).click();
  const types = page.locator('[data-page="type-selector"]');
  await types.getByTestId('type-row').first().waitFor();
  await look(w, 'classwork-type-picker');
  const typeKeys = await keys(w, 'classwork-type-picker', form.getByText(say(w, 'type'), { exact: true }));
  await types.getByTestId('type-row').first().click();
  await types.waitFor({ state: 'detached' });
  await typeKeys.returned();
  await form.getByText(say(w, 'subject'), { exact: true }).click();
  const subjects = page.locator('[data-page="select-learning-subject"]');
  await subjects.getByTestId('subject-row').first().waitFor();
  await look(w, 'classwork-subject-picker');
  const subjectKeys = await keys(
    w,
    'classwork-subject-picker',
    form.getByText(say(w, 'subject'), { exact: true }),
  );
  await subjects.getByTestId('subject-row').first().click();
  await subjects.waitFor({ state: 'detached' });
  await subjectKeys.returned();
  await form.getByPlaceholder(say(w, 'enter-score')).fill('10');
  // The language is part of the text, so the Khmer walk finds its own classwork and not the one
  // left by the English walk.
  const description = `Walk ${w.lang}: chapter 5`;
  await form.getByPlaceholder(say(w, 'enter-description')).fill(description);
  await form.getByText(say(w, 'add-attachments')).click();
  // The wait must start before the click that opens the chooser, or the event could be missed. It
  // is already running during the look and the keyboard pass below, so their time counts against
  // its limit.
  const chooser = page.waitForEvent('filechooser');
  await look(w, 'classwork-attach-sheet');
  await keys(w, 'classwork-attach-sheet', form.getByText(say(w, 'add-attachments')));
  await page.getByText(say(w, 'upload-files'), { exact: true }).last().click();
  // Resolved from this module's own place, so the working directory does not matter.
  const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;
  await (await chooser).setFiles([fixture('photo.png'), fixture('doc.pdf')]);
  await until('files listed', async () => (await form.getByTestId('attachment-card').count()) === 2);
  await loaded();
  await look(w, 'classwork-form-filled');
  await form.getByText(say(w, 'save'), { exact: true }).click();
  await form.waitFor({ state: 'detached' });
  await formKeys.returned();
  const head = list.getByTestId('classwork-card').filter({ hasText: description }).first();
  // The form has closed by now, but the card may still be filling in. Both files, the photo and
  // the PDF, must show as tiles.
  await until('its attachments', async () => (await head.getByTestId('attachment-tile').count()) === 2);

  await head.click();
  const scoring = page.locator('[data-page="classwork-scoring"]');
  const scoreCards = scoring.getByTestId('score-card');
  await scoreCards.first().waitFor();
  const mark = say(w, 'mark-as-submitted');
  const pending = scoreCards.filter({ has: page.getByText(mark) }).first();
  // The code is read before the tap. Marking the student removes the text by which `pending` is
  // found, so afterwards that locator would move on to the next student still waiting.
  const code = (await pending.innerText()).match(/BVP-\d+/)![0];
  await pending.getByText(mark).click();
  // The same student, found again by code. The score of 8 stays within the 10 set on the form.
  const marked = scoreCards.filter({ hasText: code }).first();
  await marked.getByPlaceholder(say(w, 'enter-score')).fill('8');
  await look(w, 'classwork-scoring');
  await back(w, scoring);

  await head.getByTestId('classwork-more').click();
  await page.getByText(say(w, 'view'), { exact: true }).last().waitFor();
  await look(w, 'classwork-actions');
  // View leads on to the detail page instead of back to this button, so the result of the keyboard
  // pass is not used.
  await keys(w, 'classwork-actions', head.getByTestId('classwork-more'));
  await page.getByText(say(w, 'view'), { exact: true }).last().click();
  const detail = screen(page, 'classwork-detail');
  // Index 1 is the second attachment, so both files have arrived on the detail page.
  await detail.getByTestId('detail-attachment').nth(1).waitFor();
  await loaded();
  await look(w, 'classwork-detail');
  await back(w, detail);
  await back(w, list);
}

/** This month's attendance summary, its tabs and its filter. */
async function readSummary(w: Walk) {
  const page = w.page;
  await openTile(w, 'attendance-summary');
  const summary = screen(page, 'attendance-summary');
  await summary.getByTestId('summary-card').first().waitFor();
  await look(w, 'summary');
  await page.getByRole('tab', { name: say(w, 'by-rule') }).click();
  await summary.getByTestId('summary-card').first().waitFor();
  // Taken as a handle because the button is found by its role, which would not find it while the
  // sheet covers the page.
  const filterButton = await handle(page.getByRole('button', { name: say(w, 'filter') }));
  await filterButton.click();
  const sheet = page.getByTestId('summary-filter');
  await sheet.waitFor();
  await look(w, 'summary-filter');
  const filterKeys = await keys(w, 'summary-filter', filterButton);
  // This sheet is closed with its own Apply button, where the other filters are closed by the
  // shade. The keyboard pass expects the same return to the filter button.
  await sheet.getByText(say(w, 'apply')).click();
  await sheet.waitFor({ state: 'detached' });
  await filterKeys.returned();
  await back(w, summary);
}

/** The report list, its filter, a report's form and preview, and a printed report. */
async function previewAndPrintReport(w: Walk) {
  const page = w.page;
  await openTile(w, 'attendance-report');
  const reports = screen(page, 'attendance-report');
  const cards = page.getByTestId('report-card');
  await cards.nth(2).waitFor();
  await look(w, 'reports');

  const filterButton = await handle(page.getByRole('button', { name: say(w, 'filter') }));
  await filterButton.click();
  const filter = page.getByTestId('report-filter-sheet');
  await filter.waitFor();
  await look(w, 'reports-filter');
  const filterKeys = await keys(w, 'reports-filter', filterButton);
  await closeSheet(w, filter);
  await filterKeys.returned();

  // Each report's form: the listing is previewed, the summary printed.
  const forms = ['class-movement-filter', 'att-summary-filter', 'att-listing-filter'];
  // The position in the list picks the card, so `forms` must keep the order of the cards on
  // screen: card 0 opens the class movement form, card 1 the summary and card 2 the listing.
  for (const [i, id] of forms.entries()) {
    await cards.nth(i).click();
    const form = page.getByTestId(id);
    await form.waitFor();
    await form.getByRole('combobox').first().waitFor();
    await look(w, `report-form-${id.replace('-filter', '')}`);
    const formKeys = await keys(w, `report-form-${id.replace('-filter', '')}`, cards.nth(i));
    if (id === 'att-listing-filter') {
      await form.getByText(say(w, 'preview')).click();
      const view = screen(page, 'report-view');
      // The report is drawn in a frame, so its own content is awaited there first. The cover must
      // then be gone too, or the picture would show the cover instead of the report.
      await page.frameLocator('[data-zy-screen="report-view"] iframe').locator('#session').waitFor();
      await page.getByTestId('report-cover').waitFor({ state: 'detached' });
      await look(w, 'report-preview');
      await back(w, view);
    } else if (id === 'att-summary-filter') {
      // Listens before the tap on print, as the download may start at once.
      const download = page.waitForEvent('download');
      await form.getByText(say(w, 'print')).click();
      const file = await download;
      assert.match(file.suggestedFilename(), /\.pdf$/);
      await form.waitFor({ state: 'detached' });
      await formKeys.returned();
    } else {
      // The class movement form is only looked at: it is closed without a preview or a print.
      await closeSheet(w, form);
      await formKeys.returned();
    }
  }
  await back(w, reports);
}

/** The profile, from the user card on home. */
async function openProfile(w: Walk) {
  // Needs home to be showing. The profile is left open, and the returned locator lets the caller
  // work on it and close it.
  await w.page.getByTestId('user-card').click();
  const profile = screen(w.page, 'profile');
  await profile.getByTestId('profile-name').waitFor();
  await look(w, 'profile');
  return profile;
}

const setting = (profile: Locator, name: string) => profile.getByRole('button', { name, exact: true });

/** A new first name on the profile's information page; the profile shows it. */
async function changeProfileInformation(w: Walk, profile: Locator, firstName: string) {
  await profile.getByRole('img', { name: say(w, 'edit-profile') }).click();
  const form = screen(w.page, 'update-info');
  await form.waitFor();
  await look(w, 'profile-information');
  await form.getByRole('textbox', { name: say(w, 'first-name') }).fill(firstName);
  await form.getByText(say(w, 'update'), { exact: true }).last().click();
  await form.waitFor({ state: 'detached' });
  // The form can close before the profile has drawn the new name, so this polls. The name shown
  // may hold more than the first name, hence includes.
  await until('the new name', async () =>
    (await profile.getByTestId('profile-name').innerText()).includes(firstName),
  );
}

/** The account deletion page, opened and left without deleting. */
async function lookAtAccountDeletion(w: Walk, profile: Locator) {
  // Both labels are written out here and not taken from the tables, so a change to the button's
  // text has to be made here as well.
  await setting(profile, w.lang === 'en' ? 'Delete Account' : 'លុបគណនី').click();
  const deletion = w.page.getByTestId('account-deletion-screen');
  await deletion.waitFor();
  await look(w, 'account-deletion');
  await back(w, deletion);
}

/** Khmer from the profile's language sheet; the profile and then home are in Khmer. */
async function switchToKhmer(w: Walk, profile: Locator) {
  // The handle matters here: after the switch the button has a Khmer name, and a locator by its
  // English name would find nothing when the return is checked.
  const opener = await handle(setting(profile, say(w, 'change-language')));
  await opener.click();
  const sheet = w.page.getByTestId('language-sheet');
  await sheet.waitFor();
  await look(w, 'language-sheet');
  const sheetKeys = await keys(w, 'language-sheet', opener);
  await sheet.getByText('ភាសាខ្មែរ', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  await sheetKeys.returned();
  // Changed only now, since say, the key check and the picture names all follow w.lang. Done
  // earlier, the steps on the English sheet would search for Khmer text. The count restarts too,
  // so the Khmer pictures begin at walk-km-01-profile.
  w.lang = 'km';
  w.shots = 0;
  await setting(profile, km['change-language']).waitFor();
  await look(w, 'profile');
  await back(w, profile);
  // Home lay under the profile during the switch, so this checks that a page already open changes
  // its language too.
  await home(w.page).getByText(km['teaching-schedules']).first().waitFor();
  await look(w, 'home');
}

async function signOut(w: Walk) {
  const profile = await openProfile(w);
  const opener = await handle(setting(profile, say(w, 'logout')));
  await opener.click();
  // Either dialog role is accepted, and the last match is taken.
  const dialog = w.page.getByRole('alertdialog').or(w.page.getByRole('dialog')).last();
  await dialog.waitFor();
  await look(w, 'sign-out-dialog');
  await keys(w, 'sign-out-dialog', opener);
  // Searched inside the dialog, because the profile's own button has the same name.
  await dialog.getByRole('button', { name: say(w, 'logout'), exact: true }).click();
  await w.page.locator('[data-screen="login"]').waitFor();
  await look(w, 'sign-in-again');
}

/** The class's students, the status filter, and one student's history. */
async function readStudents(w: Walk) {
  const page = w.page;
  await openTile(w, 'student-list');
  const list = screen(page, 'student-list');
  const cards = list.getByTestId('student-card');
  await cards.first().waitFor();
  await look(w, 'students');
  await list.getByLabel(say(w, 'filter')).click();
  const filter = page.getByTestId('student-filter');
  await filter.waitFor();
  await look(w, 'students-filter');
  const filterKeys = await keys(w, 'students-filter', list.getByLabel(say(w, 'filter')));
  await closeSheet(w, filter);
  await filterKeys.returned();
  await cards.first().getByTestId('history-button').click();
  await page.getByTestId('history-row').first().waitFor();
  // The kinds of class change keep their English labels in Khmer too, on purpose.
  const kinds = Object.values(TypeInfo.classHistoryType).map((k) => k.label);
  // The labels are passed as `untranslated` for this screen alone, so the key check stays as
  // strict everywhere else.
  await look(w, 'student-history', kinds);
  const historyKeys = await keys(w, 'student-history', cards.first().getByTestId('history-button'));
  // The history is closed as the last bottom sheet on the page; the list beneath stays open for
  // the next back.
  await closeSheet(w, page.getByTestId('bottom-sheet').last());
  await historyKeys.returned();
  await back(w, list);
}

const examPicker = (page: Page) => screen(page, 'select-exam').last();

/** November's monthly exam, scored by student: one student's mathematics saved. */
async function scoreExam(w: Walk) {
  const page = w.page;
  await openTile(w, 'exam-scoring');
  // The pattern accepts the name in either language. Its anchors keep out an exam whose longer
  // name only contains this one.
  const exam = examPicker(page)
    .getByText(/^(Monthly Exam November|ប្រឡងប្រចាំខែវិច្ឆិកា)$/)
    .first();
  await exam.waitFor();
  await look(w, 'exam-picker');
  await exam.click();
  const sheet = page.getByTestId('bottom-sheet').last();
  await sheet.getByText(say(w, 'scoring-by-student')).waitFor();
  await look(w, 'exam-score-options');
  await keys(w, 'exam-score-options', exam);
  await sheet.getByText(say(w, 'scoring-by-student')).click();
  const scoring = screen(page, 'exam-scoring').last();
  const student = scoring.locator('[data-student="BVP-0101"]');
  await student.waitFor();
  await look(w, 'exam-scoring');
  await student.getByText(/\S/).first().click();
  const math = page.getByTestId('bottom-sheet').last().locator('[data-subject="MATH"] input');
  await math.waitFor();
  // The two walks enter different scores, so the Khmer walk replaces 88.5 with 90 and has a real
  // change to save. The English score also tries a decimal.
  await math.fill(w.lang === 'en' ? '88.5' : '90');
  await look(w, 'exam-score-sheet');
  await keys(w, 'exam-score-sheet', student);
  await page
    .getByTestId('bottom-sheet')
    .last()
    .getByRole('button', { name: say(w, 'save') })
    .click();
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
  await back(w, scoring);
  // The picker may or may not still be open under the scoring screen. isVisible answers at once
  // without waiting, and the picker is closed if it is there, so the step ends on home.
  if (await examPicker(page).isVisible()) await back(w, examPicker(page));
}

/** The first semester's results of the class. */
async function readExamResults(w: Walk) {
  const page = w.page;
  await openTile(w, 'exam-result');
  const exam = examPicker(page)
    .getByText(/^(Semester 1 Result|លទ្ធផលឆមាសទី១)$/)
    .first();
  await exam.waitFor();
  // For results the exam opens the screen directly, without the sheet of options that scoring
  // shows in between.
  await exam.click();
  const results = screen(page, 'exam-result');
  await results.locator('[data-result-student]').first().waitFor();
  await look(w, 'exam-results');
  await back(w, results);
  if (await examPicker(page).isVisible()) await back(w, examPicker(page));
}

/** A daily record of two students, with a photo, and back to the list that shows it. */
async function addDailyRecord(w: Walk) {
  const page = w.page;
  await openTile(w, 'daily-record');
  const list = screen(page, 'daily-record');
  await list.waitFor();
  await list
    .getByRole('progressbar')
    .first()
    .waitFor({ state: 'detached' })
    .catch(() => {});
  await look(w, 'daily-records');
  await page.getByLabel(say(w, 'add-daily-record')).click();
  const form = screen(page, 'daily-record-form');
  await form.waitFor();
  await look(w, 'daily-record-form');
  // Held until the form is saved and closed. The student picker opened from the form has its own
  // pass, which ends before this one.
  const formKeys = await keys(w, 'daily-record-form', page.getByLabel(say(w, 'add-daily-record')));
  await form.getByText(say(w, 'please-select-type')).click();
  await page.getByRole('option').first().click();
  await form.getByText(say(w, 'specific-students')).click();
  await form.getByTestId('add-students').click();
  const picked = page.getByTestId('picker-card');
  await picked.nth(1).waitFor();
  await look(w, 'student-picker');
  const pickerKeys = await keys(w, 'student-picker', form.getByTestId('add-students'));
  for (const i of [0, 1]) await picked.nth(i).getByText(/\S/).first().click();
  await page.getByText(say(w, 'apply'), { exact: true }).click();
  // Index 1 is the second student, so both choices have reached the form.
  await form.getByTestId('student-content').nth(1).waitFor();
  await pickerKeys.returned();
  // Holds the language for the same reason as the classwork description: the list check below must
  // find this walk's record.
  const note = `Walk ${w.lang}: science fair`;
  await form.locator('textarea').first().fill(note);
  await form.getByText(say(w, 'add-attachments')).click();
  await page.getByTestId('bottom-sheet').last().waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('bottom-sheet').last().getByText(say(w, 'upload-files')).click();
  await (await chooser).setFiles([new URL('./fixtures/photo.png', import.meta.url).pathname]);
  await form.getByTestId('attachment-card').first().waitFor();
  await look(w, 'daily-record-form-filled');
  await form.getByText(say(w, 'save'), { exact: true }).click();
  await form.waitFor({ state: 'detached' });
  await formKeys.returned();
  // The first card must carry the note, so the new record is expected at the top of the list.
  await list.getByTestId('record-card').first().getByText(note).waitFor();
  await back(w, list);
}

/** The teacher's whole working day, in the walk's language. */
async function workingDay(w: Walk) {
  // Each step starts from home and closes what it opened, so the next one finds its tile. A step
  // that left a screen open would make the following openTile fail.
  await readNotifications(w);
  // The order of the two days matters: the English one saves the attendance, and the Khmer one
  // edits what was saved and asks for approval.
  await takeAttendance(w, w.lang === 'en' ? 'save' : 'ask-approval');
  await readSummary(w);
  await previewAndPrintReport(w);
  await scoreExam(w);
  await readExamResults(w);
  await setAndScoreClasswork(w);
  await addDailyRecord(w);
  await readStudents(w);
}

/**
 * Another teacher, signed in after him on the same phone: she shares two of his classes in Phnom
 * Penh, but sees only her own classes, her name and her notifications, none of his.
 */
async function seesNoneOfTheFirst(w: Walk) {
  const page = w.page;
  const cards = classPage(page).locator('[data-class-card]');
  // count() does not wait, so without this the check for no chosen class would pass on a page
  // still empty.
  await cards.first().waitFor();
  assert.equal(
    await classPage(page).locator('[data-class-card="selected"]').count(),
    0,
    'no class of his is chosen',
  );
  const shown = await cards.allInnerTexts();
  assert.ok(!shown.some((c) => /ថ្នាក់ទី១២ក|Grade 12A/.test(c)), `only her classes: ${shown}`);
  // The names are in Khmer because the app keeps that language after the first teacher signs out.
  await chooseClass(w, /កំពត/, /២០២៥-២០២៦/, /ថ្នាក់ទី៨ក/);
  const card = await page.getByTestId('user-card').innerText();
  // Covers the first names that the walk gave the first teacher, Sophea and សុភា, so a name kept
  // from his edits would be caught as well.
  assert.doesNotMatch(card, /Sophal|Sophea|Chea|សុផល|សុភា/);
  assert.match(card, /Vanna|វណ្ណា/);
  assert.equal(await page.getByTestId('bell-badge').count(), 0, 'none of his unread notifications');
  await page.getByTestId('bell').click();
  const list = page.locator('[data-screen="notifications"]');
  await list.waitFor();
  // An empty list looks the same before and after loading, so the spinner must be gone before zero
  // cards means anything.
  await until('the list to load', async () => (await list.getByRole('progressbar').count()) === 0);
  assert.equal(await list.getByTestId('notification-card').count(), 0);
  await look(w, 'notifications-none');
  await back(w, list, 'close');
}

export const tests = {
  async "a teacher's day through every menu, checked on every screen, in English and Khmer"(t: E2EContext) {
    // One object serves the whole run, with both languages and both teachers. Later steps rely on
    // what earlier ones saved, so they cannot be reordered freely.
    const w: Walk = { t, page: t.page, lang: 'en', shots: 0 };
    await start(w);
    await signIn(w, 'teacher', 'teacher123');
    await chooseClass(w, /Phnom Penh/, /2025-2026/, /Grade 10A/);
    await workingDay(w);
    // The profile stays open through the next three steps; switchToKhmer closes it and ends on
    // home.
    const profile = await openProfile(w);
    await changeProfileInformation(w, profile, 'Sophea');
    await lookAtAccountDeletion(w, profile);
    await switchToKhmer(w, profile);

    // The same day again in Khmer, from home.
    await workingDay(w);
    const again = await openProfile(w);
    await changeProfileInformation(w, again, 'សុភា');
    await lookAtAccountDeletion(w, again);
    // Closed here because signOut opens the profile itself, from the user card on home.
    await back(w, again);
    await signOut(w);

    // The login page is still in Khmer, and so is w.lang, so signIn finds its button by the Khmer
    // text.
    await signIn(w, 'vanna', 'vanna123');
    await seesNoneOfTheFirst(w);
  },
};
