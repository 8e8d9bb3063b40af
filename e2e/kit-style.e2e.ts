// The kit's styling language, common views and paged list in the browser, at phone size.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { E2EContext } from './harness';

/**
 * What the test page records on window.__kit. It shows things the drawn page cannot, such as how
 * many requests were made, in which order, and whether each one succeeded.
 */
interface KitLog {
  taps: number;
  changed: string[];
  submitted: string[];
  requests: { page: number; ok: boolean }[];
  refreshes: number;
  cacheFetches: string[];
}

/**
 * evaluate hands back a serialised copy, so a result is a snapshot that does not grow. Call this
 * again after each action whose effect is to be checked.
 */
const kitLog = (page: Page) => page.evaluate(() => (window as unknown as { __kit: KitLog }).__kit);

async function open(t: E2EContext, query: string): Promise<Page> {
  const page = t.page;
  // The size is set before navigating so that the first layout already happens at phone width;
  // several checks below rely on the 390.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${t.baseUrl}/e2e/pages/kit-style.html?${query}`);
  // kitLog's callers read fields of this object straight away, so it must exist before a test goes
  // on.
  await page.waitForFunction(() => !!(window as unknown as { __kit?: unknown }).__kit);
  return page;
}

/** The box (width, height, left, top) and computed style values of the first match of a selector. */
function computed(page: Page, selector: string, props: readonly string[]): Promise<Record<string, any>> {
  // Reads once without waiting, so the element must already be drawn and settled. When nothing
  // matches it throws with the selector in the message.
  return page.evaluate(
    ([sel, names]) => {
      const el = document.querySelector(sel as string);
      if (!el) throw new Error(`no ${sel}`);
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      const out: Record<string, string | number> = { width: r.width, height: r.height, left: r.left, top: r.top };
      // Runs after the box numbers are stored, so asking for 'width' replaces the measured number
      // with the CSS string, for example 80 with '80px'. Names must be in hyphenated CSS form.
      for (const n of names as string[]) out[n] = cs.getPropertyValue(n);
      return out;
    },
    [selector, props] as const,
  );
}

/**
 * The limit itself counts as near: 10 and 11 pass with the default tolerance, 10 and 11.5 do not.
 * A NaN on either side gives false.
 */
const near = (a: number, b: number, tolerance = 1) => Math.abs(a - b) <= tolerance;

/**
 * A number is a relative move and a negative one goes up, while 'end' and 'top' are absolute
 * positions.
 */
async function scrollList(page: Page, to: 'end' | 'top' | number) {
  await page.evaluate((where) => {
    const list = document.querySelector('[data-zy-list]') as HTMLElement;
    // scrollHeight is more than the list can scroll; the browser cuts it back to the last
    // reachable position.
    if (where === 'end') list.scrollTop = list.scrollHeight;
    else if (where === 'top') list.scrollTop = 0;
    else list.scrollBy(0, where);
  }, to);
}

/** A finger pulling down the list through the browser's touch input. */
async function touchPull(page: Page, x: number, fromY: number, toY: number) {
  // Raw touch events go through the Chrome DevTools Protocol, so this helper needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  // Ten equal steps make it a drag instead of a jump: from 200 to 420 the finger moves 22 pixels
  // each time, and the tenth step lands exactly on 420.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 10 }] });
  }
  // The list of points is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const tests = {
  async 'styled box and text: sizes, colours, ink and taps as the styles ask'(t: E2EContext) {
    const page = await open(t, 'view=style');
    // The child combinator picks the outer box only, not boxes nested deeper inside it.
    const boxSel = '[data-testid="box"] > [data-zy-box]';
    const box = await computed(page, boxSel, [
      'padding-top',
      'padding-left',
      'margin-top',
      'border-top-width',
      'border-top-color',
      'border-top-left-radius',
      'border-bottom-right-radius',
      'background-color',
      'box-shadow',
    ]);
    // The measured 200 by 80 includes padding and border but not the margin, so it is the full
    // drawn size of the box.
    assert.deepEqual(
      [box.width, box.height, box['padding-top'], box['padding-left'], box['margin-top'], box['border-top-width']],
      [200, 80, '8px', '16px', '10px', '2px'],
    );
    assert.equal(box['border-top-color'], 'rgb(42, 59, 143)');
    assert.equal(box['border-top-left-radius'], '12px');
    assert.equal(box['border-bottom-right-radius'], '12px');
    assert.equal(box['background-color'], 'rgb(246, 247, 249)');
    // Elevation 3 at 0.2: alpha 0x15 straight below the box.
    assert.match(String(box['box-shadow']), /^rgba\(0, 0, 0, 0\.08\d*\) 0px 3px 4\.46\d*px 0px$/);

    const text = await computed(page, `${boxSel} [data-zy-text]`, ['color', 'font-size', 'font-weight']);
    assert.deepEqual([text.color, text['font-size'], text['font-weight']], ['rgb(27, 134, 58)', '16px', '700']);
    // Centred in the box.
    assert.ok(near(text.left + text.width / 2, box.left + 100), 'centred across');
    assert.ok(near(text.top + text.height / 2, box.top + 40), 'centred down');

    // A tap runs the handler once.
    await page.locator(boxSel).tap();
    await page.locator(boxSel).tap();
    // Reaching 2 after two taps shows that neither was counted twice, as could happen if touch and
    // click both ran the handler.
    await page.getByTestId('tap-count').filter({ hasText: '2' }).waitFor();

    // The ink is the splash colour as given, under the press.
    await page.mouse.move(box.left + 50, box.top + 40);
    // The button stays down while the colour is read, because the ripple is only sure to be there
    // during the press.
    await page.mouse.down();
    // A null result keeps the polling going; the first colour found ends it and is returned
    // through a handle, hence jsonValue below.
    const ink = await page.waitForFunction(() => {
      const c = document.querySelector('[data-testid="box"] .MuiTouchRipple-child');
      return c ? getComputedStyle(c).backgroundColor : null;
    });
    assert.equal(await ink.jsonValue(), 'rgba(255, 0, 0, 0.5)');
    // Letting go completes a third tap, which is why the count moves to 3 and the margin check
    // afterwards expects it to stay there.
    await page.mouse.up();
    await page.getByTestId('tap-count').filter({ hasText: '3' }).waitFor();

    // The margin takes no taps.
    await page.mouse.click(box.left - 5, box.top + 40);
    await page.waitForTimeout(100);
    assert.equal((await kitLog(page)).taps, 3);

    // Border sides, one rounded corner, a fixed width clamped into its limit, a quarter turn.
    const sides = await computed(page, '[data-testid="sides"] > [data-zy-box]', [
      'width',
      'border-top-style',
      'border-bottom-width',
      'border-bottom-color',
      'border-left-width',
      'border-top-left-radius',
      'border-top-right-radius',
      'transform',
    ]);
    // This is the CSS width, taken before the turn. The measured box would be no use here, since a
    // quarter turn swaps its width and height.
    assert.equal(sides['width'], '80px');
    assert.deepEqual(
      [sides['border-top-style'], sides['border-bottom-width'], sides['border-left-width']],
      ['none', '2px', '3px'],
    );
    assert.equal(sides['border-bottom-color'], 'rgb(217, 47, 37)');
    assert.deepEqual([sides['border-top-left-radius'], sides['border-top-right-radius']], ['8px', '0px']);
    // The first three numbers of a rotation matrix are the cosine, the sine and the negated sine,
    // so 90 degrees gives 0, 1 and -1. Rounding can leave a tiny remainder in place of 0, hence
    // the narrow tolerance.
    const m = String(sides['transform']).match(/matrix\(([^)]+)\)/)![1].split(',').map(Number);
    assert.ok(near(m[0], 0, 1e-6) && near(m[1], 1, 1e-6) && near(m[2], -1, 1e-6), `a quarter turn: ${sides['transform']}`);

    // The form label: a 12-high box whose line overflows above and below, unclipped.
    const labelBox = await computed(page, '[data-testid="form-label"] > [data-zy-box]', ['overflow']);
    const labelText = await computed(page, '[data-testid="form-label"] [data-zy-text]', []);
    assert.equal(labelBox.height, 12);
    assert.equal(labelBox['overflow'], 'visible');
    assert.ok(labelText.height > 12, 'the line is taller than its box');
    // Half of the 12-high box is 6, so the taller line must stick out equally above and below.
    assert.ok(near(labelText.top + labelText.height / 2, labelBox.top + 6), 'centred on the box');

    // Clipping with a radius: the rounded corner is not the child's.
    const hits = await page.evaluate(() => {
      // elementFromPoint follows rounded clipping: 2 pixels in from both edges lies outside the
      // curve, while 50 across and 25 down lies inside. It works in viewport coordinates and finds
      // nothing off screen.
      const b = document.querySelector('[data-testid="clip"] > [data-zy-box]') as HTMLElement;
      const r = b.getBoundingClientRect();
      const child = b.firstElementChild;
      return {
        corner: document.elementFromPoint(r.left + 2, r.top + 2) === child,
        middle: document.elementFromPoint(r.left + 50, r.top + 25) === child,
        height: r.height,
      };
    });
    assert.deepEqual(hits, { corner: false, middle: true, height: 50 });

    // An animated box fades its background in instead of switching at once.
    const markSel = '[data-testid="mark"] > [data-zy-box]';
    await page.getByRole('button', { name: 'toggle' }).click();
    await page.waitForTimeout(120);
    const midway = String((await computed(page, markSel, ['background-color']))['background-color']);
    // A fully opaque colour is written as rgb without an alpha, so it does not match and gives
    // NaN, which fails both comparisons below. An instant switch is therefore caught too.
    const alpha = Number(midway.match(/rgba\(42, 59, 143, ([\d.]+)\)/)?.[1] ?? NaN);
    assert.ok(alpha > 0 && alpha < 1, `half way: ${midway}`);
    await page.waitForTimeout(400);
    assert.equal((await computed(page, markSel, ['background-color']))['background-color'], 'rgb(42, 59, 143)');

    const gradient = await computed(page, '[data-testid="gradient"] > [data-zy-box]', ['background-image']);
    assert.equal(gradient['background-image'], 'linear-gradient(90deg, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)');
    const plain = await computed(page, '[data-testid="plain-text"] [data-zy-text]', ['color']);
    // Colour is inherited in CSS, so the surrounding value arrives only if the text sets none of
    // its own.
    assert.equal(plain['color'], 'rgb(1, 2, 3)', 'a text without a style keeps the colour around it');
    await t.screenshot('kit-style-boxes');
  },

  async 'common views at phone size; the avatar picture comes from the cache the second time'(t: E2EContext) {
    // Counts the requests that reach the network route, so a picture served from the cache leaves
    // it unchanged.
    let pictureHits = 0;
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
      'base64',
    );
    await t.page.route('**/e2e-avatar/dara.png', (route) => {
      pictureHits++;
      return route.fulfill({ status: 200, contentType: 'image/png', body: png });
    });
    // A 404 brings about the failed load that the letter check further down depends on.
    await t.page.route('**/e2e-avatar/missing.png', (route) => route.fulfill({ status: 404, body: '' }));
    const page = await open(t, 'view=views');

    // App bar: 56 high in the primary colour, white title; search opens, reports and closes.
    const bar = await computed(page, '[data-testid="app-bar"] header', ['background-color', 'color']);
    assert.deepEqual([bar.height, bar.width, bar['background-color']], [56, 390, 'rgb(42, 59, 143)']);
    assert.equal(bar['color'], 'rgb(255, 255, 255)');
    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox');
    await field.waitFor();
    assert.ok(await field.evaluate((el) => el === document.activeElement), 'the search field has the focus');
    // Keys are sent one by one, so the field reports 'a' and then 'ab'; filling it in one go would
    // give a single change.
    await field.pressSequentially('ab');
    await field.press('Enter');
    // A clear button in the bar's own colour (the browser's faint one is not drawn: see the picture).
    const clear = page.getByRole('button', { name: 'Clear search' });
    assert.equal(await clear.evaluate((b) => getComputedStyle(b).color), 'rgb(255, 255, 255)');
    await t.screenshot('kit-style-search');
    await page.getByRole('button', { name: 'Close search' }).click();
    await page.getByText('Students').waitFor();
    const afterSearch = await kitLog(page);
    // The closing empty string comes from closing the search, which clears the text and reports it
    // as a change and also as a submit.
    assert.deepEqual(afterSearch.changed, ['a', 'ab', '']);
    assert.deepEqual(afterSearch.submitted, ['ab', '']);

    // Avatar: round, picture shown; a second avatar of the same address reads it from the cache.
    const firstPicture = page.locator('[data-testid="avatar-0"] img');
    // complete is also true for an image that failed to load, so a natural width above zero is
    // needed to prove that there is a picture.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="avatar-0"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible';
    });
    // The browser limits a corner to half of the box when drawing, so 100px on a 48-wide box gives
    // a circle of radius 24, though the computed value stays 100px.
    const circle = await computed(page, '[data-testid="avatar-0"] > [data-zy-box]', ['border-top-left-radius', 'overflow']);
    assert.deepEqual([circle.width, circle.height, circle['border-top-left-radius'], circle['overflow']], [48, 48, '100px', 'hidden']);
    assert.match((await firstPicture.getAttribute('src')) ?? '', /^blob:/);
    await page.getByRole('button', { name: 'another avatar' }).click();
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="avatar-1"] img') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0 && getComputedStyle(img).visibility === 'visible';
    });
    // Two avatars are on screen by now, so a single hit means that the second one did not go to
    // the network.
    assert.equal(pictureHits, 1, 'the picture was downloaded once');
    assert.equal((await kitLog(page)).cacheFetches.filter((u) => u.endsWith('/dara.png')).length, 1);
    // Both images carry the same blob address, so they share one object URL instead of each making
    // its own.
    assert.equal(await page.locator('[data-testid="avatar-1"] img').getAttribute('src'), await firstPicture.getAttribute('src'));
    // A picture that cannot load shows the name's letter.
    await page.locator('[data-testid="avatar-fallback"]').getByText('S', { exact: true }).waitFor();

    // Badge: in an 18-wide slot the text shrinks to one line that fits.
    const badge = await page.evaluate(() => {
      const span = document.querySelector('[data-testid="badge-slot"] [data-zy-text]') as HTMLElement;
      const box = span.closest('[data-zy-box]') as HTMLElement;
      // Text that is too wide makes scrollWidth exceed clientWidth, so fits tells whether the
      // shrinking went far enough.
      return {
        size: parseFloat(getComputedStyle(span).fontSize),
        fits: span.scrollWidth <= span.clientWidth,
        height: box.getBoundingClientRect().height,
        colour: getComputedStyle(box).backgroundColor,
      };
    });
    assert.ok(badge.size < 18 && badge.fits, `badge text ${badge.size}px fits`);
    assert.deepEqual([badge.height, badge.colour], [18, 'rgb(244, 67, 54)']);

    // Buttons: the kit's radius and padding, a disabled one that ignores taps, a shrunk one.
    const button = await computed(page, '[data-testid="button"] > [data-zy-box]', [
      'border-top-left-radius',
      'padding-top',
      'padding-left',
      'background-color',
    ]);
    assert.deepEqual(
      [button['border-top-left-radius'], button['padding-top'], button['padding-left'], button['background-color']],
      ['6px', '10px', '16px', 'rgb(42, 59, 143)'],
    );
    await page.locator('[data-testid="button"] > [data-zy-box]').tap();
    await page.locator('[data-testid="button-disabled"] > [data-zy-box]').tap();
    // Both taps are sent before the count is read; had the disabled button reacted as well, the
    // total would go on to 2.
    await page.getByTestId('taps').filter({ hasText: '1' }).waitFor();
    const disabled = await computed(page, '[data-testid="button-disabled"] > [data-zy-box]', ['background-color']);
    assert.equal(disabled['background-color'], 'rgb(217, 217, 217)');
    const shrunk = await computed(page, '[data-testid="button-shrink"] [data-zy-box]', []);
    // The shrunk button must stay narrower than 200, and the next check finds the progress
    // indicator inside it.
    assert.ok(shrunk.width < 200, `a shrunk button is as wide as its content (${shrunk.width})`);
    assert.equal(await page.locator('[data-testid="button-shrink"] [role="progressbar"]').count(), 1);

    // The empty view in both languages.
    await page.getByTestId('no-data-en').getByText('No data was found.').waitFor();
    await page.getByTestId('no-data-en').getByRole('button', { name: 'Retry' }).waitFor();
    await page.getByTestId('no-data-km').getByText('មិនមានទិន្នន័យទេ!').waitFor();
    assert.equal(await page.getByTestId('no-data-km').getByText('Retry').count(), 0);

    const overflow = await page.evaluate(() => {
      // Takes the rightmost edge among the boxes. An empty list would give minus infinity and
      // pass, but the checks above have already found boxes on this page.
      const worst = [...document.querySelectorAll('[data-zy-box]')].map((e) => e.getBoundingClientRect().right);
      return Math.max(...worst);
    });
    assert.ok(overflow <= 390, `nothing runs off a 390-wide screen (${overflow})`);
    await t.screenshot('kit-style-views');
  },

  async 'paged list: first page, more at the end, stops at the end, refreshes on pull'(t: E2EContext) {
    const page = await open(t, 'view=list&mode=normal');
    // The exact match matters with numbered names: a loose search for 'Student 1' would also find
    // 'Student 10'.
    await page.getByText('Student 10', { exact: true }).waitFor();
    assert.equal(await page.locator('[data-zy-more]').count(), 1, 'a spinner row while more pages exist');

    await scrollList(page, 'end');
    await page.getByText('Student 20', { exact: true }).waitFor();
    // Pages bring ten rows, so the third ends at 25 instead of 30, and the spinner row must then
    // go away.
    await scrollList(page, 'end');
    await page.getByText('Student 25', { exact: true }).waitFor();
    await page.locator('[data-zy-more]').waitFor({ state: 'detached' });
    // Setting the end position again while already there fires no scroll event, so each round
    // first moves up 30 pixels and then returns.
    for (let i = 0; i < 5; i++) {
      await scrollList(page, -30);
      await scrollList(page, 'end');
      await page.waitForTimeout(40);
    }
    // Leaves time for a late request to be logged before the list of pages is compared.
    await page.waitForTimeout(400);
    assert.deepEqual(
      (await kitLog(page)).requests.map((r) => r.page),
      [1, 2, 3],
      'no request after the end',
    );

    await scrollList(page, 'top');
    // 195 is the middle of the 390-wide screen. The list was put at its top first, so the downward
    // drag has nothing left to scroll.
    await touchPull(page, 195, 200, 420);
    // Seeing the indicator appear and then vanish brackets the whole refresh, so the log is read
    // only after it has ended.
    await page.locator('[data-zy-refreshing]').waitFor();
    await page.locator('[data-zy-refreshing]').waitFor({ state: 'detached' });
    const afterPull = await kitLog(page);
    assert.equal(afterPull.refreshes, 1);
    assert.deepEqual(afterPull.requests.map((r) => r.page), [1, 2, 3, 1]);
    // Row 11 belongs to the second page, so its absence shows that the old rows were dropped and
    // not kept below the new first page.
    assert.equal(await page.getByText('Student 11', { exact: true }).count(), 0, 'the list starts again');
    await t.screenshot('kit-style-list');
  },

  async 'paged list: a short first page asks for further pages by itself until the view is full'(t: E2EContext) {
    const page = await open(t, 'view=list&mode=short');
    await page.getByText('Student 3', { exact: true }).waitFor();
    // Three rows of 100 do not fill the 788-high list; nine do.
    await page.getByText('Student 9', { exact: true }).waitFor({ timeout: 8000 });
    // Stays idle long enough for an unwanted fourth request to show up in the log.
    await page.waitForTimeout(2500);
    const pages = (await kitLog(page)).requests.map((r) => r.page);
    const fills = await page.evaluate(() => {
      const l = document.querySelector('[data-zy-list]') as HTMLElement;
      return l.scrollHeight > l.clientHeight;
    });
    assert.ok(fills, 'the rows fill the view');
    // With three rows of 100 to a page, two pages give 600, still short of 788, and the third
    // gives 900. The exact list also rules out a page asked for twice.
    assert.deepEqual(pages, [1, 2, 3], 'one page at a time until the view is full');
  },

  async 'paged list: an empty or failed list shows DataNotFound, never an endless spinner'(t: E2EContext) {
    let page = await open(t, 'view=list&mode=empty');
    await page.getByText('No data was found.').waitFor();
    // The message is already showing, and the pause gives a spinner or a repeated request time to
    // turn up before both are counted.
    await page.waitForTimeout(1300);
    assert.equal(await page.locator('[data-testid="list-area"] [role="progressbar"]').count(), 0);
    assert.equal((await kitLog(page)).requests.length, 1);

    // Loading the page again starts a new log and a new list, so nothing carries over from the
    // empty case.
    page = await open(t, 'view=list&mode=fail');
    await page.getByText('Could not load the list.').waitFor();
    assert.equal(await page.locator('[data-testid="list-area"] [role="progressbar"]').count(), 0);
    await page.getByRole('button', { name: 'Retry' }).click();
    // The retry succeeds, so the error view must give way to the first page's rows.
    await page.getByText('Student 1', { exact: true }).waitFor();
  },

  async 'paged list: after a failed page, scrolling near the end does not ask on every scroll'(t: E2EContext) {
    const page = await open(t, 'view=list&mode=failMore');
    await page.getByText('Student 10', { exact: true }).waitFor();
    await scrollList(page, 'end');
    await page.getByTestId('more-failed').waitFor();
    // Each round leaves the end and comes back, so a list that asks whenever it nears the end
    // would log up to 15 more requests for page 2.
    for (let i = 0; i < 15; i++) {
      await scrollList(page, -20);
      await scrollList(page, 'end');
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(500);
    // The whole log is compared, so the failed page must appear exactly once, and no page after it
    // may be asked for.
    assert.deepEqual((await kitLog(page)).requests, [
      { page: 1, ok: true },
      { page: 2, ok: false },
    ]);
    assert.equal(await page.locator('[data-zy-more]').count(), 0, 'no spinner row for a page that failed');
    // Asking again is left to the user; row 20 is the last of page 2, so its arrival shows that
    // the failed page itself was fetched.
    await page.getByTestId('more-failed').getByRole('button', { name: 'Retry' }).click();
    await page.getByText('Student 20', { exact: true }).waitFor();
  },
};
