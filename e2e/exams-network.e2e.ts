// Exams on a bad network: saves whose answer does not come, loads that fail or hang, scores
// that are no numbers, confirmations left with their negative button, and the exam screens under
// axe in both languages.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { assertAccessible } from './axe';
import { control, type E2EContext } from './harness';
import { keyboardPass } from './keyboard';
import { bodies, until } from './flows';
import {
  card,
  field,
  openScoring,
  picker,
  results,
  scoring,
  settle,
  sheet,
  signInToGrade10A,
} from './exam-flows';
import { en } from '../src/zyl_util/lang/en';
import { km } from '../src/zyl_util/lang/km';

type Lang = 'en' | 'km';
/**
 * Expected texts come from the app's own language tables, so a reworded message needs no change
 * here, while a renamed key does.
 */
const tables = { en, km } as const;
/**
 * Must equal the request deadline that shortDeadlines stores as text; the fault durations below
 * are built on it.
 */
const DEADLINE_MS = 3000;

/** The demo build's short deadlines, set before the app starts. */
async function shortDeadlines(t: E2EContext) {
  // Init scripts act on later page loads only, so this has to be called before signing in.
  await t.page.addInitScript(() => {
    localStorage.setItem('demo-request-deadline-ms', '3000');
    localStorage.setItem('demo-upload-deadline-ms', '4000');
  });
}

/**
 * Arms a fault for a single request to the path. Arm it just before the action it is meant for: an
 * earlier request to the same path would use it up, and the next one goes through normally, which
 * the retries depend on.
 */
const fault = (t: E2EContext, path: string, mode: string, ms?: number) =>
  control(t, 'fault', { path, mode, ms, times: 1 });

const SCORING_TILE = /Exam Scoring|ដាក់ពិន្ទុ|ពិន្ទុ/;
const RESULT_TILE = /Exam Result|លទ្ធផល/;
/**
 * The names become patterns that match anywhere in a text, so a card may hold more than the name.
 */
const examName = (lang: Lang, enName: string, kmName: string) => new RegExp(lang === 'km' ? kmName : enName);
const NOVEMBER = (lang: Lang) => examName(lang, 'Monthly Exam November', 'ប្រឡងប្រចាំខែវិច្ឆិកា');
const OCTOBER = (lang: Lang) => examName(lang, 'Monthly Exam October', 'ប្រឡងប្រចាំខែតុលា');
const RESULT = (lang: Lang) => examName(lang, 'Semester 1 Result', 'លទ្ធផលឆមាសទី១');
const byStudent = (lang: Lang) => new RegExp(tables[lang]['scoring-by-student']);
/**
 * Anchored at both ends, so a button whose name merely contains the word for "back" does not
 * match.
 */
const BACK = new RegExp(`^(${en.back}|${km.back})$`);
const MORE = (lang: Lang) => (lang === 'en' ? 'More' : 'ច្រើនទៀត');

/** Opens a student's score sheet and waits for its fields. */
async function openSheet(page: Page, code: string) {
  // Waiting for the MATH field means that the scores have loaded, not only that the sheet has
  // opened.
  await card(page, code).locator('[role="button"]').first().click();
  await field(page, 'MATH').waitFor();
  await settle(page, 300);
}

/** Leaves a sheet with the back key (Escape in a browser), discarding when it asks. */
async function leaveSheet(page: Page, lang: Lang) {
  await page.keyboard.press('Escape');
  await settle(page);
  // The question appears only when the sheet holds unsaved text. Since isVisible() does not wait,
  // the settle above gives the dialog time to show; an error while asking counts as no dialog.
  const discard = page.getByRole('button', { name: tables[lang].discard, exact: true });
  if (await discard.isVisible().catch(() => false)) await discard.click();
  await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
}

/** The scores of a student as the server holds them now, read through the app's own sheet. */
async function storedMaths(page: Page, code: string, lang: Lang): Promise<string> {
  // Needs the scoring list in front with no sheet open, and leaves it that way. The value is the
  // text of the input, so callers compare it with strings.
  await openSheet(page, code);
  const value = await field(page, 'MATH').inputValue();
  await leaveSheet(page, lang);
  return value;
}

/**
 * Limited to a scope because a failure may stand in the picker, the scoring list, a sheet or the
 * results, and the test must read the right one.
 */
const failure = (scope: ReturnType<Page['locator']>) =>
  scope.locator('[data-zy-failure] [data-zy-no-data]').first();

/**
 * Each entry runs once per language and takes the language as an argument, so the five flows
 * become ten tests, named with (en) or (km) at the end. Texts, patterns and screenshot names must
 * therefore all depend on lang.
 */
const flows: Record<string, (t: E2EContext, lang: Lang) => Promise<void>> = {
  'a score save without an answer: the server had it (late), or not yet (delay); the screen ends on the server':
    async (t: E2EContext, lang: Lang) => {
      const page = t.page;
      await shortDeadlines(t);
      await signInToGrade10A(t, lang);
      const tr = tables[lang];
      await openScoring(page, SCORING_TILE, NOVEMBER(lang), byStudent(lang));
      await scoring(page).locator('[data-student]').first().waitFor();
      await settle(page, 300);

      // Two ways for a save to miss its deadline. In both the app stops waiting at 3000 ms; a late
      // answer comes at 5000 ms and a delayed write is held for 8000 ms, long enough for the app's
      // check to find nothing stored.
      const cases = [
        // The write is applied; its answer comes after the deadline.
        { mode: 'late', code: 'BVP-0102', typed: '77', said: tr['save-found-on-server'], sheetStays: false },
        // The write waits past the deadline and the check: the server does not have it yet.
        { mode: 'delay', code: 'BVP-0103', typed: '64', said: tr['save-not-on-server'], sheetStays: true },
      ];
      for (const c of cases) {
        await openSheet(page, c.code);
        await field(page, 'MATH').fill(c.typed);
        await page.waitForTimeout(600);
        // Counted after the typing and before the tap, so the difference taken below covers the
        // saves of this case only.
        const before = (await bodies(t, '/api/examscore/setscore')).length;
        await fault(
          t,
          '/api/examscore/setscore',
          c.mode,
          c.mode === 'late' ? DEADLINE_MS + 2000 : DEADLINE_MS + 5000,
        );
        // Taken before the tap so that the elapsed time includes the whole wait.
        const started = Date.now();
        await sheet(page).getByRole('button', { name: tr.save }).last().click();
        if (c.sheetStays) {
          await sheet(page).getByTestId('save-notice').last().getByText(c.said).waitFor({ timeout: 10_000 });
          // The first 20 characters are enough to recognise the notice and avoid depending on the
          // rest of its wording.
          assert.match(
            await sheet(page).getByTestId('save-notice').last().innerText(),
            new RegExp(tr['save-unconfirmed'].slice(0, 20)),
          );
          assert.equal(await field(page, 'MATH').inputValue(), c.typed, 'the typed score stays');
          await settle(page);
          await t.screenshot(`exam-save-unconfirmed-${c.mode}-${lang}`, page);
          // One tap sends it again, and this time it is saved.
          await sheet(page).getByRole('button', { name: tr.save }).last().click();
          await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
        } else {
          await page.getByTestId('snack-bar').getByText(c.said).waitFor({ timeout: 10_000 });
          // The 200 ms are slack for timing: with a deadline of 3000 ms, at least 2800 ms must
          // have passed. A faster message would mean that the fault did not hold the answer back.
          assert.ok(Date.now() - started >= DEADLINE_MS - 200, 'the deadline passed first');
          await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
          await settle(page);
          await t.screenshot(`exam-save-unconfirmed-${c.mode}-${lang}`, page);
        }
        // The card shows the server's total, and the server holds the typed score.
        await until('the card to show the score', async () =>
          /^[\d.]+ \//.test((await card(page, c.code).getByTestId('card-score').textContent()) ?? ''),
        );
        // Opening the sheet again compares what was stored, not the text that was left in the
        // field.
        assert.equal(await storedMaths(page, c.code, lang), c.typed);
        // A late case gives 1, since the write was found on the server; a delayed case gives 2,
        // the first tap and the repeated one.
        const sent = (await bodies(t, '/api/examscore/setscore')).length - before;
        assert.equal(
          sent,
          c.sheetStays ? 2 : 1,
          'one save sent, and one more only when the server lacked it',
        );
      }

      // One more tap over what the server has changes nothing there.
      await openSheet(page, 'BVP-0102');
      // The sheet is saved untouched. A request is still expected, and it must carry the same
      // score.
      await sheet(page).getByRole('button', { name: tr.save }).last().click();
      await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
      const last = (await bodies(t, '/api/examscore/setscore')).at(-1);
      // Strict equality requires the number 77, although the field held the text '77'.
      assert.equal(last.ExamScore.find((s: any) => s.SubjectId === 302).Score, 77);
      assert.equal(await storedMaths(page, 'BVP-0102', lang), '77');
    },

  'a score of 400 nines is refused with its message, and the stored score stays': async (
    t: E2EContext,
    lang: Lang,
  ) => {
    const page = t.page;
    await signInToGrade10A(t, lang);
    const tr = tables[lang];
    await openScoring(page, SCORING_TILE, NOVEMBER(lang), byStudent(lang));
    await scoring(page).locator('[data-student]').first().waitFor();
    await settle(page, 300);
    // Read before anything is typed, to compare with the value after the refusal. The next check
    // makes sure that it is a real score, as two empty values would also be equal.
    const stored = await storedMaths(page, 'BVP-0101', lang);
    assert.match(stored, /^\d/);
    await openSheet(page, 'BVP-0101');
    const before = (await bodies(t, '/api/examscore/setscore')).length;
    // 400 nines are beyond the largest JavaScript number, about 1.8e308, so converting them gives
    // Infinity. That is why the total is later checked for that word.
    await field(page, 'MATH').fill('9'.repeat(400));
    // The table text has a placeholder for the limit, which must be filled in before the message
    // can be found.
    const message = tr['score-must-be-a-number-from-0-to'].replace('%max%', '100');
    await sheet(page).getByText(message).first().waitFor();
    await page.waitForTimeout(600);
    await sheet(page).getByRole('button', { name: tr.save }).last().click();
    await settle(page, 300);
    assert.equal(await page.getByTestId('bottom-sheet').count(), 1, 'the sheet stays open');
    // Compared with the earlier count and not with zero, so only requests made since the sheet was
    // opened matter.
    assert.equal((await bodies(t, '/api/examscore/setscore')).length, before, 'nothing is sent');
    // The total leaves the refused score out, as an empty one.
    assert.doesNotMatch(await sheet(page).getByTestId('total-row').last().innerText(), /Infinity/);
    await t.screenshot(`exam-score-nines-${lang}`, page);
    // Leaving asks, since the field holds a text not saved.
    await page.keyboard.press('Escape');
    await page.getByText(tr['discard-unsaved-changes']).waitFor();
    await settle(page);
    await t.screenshot(`exam-score-leave-asks-${lang}`, page);
    // Cancel must close the question alone; the sheet and its text stay, which the next line
    // checks.
    await page.getByRole('button', { name: tr.cancel, exact: true }).click();
    assert.equal(await field(page, 'MATH').inputValue(), '9'.repeat(400), 'Cancel keeps the text');
    // The text is still unsaved, so this time the helper meets the question and discards.
    await leaveSheet(page, lang);
    assert.equal(await storedMaths(page, 'BVP-0101', lang), stored, 'the stored score is unchanged');
  },

  'every exam load failing (500 in English, a hang in Khmer) says so, and Retry recovers': async (
    t: E2EContext,
    lang: Lang,
  ) => {
    const page = t.page;
    await shortDeadlines(t);
    await signInToGrade10A(t, lang);
    const tr = tables[lang];
    // The two languages share out the kinds of failure: an error answer that brings its own
    // message, and a hang that the app has to end itself.
    const mode = lang === 'en' ? '500' : 'delay';
    const said = lang === 'en' ? 'Injected server error.' : tr['no-connection'];
    // A delay of 6000 ms outlasts the 3000 ms deadline, so the app gives up first. A 500 needs no
    // duration.
    const breakNext = (path: string) =>
      fault(t, path, mode, mode === 'delay' ? DEADLINE_MS + 3000 : undefined);
    // Checks one failed load from message to Retry. The fault served a single request, so the
    // retried load succeeds, and the caller then waits for the real content. With retry false the
    // failure is left standing.
    const shows = async (name: string, scope: ReturnType<Page['locator']>, retry = true) => {
      const view = failure(scope);
      await view.waitFor({ timeout: 10_000 });
      // The dot of the English message is escaped so that it matches a literal dot and not just
      // any character.
      assert.match(await view.innerText(), new RegExp(said.replace('.', '\\.')), `${name} says why`);
      assert.equal(await scope.getByTestId('card-loading').count(), 0, `${name}: no placeholders left`);
      await settle(page);
      await t.screenshot(`exam-failure-${name}-${lang}`, page);
      if (retry) await view.getByRole('button', { name: tr.retry }).click();
    };

    // The fault has to be armed before the tile is clicked, because opening the picker is what
    // loads the list.
    await breakNext('/api/exam/list');
    await page.getByTestId('menu-card').filter({ hasText: SCORING_TILE }).click();
    await shows('exam-list', picker(page));
    await picker(page).getByText(OCTOBER(lang)).first().waitFor();

    await breakNext('/api/examscore/findbyexam');
    // The picker is still open from the step above, so openScoring goes straight to the exam.
    await openScoring(page, SCORING_TILE, OCTOBER(lang), byStudent(lang));
    await shows('scoring-list', scoring(page));
    await scoring(page).locator('[data-student]').first().waitFor();
    await settle(page, 300);

    await breakNext('/api/exam_score/list_detail');
    await card(page, 'BVP-0101').locator('[role="button"]').first().click();
    // The failure shows inside the sheet, so the scope is the sheet and not the scoring list
    // behind it.
    await shows('score-detail', sheet(page));
    await field(page, 'MATH').waitFor();
    await leaveSheet(page, lang);

    await breakNext('/api/exam_comment/find');
    await card(page, 'BVP-0102')
      .getByRole('button', { name: MORE(lang), exact: true })
      .click();
    await page.getByRole('menu').getByText(tr.comment, { exact: true }).click();
    await shows('comments', sheet(page));
    await sheet(page).getByText(tr['teacher-comment']).waitFor();
    await leaveSheet(page, lang);

    // Back to the home screen, then the results with both lists failing.
    await scoring(page).getByRole('button', { name: BACK }).first().click();
    await picker(page).getByRole('button', { name: BACK }).first().click();
    await page.getByTestId('home-screen').waitFor();
    await settle(page, 300);
    // Both faults are armed before the result screen opens, as that one step loads both lists.
    await breakNext('/api/exam_result/list_exam');
    await breakNext('/api/exam_result/list_subject');
    await page.getByTestId('menu-card').filter({ hasText: RESULT_TILE }).click();
    await picker(page).getByText(RESULT(lang)).first().waitFor();
    await settle(page);
    await picker(page).getByText(RESULT(lang)).first().click();
    // Both tabs say why; one Retry asks for both lists again.
    const tabs = results(page).getByRole('tab');
    // No Retry here: it would reload both lists, and the second tab would have no failure left to
    // show.
    await shows('results-by-exam', results(page), false);
    await tabs.nth(1).click();
    await shows('results-by-subject', results(page));
    await results(page).locator('[data-result-student]').first().waitFor();
    // Going back to the first tab shows that the Retry pressed on the other one also repaired this
    // list.
    await tabs.nth(0).click();
    await results(page).locator('[data-result-student]').first().waitFor();
  },

  'the exception and approval confirmations close with their negative button, sending nothing': async (
    t: E2EContext,
    lang: Lang,
  ) => {
    const page = t.page;
    await signInToGrade10A(t, lang);
    const tr = tables[lang];
    await openScoring(page, SCORING_TILE, OCTOBER(lang), byStudent(lang));
    await scoring(page).locator('[data-student]').first().waitFor();
    await settle(page, 300);
    // Each entry pairs the way to open a confirmation with the path that confirming would call, so
    // one loop can check both dialogs.
    const dialogs = [
      {
        name: 'exception',
        open: async () => {
          await card(page, 'BVP-0104')
            .getByRole('button', { name: MORE(lang), exact: true })
            .click();
          await page.getByRole('menu').getByText(tr['add-exception']).click();
        },
        path: '/api/exam_except/create',
      },
      {
        name: 'approval',
        open: () => scoring(page).getByRole('button', { name: tr.request }).last().click(),
        path: '/api/examrequest/request',
      },
    ];
    for (const d of dialogs) {
      await d.open();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor();
      await settle(page);
      await t.screenshot(`exam-confirm-${d.name}-${lang}`, page);
      await assertAccessible(page, `the ${d.name} confirmation (${lang})`);
      // Focus goes into the dialog and stays there; closed, it is back on the scoring page.
      const keys = await keyboardPass(page, `the ${d.name} confirmation (${lang})`, scoring(page));
      await dialog.getByRole('button', { name: tr.cancel, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      // Checked only after the dialog has left the page, since focus can return no earlier than
      // that.
      await keys.returned();
      // An absolute zero, not a difference, so no earlier step of this flow may send anything to
      // these paths.
      assert.equal((await bodies(t, d.path)).length, 0, `${d.name}: nothing sent`);
    }
  },

  'the exam screens pass axe in English and Khmer': async (t: E2EContext, lang: Lang) => {
    const page = t.page;
    await signInToGrade10A(t, lang);
    const tr = tables[lang];
    // Settles first, because an element caught halfway through a fade has other colours than the
    // finished screen, which would disturb the contrast check.
    const check = async (where: string) => {
      await settle(page, 300);
      await assertAccessible(page, `${where} (${lang})`);
    };
    await page.getByTestId('menu-card').filter({ hasText: SCORING_TILE }).click();
    await picker(page).getByText(NOVEMBER(lang)).first().waitFor();
    await check('the exam selection');
    // The panels' toggles and the exam cards are reached by the keyboard.
    const toggle = picker(page).locator('[aria-expanded]').first();
    // A key first: a keyboard user's focus is the one that shows its ring.
    await page.keyboard.press('Shift');
    await picker(page).locator('[data-exam="S1-OCT"]').focus();
    await settle(page);
    await t.screenshot(`exam-focus-ring-${lang}`, page);
    // The panel starts open: Enter must close it and Space must open it again. It has to end open,
    // since an exam inside the panels is clicked next.
    await toggle.focus();
    await page.keyboard.press('Enter');
    assert.equal(await toggle.getAttribute('aria-expanded'), 'false');
    await page.keyboard.press('Space');
    assert.equal(await toggle.getAttribute('aria-expanded'), 'true');
    await picker(page).getByText(NOVEMBER(lang)).first().click();
    await sheet(page).getByText(byStudent(lang)).waitFor();
    await check('the scoring options');
    await sheet(page).getByText(new RegExp(tr['scoring-by-subject'])).click();
    await sheet(page).locator('[data-subject-row="MATH"]').waitFor();
    await check('the subject choice');
    // The row is chosen by focus and Enter instead of a click, which proves that it works from the
    // keyboard.
    await sheet(page).locator('[data-subject-row="MATH"]').focus();
    await page.keyboard.press('Enter');
    await scoring(page).locator('[data-student]').first().waitFor();
    await check('scoring by subject');
    // Going back leads to the picker, so the next openScoring skips the home tile and only picks
    // another option for the same exam.
    await scoring(page).getByRole('button', { name: BACK }).first().click();
    await openScoring(page, SCORING_TILE, NOVEMBER(lang), byStudent(lang));
    await scoring(page).locator('[data-student]').first().waitFor();
    await check('scoring by student');
    await t.screenshot(`exam-scoring-tabs-${lang}`, page);
    await openSheet(page, 'BVP-0101');
    await check('the score sheet');
    await t.screenshot(`exam-score-sheet-${lang}`, page);
    await leaveSheet(page, lang);
    await card(page, 'BVP-0102')
      .getByRole('button', { name: MORE(lang), exact: true })
      .click();
    await page.getByRole('menu').getByText(tr.comment, { exact: true }).click();
    await sheet(page).getByText(tr['teacher-comment']).waitFor();
    // The bracket is escaped to match literally, so the button is the one whose name has the
    // subjects label followed by " (".
    const subjects = sheet(page).getByRole('button', { name: new RegExp(`${tr.subjects} \\(`) });
    await subjects.focus();
    await page.keyboard.press('Enter');
    assert.equal(await subjects.getAttribute('aria-expanded'), 'true');
    await check('the comment sheet');
    await leaveSheet(page, lang);
    // Two steps back are needed, from scoring to the picker and from there to the home screen,
    // where the result tile is.
    await scoring(page).getByRole('button', { name: BACK }).first().click();
    await picker(page).getByRole('button', { name: BACK }).first().click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('menu-card').filter({ hasText: RESULT_TILE }).click();
    await picker(page).getByText(RESULT(lang)).first().waitFor();
    await settle(page);
    await picker(page).getByText(RESULT(lang)).first().click();
    await results(page).locator('[data-result-student="BVP-0101"]').waitFor();
    // The student's panel is opened before the check, so that axe also covers its contents.
    await results(page)
      .locator('[data-result-student="BVP-0101"] [data-testid="student-panel-arrow"]')
      .click();
    await check('the results by exam');
    await t.screenshot(`exam-results-${lang}`, page);
    await results(page).getByRole('tab').nth(1).click();
    // Waits for the same student again, as the second tab has its own list and the check must not
    // run on an empty one.
    await results(page).locator('[data-result-student="BVP-0101"]').waitFor();
    await check('the results by subject');
  },
};

/** Each flow once in English and once in Khmer, each in a new browser context. */
export const tests = Object.fromEntries(
  Object.entries(flows).flatMap(([name, flow]) =>
    (['en', 'km'] as const).map((lang) => [`${name} (${lang})`, (t: E2EContext) => flow(t, lang)]),
  ),
);
