/*
 * Follows a report from the cookies through the page check to its display, once in a frame and
 * once in the native web view. `fetch` is replaced by a spy that serves queued answers and the
 * clock is faked, so the 30-second deadline passes at once. The frame tests watch the cover, the
 * frame and the alert, while the native ones read what the fake web view recorded.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { FakeWebView, webViewPort } from '../../../platform';
import { AuthConfig } from '../../../zyl_auth';
import { MReport } from '../../models/report/m-report';
import { renderWithHolders } from '../../test-support/test-app';
import { setUpStores, storeSignIn } from '../../test-support/test-env';
import { previewReport, PAGE_SETTLE_MS, ReportViewScreen } from './ReportViewScreen';
import { resetReportServerForTests } from './report-request';

/**
 * The cover and the frame are looked up with queries that give null when nothing is found, so
 * their absence can be asserted too.
 */
const cover = () => screen.queryByTestId('report-cover');
const frame = () => document.querySelector('iframe');
/**
 * Advancing by 0 ms runs the timers that are due and lets waiting promise callbacks go on, all
 * inside `act`.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

let web: FakeWebView;
/** How the report server answers the page check, in turn; then a page. */
let pageAnswers: (() => Promise<Response>)[];
/**
 * A function, because a response body can be read only once; each request needs a new one.
 */
const page = () => Promise.resolve(new Response('<html>report</html>', { status: 200 }));
beforeEach(() => {
  // Faked before anything renders, so that the screen's own timeouts run on this clock.
  vi.useFakeTimers();
  storeSignIn(setUpStores('http://school.test'), 'live-token');
  AuthConfig.reportServer = 'http://reports.test/app';
  resetReportServerForTests();
  pageAnswers = [];
  // Once the queue is empty every request gets a good page, which is why a retry succeeds without
  // an answer of its own.
  vi.spyOn(globalThis, 'fetch').mockImplementation(() => (pageAnswers.shift() ?? page)());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ReportViewScreen in a frame', () => {
  beforeEach(() => {
    web = new FakeWebView('frame');
    webViewPort.set(web);
  });

  it('stores the cookies, asks for the page, then shows it, and uncovers a second after it loaded', async () => {
    // The characters `+`, `/` and `=` would be changed by percent-encoding; the addresses below
    // expect them untouched.
    renderWithHolders(<ReportViewScreen text="abc+/=" />);
    expect(frame()).toBeNull();
    await flush();
    expect(web.cookies.map((c) => c.cookie.name)).toHaveLength(6);
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe('http://reports.test/app/Report/Preview?data=abc+/=');
    expect(frame()!.getAttribute('src')).toBe('http://reports.test/app/Report/Preview?data=abc+/=');
    expect(cover()).not.toBeNull();
    fireEvent.load(frame()!);
    // Loading alone does not lift the cover: it is still there 10 ms before the settle time ends
    // and gone when the time is complete.
    await act(async () => vi.advanceTimersByTimeAsync(PAGE_SETTLE_MS - 10));
    expect(cover()).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(cover()).toBeNull();
  });

  const json500 = () =>
    Promise.resolve(new Response('{"Message":"Report engine stopped."}', { status: 500 }));
  const html500 = () => Promise.resolve(new Response('<html>Server Error</html>', { status: 500 }));
  // Never settles, so only the screen's own deadline can end the wait.
  const never = () => new Promise<Response>(() => {});
  // A browser's `fetch` rejects in this way both when a server is unreachable and when it forbids
  // other origins to read its answer. A second request tells the two apart, so the case with no
  // server queues two refusals.
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  it.each<[string, (() => Promise<Response>)[], string]>([
    ["a server failure says the server's own message", [json500], 'Report engine stopped.'],
    ['a failure page without one says an error occurred', [html500], 'Error occurred'],
    ['no answer in time says there is no connection', [never], 'No connection'],
    ['no server at all says there is no connection', [refused, refused], 'No connection'],
  ])('%s, with Retry', async (_, answers, text) => {
    // Copied because the spy shifts answers off the queue, which would otherwise empty the array
    // in the table.
    pageAnswers = [...answers];
    renderWithHolders(<ReportViewScreen text="abc" />);
    await flush();
    // Needed for the answer that never comes; the other failures gain nothing from the wait but
    // must still be showing after it.
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(frame()).toBeNull();
    expect(cover()).toBeNull();
    fireEvent.click(screen.getByText('Retry'));
    await flush();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(frame()).not.toBeNull();
  });

  it('a server that lets no other page read its answer is shown all the same', async () => {
    // The second request gets an answer, which shows that the server is there, so the frame opens
    // although the first answer could not be read.
    pageAnswers = [refused, () => Promise.resolve(new Response(null, { status: 200 }))];
    renderWithHolders(<ReportViewScreen text="abc" />);
    await flush();
    expect(frame()).not.toBeNull();
  });

  // The check has passed here, but no load event is fired, so the deadline covers the frame's own
  // loading as well.
  it('a page that is still loading at the deadline ends in the failure view', async () => {
    renderWithHolders(<ReportViewScreen text="abc" />);
    await flush();
    expect(frame()).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(30_000));
    expect(screen.getByRole('alert')).toHaveTextContent('No connection');
    expect(frame()).toBeNull();
  });

  it('a cookie store that refuses still uncovers the page and says so', async () => {
    // Makes the fake refuse cookies. The report is still shown, with the notice beside it.
    web.cookieError = new Error('refused');
    renderWithHolders(<ReportViewScreen text="abc" />);
    await flush();
    fireEvent.load(frame()!);
    await act(async () => vi.advanceTimersByTimeAsync(PAGE_SETTLE_MS));
    expect(cover()).toBeNull();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Error occurred');
  });
});

describe('ReportViewScreen in the native web view', () => {
  beforeEach(() => {
    web = new FakeWebView('native');
    webViewPort.set(web);
  });

  it('opens the page after the cookies, and closing the web view closes the screen', async () => {
    const r = renderWithHolders(<div>reports</div>);
    act(() => previewReport(r.ctx, MReport.fromJson({ Id: 7, ReportType: 'ATT_LISTING' }), { ClassId: 3 }));
    // The screen is pushed at once; the cookies and the web view follow after the flush.
    expect(r.ctx.navigator.live).toHaveLength(2);
    await flush();
    expect(web.cookies).toHaveLength(6);
    expect(web.opened).toHaveLength(1);
    // Fixes the address and the base64 alphabet of the data, not its content.
    expect(web.opened[0]).toMatch(/^http:\/\/reports\.test\/app\/Report\/Preview\?data=[A-Za-z0-9+/=]+$/);
    // Stands for the user closing the web view, which has to take the screen behind it away too.
    act(() => web.events!.onClosed());
    expect(r.ctx.navigator.live).toHaveLength(1);
  });

  it('leaving the screen closes the web view', async () => {
    const r = renderWithHolders(<div>reports</div>);
    act(() => previewReport(r.ctx, MReport.fromJson({ Id: 7 }), {}));
    await flush();
    act(() => r.ctx.navigator.pop());
    // Gives the popped page time to go before the count is read; one close is expected, not
    // several.
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(web.closed).toBe(1);
  });
});

it('without a report server no screen opens and no cookie is set', async () => {
  web = new FakeWebView('native');
  webViewPort.set(web);
  // Overrides the address set in the outer `beforeEach`, which runs for this test too.
  // `previewReport` then stops before pushing, so only the first page is live.
  AuthConfig.reportServer = '';
  const r = renderWithHolders(<div>reports</div>);
  act(() => previewReport(r.ctx, MReport.fromJson({ Id: 7 }), {}));
  await flush();
  expect(r.ctx.navigator.live).toHaveLength(1);
  expect(web.cookies).toStrictEqual([]);
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('Error occurred');
});
