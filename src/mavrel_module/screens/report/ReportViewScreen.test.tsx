import { act, fireEvent, screen } from '@testing-library/react';
import { FakeWebView, webViewPort } from '../../../platform';
import { AuthConfig } from '../../../zyl_auth';
import { MReport } from '../../models/report/m-report';
import { renderWithHolders } from '../../test-support/test-app';
import { setUpStores, storeSignIn } from '../../test-support/test-env';
import { previewReport, PAGE_SETTLE_MS, ReportViewScreen } from './ReportViewScreen';
import { resetReportServerForTests } from './report-request';

const cover = () => screen.queryByTestId('report-cover');
const frame = () => document.querySelector('iframe');
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

let web: FakeWebView;
beforeEach(() => {
  vi.useFakeTimers();
  storeSignIn(setUpStores('http://school.test'), 'live-token');
  AuthConfig.reportServer = 'http://reports.test/app';
  resetReportServerForTests();
});
afterEach(() => vi.useRealTimers());

describe('ReportViewScreen in a frame', () => {
  beforeEach(() => {
    web = new FakeWebView('frame');
    webViewPort.set(web);
  });

  it('starts the page at once, loads it again once the cookies are set, and uncovers a second after it loaded', async () => {
    renderWithHolders(<ReportViewScreen text="abc+/=" />);
    expect(frame()!.getAttribute('src')).toBe('http://reports.test/app/Report/Preview?data=abc+/=');
    const first = frame();
    fireEvent.load(first!);
    await flush();
    expect(web.cookies.map((c) => c.cookie.name)).toHaveLength(6);
    // The page that came before the cookies is loaded again with them.
    expect(frame()).not.toBe(first);
    expect(cover()).not.toBeNull();
    fireEvent.load(frame()!);
    await act(async () => vi.advanceTimersByTimeAsync(PAGE_SETTLE_MS - 10));
    expect(cover()).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(cover()).toBeNull();
  });

  it('a cookie store that refuses still uncovers the page and says so', async () => {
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
    expect(r.ctx.navigator.live).toHaveLength(2);
    await flush();
    expect(web.cookies).toHaveLength(6);
    expect(web.opened).toHaveLength(1);
    expect(web.opened[0]).toMatch(/^http:\/\/reports\.test\/app\/Report\/Preview\?data=[A-Za-z0-9+/=]+$/);
    act(() => web.events!.onClosed());
    expect(r.ctx.navigator.live).toHaveLength(1);
  });

  it('leaving the screen closes the web view', async () => {
    const r = renderWithHolders(<div>reports</div>);
    act(() => previewReport(r.ctx, MReport.fromJson({ Id: 7 }), {}));
    await flush();
    act(() => r.ctx.navigator.pop());
    await act(async () => vi.advanceTimersByTimeAsync(500));
    expect(web.closed).toBe(1);
  });
});

it('without a report server no screen opens and no cookie is set', async () => {
  web = new FakeWebView('native');
  webViewPort.set(web);
  AuthConfig.reportServer = '';
  const r = renderWithHolders(<div>reports</div>);
  act(() => previewReport(r.ctx, MReport.fromJson({ Id: 7 }), {}));
  await flush();
  expect(r.ctx.navigator.live).toHaveLength(1);
  expect(web.cookies).toStrictEqual([]);
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('Error occurred');
});
