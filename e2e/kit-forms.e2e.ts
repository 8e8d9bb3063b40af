/*
 * Drives the form controls of the kit-forms page as a user would, with taps and typed keys, and
 * checks what each control shows and reports. The page writes the values its controls report into
 * elements with test ids, so a test acts on a control and then reads the report back as plain
 * text. Error messages, colours and focus are read from the live DOM by small helpers. Every test
 * loads the page anew and so starts without the state of the one before. Inside a test the steps
 * build on each other: a later expected value often includes what an earlier step typed or picked.
 */
import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';
import type { E2EContext } from './harness';
import { settle } from './flows';

/**
 * The Khmer Unicode block. The pattern is not anchored, so one Khmer character anywhere in a text
 * is enough to match.
 */
const khmer = /[\u1780-\u17FF]/;

/**
 * The page is loaded again even when it is already open, which drops typed text, messages and the
 * chosen language. The wait for `home` keeps a test from touching the form before it is drawn.
 */
async function open(t: E2EContext): Promise<Page> {
  await t.page.goto(`${t.baseUrl}/e2e/pages/kit-forms.html`);
  await t.page.getByTestId('home').waitFor();
  return t.page;
}

/**
 * Reads what a control has reported to the page. An element without text gives '', which the tests
 * take to mean that nothing was reported; a cleared value is different and reads as 'null'.
 */
async function out(page: Page, id: string): Promise<string> {
  return ((await page.getByTestId(id).textContent()) ?? '').trim();
}

/** The error line and the box of the field whose input is `input`. */
async function fieldLook(input: Locator) {
  // Everything is read in one call inside the browser, so the message, the invalid flag and the
  // colours belong to the same moment.
  return input.evaluate((el) => {
    // Works for text fields, dropdowns and date pickers alike: the search climbs from the input to
    // the nearest of these wrappers, and takes the parent element when there is none.
    const field =
      el.closest('[data-zy-text-field], [data-zy-dropdown], [data-zy-date-picker2]') ?? el.parentElement!;
    // The whole attribute is used as one id, so the input must be described by a single element.
    // Without the attribute the error is '', which is how the tests recognise a field with no
    // message.
    const err = el.getAttribute('aria-describedby');
    // The box is required, since its border colour is read without a null check; the label may be
    // absent and then gives ''.
    const box = field.querySelector('[data-zy-field-box] > [data-zy-box]') as HTMLElement;
    const label = field.querySelector('[data-zy-label] [data-zy-text]') as HTMLElement | null;
    return {
      error: err ? (document.getElementById(err)?.textContent ?? '') : '',
      invalid: el.getAttribute('aria-invalid') === 'true',
      border: getComputedStyle(box).borderTopColor,
      label: label ? getComputedStyle(label).color : '',
    };
  });
}

/**
 * Names the focused element the way a screen reader would look for it: the text of the labelling
 * element first, then `aria-label`, then the tag name. 'body' means that no control has the focus,
 * which the tests read as a closed keyboard.
 */
async function activeLabel(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const by = el.getAttribute('aria-labelledby');
    return (by ? document.getElementById(by)?.textContent : el.getAttribute('aria-label')) ?? el.tagName;
  });
}

/**
 * Each violation becomes one string with the rule's id and the selectors it hit. Comparing the
 * list with an empty one makes a failure print them all, where a bare count would not say what to
 * repair.
 */
async function axe(page: Page, where: string) {
  const res = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  const found = res.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  assert.deepEqual(found, [], `axe at ${where}`);
}

/**
 * Written as `rgb(...)` because `getComputedStyle` gives colours in that form; a hex value would
 * never be equal to it.
 */
const danger = 'rgb(217, 47, 37)';

/**
 * The keys are the test names.
 */
export const tests = {
  async 'a text field validates as the user types, in English and Khmer, and the action key moves on'(
    t: E2EContext,
  ) {
    const page = await open(t);
    const name = page.getByRole('textbox', { name: 'Username or phone' });
    await name.click();
    await page.keyboard.type('a');
    assert.equal((await fieldLook(name)).error, '', 'one character: no error');
    await page.keyboard.press('Backspace');
    await settle(page);
    const empty = await fieldLook(name);
    assert.equal(empty.error, 'Field Required');
    assert.ok(empty.invalid, 'the input says it is invalid');
    assert.equal(empty.border, danger, 'box border in the error colour');
    assert.equal(empty.label, danger, 'label in the error colour');
    await t.screenshot('kit-forms-error');

    await page.getByRole('button', { name: 'khmer' }).click();
    await page.waitForFunction(() => document.documentElement.lang === 'km');
    // The field's accessible name changes with the language, so the English locator finds nothing
    // at this point. The message is already on screen and must change language without any new
    // typing.
    const kmLook = await fieldLook(page.getByRole('textbox', { name: 'ឈ្មោះអ្នកប្រើ ឬលេខទូរស័ព្ទ' }));
    assert.match(kmLook.error, khmer, `Khmer message: ${kmLook.error}`);
    assert.equal(kmLook.error, 'តម្រូវឱ្យបំពេញ');
    await t.screenshot('kit-forms-error-km');
    await page.getByRole('button', { name: 'english' }).click();
    // The `name` locator is looked up again at each use, so it works once more as soon as the
    // English label is back.
    await page.waitForFunction(() => document.documentElement.lang === 'en');

    await name.fill('teacher');
    assert.equal((await fieldLook(name)).error, '');
    await name.press('Enter');
    assert.equal(await activeLabel(page), 'Phone Number', 'next moves to the phone field');
    // Typed to whatever has the focus, with no locator, so these keys reach the phone field only
    // because Enter moved the focus there.
    await page.keyboard.type('abc');
    assert.equal(
      (await fieldLook(page.getByRole('textbox', { name: 'Phone Number' }))).error,
      'Invalid phone number',
    );
    // Selects the rejected text so that one Backspace removes it all; otherwise the valid number
    // would be added after 'abc'.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('012 345 678');
    assert.equal((await fieldLook(page.getByRole('textbox', { name: 'Phone Number' }))).error, '');
    await page.keyboard.press('Enter');
    assert.equal(await activeLabel(page), 'Password', 'next moves to the password field');
    await page.keyboard.type('secret');
    await page.keyboard.press('Enter');
    assert.equal(await out(page, 'out-submitted'), 'secret', 'done hands the text over');
    assert.equal(await activeLabel(page), 'body', 'done closes the keyboard');

    // Clearing the name again brings its message back.
    await name.fill('');
    assert.equal((await fieldLook(name)).error, 'Field Required');
  },

  async 'the keyboard kind follows the field'(t: E2EContext) {
    const page = await open(t);
    // Reads attributes and not properties, so an attribute that is not set gives null. The
    // property would hide that: a textarea's `type` property is 'textarea' although it has no such
    // attribute.
    const attrs = (l: Locator) =>
      l.evaluate((el) => ({
        tag: el.tagName.toLowerCase(),
        type: el.getAttribute('type'),
        inputmode: el.getAttribute('inputmode'),
        enterkeyhint: el.getAttribute('enterkeyhint'),
      }));
    // The password is found by label because a password input has no textbox role. `exact` is
    // needed there, since a loose match on 'Password' would also find the 'Show password' button.
    const rows: [Locator, Record<string, string | null>][] = [
      [
        page.getByRole('textbox', { name: 'Username or phone' }),
        { tag: 'input', type: 'text', inputmode: 'text', enterkeyhint: 'next' },
      ],
      [
        page.getByRole('textbox', { name: 'Phone Number' }),
        { tag: 'input', type: 'tel', inputmode: 'tel', enterkeyhint: 'next' },
      ],
      [
        page.getByLabel('Password', { exact: true }),
        { tag: 'input', type: 'password', inputmode: 'text', enterkeyhint: 'done' },
      ],
      [
        page.getByRole('textbox', { name: 'Description' }),
        { tag: 'textarea', type: null, inputmode: 'text', enterkeyhint: null },
      ],
      [
        page.getByRole('textbox', { name: 'Confirm Code' }),
        { tag: 'input', type: 'text', inputmode: 'numeric', enterkeyhint: null },
      ],
    ];
    for (const [l, want] of rows) assert.deepEqual(await attrs(l), want);
    const pin = page.getByRole('textbox', { name: 'Confirm Code' });
    assert.equal(await pin.getAttribute('autocomplete'), 'off', 'no code is taken from messages');
    // The eye icon shows the password; its target is large enough for a finger, and the field
    // keeps its height.
    const eye = page.getByRole('button', { name: 'Show password' });
    // On the ancestor axis `[1]` means the nearest match, so this is the box of the password field
    // itself. Both sizes are taken before the tap on the eye.
    const [eyeBox, fieldBox] = [await eye.boundingBox(), await eye.locator('xpath=ancestor::*[@data-zy-field-box][1]').boundingBox()];
    assert.ok(eyeBox && eyeBox.height >= 24, `the eye is ${eyeBox?.height} high`);
    assert.equal(fieldBox?.height, 48);
    await eye.click();
    assert.equal(await page.getByLabel('Password', { exact: true }).getAttribute('type'), 'text');
  },

  async 'the PIN field shows digits only and reports the code once when full'(t: E2EContext) {
    const page = await open(t);
    const pin = page.getByRole('textbox', { name: 'Confirm Code' });
    // A function, so that each call reads the cells again. Cells not yet filled give '', which
    // keeps the list six long.
    const cells = () => page.locator('[data-zy-pin-cell]').allTextContents();
    await pin.click();
    // The letter and the dash are dropped, leaving four digits and two empty cells.
    await page.keyboard.type('12a3-4');
    assert.deepEqual(await cells(), ['1', '2', '3', '4', '', '']);
    await page.keyboard.type('5');
    assert.equal(await out(page, 'out-pin'), '', 'five digits run nothing');
    await page.keyboard.type('6');
    assert.equal(await out(page, 'out-pin'), '123456');
    assert.deepEqual(await cells(), ['1', '2', '3', '4', '5', '6']);
    assert.equal(await pin.evaluate((el) => el === document.activeElement), false, 'the keyboard closes');
    await pin.click();
    await page.keyboard.type('7');
    assert.equal(await out(page, 'out-pin'), '123456', 'a full field takes no more digits');
    // Backspace takes the 6 away and leaves 12345, so the 9 completes 123459. The page lists its
    // reports with ';' between them, so a code reported twice would show up as an extra entry.
    await page.keyboard.press('Backspace');
    await page.keyboard.type('9');
    assert.equal(await out(page, 'out-pin'), '123456;123459', 'filling it again reports again');
    await t.screenshot('kit-forms-pin');
  },

  async 'a disabled field takes no touches; a read-only one runs its tap instead of the keyboard'(
    t: E2EContext,
  ) {
    const page = await open(t);
    const locked = page.getByRole('textbox', { name: 'Locked' });
    assert.ok(await locked.isDisabled());
    // A locator's click waits for the control to be enabled and would time out on this one, so the
    // mouse is sent to the middle of its box.
    const box = (await locked.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    assert.notEqual(await activeLabel(page), 'Locked');
    const picked = page.getByRole('textbox', { name: 'Picked' });
    await picked.scrollIntoViewIfNeeded();
    // Mouse positions count from the edge of the viewport, so the box must be measured after the
    // scrolling; a box taken before it would send the tap to the wrong place.
    const pb = (await picked.boundingBox())!;
    await page.mouse.click(pb.x + 20, pb.y + pb.height / 2);
    assert.equal(await out(page, 'out-tapped'), '1');
    assert.notEqual(await activeLabel(page), 'Picked', 'no keyboard for a read-only field with a tap');
    assert.equal(await picked.inputValue(), 'picked 1', 'code may write into the controller');
  },

  async 'check lists and radios keep their selection'(t: E2EContext) {
    const page = await open(t);
    const status = page.getByRole('group', { name: 'Status' });
    const boxes = status.getByRole('checkbox');
    assert.equal(await boxes.count(), 6);
    for (let i = 0; i < 6; i++) assert.ok(await boxes.nth(i).isChecked(), 'every entry starts ticked');
    // The tap lands on the text and not on the box, so this also checks that the whole label
    // toggles its entry. Entry 2 then leaves the reported list.
    await status.getByText('Changed', { exact: true }).click();
    assert.equal(await out(page, 'out-checked'), '1,3,4,5,6');
    assert.equal(await status.getByRole('checkbox', { name: 'Changed' }).isChecked(), false);
    await status.getByRole('checkbox', { name: 'Changed' }).click();
    // Ticking the entry again puts 2 back in its place and not at the end: the list follows the
    // order of the entries, not of the taps.
    assert.equal(await out(page, 'out-checked'), '1,2,3,4,5,6');
    // Five entries would make three rows; six make three full ones in two columns.
    const xs = await boxes.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().x)));
    assert.equal(new Set(xs).size, 2, 'two columns');

    const readOnly = page.getByRole('group', { name: 'Read only' });
    // One entry is tapped on its text and the other on its box, as either way could change the
    // selection.
    await readOnly.getByText('Stop 7').click();
    await readOnly.getByRole('checkbox', { name: 'Stop 8' }).click();
    assert.equal(await readOnly.getByRole('checkbox', { name: 'Stop 7' }).isChecked(), false);
    assert.equal(await readOnly.getByRole('checkbox', { name: 'Stop 8' }).isChecked(), false);

    const group = page.getByRole('radiogroup', { name: 'Shift' });
    await group.getByRole('radio', { name: 'Afternoon' }).click();
    assert.equal(await out(page, 'out-radio'), 'afternoon');
    assert.equal(await group.getByRole('radio', { name: 'Morning' }).getAttribute('aria-checked'), 'false');
    // `force` skips the wait for an enabled element, which would never end on a disabled row, and
    // sends the tap anyway.
    await group.getByRole('radio', { name: 'Evening' }).click({ force: true });
    assert.equal(await out(page, 'out-radio'), 'afternoon', 'a disabled row keeps the choice');
    const marks = await group
      .locator('[data-zy-mark]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-zy-mark')));
    assert.deepEqual(marks, ['off', 'on', 'off'], 'one mark on');
    await settle(page);
    await group.scrollIntoViewIfNeeded();
    await t.screenshot('kit-forms-checks');
  },

  async 'dropdowns open, clear and give the chosen value; the validated one shows its message'(
    t: E2EContext,
  ) {
    const page = await open(t);
    const session = page.getByRole('combobox', { name: 'Session' });
    await session.click();
    const list = page.getByRole('listbox');
    await list.waitFor();
    await settle(page);
    assert.deepEqual(await list.getByRole('option').allTextContents(), [
      '--- Clear ---',
      'Morning',
      'Afternoon',
      'Evening',
    ]);
    await t.screenshot('kit-forms-menu');
    await list.getByRole('option', { name: 'Afternoon' }).click();
    // The menu must be gone before the session is opened again, or the next steps could meet the
    // old list.
    await list.waitFor({ state: 'detached' });
    assert.equal(await out(page, 'out-shift'), 'Afternoon');
    assert.match((await session.textContent()) ?? '', /Afternoon/);
    await session.click();
    await page.getByRole('option', { name: '--- Clear ---' }).click();
    // The clear entry is reported as a null value, not as its own text, and the field goes back to
    // its placeholder.
    assert.equal(await out(page, 'out-shift'), 'null');
    assert.match((await session.textContent()) ?? '', /Please select item/);

    const gender = page.getByRole('combobox', { name: 'Gender' });
    assert.equal((await fieldLook(gender)).error, '', 'no message before the form validates');
    // Validates the form while no gender is chosen, so the field gets its message without having
    // been touched.
    await page.getByRole('button', { name: 'validate' }).click();
    assert.equal(await out(page, 'out-valid'), 'false');
    assert.equal((await fieldLook(gender)).error, 'Field Required');
    await gender.click();
    const other = page.getByRole('option', { name: 'Other' });
    assert.equal(await other.getAttribute('aria-disabled'), 'true', 'a disabled entry cannot be picked');
    await page.getByRole('option', { name: 'Female' }).click();
    assert.equal(await out(page, 'out-gender'), 'female');
    assert.equal((await fieldLook(gender)).error, '', 'the pick clears the message');

    const locked = page.getByRole('combobox', { name: 'Locked choice' });
    assert.equal(await locked.getAttribute('aria-disabled'), 'true');
    const b = (await locked.boundingBox())!;
    await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2);
    assert.equal(await page.getByRole('listbox').count(), 0, 'a disabled dropdown does not open');
  },

  async 'the calendar dialog returns a date; a range needs its second tap; weeks start on Monday'(
    t: E2EContext,
  ) {
    const page = await open(t);
    const dialog = page.getByTestId('date-picker-dialog');
    await page.getByRole('button', { name: 'open calendar' }).click();
    await dialog.waitFor();
    // This dialog opens on a fixed month, so the dates picked in it can be written out whatever
    // today's date is.
    assert.equal(await dialog.getByRole('grid').getAttribute('aria-label'), 'May 2025');
    const weekdays = await dialog
      .locator('th.rdp-weekday')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    assert.equal(weekdays[0], 'Monday');
    assert.equal(weekdays[6], 'Sunday');
    await t.screenshot('kit-forms-calendar');
    await dialog.locator('td[data-day="2025-05-20"] button').click();
    await dialog.waitFor({ state: 'detached' });
    // Reports have the form 'first|last'; a picker for one day leaves the second part null.
    assert.equal(await out(page, 'out-dialog'), '2025-05-20|null');

    // Closed by the back button or a tap outside: nothing is reported.
    for (const close of ['back', 'outside'] as const) {
      // The day reported earlier must still stand after each way of closing. A dialog that
      // reported null on closing would replace it and fail here.
      await page.getByRole('button', { name: 'open calendar' }).click();
      await dialog.waitFor();
      await settle(page);
      if (close === 'back') await page.keyboard.press('Escape');
      else await page.mouse.click(10, 10);
      await dialog.waitFor({ state: 'detached' });
      assert.equal(await out(page, 'out-dialog'), '2025-05-20|null', `closed by ${close}`);
    }

    // A range field: the first tap keeps the dialog open, the second reports both days in order.
    const date = page.getByRole('textbox', { name: 'Date', exact: true });
    await date.scrollIntoViewIfNeeded();
    await date.click();
    await dialog.waitFor();
    const now = new Date();
    // The range field opens on the current month, so the days are built from today's date.
    // `getMonth()` counts from 0: in May it gives 4, which becomes '05'. The days used exist in
    // every month.
    const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    await dialog.locator(`td[data-day="${ym}-10"] button`).click();
    // Nothing signals that a dialog is staying open, so a fixed time is given in which a wrong
    // closing would show.
    await page.waitForTimeout(300);
    assert.equal(await dialog.count(), 1, 'one tap of a range keeps the dialog open');
    // The earlier day is tapped second on purpose: taps on 10 and then 05 must be reported as
    // 05|10.
    await dialog.locator(`td[data-day="${ym}-05"] button`).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await out(page, 'out-range2'), `${ym}-05|${ym}-10`);
    assert.match(await date.inputValue(), /^05 [A-Z][a-z]{2} \d{4} - 10 [A-Z][a-z]{2} \d{4}$/);
  },

  async 'the range field with apply and cancel speaks the current language'(t: E2EContext) {
    const page = await open(t);
    await page.getByRole('button', { name: 'khmer' }).click();
    await page.waitForFunction(() => document.documentElement.lang === 'km');
    // Found by position, the second box whose input opens a dialog, and not by its label. Another
    // such field placed before it on the page would shift this choice.
    const field = page
      .locator('[data-zy-field-box]')
      .filter({ has: page.locator('input[aria-haspopup="dialog"]') })
      .nth(1);
    await field.scrollIntoViewIfNeeded();
    await field.click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor();
    await settle(page);
    const caption = (await alert.getByRole('grid').getAttribute('aria-label')) ?? '';
    assert.match(caption, khmer, `month in Khmer: ${caption}`);
    const monday = await alert.locator('th.rdp-weekday').first().getAttribute('aria-label');
    assert.equal(monday, 'ចន្ទ', 'weeks start on Monday, named in Khmer');
    await t.screenshot('kit-forms-range-km');
    const now = new Date();
    const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    // This tap is used twice: cancel must not report it, and the second opening must still hold
    // it.
    await alert.locator(`td[data-day="${ym}-12"] button`).click();
    await alert.getByRole('button', { name: 'ច្រានចោល' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(await out(page, 'out-range1'), '', 'cancel reports nothing');

    await field.click();
    await alert.waitFor();
    // Applied without a new tap, so the range has only the day kept from before. That day serves
    // as both ends: 12|12.
    await alert.getByRole('button', { name: 'យល់ព្រម' }).click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(
      await out(page, 'out-range1'),
      `${ym}-12|${ym}-12`,
      'the day picked before cancel, applied as a one-day range',
    );
    const text = await field.locator('input').inputValue();
    // The month is matched loosely here; the next check makes sure that it is written in Khmer.
    assert.match(text, /^12\/.+\/\d{4} - 12\/.+\/\d{4}$/);
    assert.match(text, khmer, `Khmer month: ${text}`);
  },

  async 'a single date field is cleared by its clear icon'(t: E2EContext) {
    const page = await open(t);
    const due = page.getByRole('textbox', { name: 'Due Date' });
    await due.scrollIntoViewIfNeeded();
    // The count covers the whole page. As no other button matches this name, the 'Clear' button
    // tapped further down can only be the one that appears with the picked date.
    assert.equal(
      await page.getByRole('button', { name: 'Clear' }).count(),
      0,
      'no clear icon without a text',
    );
    await due.click();
    const dialog = page.getByTestId('date-picker-dialog');
    await dialog.waitFor();
    const now = new Date();
    const ym = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
    await dialog.locator(`td[data-day="${ym}-15"] button`).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await out(page, 'out-due'), `${ym}-15|null`);
    assert.match(await due.inputValue(), /^15-[A-Z][a-z]{2}-\d{4}$/);
    await page.getByRole('button', { name: 'Clear' }).click();
    // Clearing is reported too, with both parts null, and so differs from the '' of a field that
    // has reported nothing.
    assert.equal(await out(page, 'out-due'), 'null|null');
    assert.equal(await due.inputValue(), '');
    assert.equal((await fieldLook(due)).error, 'Field Required', 'the cleared field fails its validator');
  },

  async 'axe finds no WCAG A or AA violation on the page, its menu and its dialogs'(t: E2EContext) {
    const page = await open(t);
    // The states are checked one after another on the same page without a reload, so the messages
    // brought up by `validate` are still there when the menu, the dialog and the Khmer page are
    // checked.
    await axe(page, 'page');
    await page.getByRole('button', { name: 'validate' }).click();
    await axe(page, 'page with messages');
    await page.getByRole('combobox', { name: 'Session' }).click();
    await page.getByRole('listbox').waitFor();
    await settle(page);
    await axe(page, 'open menu');
    await page.keyboard.press('Escape');
    // The open menu has to be gone before the calendar button is tapped, and the calendar is then
    // checked without a menu beside it.
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'open calendar' }).click();
    await page.getByTestId('date-picker-dialog').waitFor();
    await settle(page);
    await axe(page, 'calendar dialog');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'khmer' }).click();
    await page.waitForFunction(() => document.documentElement.lang === 'km');
    await axe(page, 'page in Khmer');
  },
};
