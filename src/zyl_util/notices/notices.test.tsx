/*
 * Drives the notices through the kit object and checks what reaches the DOM. `setup` mounts a new
 * page stack and overlay and hands back the kit bound to them, so what a test opens shows up in
 * `screen`. The clock is fake within the suite: timeouts run only when a test advances them, and
 * `act` lets React apply the result before the next check.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { Deferred } from '../../platform';
import { detachedContext } from '../context';
import { AppLocalizations } from '../lang/app-localizations';
import { ZYUtilSetting } from '../lang/settings';
import { PageStack } from '../navigation/page-stack';
import { PageStackView } from '../navigation/PageStackView';
import { TxtStyle } from '../style';
import { ZYLUtil, type ZYLUtilities } from '../zyl-util';
import { SnackBarStatus, snackBarLook } from './index';
import { ZYColor } from '../colors';

function setup(lang = 'en') {
  ZYUtilSetting.en = { cancel: 'Cancel', ok: 'OK' };
  const localizations = new AppLocalizations(lang);
  void localizations.load();
  const ctx = detachedContext({ navigator: new PageStack(<div>root</div>), localizations });
  render(<PageStackView stack={ctx.navigator} overlay={ctx.overlay} />);
  return ZYLUtil.of(ctx);
}

describe('notices', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a loader without a completer closes by itself after 300 s', async () => {
    const z = setup();
    // Awaiting works here because `showLoader` resolves once the loader is open, not when it
    // closes.
    await act(() => z.loader());
    expect(screen.getByTestId('loader')).toBeInTheDocument();
    // One second short of `loaderLimitMs` (300,000 ms); the next step lands on the limit itself.
    await act(() => vi.advanceTimersByTimeAsync(299_000));
    expect(screen.queryByTestId('loader')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.queryByTestId('loader')).not.toBeInTheDocument();
  });

  it('a loader closes when its completer completes; its limit later does nothing', async () => {
    const z = setup();
    const done = new Deferred<void>();
    await act(() => z.loader({ completer: done }));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await act(async () => done.complete());
    expect(screen.queryByTestId('loader')).not.toBeInTheDocument();
    // This one opens at 1 s, so its own limit is at 301 s. The step below ends at 300.5 s, past
    // the first loader's limit at 300 s and before this one's.
    await act(() => z.loader({ completer: new Deferred() }));
    await act(() => vi.advanceTimersByTimeAsync(299_500));
    // The first loader's limit fired in the meantime and must not close the second one.
    expect(screen.getByTestId('loader')).toBeInTheDocument();
  });

  it('a snack bar completes after its 5 s', async () => {
    const z = setup();
    let gone = false;
    // The promise settles only when the bar is gone, so awaiting it here would stall on the
    // stopped clock.
    await act(async () => void z.snackBar('saved', SnackBarStatus.danger).then(() => (gone = true)));
    expect(screen.getByTestId('snack-bar')).toHaveAttribute('data-status', 'danger');
    // Past the 5,000 ms on show and the 250 ms fade, 5,250 ms together.
    await act(() => vi.advanceTimersByTimeAsync(5_300));
    expect(gone).toBe(true);
    expect(screen.queryByTestId('snack-bar')).not.toBeInTheDocument();
  });

  // Icons are the decimal form of the codes in `snackLook`: 60289 is 0xeb81. `info` has no entry
  // there, so its row covers the fallback look.
  it.each([
    [SnackBarStatus.success, ZYColor.success, 60289],
    [SnackBarStatus.warning, ZYColor.warning, 60577],
    [SnackBarStatus.danger, ZYColor.danger, 61805],
    [SnackBarStatus.info, ZYColor.primary, 61017],
  ])('snack bar look of %s', (status, color, icon) => expect(snackBarLook(status)).toEqual({ color, icon }));

  it('an alert with only a positive callback has one button; the negative one closes by itself', async () => {
    const z = setup();
    await act(() => z.alert(<span>sure?</span>, { onPositivePressed: () => {} }));
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // Spelt `Ok`, the label is the alert's own fallback, not the `OK` set in `setup`.
    expect(screen.getByRole('button')).toHaveTextContent('Ok');
    await act(() => z.alert(<span>again</span>, { onNegativePressed: () => {} }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('again')).not.toBeInTheDocument();
  });

  // Each row gives the options, the button texts in DOM order, and the button that must close the
  // alert, or null when there is none to press.
  it.each<[string, Parameters<ZYLUtilities['alert']>[1], string[], string | null]>([
    ['a negative text without a callback', { negativeText: 'Cancel', onPositivePressed: () => {} }, ['Cancel', 'Ok'], 'Cancel'],
    ['a negative callback without a text', { onNegativePressed: () => {} }, ['Close'], 'Close'],
    ['neither', { onPositivePressed: () => {} }, ['Ok'], null],
  ])('the negative button with %s: drawn when named, and it closes the alert', async (_, options, buttons, leave) => {
    const z = setup();
    await act(() => z.alert(<span>leave?</span>, options));
    const dialog = screen.getByRole('alertdialog');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toStrictEqual(buttons);
    if (leave === null) return;
    fireEvent.click(screen.getByRole('button', { name: leave }));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByText('leave?')).not.toBeInTheDocument();
  });

  it('a destructive positive button takes the danger colour and keeps its size and weight', async () => {
    const z = setup();
    await act(() =>
      z.alert(<span>delete?</span>, {
        positiveText: 'Delete',
        positiveTextStyle: new TxtStyle().textColor(ZYColor.danger),
        onPositivePressed: () => {},
      }),
    );
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button.style.color).toBe('rgb(217, 47, 37)');
    // The style sets a colour alone; size 14 and weight 700 survive because `styleCss` drops its
    // unset properties before the merge.
    expect([button.style.fontSize, button.style.fontWeight]).toStrictEqual(['14px', '700']);
  });

  it('an alert with a completer and no callbacks has no buttons and closes with it', async () => {
    const z = setup('km');
    const done = new Deferred<void>();
    await act(() => z.alert(<span>busy</span>, { completer: done }));
    expect(screen.getByRole('alertdialog').querySelectorAll('button')).toHaveLength(0);
    await act(async () => done.complete());
    expect(screen.queryByText('busy')).not.toBeInTheDocument();
  });

  it('a dialog without buttons pads 20 at the bottom and has no button row', async () => {
    const z = setup();
    await act(async () => void z.dialog({ message: 'hello' }));
    // The message has a box of its own, so the padded one is its parent; four equal sides read
    // back as a single `20px`.
    const box = screen.getByText('hello').parentElement!;
    expect(box.style.padding).toBe('20px');
    expect(screen.getByRole('dialog').querySelectorAll('button')).toHaveLength(0);
  });
});
