/*
 * Pushes screens whose code fails to load through the app's navigator and checks what the user is
 * left with: an error page with a retry and a way back, and a usable page underneath. A fake
 * loader rejects a chosen number of times, so one screen can fail and then recover. The final
 * table checks which errors count as load failures.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { km } from '../lang/km';
import { renderInApp } from '../test-support/test-app';
import { isCodeLoadFailure, lazyScreen } from './ScreenBoundary';

/** A screen whose code fails to load the first `failures` times, as when the web server is gone. */
function flakyScreen(failures: number) {
  // Raised before the throw, so failed loads count too: with `failures` at 1, load 1 throws and
  // load 2 returns Bell.
  let loads = 0;
  const Screen = lazyScreen(async () => {
    loads++;
    if (loads <= failures) throw new TypeError('Failed to fetch dynamically imported module: /assets/Bell.js');
    return function Bell() {
      return <div>notifications</div>;
    };
  });
  return { Screen, loads: () => loads };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('a screen whose code cannot be loaded', () => {
  it.each([
    ['en', 'No connection', 'Retry'],
    ['km', km['no-connection'], km.retry],
  ])('in %s says "no-connection" on its own page; the page below stays usable', async (lang, text, retry) => {
    // React reports errors caught by a boundary through console.error as well; restoreAllMocks
    // puts it back after the test.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { Screen } = flakyScreen(1);
    const { ctx } = renderInApp(<button type="button">bell</button>, lang);
    // The promise from push settles only once the page closes, so it is voided: awaiting it here
    // would hang.
    await act(async () => void ctx.navigator.push(<Screen />));
    expect((await screen.findByRole('alert')).textContent).toContain(text);
    expect(screen.getByRole('button', { name: retry })).toBeInTheDocument();
    await act(() => ctx.navigator.back());
    expect(ctx.navigator.live).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'bell' })).toBeInTheDocument();
  });

  it('Retry fetches the code again and shows the screen; so does opening it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = flakyScreen(1);
    const { ctx } = renderInApp(<div>home</div>);
    await act(async () => void ctx.navigator.push(<first.Screen />));
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('notifications')).toBeInTheDocument();
    // One failed load plus one retry: the rejection swapped in a new lazy component, and the
    // retry's new key mounted it.
    expect(first.loads()).toBe(2);

    const second = flakyScreen(1);
    await act(async () => void ctx.navigator.push(<second.Screen />));
    await screen.findByRole('button', { name: 'Back' });
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => void ctx.navigator.push(<second.Screen />));
    expect(await screen.findAllByText('notifications')).not.toHaveLength(0);
  });

  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://x/a.js'), true],
    [new TypeError('error loading dynamically imported module'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Cannot read properties of undefined'), false],
  ])('%s is a code-load failure: %s', (e, yes) => expect(isCodeLoadFailure(e)).toBe(yes));
});
