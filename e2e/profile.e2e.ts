/*
 * Drives the profile page in a real browser and checks both what the screen shows and what the
 * test server received. Each test starts with openProfile, which signs in and goes through the
 * class selection to the home's user card; the same two steps serve again after a sign-out or a
 * reload. control is the way to the server: it lists the requests it recorded, gives the last code
 * sent to an address and arms faults. Within a test the steps build on each other, so a changed
 * name, password or stored pen carries on into the later ones, and exact request counts rely on a
 * server that starts with none.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { control, type E2EContext } from './harness';
import { settle } from './flows';

/** Ends the page motions at once; endless ones (spinners) go on. */
async function signIn(page: Page, password = 'teacher123') {
  const login = page.locator('[data-screen="login"]');
  await login.waitFor();
  // The pattern takes the label in English or Khmer, so the helper does not depend on the language
  // in force.
  await page.getByRole('textbox', { name: /username or phone|ឈ្មោះអ្នកប្រើ/i }).fill('teacher');
  await login.locator('input[type="password"]').fill(password);
  // The anchors match the button's whole text, so a longer sentence containing the word is passed
  // over; last() picks the final match in document order.
  await page
    .getByText(/^LOGIN$|^ចូលប្រើ$/)
    .last()
    .click();
}

/** From the class selection (after a sign-in or a reload) to the profile through the home's user card. */
async function toProfile(page: Page): Promise<void> {
  // Starts from the class selection and not from the login, which is why it also works after a
  // reload that kept the session.
  const classes = page.locator('[data-screen="select-class"] [data-class-card]');
  await classes.first().waitFor();
  await settle(page);
  await classes.first().click();
  await page.getByTestId('home-screen').waitFor();
  await settle(page);
  await page.getByTestId('user-card').click();
  await profile(page).waitFor();
  await settle(page);
}

async function openProfile(t: E2EContext): Promise<Page> {
  const page = t.page;
  await page.goto(t.baseUrl);
  // signIn waits for the login screen, so the page must arrive here without a session.
  await signIn(page);
  await toProfile(page);
  return page;
}

const profile = (page: Page) => page.locator('[data-zy-screen="profile"]');
/**
 * nth counts from zero over the divs inside the row, so this is the second one, which holds the
 * value; the label itself is used to find the row.
 */
const row = (page: Page, label: string) =>
  profile(page).getByTestId('profile-row').filter({ hasText: label }).locator('div').nth(1);
/**
 * A plain name must match the whole accessible name, case included. A pattern decides for itself
 * how much it matches, so exact is off for it.
 */
const setting = (page: Page, name: string | RegExp) =>
  profile(page).getByRole('button', { name, exact: typeof name === 'string' });

/** The sign-out question's own button: the settings row under it has the same name. */
async function confirmLogout(page: Page) {
  const ask = page.getByRole('alertdialog').filter({ hasText: 'Do you want to log out of your account?' });
  await ask.getByRole('button', { name: 'Logout', exact: true }).click();
}

async function lastCode(t: E2EContext, to: string): Promise<string> {
  // Encoding matters for phone numbers: a bare + in a query is commonly read as a space, while
  // +85599887766 goes out as %2B85599887766.
  const { code } = (await control(t, `last-code?to=${encodeURIComponent(to)}`)) as { code: string | null };
  // Fails at once when nothing was sent yet, so a caller whose code may still be on its way has to
  // wait for it first.
  assert.ok(code, `a code was sent to ${to}`);
  return code;
}

async function until(what: string, check: () => Promise<boolean>, ms = 5000) {
  const end = Date.now() + ms;
  // The check runs at least once, and the deadline is looked at only after a failed one. A slow
  // check can therefore run past ms, and a success that comes late still counts.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

const screen = (page: Page, name: string) => page.locator(`[data-zy-screen="${name}"]`);

/** Back on the profile, with every page above it closed. */
async function backOnProfile(page: Page) {
  // Pages lie on top of each other in document order, so the last data-zy-screen is the top one.
  // Waiting for the profile merely to be visible would prove little, as it stays in the document
  // under the pages above it.
  await until(
    'the profile is the top page again',
    async () => (await page.locator('[data-zy-screen]').last().getAttribute('data-zy-screen')) === 'profile',
  );
  await settle(page);
}

async function pickAndCropPhoto(page: Page) {
  // The wait is set up before the click and awaited after it; the other way round, the chooser
  // could open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  // The path is relative to the directory the test process runs in.
  await (await chooser).setFiles('e2e/fixtures/photo.png');
  const cropper = page.getByRole('dialog', { name: 'Profile Photo' });
  await cropper.waitFor();
  await page.waitForTimeout(300);
  await cropper.getByRole('button', { name: 'Done' }).click();
}

async function typeCode(page: Page, code: string) {
  // No button is pressed after this: the callers go straight on to wait for the outcome, so the
  // page is expected to act on a code as soon as it is complete. fill replaces whatever the field
  // held.
  await page.getByRole('textbox', { name: 'Confirm Code' }).fill(code);
}

/** Draws a small zigzag on the pad. */
async function drawSignature(page: Page) {
  const pad = page.getByTestId('signature-pad').locator('canvas');
  // The mouse works in page coordinates, so each point below is the canvas corner plus a share of
  // its size. The canvas must be visible by now, or there is no box.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height * 0.6);
  await page.mouse.down();
  // Odd steps go up to 35% of the height and even ones down to 65%, while x moves from 20% to 80%
  // of the width. On a 400 by 200 canvas the line starts at (80, 120), goes to (110, 70), then
  // (140, 130), and ends at (320, 130). With steps set to 4, each stretch sends several move
  // events, as a hand would.
  for (let i = 1; i <= 8; i++)
    await page.mouse.move(box.x + box.width * (0.2 + i * 0.075), box.y + box.height * (i % 2 ? 0.35 : 0.65), {
      steps: 4,
    });
  await page.mouse.up();
}

export const tests = {
  async 'photo, general information, e-mail, phone and password change, then sign-in with the new password'(
    t: E2EContext,
  ) {
    const page = await openProfile(t);
    assert.equal(await row(page, 'Username').innerText(), 'teacher');
    assert.match(await profile(page).getByTestId('profile-name').innerText(), /Sophal Chea/);
    await profile(page).getByTestId('signature-box').waitFor();
    assert.match(await profile(page).getByTestId('profile-footer').innerText(), / for v/);
    await t.screenshot('profile-en');

    // Photo: pick from the gallery, crop, upload; the header shows the server's new picture.
    await profile(page).getByRole('button', { name: 'Profile Photo' }).last().click();
    await page.getByTestId('photo-options').waitFor();
    await settle(page);
    await page.waitForTimeout(300);
    await t.screenshot('profile-photo-sheet-en');
    await pickAndCropPhoto(page);
    await page.getByTestId('photo-options').waitFor({ state: 'detached' });
    // The sheet can close before the header has its new picture, so the image is polled for and
    // not checked once.
    await until(
      'the new photo',
      async () => (await profile(page).getByTestId('profile-photo').locator('img').count()) > 0,
    );
    // Requests come in the order they were recorded, so at(-1) is the latest. The body is kept as
    // text and has to be parsed.
    const updates = (await control(t, 'requests?path=/api/user/profile/update')) as { body: string }[];
    const sent = JSON.parse(updates.at(-1)!.body);
    assert.equal(sent.IsChangeImage, true);
    // These three bytes open every JPEG file. The fixture is a PNG, so finding them shows that the
    // cropper encoded the picture anew.
    assert.deepEqual(sent.Image.slice(0, 3), [0xff, 0xd8, 0xff], 'the cropped photo goes as JPEG bytes');
    assert.equal(sent.UserName, 'teacher');
    // Image is an array with one number for each byte, so its length is the size of the picture in
    // bytes.
    assert.ok(sent.Image.length < 300_000, 'the photo is cut to at most 1000 pixels a side');

    // Delete: asked first; the dialog closes and the sheet stays; the initial stands in.
    await profile(page).getByRole('button', { name: 'Profile Photo' }).last().click();
    await page.getByTestId('photo-options').waitFor();
    await settle(page);
    await page.getByTestId('photo-options').getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Do you want to delete your photo?').waitFor();
    // The sheet under the question has a Delete button too; last() takes the one of the question,
    // which comes later in the document.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await until(
      'the photo is gone',
      async () => (await profile(page).getByTestId('profile-photo').locator('img').count()) === 0,
    );
    assert.equal(await page.getByTestId('photo-options').count(), 1, 'the sheet stays open');
    const removal = JSON.parse(
      ((await control(t, 'requests?path=/api/user/profile/update')) as { body: string }[]).at(-1)!.body,
    );
    // An empty Image together with IsChangeImage true is what removes the photo. The first name
    // goes along, which shows that the removal sends the stored details and does not blank them.
    assert.deepEqual([removal.Image, removal.IsChangeImage, removal.FirstName], [[], true, 'Sophal']);
    // The open sheet would cover the profile, so it has to be gone before the next click there.
    await page.keyboard.press('Escape');
    await page.getByTestId('photo-options').waitFor({ state: 'detached' });

    // General information.
    await profile(page).getByRole('img', { name: 'Edit Profile' }).click();
    await screen(page, 'update-info').waitFor();
    await settle(page);
    const first = screen(page, 'update-info').getByRole('textbox', { name: 'First Name' });
    // The spaces around the name are there to be trimmed: the request checked below must carry
    // 'Sophea'.
    await first.fill('  Sophea ');
    await t.screenshot('profile-update-info-en');
    await screen(page, 'update-info').getByText('Update', { exact: true }).last().click();
    await backOnProfile(page);
    await until('the new first name', async () =>
      /Sophea Chea/.test(await profile(page).getByTestId('profile-name').innerText()),
    );
    const info = (await control(t, 'requests?path=/api/user/profile/update')) as { body: string }[];
    const infoSent = JSON.parse(info.at(-1)!.body);
    // Image is null here, unlike the empty array of the removal: null leaves the picture alone,
    // while an empty array takes it away.
    assert.deepEqual(
      [infoSent.FirstName, infoSent.LastName, infoSent.Gender, infoSent.DateOfBirth, infoSent.Image],
      ['Sophea', 'Chea', 'Male', '1988-04-12 00:00:00.000', null],
      'trimmed names, the stored birth date as a date-time text, no picture',
    );
    // The same birth date in its display form: 1988-04-12 in the request reads 12/Apr/1988 on the
    // page.
    assert.equal(await row(page, 'Date of Birth').innerText(), '12/Apr/1988');

    // E-mail: the code is the one the school server sent.
    await setting(page, 'Change Email').click();
    await screen(page, 'change-email').waitFor();
    await settle(page);
    await screen(page, 'change-email')
      .getByRole('textbox', { name: 'Email' })
      .fill(' sophea.new@brimvale.example ');
    await t.screenshot('profile-change-email-en');
    await screen(page, 'change-email').getByText('Next', { exact: true }).click();
    await screen(page, 'email-confirm-code').waitFor();
    await settle(page);
    // The address was typed with a space at each end, and the message shows it without them.
    await page.getByText('Your code has been sent to sophea.new@brimvale.example').waitFor();
    await t.screenshot('profile-email-code-en');
    // Picks a code that is sure to be wrong: 000000, unless that happens to be the one sent, and
    // then 111111.
    await typeCode(
      page,
      (await lastCode(t, 'sophea.new@brimvale.example')) === '000000' ? '111111' : '000000',
    );
    await page.getByText('The confirmation code is not valid.').waitFor();
    // Empties the field first, so that the right code goes in as a new entry.
    await typeCode(page, '');
    // The wrong try must not have used up the code: the one the server sent is still expected to
    // work.
    await typeCode(page, await lastCode(t, 'sophea.new@brimvale.example'));
    await backOnProfile(page);
    await until(
      'the new address',
      async () => (await row(page, 'Email').innerText()) === 'sophea.new@brimvale.example',
    );

    // Phone: the school server's channel; 0 after +855 is dropped.
    await setting(page, 'Change Phone').click();
    await screen(page, 'change-phone').waitFor();
    await settle(page);
    await screen(page, 'change-phone').getByRole('textbox', { name: 'New Phone' }).fill('099887766');
    await t.screenshot('profile-change-phone-en');
    await screen(page, 'change-phone').getByText('Next', { exact: true }).click();
    await screen(page, 'confirm-sms').waitFor();
    await settle(page);
    // The number typed was 099887766: its leading 0 goes and +855 comes in front.
    await page.getByText('Your code has been sent to +85599887766').waitFor();
    await t.screenshot('profile-phone-code-en');
    // The code screen can be up before the server has sent anything, and lastCode fails on a
    // missing code. The + is written as %2B because this path is put together by hand.
    await until(
      'the code is sent',
      async () => (await control(t, 'last-code?to=%2B85599887766')).code !== null,
    );
    await typeCode(page, await lastCode(t, '+85599887766'));
    await backOnProfile(page);
    await until(
      'the new number',
      async () => (await row(page, 'Phone Number').innerText()) === '+85599887766',
    );

    // Password: a blank new one is refused before anything is sent.
    await setting(page, 'Change Password').click();
    const pw = screen(page, 'change-password');
    await pw.waitFor();
    await settle(page);
    await pw.getByRole('textbox', { name: 'Old Password' }).fill('teacher123');
    await pw.getByRole('textbox', { name: 'New Password' }).fill('   ');
    await pw.getByText('Change', { exact: true }).last().click();
    await pw.getByText('Field Required').waitFor();
    // Field Required alone would not prove that the page held back; the empty list of requests
    // does.
    assert.equal((await control(t, 'requests?path=/api/user/profile/changePassword')).length, 0);
    await pw.getByRole('textbox', { name: 'New Password' }).fill('sophea-2027');
    // The space at the end is deliberate. The change is expected to go through, so the two fields
    // are compared without outer spaces, and the later sign-in with 'sophea-2027' shows which form
    // was stored.
    await pw.getByRole('textbox', { name: 'Confirm Password' }).fill('sophea-2027 ');
    await t.screenshot('profile-change-password-en');
    await pw.getByText('Change', { exact: true }).last().click();
    await backOnProfile(page);

    // Sign out, then in with the new password.
    await setting(page, 'Logout').click();
    await confirmLogout(page);
    await page.locator('[data-screen="login"]').waitFor();
    await signIn(page, 'sophea-2027');
    await toProfile(page);
    // After a new sign-in the address comes from the server and not from what the page remembered,
    // so this confirms that the earlier change was saved there.
    assert.equal(await row(page, 'Email').innerText(), 'sophea.new@brimvale.example');
  },

  async 'a drawn signature is saved, seen after a reload, and goes from the device at sign-out'(
    t: E2EContext,
  ) {
    const page = await openProfile(t);
    await profile(page).getByTestId('signature-box').click();
    await page.getByTestId('bottom-sheet').waitFor();
    await settle(page);
    await page.waitForTimeout(300);
    await t.screenshot('profile-signature-sheet-en');
    await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Signature', exact: true }).click();
    await page.getByTestId('signature-pad').waitFor();
    await settle(page);
    await page.waitForTimeout(200);
    await drawSignature(page);
    await t.screenshot('profile-signature-pad-en');
    await page.getByTestId('signature-pad').getByRole('button', { name: 'Save' }).click();
    // A locator is looked up anew at each use, so this one also serves for the cropper of the
    // second drawing below.
    const cropper = page.getByRole('dialog', { name: 'Crop Signature' });
    await cropper.waitFor();
    await page.waitForTimeout(300);
    await cropper.getByRole('button', { name: 'Done' }).click();
    await profile(page).getByTestId('signature-picture').waitFor();
    const saved = (await control(t, 'requests?path=/api/employee/add_file_signature')) as { body: string }[];
    // One drawing must lead to exactly one upload; a repeated request would show here.
    assert.equal(saved.length, 1);
    const [item] = JSON.parse(saved[0].body);
    // deepEqual on the keys checks their order as well as their names, so adding, dropping or
    // moving a field in the upload breaks this line.
    assert.deepEqual(Object.keys(item), ['Image', 'ReferenceId', 'ReferenceCode', 'Extension']);
    assert.deepEqual([item.ReferenceCode, item.Extension], ['T-1021', '.png']);
    await t.screenshot('profile-signature-en');

    // A refused upload keeps the picture shown and says so.
    const before = await profile(page).getByTestId('signature-picture').getAttribute('src');
    // Armed before the drawing is saved, so that the coming upload is the one refused. The
    // picture's src was read just before, to compare with afterwards.
    await control(t, 'fault', { path: '/api/employee/add_file_signature', mode: '500' });
    await profile(page).getByTestId('signature-box').click();
    await page.getByTestId('bottom-sheet').getByRole('button', { name: 'Signature', exact: true }).click();
    await page.getByTestId('signature-pad').waitFor();
    await settle(page);
    await drawSignature(page);
    await page.getByTestId('signature-pad').getByRole('button', { name: 'Save' }).click();
    await cropper.waitFor();
    await page.waitForTimeout(300);
    await cropper.getByRole('button', { name: 'Done' }).click();
    await page.getByText('The signature could not be saved. The one before stays.').waitFor();
    // An unchanged src means that the refused drawing never took the place of the saved one.
    assert.equal(await profile(page).getByTestId('signature-picture').getAttribute('src'), before);

    // After a reload the signature is there again (from the device, then from the server).
    await page.reload();
    // The session outlives the reload, so the way starts at the class selection without a sign-in.
    await toProfile(page);
    await profile(page).getByTestId('signature-picture').waitFor();
    // Makes sure there is a device copy at all; otherwise its absence after the sign-out would
    // prove nothing.
    assert.ok(await page.evaluate(() => Object.keys(localStorage).some((k) => k.includes('signature-data'))));

    // Sign-out takes the device copy with it.
    await setting(page, 'Logout').click();
    await confirmLogout(page);
    await page.locator('[data-screen="login"]').waitFor();
    // Wider than the check above: a key with signature anywhere in it counts, which takes in the
    // pen's width and colour as well as the picture. Polled, as the login screen may show before
    // the removal is done.
    await until('the device copy is gone', async () =>
      page.evaluate(() => !Object.keys(localStorage).some((k) => /signature/.test(k))),
    );
    assert.equal(await page.locator('[data-zy-screen]').count(), 0, 'only the sign-in page is left');
  },

  async 'in Khmer from the profile: every change screen, the code screen and the pad'(t: E2EContext) {
    const page = await openProfile(t);
    await setting(page, 'Change Language').click();
    await page.getByTestId('language-sheet').waitFor();
    await settle(page);
    await t.screenshot('profile-language-sheet-en');
    await page.getByTestId('language-sheet').getByText('ភាសាខ្មែរ', { exact: true }).click();
    await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
    await profile(page).getByText('ព័ត៌មានផ្ទាល់ខ្លួន').first().waitFor();
    await settle(page);
    await t.screenshot('profile-km');
    // Leaves the top page by its back button, the last one in the document, and waits until the
    // page named by to is on top. The pattern takes the label in either language.
    const back = async (to = 'profile') => {
      await page
        .getByRole('button', { name: /Back|ត្រឡប់/ })
        .last()
        .click();
      if (to === 'profile') await backOnProfile(page);
      else
        await until(
          `back on ${to}`,
          async () => (await page.locator('[data-zy-screen]').last().getAttribute('data-zy-screen')) === to,
        );
      await settle(page);
    };
    // The labels come from the app's own Khmer table, so a reworded translation does not break the
    // steps that use it.
    const km = (await import('../src/zyl_util/lang/km')).km;
    // The first of each pair is the key of the label in the table, the second the name of the
    // screen. They happen to be equal here but are used for different things.
    for (const [key, name] of [
      ['change-email', 'change-email'],
      ['change-phone', 'change-phone'],
      ['change-password', 'change-password'],
    ] as const) {
      await setting(page, km[key]).click();
      await screen(page, name).waitFor();
      await settle(page);
      await t.screenshot(`profile-${name}-km`);
      // Nothing was typed on these screens, so back leaves without a question.
      await back();
    }
    await profile(page).getByRole('img', { name: km['edit-profile'] }).click();
    await screen(page, 'update-info').waitFor();
    await settle(page);
    await t.screenshot('profile-update-info-km');
    await back();

    await setting(page, km['change-phone']).click();
    await screen(page, 'change-phone').getByRole('textbox', { name: km['new-phone'] }).fill('099887766');
    await screen(page, 'change-phone').getByText(km.next, { exact: true }).click();
    await screen(page, 'confirm-sms').waitFor();
    await settle(page);
    await t.screenshot('profile-phone-code-km');
    // Goes back one page only, from the code screen to the form, which still holds the number
    // typed.
    await back('change-phone');
    // The number typed is an unsaved edit: leaving asks first.
    await page
      .getByRole('button', { name: /Back|ត្រឡប់/ })
      .last()
      .click();
    await page.getByRole('alertdialog').getByRole('button', { name: km.discard }).click();
    await backOnProfile(page);

    // The pen kept from an earlier use: width 7.5, and a colour.
    await page.evaluate(() => {
      const keys = Object.keys(localStorage);
      // The stored keys carry a prefix, and it is found from a key known to exist after a sign-in:
      // what stands before pref_user_info. The pen's keys need the same prefix, or the pad would
      // not see them. All this is done before the pad is opened.
      const prefix = keys.find((k) => k.endsWith('pref_user_info'))!.replace('pref_user_info', '');
      localStorage.setItem(`${prefix}signature`, '7.5');
      localStorage.setItem(`${prefix}signature-color`, 'FF1966D2');
    });
    await profile(page).getByTestId('signature-box').click();
    await page.getByTestId('bottom-sheet').getByRole('button', { name: km.signature, exact: true }).click();
    await page.getByTestId('signature-pad').waitFor();
    await settle(page);
    await until(
      'the kept pen width',
      async () =>
        (await page.getByRole('slider', { name: km['pen-width'] }).getAttribute('aria-valuenow')) === '7.5',
    );
    await page.getByRole('button', { name: km['pen-colour'] }).click();
    // The stored colour has two digits for opacity in front, which a colour input cannot show:
    // FF1966D2 becomes #1966d2.
    assert.equal(await page.locator('input[type="color"]').inputValue(), '#1966d2');
    await drawSignature(page);
    await t.screenshot('profile-signature-pad-km');
    await page.getByTestId('signature-pad').getByRole('button', { name: km.cancel }).click();
    await page.getByTestId('signature-pad').waitFor({ state: 'detached' });
    // A line was drawn but cancelled, so no upload may have reached the server in this whole test.
    assert.equal((await control(t, 'requests?path=/api/employee/add_file_signature')).length, 0);

    // And back to English.
    await setting(page, km['change-language']).click();
    await page.getByTestId('language-sheet').getByText('English', { exact: true }).click();
    await profile(page).getByText('Profile', { exact: true }).waitFor();
  },

  async 'account deletion from the profile: a wrong password, then the right one'(t: E2EContext) {
    const page = await openProfile(t);
    await setting(page, 'Delete Account').click();
    const deletion = page.getByTestId('account-deletion-screen');
    await deletion.waitFor();
    await settle(page);
    await deletion.getByRole('textbox', { name: 'Enter Password' }).fill('not-my-password');
    // Searched inside the deletion screen, because the settings row on the profile has the same
    // text.
    await deletion.getByText('Delete Account', { exact: true }).click();
    await page.getByText('The password is not correct.').waitFor();
    // A wrong password must stop before the account is touched, so no update request may exist
    // yet. After the right one there is exactly one.
    assert.equal((await control(t, 'requests?path=/api/user/update')).length, 0);
    await deletion.getByRole('textbox', { name: 'Enter Password' }).fill('teacher123');
    await deletion.getByText('Delete Account', { exact: true }).click();
    await page.locator('[data-screen="login"]').waitFor();
    assert.equal(await page.locator('[data-zy-screen]').count(), 0, 'only the sign-in page is left');
    assert.equal((await control(t, 'requests?path=/api/user/update')).length, 1);
  },
};
