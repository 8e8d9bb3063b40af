/*
 * Drives one test page in a real browser and checks how pages, sheets, dialogs, menus, snack bars
 * and toasts stack, move, take the focus and close. Each test loads that page through open and
 * then works it by role names and test ids. Motion is held or finished through the browser's
 * animation objects, so timing checks do not depend on how fast the machine runs. Mounted layers
 * carry data-page-id or data-modal-id; the home page counts as one, so a count of one means
 * everything opened has gone again.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2EContext } from './harness';
import { keyboardPass, keyboardRound } from './keyboard';

async function open(t: E2EContext): Promise<Page> {
  await t.page.goto(`${t.baseUrl}/e2e/pages/kit-shell.html`);
  // The page's script draws the home view, so a finished navigation alone would not prove that the
  // buttons are there to click.
  await t.page.getByTestId('home').waitFor();
  return t.page;
}

/** Opacity and transform of a page layer with its opening motion held at `ms`. */
async function frameAt(page: Page, testId: string, ms: number) {
  // The callback runs in the browser and cannot see this function's variables, which is why the id
  // and the time travel as an argument.
  return page.evaluate(
    ([id, at]) => {
      // The test id may sit on an element inside the layer, while the motion belongs to the layer
      // itself. A missing element throws here, so callers first wait until it is attached.
      const el = document.querySelector(`[data-testid="${id}"]`)!.closest('[data-page-id]') as HTMLElement;
      const anim = el.getAnimations()[0];
      if (anim) {
        // Pausing before setting the time stops the clock from running on before the styles are
        // read. The animation stays paused afterwards, so later calls may jump forwards or
        // backwards, as the sequence 150, 170, 100, 200 does.
        anim.pause();
        anim.currentTime = at as number;
      }
      const cs = getComputedStyle(el);
      // Without an animation the resting styles come back with running false, which lets a caller
      // tell a held frame from a page that never moved.
      return { opacity: Number(cs.opacity), transform: cs.transform, running: !!anim };
    },
    [testId, ms] as const,
  );
}

export const tests = {
  async 'language switch is kept across a reload and Khmer renders in kmFont'(t: E2EContext) {
    const page = await open(t);
    const english = await page.getByTestId('greeting').textContent();
    await page.getByRole('button', { name: 'khmer' }).click();
    // Comparing with the English text avoids writing the Khmer wording here, and the wait makes
    // sure the switch has taken effect before the reload.
    await page.waitForFunction((en) => document.querySelector('[data-testid="greeting"]')?.textContent !== en, english);
    await page.reload();
    await page.getByTestId('home').waitFor();
    const text = (await page.getByTestId('greeting').textContent()) ?? '';
    // The range is the Unicode Khmer block; a single character from it is enough to match, while
    // an empty greeting fails.
    assert.match(text, /[\u1780-\u17FF]/, 'Khmer text after the reload');
    const font = await page.evaluate(async () => {
      // Pending font loads must settle first, or the checks below could catch the face while it is
      // still loading.
      await document.fonts.ready;
      const el = document.querySelector('[data-testid="greeting"]')!;
      return {
        family: getComputedStyle(el).fontFamily,
        loaded: document.fonts.check('16px kmFont', 'ក'),
        faces: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'kmFont' && f.status === 'loaded').length,
      };
    });
    assert.match(font.family, /kmFont/);
    // Both halves are needed: fonts.check can also answer true when no face of that name is
    // registered, so the count of loaded faces proves that a real one was used.
    assert.ok(font.loaded && font.faces > 0, 'the Khmer face of kmFont is loaded');
    await t.screenshot('kit-shell-km');
  },

  async 'pages are invisible before 160 ms and in place at 200 ms'(t: E2EContext) {
    const page = await open(t);
    for (const [button, id] of [
      ['push slide', 'page-slide'],
      ['push zoom', 'page-zoom'],
    ] as const) {
      await page.getByRole('button', { name: button }).click();
      // Being attached is enough, because frameAt chooses the moment itself. It must still catch
      // the animation before it ends, and the running check below confirms that it did.
      await page.getByTestId(id).waitFor({ state: 'attached' });
      const early = await frameAt(page, id, 150);
      assert.ok(early.running, `${id} animates`);
      assert.equal(early.opacity, 0, `${id} invisible at 150 ms`);
      const at170 = await frameAt(page, id, 170);
      assert.ok(at170.opacity > 0.8, `${id} visible at 170 ms`);
      if (id === 'page-zoom') {
        // This steps back to 100 ms, where the page is still invisible; its transform can be read
        // all the same.
        const mid = await frameAt(page, id, 100);
        // The first and fourth numbers are the scales and the last two the shift, so a match means
        // shrunk both ways with no sideways or vertical move.
        assert.match(mid.transform, /^matrix\(0\.\d+, 0, 0, 0\.\d+, 0, 0\)$/, 'zoom scales about the centre');
      } else {
        const mid = await frameAt(page, id, 100);
        // The fifth number is the shift to the right in pixels. It has to begin with 1 to 9, so
        // 24.5 passes while 0 and -24 fail.
        assert.match(mid.transform, /^matrix\(1, 0, 0, 1, [1-9]/, `slide moves in from the right: ${mid.transform}`);
      }
      const done = await frameAt(page, id, 200);
      assert.equal(done.opacity, 1);
      // A page at rest may report no transform or the identity matrix, and both mean that it is in
      // place.
      assert.ok(done.transform === 'none' || done.transform === 'matrix(1, 0, 0, 1, 0, 0)', `${id}: ${done.transform}`);
      // frameAt left the opening motion paused, so it is driven to its end before going back. An
      // endless animation would make finish throw, so none may be running here.
      await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
      await page.keyboard.press('Escape');
      await page.getByTestId(id).waitFor({ state: 'detached' });
    }
  },

  async 'back closes the top sheet before the page under it'(t: E2EContext) {
    const page = await open(t);
    await page.getByRole('button', { name: 'push up' }).click();
    await page.getByTestId('page-up').waitFor();
    // The sheet opens from the home page's button, still mounted under the pushed page.
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    // The button lies under the pushed page and is hidden from role queries, hence includeHidden.
    // Calling click inside the browser skips the pointer, which would meet the covering page
    // instead.
    await page
      .getByRole('button', { name: 'open sheet', includeHidden: true })
      .evaluate((b: HTMLElement) => b.click());
    await page.getByTestId('sheet-row').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('sheet-row').waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so it has to come after the sheet is known to be
    // gone.
    assert.ok(await page.getByTestId('page-up').isVisible(), 'the page stays after the first back');
    await page.keyboard.press('Escape');
    await page.getByTestId('page-up').waitFor({ state: 'detached' });
  },

  async 'danger snack bar, pass-through toast, loader and alert'(t: E2EContext) {
    const page = await open(t);
    await page.getByRole('button', { name: 'snack danger' }).click();
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor();
    assert.equal(await bar.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(217, 47, 37)');
    await page.getByRole('button', { name: 'toast' }).click();
    await page.getByTestId('toast').waitFor();
    // A tap through the toast reaches the button beneath.
    await page.getByRole('button', { name: 'push slide' }).click();
    // Playwright refuses to click an element when another one would receive the pointer, so
    // reaching this page shows that the toast lets taps through.
    await page.getByTestId('page-slide').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('page-slide').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'loader' }).click();
    await page.getByTestId('loader').waitFor();
    await page.keyboard.press('Escape');
    assert.ok(await page.getByTestId('loader').isVisible(), 'back does not close the loader');
    // The loader ignores the back key, so the test page's own hook is what ends it.
    await page.evaluate(() => (window as any).__loaderDone());
    await page.getByTestId('loader').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'alert' }).click();
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  },

  async 'each page, sheet, dialog and menu takes the focus, keeps Tab inside, and gives it back to its opener'(
    t: E2EContext,
  ) {
    const page = await open(t);
    // On the ancestor axis, [1] is the nearest match, which gives the home page's own layer.
    // Starting from a test id keeps the locator working while that layer is hidden from role
    // queries.
    const home = page.getByTestId('home').locator('xpath=ancestor::*[@data-page-id][1]');
    // Each case holds a label, the name of the opening button and a way to close. The closing step
    // is a function because its target does not exist until the layer is open.
    const cases: [string, string, () => Promise<void>][] = [
      ['page', 'push slide', () => page.getByRole('button', { name: 'pop' }).click()],
      ['sheet', 'open sheet', () => page.getByRole('button', { name: 'sheet done' }).click()],
      ['dialog', 'dialog', () => page.getByRole('button', { name: 'Cancel' }).click()],
      ['alert', 'ask to leave', () => page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click()],
      ['menu', 'open menu', () => page.getByRole('menuitem', { name: 'second' }).click()],
      ['back key', 'push zoom', () => page.keyboard.press('Escape')],
    ];
    for (const [name, button, close] of cases) {
      // Taken now: once the entry is open, the page under it is hidden from role queries.
      const opener = (await page.getByRole('button', { name: button, exact: true }).elementHandle())!;
      // Opening by focus and Enter makes this button the element that must get the focus back.
      await opener.focus();
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => document.querySelectorAll('[data-page-id],[data-modal-id]').length > 1);
      const keys = await keyboardPass(page, name, opener);
      // What is under it is out of reach and hidden from readers while it is drawn; a pop-up
      // menu leaves it live (its shade takes the taps beside it, and Tab stays in it).
      assert.deepEqual(
        await home.evaluate((el: HTMLElement) => [el.inert, el.getAttribute('aria-hidden')]),
        name === 'menu' ? [false, null] : [true, 'true'],
        `${name}: the home page under it`,
      );
      await close();
      // The pass was started while the layer was open, and its second half can only be checked
      // once the layer has closed.
      await keys.returned();
      await page.waitForFunction(() => document.querySelectorAll('[data-page-id],[data-modal-id]').length === 1);
      assert.equal(await home.evaluate((el: HTMLElement) => el.inert), false, `${name}: home is live again`);
    }
    // Opened by a tap rather than a key, and left by the shade.
    await keyboardRound(page, 'sheet by a tap', {
      opener: page.getByRole('button', { name: 'open sheet' }),
      shown: page.getByTestId('sheet-row'),
      // Playwright clicks the centre by default, where the sheet could be in the way, so the tap
      // goes near the shade's top left corner.
      close: () => page.getByTestId('barrier').click({ position: { x: 20, y: 20 } }),
    });
    // A tap on a control of the live page under a menu lands on the menu's shade: it closes the
    // menu and does nothing else.
    const slide = (await page.getByRole('button', { name: 'push slide', exact: true }).boundingBox())!;
    await page.getByRole('button', { name: 'open menu', exact: true }).click();
    await page.getByRole('menuitem', { name: 'first' }).waitFor();
    // The position was measured before the menu opened. A raw mouse click goes to whatever lies on
    // top there, whereas a locator click would refuse because the shade covers the button.
    await page.mouse.click(slide.x + slide.width / 2, slide.y + slide.height / 2);
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // Nothing signals that a page did not open, so a wrongly opened one is given time to appear
    // before the count.
    await page.waitForTimeout(300);
    assert.equal(await page.locator('[data-page-id]').count(), 1, 'the tap beside the menu opened no page');
  },

  async 'Tab then Enter on a new page works that page, never the covered one under it'(t: E2EContext) {
    const page = await open(t);
    await page.getByRole('button', { name: 'push slide' }).click();
    await page.getByTestId('page-slide').waitFor();
    // Still in its motion: the home page is drawn under it, and must not take the keys.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.textContent);
    assert.equal(focused, 'next', 'the second Tab reaches the new page’s second button');
    await page.keyboard.press('Enter');
    await page.getByTestId('page-slide-next').waitFor();
    // Covered pages stay mounted, so each push adds one to the count instead of replacing the page
    // before it.
    assert.equal(await page.locator('[data-page-id]').count(), 3, 'home, slide and the page its button opened');
    await page.keyboard.press('Escape');
    await page.getByTestId('page-slide-next').waitFor({ state: 'detached' });
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'next', 'back on its opener');
  },

  async "a sheet's header photo shows once, and a snack bar stands above its pinned footer"(t: E2EContext) {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
      'base64',
    );
    // The route is set before the page loads, so that even its earliest request for the photo is
    // answered from here.
    await t.page.route('**/e2e-avatar/p.png', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
    const page = await open(t);
    await page.getByRole('button', { name: 'sheet with footer' }).click();
    const sheet = page.getByTestId('bottom-sheet');
    // Index 1 is the second image, so both copies of the header exist from here on. The next check
    // needs that, since every is true for an empty list.
    await sheet.locator('img').nth(1).waitFor({ state: 'attached' });
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="bottom-sheet"] img')].every((i) => (i as HTMLImageElement).complete));
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    // The header is drawn twice (a hidden copy keeps its room in the list): one photo is seen.
    const seen = await sheet.locator('img').evaluateAll((imgs) => imgs.filter((i) => getComputedStyle(i).visibility === 'visible').length);
    // Visibility is inherited, so an image inside a hidden copy reads as hidden even when the
    // style is set on a parent.
    assert.equal(seen, 1, 'the photo is seen once');
    await sheet.getByRole('button', { name: 'fail' }).click();
    const bar = page.getByTestId('snack-bar');
    await bar.waitFor();
    await page.waitForTimeout(300);
    const [snack, footer] = [await bar.boundingBox(), await page.getByTestId('sheet-save').last().boundingBox()];
    // Page coordinates grow downwards, so the bar's bottom edge must not pass the button's top:
    // 700 + 48 = 748 would clear a button at 760. A missing box is null and fails as well.
    assert.ok(snack && footer && snack.y + snack.height <= footer.y, `the snack bar (${snack?.y}+${snack?.height}) above the Save button (${footer?.y})`);
    await t.screenshot('kit-shell-sheet-snack');
  },
};
