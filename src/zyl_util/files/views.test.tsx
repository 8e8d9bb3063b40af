/*
 * Renders the file views in a test DOM over in-memory files, a stubbed global fetch and a fake
 * FFmpeg runner, and checks what the user would see. Each test installs its ports and stubs before
 * rendering, since the views start loading as soon as they mount. Results arrive asynchronously,
 * so most checks wait for an element to appear. The network-picture cache is a single shared
 * object and therefore has to be closed between the tests that use it.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { BuildContextReact, detachedContext } from '../context';
import { PageStack } from '../navigation/page-stack';
import { ffmpegRunnerPort } from './ffmpeg-runner';
import { NetworkImage } from './NetworkImage';
import { networkImageCache } from './network-image-cache';
import { previewFile } from './preview-file';
import { PreviewFiles } from './PreviewFiles';
import { fakeFetch, memoryPorts } from './testing';
import { ThumbnailView } from './ThumbnailView';

vi.mock('./pdf-document', () => ({
  openPdf: async () => ({ numPages: 2, destroy: async () => {} }),
  drawPdfPage: async () => {},
}));

afterEach(() => {
  vi.unstubAllGlobals();
  ffmpegRunnerPort.reset();
});

/**
 * The order matters: tests refer to pages by index, with the PDF at 0, the photo at 1, the video
 * at 2 and an unsupported kind at 3.
 */
const files = ['/tmp/a/doc.pdf', '/tmp/a/photo.jpg', '/tmp/a/clip.mp4', '/tmp/a/notes.docx'];

/**
 * Each file's content is simply its own path; the views under test need the files to exist, not to
 * be valid.
 */
function putAll() {
  const { fs } = memoryPorts();
  for (const f of files) fs.put(f, f);
  return fs;
}

function pages() {
  return screen.getAllByTestId('preview-page');
}

describe('PreviewFiles', () => {
  it.each([
    ['the tapped file', '/tmp/a/clip.mp4', 2],
    ['the first file when the tapped one is not listed', '/tmp/b/other.pdf', 0],
  ])('opens on %s', (_, path, page) => {
    putAll();
    render(<PreviewFiles path={path} paths={files} />);
    expect(screen.getByTestId('preview-files')).toHaveAttribute('data-page', String(page));
  });

  it('gives each kind its page, and an empty page without a bar to other kinds', async () => {
    putAll();
    render(<PreviewFiles path={files[2]} paths={files} />);
    // Opened at index 2, the viewer builds that page and its neighbours. Page 3 is built but empty
    // for its kind, while page 0 is two steps away and so stays empty although a PDF would have
    // content.
    await waitFor(() => expect(pages()[2].querySelector('video')).not.toBeNull());
    expect(pages()[1].querySelector('[data-testid="preview-photo"]')).not.toBeNull();
    expect(pages()[3]).toBeEmptyDOMElement();
    // Pages away from the one shown are not built.
    expect(pages()[0]).toBeEmptyDOMElement();
  });

  it('shows a picture whose address carries a query', async () => {
    memoryPorts();
    const url = 'https://school.example/p/photo.jpg?size=1';
    vi.stubGlobal('fetch', fakeFetch({ [url]: { body: 'JPEG' } }).fetch);
    render(<PreviewFiles path={url} paths={[url]} />);
    // The accessible name is the bare file name, so the query must be gone from it.
    expect(await screen.findByRole('img', { name: 'photo.jpg' })).toBeInTheDocument();
  });

  it('says so when a remote file cannot be fetched, instead of spinning', async () => {
    memoryPorts();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const url = 'https://school.example/p/gone.pdf';
    // An empty table answers every address with 404.
    vi.stubGlobal('fetch', fakeFetch({}).fetch);
    render(<PreviewFiles path={url} paths={[url]} />);
    expect(await screen.findByRole('alert', { name: 'This file could not be opened.' })).toBeInTheDocument();
  });

  it('closes as a whole from the close button of its bar', async () => {
    putAll();
    const navigator = new PageStack(<div />);
    const ctx = detachedContext({ navigator });
    previewFile(ctx, files[1], files);
    expect(navigator.top?.kind).toBe('dialog');
    // The pushed node is rendered with the same context that opened it, so the close button acts
    // on this navigator. Afterwards only the root page is left, and nothing can be popped.
    render(<BuildContextReact.Provider value={ctx}>{navigator.top?.node}</BuildContextReact.Provider>);
    (await screen.findAllByRole('button', { name: 'Close' }))[0].click();
    expect(navigator.canPop()).toBe(false);
  });
});

describe('ThumbnailView', () => {
  it('shows the new file when rebuilt with another path', async () => {
    putAll();
    const { rerender, container } = render(<ThumbnailView path="/tmp/a/photo.jpg" />);
    await waitFor(() =>
      expect(container.querySelector('img')).toHaveAttribute('src', 'memory:///tmp/a/photo.jpg'),
    );
    // Rerendering keeps the mounted component and changes only its path, so the old picture has to
    // be dropped by the component itself. A PDF is shown without an `img`, which makes a stale one
    // easy to detect.
    rerender(<ThumbnailView path="/tmp/a/doc.pdf" />);
    await waitFor(() => expect(container.querySelector('img')).toBeNull());
    expect(screen.getByTestId('thumbnail')).toHaveAttribute('data-status', 'ready');
  });

  it('draws the frame FFmpeg made for a video', async () => {
    putAll();
    // One byte is enough, because the thumbnail code checks only that the output is not empty.
    ffmpegRunnerPort.set({ run: async () => ({ code: 0, output: new Uint8Array([1]) }) });
    const { container } = render(<ThumbnailView path="/tmp/a/clip.mp4" />);
    await waitFor(() =>
      expect(container.querySelector('img')?.getAttribute('src')).toMatch(
        /^memory:\/\/\/tmp\/thumb-[0-9a-f]+\.png$/,
      ),
    );
  });

  it('marks a video whose thumbnail could not be made, with no broken picture', async () => {
    putAll();
    ffmpegRunnerPort.set({ run: async () => ({ code: 1, output: null }) });
    const { container } = render(<ThumbnailView path="/tmp/a/clip.mp4" />);
    expect(await screen.findByRole('alert', { name: 'No preview' })).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('NetworkImage', () => {
  // The shared cache keeps its opened index between calls. Without closing it, the next test would
  // go on using an index opened on the previous test's file system.
  afterEach(() => networkImageCache.close());

  it.each([
    ['an empty address', '', {}],
    [
      'an error answer',
      'https://school.example/u/1.png',
      { 'https://school.example/u/1.png': { status: 404 } },
    ],
  ])('shows its fallback for %s', async (_, src, answers) => {
    // The empty address is refused before any request, while the other gets a 404; both must end
    // in the fallback.
    memoryPorts();
    vi.stubGlobal('fetch', fakeFetch(answers).fetch);
    render(<NetworkImage src={src} fallback={<span>A</span>} placeholder={<span>…</span>} />);
    expect(await screen.findByText('A')).toBeInTheDocument();
  });

  it('shows the cached picture once it is there', async () => {
    memoryPorts();
    const src = 'https://school.example/u/2.png';
    vi.stubGlobal('fetch', fakeFetch({ [src]: { body: 'PNG' } }).fetch);
    render(<NetworkImage src={src} alt="Dara" fallback={<span>D</span>} placeholder={<span>…</span>} />);
    // Checked without waiting, as the placeholder has to be there from the first render, before
    // the download can finish.
    expect(screen.getByText('…')).toBeInTheDocument();
    const img = await screen.findByRole('img', { name: 'Dara' });
    expect(img.getAttribute('src')).toMatch(/^memory:\/\/\/tmp\/network-images\/[0-9a-f]{40}\.png$/);
    // Lets state updates still under way finish inside `act` before the test ends.
    await act(async () => {});
  });
});
