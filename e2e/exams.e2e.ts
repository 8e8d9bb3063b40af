/*
 * Drives the exam screens in a real browser and checks two things: what the page shows, and the
 * request bodies the school server recorded. Tests sign in through signInToGrade10A, reach a list
 * through openScoring or the picker, and act on cards and sheets with the locators from
 * exam-flows. The server's record is oldest first, so a test reads the newest body with at(-1).
 * That read does not poll, so the tests wait for the page to show the outcome before looking at
 * the body.
 */
import assert from 'node:assert/strict';
import type { E2EContext } from './harness';
import { bodies } from './flows';
import { card, field, openScoring, picker, scoring, settle, sheet, signInToGrade10A } from './exam-flows';
import { km } from '../src/zyl_util/lang/km';

export const tests = {
  async 'a teacher scores by student: entry rules, the 500 ms format, save, comment, exception and the report'(
    t: E2EContext,
  ) {
    const page = await signInToGrade10A(t, 'en');

    // By student, for the partly scored November exam.
    await openScoring(page, /Exam Scoring/, /Monthly Exam November/, /Scoring by student/);
    // evaluateAll below reads whatever is there at that moment and does not wait, so without this
    // wait the order could be read from an empty list.
    await scoring(page).locator('[data-student]').first().waitFor();
    await settle(page, 300);
    const order = await scoring(page)
      .locator('[data-student]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-student')));
    // The studying students of the class (the dropout left out), codes descending.
    assert.equal(order.length, 60);
    // The spread makes a copy, because sort and reverse change an array in place and the order
    // would otherwise be compared with itself. Plain text sorting is enough for fixed-width codes
    // such as BVP-0101.
    assert.deepEqual(order, [...order].sort().reverse());
    const [list] = await bodies(t, '/api/examscore/findbyexam');
    assert.equal(list.TypeScore, 'Score');
    assert.equal(list.ExamId, 6302);
    await t.screenshot('exam-scoring-en', page);

    // The score sheet of a scored student: nested subjects, the entry rules, the 500 ms format.
    await card(page, 'BVP-0101').getByText('Heng Piseth').click();
    await field(page, 'MATH').waitFor();
    await settle(page, 300);
    const math = field(page, 'MATH');
    // Comma decimals, letters and negatives share one message, 120 breaks the upper limit of 100,
    // and empty text counts as missing. The empty entry comes last, so the field is still invalid
    // when Save is tried below.
    for (const [typed, message] of [
      ['7,5', /must be a number from 0 to 100/],
      ['abc', /must be a number from 0 to 100/],
      ['-5', /must be a number from 0 to 100/],
      ['120', /The score cannot exceed 100\./],
      ['', /This field is required\./],
    ] as const) {
      await math.fill(typed);
      await sheet(page).getByText(message).waitFor();
    }
    // The server keeps every body it has seen, so the check compares the count before and after
    // Save.
    const saves = (await bodies(t, '/api/examscore/setscore')).length;
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await settle(page, 300);
    assert.equal(
      (await bodies(t, '/api/examscore/setscore')).length,
      saves,
      'an invalid score is never sent',
    );
    await math.fill('88.5');
    // Longer than the 500 ms after which the field formats itself, so 88.5 has become 88.50 by the
    // time the value is read.
    await page.waitForTimeout(700);
    assert.equal(await math.inputValue(), '88.50');
    assert.equal(await field(page, 'KHM-GRAM').isDisabled(), true, 'third-level scores are read-only');
    await t.screenshot('exam-score-sheet-en', page);
    // Typed right before Save: it is still in the body.
    await field(page, 'PHYS').fill('41');
    // Save follows at once, without the 700 ms pause given to MATH, so the score must not depend
    // on the delayed formatting having run.
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    // The sheet leaving the page is the sign that the save went through; only then is the newest
    // body read.
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    const saved = (await bodies(t, '/api/examscore/setscore')).at(-1);
    // Searches only the top level of ExamScore. Nested subjects sit under Children, and an id that
    // is absent gives undefined, so reading its Score fails the test.
    const score = (id: number) => saved.ExamScore.find((s: any) => s.SubjectId === id);
    // The comparison is strict: the body must carry the number 88.5, not the text "88.50" that the
    // field shows.
    assert.equal(score(302).Score, 88.5);
    assert.equal(score(303).Score, 41);
    assert.equal(score(301).Children.length, 2);
    assert.equal(saved.TypeScore, 'Score');

    // A comment through the card menu.
    await card(page, 'BVP-0102').getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menu').getByText('Comment').click();
    await sheet(page).getByText('Teacher Comment').waitFor();
    await sheet(page).getByRole('textbox').first().fill('Works steadily.');
    // count() does not wait, so a zero means something only because the teacher's label was
    // awaited first and the sheet is already drawn.
    assert.equal(await sheet(page).getByText('Parent Comment').count(), 0);
    await t.screenshot('exam-comment-en', page);
    await sheet(page).getByText('Apply', { exact: true }).click();
    await page.getByTestId('bottom-sheet').waitFor({ state: 'detached' });
    const comment = (await bodies(t, '/api/exam_comment/save_exam_comment')).at(-1);
    assert.equal(comment.TeacherComment, 'Works steadily.');
    assert.equal(comment.StudentCode, 'BVP-0102');

    // An exception: the card turns to its badge.
    await card(page, 'BVP-0104').getByRole('button', { name: 'More', exact: true }).click();
    await page.getByRole('menu').getByText('Add Exception').click();
    await page.getByText('Do you want to add an exception for Student BVP-0104?').waitFor();
    // The exact match keeps "Add Exception" and the question's own text out, and last() takes the
    // final match on the page.
    await page.getByText('Add', { exact: true }).last().click();
    await card(page, 'BVP-0104').getByText('Exception', { exact: true }).waitFor();
    // The body is an array even for one student, and deepEqual also fails on an extra or missing
    // field.
    assert.deepEqual((await bodies(t, '/api/exam_except/create')).at(-1), [
      { ClassId: 310, CourseStudyId: 45, ExamId: 6302, StudentClassId: 120150104, StudentCode: 'BVP-0104' },
    ]);

    // The exam-score report through the menu.
    await scoring(page).getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menu').getByText('Print').click();
    // The report may show up as an iframe or as the report screen, and either one ends the wait.
    // The null fills the argument slot, so the timeout lands in the options.
    await page.waitForFunction(
      () => document.querySelectorAll('iframe, [data-zy-screen="report-view"]').length > 0,
      null,
      { timeout: 10000 },
    );
  },

  async 'by subject: the chosen subject with its nested subjects, without a total'(t: E2EContext) {
    const page = await signInToGrade10A(t, 'en');
    await openScoring(page, /Exam Scoring/, /Monthly Exam November/, /Scoring by subject/);
    // Scoring by subject asks for the subject first; the student cards are awaited only after this
    // choice.
    await sheet(page).locator('[data-subject-row="KHM"]').click();
    await card(page, 'BVP-0101').waitFor();
    await settle(page, 300);
    // textContent can be null, and the empty fallback then fails the match with a readable
    // message.
    assert.match((await card(page, 'BVP-0101').getByTestId('card-score').textContent()) ?? '', /\/100/);
    await card(page, 'BVP-0101').getByText('Heng Piseth').click();
    await field(page, 'KHM-READ').waitFor();
    await settle(page, 300);
    // Both absence checks read the page once, so they rely on the wait for KHM-READ above to know
    // that the sheet has its fields.
    assert.equal(await sheet(page).getByTestId('total-row').count(), 0);
    assert.equal(await field(page, 'MATH').count(), 0, 'only the chosen subject');
    await t.screenshot('exam-score-sheet-by-subject-en', page);
  },

  async 'approval is asked once every score is in, and the footer then says so'(t: E2EContext) {
    const page = await signInToGrade10A(t, 'en');
    await openScoring(page, /Exam Scoring/, /Monthly Exam October/, /Scoring by student/);
    await scoring(page).locator('[data-student]').first().waitFor();
    const request = scoring(page).getByRole('button', { name: 'Request' }).last();
    await request.click();
    await page.getByText('Are you sure you want to request approval?').waitFor();
    // Without exact, the text match ignores case and accepts parts of a text, so it would also
    // find the question "Are you sure you want to request approval?".
    await page.getByText('Request', { exact: true }).last().click();
    await scoring(page).getByText('This exam was requested.').last().waitFor();
    // Exam 6301 is the October one opened here, while the scoring test above works on 6302, the
    // November exam.
    assert.deepEqual((await bodies(t, '/api/examrequest/request')).at(-1), {
      ClassId: 310,
      CourseStudyId: 45,
      ExamId: 6301,
      Type: 'Score',
    });
  },

  async 'results by exam and by subject, with the status filter'(t: E2EContext) {
    const page = await signInToGrade10A(t, 'en');
    await page
      .getByTestId('menu-card')
      .filter({ hasText: /Exam Result/ })
      .click();
    await picker(page).getByText('Semester 1 Result').waitFor();
    await settle(page);
    await picker(page).getByText('Semester 1 Result').click();
    const results = page.locator('[data-zy-screen="exam-result"]');
    await results.locator('[data-result-student="BVP-0101"]').waitFor();
    const first = (await bodies(t, '/api/exam_result/list_exam')).at(-1);
    // The statuses sent before the user touches the filter. Choosing Dropout later adds 9 to these
    // six.
    assert.deepEqual(first.Status, [1, 2, 3, 4, 5, 6]);
    // Both result lists are asked for with the same body, although only the exam tab has been
    // opened so far.
    assert.deepEqual((await bodies(t, '/api/exam_result/list_subject')).at(-1), first);
    await results.locator('[data-result-student="BVP-0101"]').getByText('Heng Piseth').click();
    await results.getByText('Monthly Exam October').first().waitFor();
    // Decimals are optional but come in twos: 85% and 85.25% match, 85.2% does not.
    assert.match(
      await results.locator('[data-result-student="BVP-0101"]').innerText(),
      /Percentage\s+\d+(\.\d\d)?%/,
    );
    await t.screenshot('exam-result-by-exam-en', page);
    await results.getByRole('tab', { name: 'Subject' }).click();
    // The student's row is opened again on this tab, since its subjects are what the next wait
    // looks for.
    await results.locator('[data-result-student="BVP-0101"]').getByText('Heng Piseth').click();
    await results.getByText('Mathematics (MATH)').first().waitFor();
    await t.screenshot('exam-result-by-subject-en', page);
    // The dropout appears once the filter takes the stopped ones too.
    assert.equal(await results.locator('[data-result-student="BVP-0107"]').count(), 0);
    const filter = results.getByRole('button', { name: 'Filter' });
    const box = await filter.boundingBox();
    // boundingBox gives null for a hidden element; the fallback to 0 then fails against 38 instead
    // of throwing. Rounding absorbs fractions of a pixel.
    assert.deepEqual(
      [box?.width, box?.height].map((n) => Math.round(n ?? 0)),
      [38, 38],
      'the filter button keeps its target',
    );
    await filter.click();
    await sheet(page).getByText('Dropout').click();
    await t.screenshot('exam-result-filter-en', page);
    await sheet(page).getByText('Apply', { exact: true }).click();
    // The dropout's row can only come from the new answer, so once it shows, the newest body is
    // the filtered one.
    await results.locator('[data-result-student="BVP-0107"]').waitFor();
    assert.deepEqual((await bodies(t, '/api/exam_result/list_subject')).at(-1).Status, [1, 2, 3, 4, 5, 6, 9]);
  },

  async 'in Khmer: an approved exam on both tabs, and the comment sheet'(t: E2EContext) {
    const page = await signInToGrade10A(t, 'km');
    await openScoring(page, /ដាក់ពិន្ទុ|Exam Scoring|ពិន្ទុ/, /តេស្តចូលរៀន/, new RegExp(km['scoring-by-student']));
    await scoring(page).locator('[data-student]').first().waitFor();
    await scoring(page).getByText('ការប្រឡងនេះត្រូវបានអនុញ្ញាត').last().waitFor();
    await settle(page, 300);
    await t.screenshot('exam-scoring-score-km', page);
    await scoring(page).getByText(km.markup, { exact: true }).click();
    await settle(page, 300);
    const markup = (await bodies(t, '/api/examscore/findbyexam')).at(-1);
    assert.equal(markup.TypeScore, 'Markup');
    // The rows are awaited again after the switch to markup, so the screenshot shows the reloaded
    // list.
    await scoring(page).locator('[data-student]').first().waitFor();
    await t.screenshot('exam-scoring-markup-km', page);
    await card(page, 'BVP-0102').getByRole('button', { name: 'ច្រើនទៀត', exact: true }).click();
    // Takes the first span holding visible text, passing over empty ones. That this entry is the
    // comment is proved by the teacher's label awaited next.
    await page.getByRole('menu').locator('span').filter({ hasText: /\S/ }).first().click();
    await sheet(page).getByText(km['teacher-comment']).waitFor();
    await settle(page, 300);
    await t.screenshot('exam-comment-km', page);
  },

  async 'in Khmer: the results'(t: E2EContext) {
    const page = await signInToGrade10A(t, 'km');
    // Picks the tile by place, counted from 0, so no Khmer label is needed. Moving the menu tiles
    // would make this open another screen.
    await page.getByTestId('menu-card').nth(5).click();
    await picker(page).getByText('លទ្ធផលឆមាសទី១').waitFor();
    await settle(page);
    await picker(page).getByText('លទ្ធផលឆមាសទី១').click();
    const results = page.locator('[data-zy-screen="exam-result"]');
    await results.locator('[data-result-student="BVP-0101"]').waitFor();
    await results.locator('[data-result-student="BVP-0101"]').getByText('ហេង ពិសិដ្ឋ').click();
    await settle(page, 300);
    await t.screenshot('exam-result-by-exam-km', page);
  },
};
