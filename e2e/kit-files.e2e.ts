// The kit's file views and caches in the browser: PDF, photo and video previews, the video
// thumbnail made by FFmpeg, the network-picture cache (SQLite index) and the file cache.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

async function open(page: Page, baseUrl: string) {
  await page.goto(`${baseUrl}/e2e/pages/kit-files.html`);
  await page.waitForFunction(() => typeof window.kit === 'object');
}

async function swipe(page: Page, fromX: number, toX: number, y = 420) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / 8, y);
  await page.mouse.up();
  await page.waitForTimeout(350);
}

async function currentPage(page: Page): Promise<number> {
  return Number(await page.getAttribute('[data-testid="preview-files"]', 'data-page'));
}

const shown = (page: Page, pageIndex: number) => page.locator('[data-testid="preview-page"]').nth(pageIndex);

async function previews(page: Page) {
  const all = await page.evaluate(async () => [
    await window.kit.importFixture('doc.pdf'),
    await window.kit.importFixture('photo.png'),
    await window.kit.importFixture('clip.mp4'),
  ]);

  // PDF: the first page drawn by pdf.js (a green block over white), the bar toggled by a tap.
  await page.evaluate((a) => window.kit.preview(a[0], a), all);
  const pdfCanvas = shown(page, 0).locator('canvas[data-page="1"]');
  await pdfCanvas.waitFor();
  await page.waitForFunction(() => {
    const c = document.querySelector('canvas[data-page="1"]') as HTMLCanvasElement | null;
    if (!c || c.width === 0) return false;
    const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
      c.width >> 1,
      c.height >> 2,
      1,
      1,
    ).data;
    return d[1] > 100 && d[0] < 80 && d[2] < 100;
  });
  const background = await pdfCanvas.evaluate((c: HTMLCanvasElement) => [
    ...(c.getContext('2d') as CanvasRenderingContext2D).getImageData(
      c.width >> 1,
      Math.floor(c.height * 0.9),
      1,
      1,
    ).data,
  ]);
  assert.ok(
    background.slice(0, 3).every((v) => v > 240),
    `white below the block, got ${background}`,
  );
  assert.equal(await shown(page, 0).getByTestId('preview-bar').isVisible(), true);
  await page.mouse.click(195, 500);
  await shown(page, 0).getByTestId('preview-bar').waitFor({ state: 'detached' });
  await page.mouse.click(195, 500);
  await shown(page, 0).getByTestId('preview-bar').waitFor();
  assert.equal(await shown(page, 0).getByTestId('preview-bar').innerText(), 'doc.pdf');

  // Photo: a swipe brings it; a double tap zooms it in, hides the bar and stops swiping.
  await swipe(page, 340, 40);
  assert.equal(await currentPage(page), 1);
  const img = shown(page, 1).locator('img');
  await img.waitFor();
  await page.waitForFunction(() => {
    const i = document.querySelectorAll('[data-testid="preview-page"]')[1]?.querySelector('img');
    return !!i && i.complete && i.naturalWidth === 320;
  });
  await page.mouse.dblclick(195, 420);
  const zoomable = shown(page, 1).locator('[data-scale]');
  await page.waitForFunction(
    () =>
      Number(
        document
          .querySelectorAll('[data-testid="preview-page"]')[1]
          ?.querySelector('[data-scale]')
          ?.getAttribute('data-scale'),
      ) > 1,
  );
  assert.equal(await page.getAttribute('[data-testid="preview-files"]', 'data-locked'), 'true');
  assert.equal(await shown(page, 1).getByTestId('preview-bar').count(), 0);
  await swipe(page, 340, 40);
  assert.equal(await currentPage(page), 1, 'no page turn while zoomed in');
  await page.mouse.dblclick(195, 420);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="preview-files"]')?.getAttribute('data-locked') === 'false',
  );
  assert.equal(await zoomable.getAttribute('data-scale'), '1');
  await shown(page, 1).getByTestId('preview-bar').waitFor();
  // The wheel zooms too.
  await page.mouse.move(195, 420);
  await page.mouse.wheel(0, -400);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="preview-files"]')?.getAttribute('data-locked') === 'true',
  );
  await page.mouse.wheel(0, 2000);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="preview-files"]')?.getAttribute('data-locked') === 'false',
  );

  // Video: it does not start by itself; play runs it, the seek bar follows, the end shows the controls.
  await swipe(page, 340, 40);
  assert.equal(await currentPage(page), 2);
  const video = shown(page, 2).locator('video');
  await page.waitForFunction(() => {
    const v = document.querySelectorAll('[data-testid="preview-page"]')[2]?.querySelector('video');
    return !!v && v.readyState >= 1;
  });
  assert.equal(await video.evaluate((v: HTMLVideoElement) => v.paused), true);
  assert.equal(await shown(page, 2).getByTestId('seek-duration').innerText(), '0:02');
  await shown(page, 2).getByRole('button', { name: 'Play' }).click();
  await page.waitForFunction(() => {
    const v = document.querySelectorAll('[data-testid="preview-page"]')[2]?.querySelector('video');
    return !!v && v.currentTime > 0.3;
  });
  assert.equal(await shown(page, 2).getByTestId('seek-duration').count(), 0, 'controls hide while it plays');
  await page.mouse.click(195, 300);
  const slider = shown(page, 2).getByRole('slider', { name: 'Video position' });
  await slider.waitFor();
  assert.ok(Number(await slider.getAttribute('aria-valuenow')) > 0, 'the seek bar follows playback');
  await page.mouse.click(195, 300);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="preview-page"]')[2]?.querySelector('video')?.ended === true,
    undefined,
    { timeout: 10_000 },
  );
  await shown(page, 2).getByTestId('seek-position').waitFor();
  assert.equal(await shown(page, 2).getByTestId('seek-position').innerText(), '0:02');
  const buffered = await shown(page, 2)
    .getByTestId('seek-buffered')
    .evaluate((e: HTMLElement) => e.style.width);
  assert.equal(buffered, '100%');
  // Dragging the seek bar moves the video.
  const box = await shown(page, 2).getByTestId('seek-bar').boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width * 0.25, box.y + box.height / 2);
  const seeked = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  assert.ok(seeked > 0.3 && seeked < 1, `seeked to ${seeked}`);

  // The close button closes the whole preview.
  await shown(page, 2).getByRole('button', { name: 'Close' }).click();
  await page.getByTestId('preview-files').waitFor({ state: 'detached' });

  // Opening on the third file goes straight there; a path not in the list opens the first.
  await page.evaluate((a) => window.kit.preview(a[2], a), all);
  assert.equal(await currentPage(page), 2);
  await page.evaluate(() => window.kit.closePreview());
  await page.evaluate((a) => window.kit.preview('/cache/elsewhere.pdf', a), all);
  assert.equal(await currentPage(page), 0);
  await page.evaluate(() => window.kit.closePreview());

  // A file that cannot be read says so instead of spinning.
  const broken = await page.evaluate(async () => {
    await window.kit.writeText('/cache/fixtures/broken.png', 'not a picture');
    return '/cache/fixtures/broken.png';
  });
  await page.evaluate((a) => window.kit.preview(a, [a]), broken);
  await page.getByRole('alert', { name: 'This file could not be opened.' }).waitFor();
  await page.evaluate(() => window.kit.closePreview());
}

async function thumbnails(page: Page, wasmLoads: () => number) {
  const video = await page.evaluate(() => window.kit.importFixture('clip.mp4'));
  const thumb = await page.evaluate((v) => window.kit.thumbnail(v), video);
  assert.deepEqual(await page.evaluate((t) => window.kit.pictureSize(t), thumb), { width: 160, height: 90 });
  const [r, g, b] = await page.evaluate((t) => window.kit.pixel(t), thumb);
  const first = await page.evaluate((v) => window.kit.firstFramePixel(v), video);
  // The fixture is red for its first second and blue after it.
  assert.ok(b > 150 && r < 90, `frame at one second is blue, got ${[r, g, b]}`);
  assert.ok(first[0] > 150 && first[2] < 90, `first frame is red, got ${first}`);

  // Asked again, the same picture comes back without FFmpeg; another video gets its own.
  assert.equal(await page.evaluate((v) => window.kit.thumbnail(v), video), thumb);
  const other = await page.evaluate(() => window.kit.importFixture('clip.mp4', 'other/clip.mp4'));
  const otherThumb = await page.evaluate((v) => window.kit.thumbnail(v), other);
  assert.notEqual(otherThumb, thumb);
  assert.equal(wasmLoads(), 1, 'FFmpeg is loaded once');

  // The view: the frame for a video; a mark, not a broken picture, for a video that cannot be read.
  await page.evaluate((v) => window.kit.showThumbnail(v), video);
  await page.waitForFunction(() => {
    const i = document.querySelector('[data-testid="thumbnail"] img') as HTMLImageElement | null;
    return !!i && i.complete && i.naturalWidth === 160;
  });
  const bad = await page.evaluate(async () => {
    await window.kit.writeText('/cache/fixtures/bad.mp4', 'not a video');
    return '/cache/fixtures/bad.mp4';
  });
  await page.evaluate((v) => window.kit.showThumbnail(v), bad);
  await page.locator('[data-testid="thumbnail"][data-status="failed"]').waitFor();
  assert.equal(await page.locator('[data-testid="thumbnail"] img').count(), 0);
  assert.equal(await page.getByRole('alert', { name: 'No preview' }).count(), 1);

  // A PDF's first page fills its thumbnail.
  const pdf = await page.evaluate(() => window.kit.importFixture('doc.pdf'));
  await page.evaluate((v) => window.kit.showThumbnail(v), pdf);
  await page.locator('[data-testid="thumbnail"] canvas[data-page="1"]').waitFor();
  await page.evaluate(() => window.kit.clearStage());
}

async function networkPictures(page: Page, baseUrl: string) {
  const url = `${baseUrl}/e2e/fixtures/photo.png?avatar=1`;
  let fetches = 0;
  const count = (r: { url(): string }) => {
    if (r.url() === url) fetches++;
  };
  page.on('request', count);
  await page.evaluate((u) => window.kit.showNetworkImage(u), url);
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="avatar"] img') as HTMLImageElement | null)?.naturalWidth === 320,
  );
  // A new start of the page: the index in SQLite still knows the picture.
  await page.reload();
  await page.waitForFunction(() => typeof window.kit === 'object');
  await page.evaluate((u) => window.kit.showNetworkImage(u), url);
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="avatar"] img') as HTMLImageElement | null)?.naturalWidth === 320,
  );
  assert.equal(fetches, 1, 'the second showing comes from the cache');
  const index = await page.evaluate(() => window.kit.pictureIndex());
  assert.equal(index.head, 'SQLite format 3');
  assert.equal(index.count, 1);

  // An error answer is a failure: the letter shows and nothing is cached.
  const missing = `${baseUrl}/e2e/fixtures/avatar-missing.png`;
  await page.route(missing, (r) =>
    r.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' }),
  );
  await page.evaluate((u) => window.kit.showNetworkImage(u), missing);
  await page.getByTestId('avatar-letter').waitFor();
  await page.evaluate(() => window.kit.clearStage());
  assert.equal((await page.evaluate(() => window.kit.pictureIndex())).count, 1);
  page.off('request', count);
}

async function fileCache(page: Page, baseUrl: string) {
  const folder = await page.evaluate(() => window.kit.cacheFolder());
  assert.equal(folder, '/cache/daily-record/files');
  const pdf = await page.evaluate((u) => window.kit.getSingleFile(u), `${baseUrl}/e2e/fixtures/doc.pdf`);
  assert.match(pdf, /^\/cache\/daily-record\/files\/[0-9a-f]{40}\.pdf$/);
  const index = await page.evaluate(() => window.kit.cacheIndex());
  assert.deepEqual(
    index.map((e) => e.path),
    [pdf],
  );
  assert.ok(await page.evaluate(() => localStorage.getItem('CapacitorStorage.zy-cache-manager-files')));

  // At the next start, a file last used 16 days ago goes and one used 14 days ago stays. The
  // clock is the page's own: the entries are dated back rather than the clock moved on.
  const photo = await page.evaluate((u) => window.kit.getSingleFile(u), `${baseUrl}/e2e/fixtures/photo.png`);
  await page.evaluate(([old, fresh]) => window.kit.dateBack({ [old]: 16, [fresh]: 14 }), [pdf, photo]);
  await open(page, baseUrl);
  await page.evaluate(() => window.kit.clearExpired());
  assert.equal(await page.evaluate((p) => window.kit.exists(p), pdf), false);
  assert.equal(await page.evaluate((p) => window.kit.exists(p), photo), true);
  assert.deepEqual(
    (await page.evaluate(() => window.kit.cacheIndex())).map((e) => e.path),
    [photo],
  );

  // A damaged index does not stop the cache; the next write replaces it.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.zy-cache-manager-files', '{not json'));
  const again = await page.evaluate((u) => window.kit.getSingleFile(u), `${baseUrl}/e2e/fixtures/doc.pdf`);
  assert.equal(again, pdf);
  assert.deepEqual(
    (await page.evaluate(() => window.kit.cacheIndex())).map((e) => e.path),
    [pdf],
  );
}

export default async function (page: Page, baseUrl: string) {
  let wasmLoads = 0;
  page.on('request', (r) => {
    // The binary itself (the "?url" module that names it is a separate, tiny request).
    if (/\/ffmpeg-core[^/]*\.wasm$/.test(r.url())) wasmLoads++;
  });
  await open(page, baseUrl);
  await page.evaluate(() => window.kit.removeAll());
  await open(page, baseUrl);
  await previews(page);
  await thumbnails(page, () => wasmLoads);
  await networkPictures(page, baseUrl);
  await fileCache(page, baseUrl);
  await page.evaluate(() => window.kit.removeAll());
}
