// School configurations in the browser, with the built-in configuration off: the welcome screen,
// scanning codes (a camera fed by the test), sign-in, the saved list (rename, delete, add,
// switch), the attachment selector with the browser's file pickers, and cut-and-merge uploads
// against the school server.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { cbc } from '@noble/ciphers/aes.js';
import type { Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { control, type E2EContext } from './harness';

/**
 * Reads the `VITE_` settings of mode `demo` from the folder above. The codes made here can be read
 * by the page only if both sides use the same key, pad and IV character. `||` makes a blank
 * setting fall back to the default as well.
 */
const env = loadEnv('demo', resolve(import.meta.dirname, '..'), 'VITE_');
const cipherKey = env.VITE_CONFIG_CIPHER_KEY || 'brimvale-demo-configuration-key!';
const pad = (env.VITE_CONFIG_CIPHER_PAD || '*').charAt(0);
const ivChar = (env.VITE_CONFIG_CIPHER_IV || '#').charAt(0);

/** A school's configuration code, encrypted as the build's cipher expects. */
function code(fields: Record<string, unknown>, key = cipherKey): string {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // A 32-byte key selects AES-256, and CBC needs a 16-byte IV. A key of 20 characters is therefore
  // filled up with 12 pad characters, and the IV is one character repeated 16 times. `padEnd` does
  // not shorten a longer key, and it counts characters while the cipher counts bytes, so the
  // lengths work out for ASCII only.
  const bytes = cbc(utf8(key.padEnd(32, pad)), utf8(ivChar.repeat(16))).encrypt(utf8(JSON.stringify(fields)));
  return Buffer.from(bytes).toString('base64');
}

/**
 * Fills the fields for both platforms. The tests for refused codes leave some of them out.
 */
const school = (projectId: string) =>
  code({
    projectId,
    a_key: `${projectId}-android-key`,
    a_id: '1:720035581:android:5e1f',
    i_key: `${projectId}-ios-key`,
    i_id: '1:720035581:ios:93c2',
  });

const RIVERSIDE = school('riverside-high');
const HILLVIEW = school('hillview-campus');
const LAKESIDE = school('lakeside-primary');

/**
 * On the web, Capacitor's Preferences plugin keeps its values in `localStorage` behind this
 * prefix, so the tests can read the active code directly.
 */
const ACTIVE_KEY = 'CapacitorStorage.fb-options-key';

async function settle(page: Page) {
  // Page motions end at once; spinners (endless) are left running.
  await page.evaluate(() =>
    document.getAnimations().forEach((a) => {
      // `finish()` throws on an animation that never ends, so the endless ones have to be skipped
      // for this reason too.
      if (a.effect?.getTiming().iterations !== Infinity) a.finish();
    }),
  );
}

/**
 * Takes the place of the camera: hands the texts found in one picture to the `flow` object that
 * the test page puts on `window`.
 */
const detect = (page: Page, texts: (string | null)[]) =>
  page.evaluate((t) => (window as any).flow.detect(t), texts);

/**
 * Gives the rows in screen order, with ` *` behind the active one, so a single comparison checks
 * names, order and the active school.
 */
const rowNames = (page: Page) =>
  page.locator('[data-testid="config-row"]').evaluateAll((rows) =>
    rows.map((r) => `${r.getAttribute('data-name')}${r.getAttribute('data-active') === 'true' ? ' *' : ''}`),
  );

/**
 * `closes` is false for the switch of schools, where the loader has to be looked for right after
 * the press while the time is running.
 */
async function dialogButton(page: Page, name: string, closes = true) {
  await page.getByRole('alertdialog').getByRole('button', { name }).click();
  // A dialog stays drawn through its closing motion.
  if (closes) await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

/**
 * Returns after the press without waiting for a result, because Delete opens a dialog for one
 * school and none for the active one.
 */
async function menu(page: Page, entry: string, choice: 'Rename' | 'Delete') {
  await page.getByRole('button', { name: `${entry} menu`, exact: true }).click();
  await page.getByRole('menuitem', { name: new RegExp(choice) }).click();
}

export const tests = {
  async 'welcome, scanning a code, sign-in; then rename, delete, add and switch configurations'(t: E2EContext) {
    const page = t.page;
    await page.goto(`${t.baseUrl}/e2e/pages/config-flow.html`);
    await page.getByTestId('welcome-screen').waitFor();
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="welcome-screen"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await settle(page);
    await t.screenshot('config-welcome');

    await page.getByText('START NOW').click();
    await page.getByTestId('scan-screen').waitFor();
    await settle(page);

    // Codes that are no configuration of ours: refused, and the camera goes on.
    await detect(page, ['https://riverside.example/enrol']);
    await page.getByTestId('toast').filter({ hasText: 'Invalid QR code' }).waitFor();
    // This one is encrypted correctly but lacks most of its fields, so it is refused for its
    // content and not because it cannot be read.
    await detect(page, [code({ projectId: 'riverside-high', a_key: 'k' })]);
    assert.equal(await page.evaluate(() => (window as any).flow.scannerRunning()), true);
    await t.screenshot('config-scanner');

    // Two good codes in one picture: the first one is used.
    await detect(page, [RIVERSIDE, HILLVIEW]);
    const login = page.locator('[data-screen="login"]');
    await login.waitFor();
    await login.getByText('Welcome to Riverside High').waitFor();
    // What is stored is the scanned text itself, still encrypted.
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), ACTIVE_KEY), RIVERSIDE);
    await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
    await settle(page);
    await t.screenshot('config-sign-in');

    await login.getByRole('link', { name: 'Manage configurations' }).click();
    await page.getByTestId('manage-config-screen').waitFor();
    await page.locator('[data-testid="config-row"]').first().waitFor();
    // The default name comes from the project id with only its first letter raised:
    // `riverside-high` becomes `Riverside high`, while the sign-in screen writes `Riverside High`.
    assert.deepEqual(await rowNames(page), ['Riverside high *']);

    // Add two schools by scanning; each goes to the top under its default name.
    for (const [c, name] of [
      [HILLVIEW, 'Hillview campus'],
      [LAKESIDE, 'Lakeside primary'],
    ] as const) {
      await page.getByRole('button', { name: 'Add Configuration' }).click();
      await page.getByTestId('scan-screen').waitFor();
      await detect(page, [c]);
      const field = page.getByRole('alertdialog').getByRole('textbox');
      await field.waitFor();
      // The field already holds the default name, so saving without typing keeps it.
      assert.equal(await field.inputValue(), name);
      await dialogButton(page, 'Save');
      await page.locator(`[data-testid="config-row"][data-name="${name}"]`).waitFor();
    }
    // Adding a school does not switch to it: the star stays with Riverside.
    assert.deepEqual(await rowNames(page), ['Lakeside primary', 'Hillview campus', 'Riverside high *']);

    await page.getByRole('button', { name: 'Lakeside primary menu', exact: true }).click();
    await page.getByRole('menu').waitFor();
    await t.screenshot('config-menu');
    await page.getByRole('menuitem', { name: /Rename/ }).click();
    const field = page.getByRole('alertdialog').getByRole('textbox');
    await field.fill('Lakeside (north site)');
    await dialogButton(page, 'Save');
    await page.locator('[data-testid="config-row"][data-name="Lakeside (north site)"]').waitFor();

    // The active school cannot be deleted; another one can.
    await menu(page, 'Riverside high', 'Delete');
    assert.equal(await page.getByRole('alertdialog').count(), 0);
    await menu(page, 'Hillview campus', 'Delete');
    await page.getByRole('alertdialog').getByText('Do you want to delete Hillview campus?').waitFor();
    await dialogButton(page, 'Delete');
    await page.locator('[data-testid="config-row"][data-name="Hillview campus"]').waitFor({ state: 'detached' });
    assert.deepEqual(await rowNames(page), ['Lakeside (north site)', 'Riverside high *']);
    await settle(page);
    await t.screenshot('config-manage');

    // Switching keeps the code for the next start, waits 2 s and restarts (a reload here).
    await page.getByText('Lakeside (north site)').click();
    await page.getByRole('alertdialog').getByText('Change to Lakeside (north site)').waitFor();
    // Set up before the press, so that the reload cannot slip by unnoticed; it is awaited only
    // after the loader has been seen.
    const reloaded = page.waitForEvent('framenavigated');
    const confirmedAt = Date.now();
    await dialogButton(page, 'Confirm', false);
    await page.getByTestId('loader').waitFor();
    await reloaded;
    const waited = Date.now() - confirmedAt;
    // The bound allows 100 ms of slack below the two seconds. There is no upper bound, since a
    // slow machine may take longer.
    assert.ok(waited >= 1900, `restarted after ${waited} ms`);

    // The greeting follows the project id and not the name given in the list, which is still
    // `Lakeside (north site)` after the reload.
    await page.locator('[data-screen="login"]').getByText('Welcome to Lakeside Primary').waitFor();
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), ACTIVE_KEY), LAKESIDE);
    await page.locator('[data-screen="login"]').getByRole('link', { name: 'Manage configurations' }).click();
    await page.locator('[data-testid="config-row"]').first().waitFor();
    assert.deepEqual(await rowNames(page), ['Lakeside (north site) *', 'Riverside high']);
  },

  async 'a code that names no app for this platform is refused and the camera goes on'(t: E2EContext) {
    const page = t.page;
    await page.goto(`${t.baseUrl}/e2e/pages/config-flow.html`);
    await page.getByTestId('welcome-screen').waitFor();
    await page.getByText('START NOW').click();
    await page.getByTestId('scan-screen').waitFor();
    // iOS fields only: nothing for the Android app this page stands for.
    await detect(page, [code({ projectId: 'ios-only', i_key: 'k', i_id: '1:2:ios:3' })]);
    await page.getByTestId('toast').filter({ hasText: 'Invalid QR code' }).waitFor();
    assert.equal(await page.evaluate(() => (window as any).flow.scannerRunning()), true);
    // `getItem` gives null for a key that was never set, so the refused code was not stored. This
    // needs a browser context without an earlier choice of school.
    assert.equal(await page.evaluate((k) => localStorage.getItem(k), ACTIVE_KEY), null);
  },

  async 'attachments: one extension opens the file picker at once, several offer the sheet'(t: E2EContext) {
    const page = t.page;
    await page.goto(`${t.baseUrl}/e2e/pages/config-flow.html?stage=attachments`);
    await page.getByTestId('attachments').waitFor();

    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Add attachments').click();
    const pdf = await chooser;
    assert.equal(pdf.isMultiple(), true);
    assert.equal(await pdf.element().getAttribute('accept'), '.pdf');
    await pdf.setFiles([resolve(import.meta.dirname, 'fixtures/doc.pdf')]);
    const card = page.getByTestId('attachment-card');
    await card.first().waitFor();
    // The card is named with digits plus the file's extension, not with `doc.pdf`.
    assert.match((await card.first().getAttribute('data-name')) ?? '', /^\d+\.pdf$/);

    // Changes the allowed extensions in the running page, so the PDF added above stays in the list
    // and the order of old and new can be checked.
    await page.evaluate(() => (window as any).flow.allow(['jpg', 'png', 'pdf', 'mp4']));
    await page.getByText('Add attachments').click();
    const sheet = page.getByTestId('bottom-sheet');
    await sheet.waitFor();
    await settle(page);
    for (const row of ['Upload files', 'Choose photo', 'Take photo', 'Record video']) {
      await sheet.getByText(row).waitFor();
    }
    await t.screenshot('config-attachment-sheet');
    const camera = page.waitForEvent('filechooser');
    await sheet.getByText('Take photo').click();
    const shot = await camera;
    // `capture` asks a phone's browser for its camera, here the rear one. A desktop browser opens
    // an ordinary file chooser instead, which lets the test supply the photo.
    assert.equal(await shot.element().getAttribute('capture'), 'environment');
    await shot.setFiles([resolve(import.meta.dirname, 'fixtures/photo.png')]);
    await page.getByTestId('attachment-card').nth(1).waitFor();
    // The new file stands first.
    const names = await page.getByTestId('attachment-card').evaluateAll((cs) => cs.map((c) => c.getAttribute('data-name')));
    assert.match(names[0] ?? '', /\.png$/);
    assert.match(names[1] ?? '', /\.pdf$/);
    await page.getByTestId('loader').waitFor({ state: 'detached' });
  },

  async 'files are cut into 1 MiB parts and merged again by the server'(t: E2EContext) {
    const page = t.page;
    await page.goto(`${t.baseUrl}/e2e/pages/config-flow.html?stage=attachments`);
    await page.getByTestId('attachments').waitFor();
    // The function runs in the browser and cannot see `t`, so the size and the server's address
    // are passed in as arguments.
    const run = (size: number) =>
      page.evaluate(([s, url]) => (window as any).flow.splitUpload(s, url), [size, t.schoolUrl] as const);

    // A suffix reads as part number, then total. Exactly 1 MiB stays one part, a single byte more
    // makes a second part of one byte, and an empty file makes no part and so no request.
    for (const [size, suffixes] of [
      [1_048_576, ['.part_1.1']],
      [1_048_577, ['.part_1.2', '.part_2.2']],
      [0, []],
    ] as const) {
      // The log keeps the requests of earlier rounds, so this count marks where the current round
      // begins.
      const before = ((await control(t, 'requests?path=/document/uploadMerge')) as unknown[]).length;
      const r = await run(size);
      assert.deepEqual(
        r.parts.map((p: { path: string }) => p.path.slice(p.path.lastIndexOf('.part_'))),
        suffixes,
        `parts of ${size} bytes`,
      );
      const sent = ((await control(t, 'requests?path=/document/uploadMerge')) as any[]).slice(before);
      assert.deepEqual(
        sent.map((q) => q.form.files.map((f: { name: string }) => f.name)),
        suffixes.map((s) => [`report-${size}.pdf${s}`]),
        'each request carries one part under the base name with its suffix',
      );
      // Without parts there is no answer to read and no merged file to fetch.
      if (size === 0) continue;
      // The answer to the last part is the one that matters: by then the server has them all and
      // names the joined file.
      const last = r.answers[r.answers.length - 1].body;
      assert.equal(last.Status, 'Completed');
      const merged = await fetch(`${t.schoolUrl}${last.FilePath}`);
      const bytes = new Uint8Array(await merged.arrayBuffer());
      assert.equal(bytes.length, size);
      // The expected bytes repeat every 251, which does not divide 1 MiB: 1,048,576 leaves a
      // remainder of 149, so the second part has to begin with 149 and not with 0. Parts joined in
      // the wrong order would break the pattern.
      assert.ok(bytes.every((b, i) => b === i % 251), 'the server joined the parts in order');
    }
  },
};
