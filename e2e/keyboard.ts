/**
 * The keyboard's way through a page, sheet or dialog that has just opened: the focus is inside
 * it, a dozen Tabs (and Shift+Tabs) keep it there, and after it closes the focus is back on the
 * control that opened it. Usable on any entry of the page stack:
 *
 *   await opener.click();
 *   const keys = await keyboardPass(page, 'attendance filter', opener);   // by test id or text
 *   ...close it...
 *   await keys.returned();
 */
import type { ElementHandle, Locator, Page } from 'playwright-core';

export interface KeyboardPass {
  /** Waits for the focus to come back to the opener (or its page, when the opener went). */
  returned(): Promise<void>;
}

/** Marks the entry on top of the stack, for the checks to find (the last one that is not inert). */
async function markTop(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll<HTMLElement>('[data-page-id],[data-modal-id]')].filter(
      (l) => !l.inert && !l.dataset.closing,
    );
    const top = layers[layers.length - 1];
    if (!top) return '';
    return top.dataset.pageId ? `[data-page-id="${top.dataset.pageId}"]` : `[data-modal-id="${top.dataset.modalId}"]`;
  });
}

/** Where the focus is, said for a failure: the element and a little of its text. */
async function focusNow(page: Page, top: string): Promise<{ inside: boolean; said: string }> {
  return page.evaluate((sel) => {
    const a = document.activeElement as HTMLElement | null;
    const layer = document.querySelector(sel);
    const said = a
      ? `${a.tagName.toLowerCase()}${a.getAttribute('role') ? `[role=${a.getAttribute('role')}]` : ''} "${(
          a.getAttribute('aria-label') ?? a.textContent ?? ''
        )
          .trim()
          .slice(0, 40)}"`
      : 'nothing';
    return { inside: !!(a && layer && layer.contains(a)), said };
  }, top);
}

async function waitFor(what: string | (() => Promise<string>), check: () => Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(typeof what === 'string' ? what : await what());
    await new Promise((r) => setTimeout(r, 25));
  }
}

/**
 * Checks the entry now on top (opened from `opener`): focus inside, Tab and Shift+Tab kept inside.
 * Call it once the entry is open and drawn; what it returns checks the way back.
 */
export async function keyboardPass(
  page: Page,
  name: string,
  opener: Locator | ElementHandle,
  presses = 12,
): Promise<KeyboardPass> {
  // A locator by role finds nothing under an open entry (hidden from readers); one by test id or
  // text does, and so does a handle taken before the entry opened.
  const handle = 'elementHandle' in opener ? await opener.elementHandle() : opener;
  await page.evaluate(() => document.getAnimations().forEach((a) => a.effect?.getComputedTiming().endTime !== Infinity && a.finish()));
  const top = await markTop(page);
  if (!top) throw new Error(`${name}: no entry on top of the stack`);
  await waitFor(`${name}: the focus did not go into it on opening (it is on ${(await focusNow(page, top)).said})`, async () =>
    (await focusNow(page, top)).inside,
  );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 1; i <= presses; i++) {
      await page.keyboard.press(key);
      const at = await focusNow(page, top);
      if (!at.inside) throw new Error(`${name}: ${key} number ${i} took the focus out, to ${at.said}`);
    }
  }
  return {
    async returned() {
      const opened = handle
        ? await handle.evaluate((el: Element) => `${el.isConnected ? '' : 'gone '}${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`)
        : 'none';
      await waitFor(
        async () => `${name}: the focus did not come back to its opener ${opened}: it is on ${(await focusNow(page, await markTop(page))).said}`,
        () =>
        page.evaluate((el) => {
          const a = document.activeElement;
          if (!a) return false;
          // A text inside the control that opened it names that control.
          if (el && el.isConnected) return el === a || el.contains(a) || (a !== document.body && a.contains(el));
          // The opener went with the change it made: its page has the focus.
          const layers = [...document.querySelectorAll<HTMLElement>('[data-page-id],[data-modal-id]')].filter(
            (l) => !l.inert && !l.dataset.closing,
          );
          return !!layers[layers.length - 1]?.contains(a);
        }, handle),
      );
    },
  };
}

/**
 * The whole round in one call, for an entry that nothing else needs to look at while it is open:
 * a tap on `opener` opens it (or `open`), the pass runs once `shown` is there, `close` closes it,
 * and the focus must be back on the opener.
 */
export async function keyboardRound(
  page: Page,
  name: string,
  { opener, shown, open, close }: { opener: Locator; shown: Locator; open?: () => Promise<void>; close: () => Promise<void> },
): Promise<void> {
  const handle = await opener.elementHandle();
  if (!handle) throw new Error(`${name}: no opener`);
  await (open ? open() : handle.click());
  await shown.waitFor();
  const pass = await keyboardPass(page, name, handle);
  await close();
  await pass.returned();
}
