/*
 * Opens the date sheet in a rendered app, clicks its rows and checks what `onChanged` receives and
 * whether the sheet is gone. Presets are worked out from the current date, so the clock is pinned
 * before each test and released after it. Clicks run in an awaited `act`, which lets promise
 * callbacks and redraws finish before the expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { showSelectedDateBottomSheet, type DateSelectorValue } from './DateSelectorBottomSheet';
import { renderWithHolders } from '../test-support/test-app';

/**
 * Counts months from 1 and gives local midnight: `d(11, 1)` is 1 November 2025.
 */
const d = (month: number, day: number) => new Date(2025, month - 1, day);
const thisMonth: DateSelectorValue = { key: 'this-month', from: d(11, 1), to: d(11, 30) };

function open(value: DateSelectorValue = thisMonth) {
  const onChanged = vi.fn();
  const { ctx } = renderWithHolders(<div>list</div>);
  act(() => showSelectedDateBottomSheet(ctx, { onChanged, value }));
  // `sheet` is a function so that each call looks at the page anew; it gives null once the sheet
  // has closed.
  return { onChanged, ctx, sheet: () => screen.queryByTestId('bottom-sheet') };
}

const row = (name: string) => screen.getByRole('radio', { name });
const day = (iso: string) => document.querySelector(`td[data-day="${iso}"] button`) as HTMLElement;

describe('the date-range sheet', () => {
  beforeEach(() => {
    // A Wednesday.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so real timers still run while `act` is awaited. Month index 10 is
    // November.
    vi.setSystemTime(new Date(2025, 10, 12, 9, 30));
  });
  afterEach(() => vi.useRealTimers());

  it('lists the seven presets in order under its title and marks the one in force', () => {
    open();
    expect(screen.getAllByText('Select Date').length).toBeGreaterThan(0);
    const rows = screen.getAllByRole('radio');
    expect(rows.map((r) => r.textContent)).toEqual([
      'Today',
      'This week',
      'Last week',
      'This month',
      'Last month',
      'This year',
      'Custom date',
    ]);
    expect(rows.map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'true', 'false', 'false', 'false']);
  });

  // Weeks run Monday to Sunday: from Wednesday the 12th, this week is 10 to 16 and last week 3 to
  // 9. A range ends at midnight of its last day, so 'Today' has equal `from` and `to`.
  it.each<[string, DateSelectorValue['key'], Date, Date]>([
    ['Last week', 'last-week', d(11, 3), d(11, 9)],
    ['Today', 'today', d(11, 12), d(11, 12)],
    ['This week', 'this-week', d(11, 10), d(11, 16)],
    ['Last month', 'last-month', d(10, 1), d(10, 31)],
    ['This year', 'this-year', d(1, 1), d(12, 31)],
  ])('"%s" hands over its range once and closes the sheet', async (name, key, from, to) => {
    const { onChanged, sheet } = open();
    await act(async () => void fireEvent.click(row(name).firstElementChild!));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith({ key, from, to });
    expect(sheet()).toBeNull();
  });

  it('closed without a choice it calls nothing', async () => {
    const { onChanged, ctx, sheet } = open();
    await act(async () => void (await ctx.navigator.back()));
    expect(sheet()).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('a custom range needs its second day: the first waits, the second closes picker and sheet', async () => {
    const { onChanged, sheet } = open();
    await act(async () => void fireEvent.click(row('Custom date').firstElementChild!));
    expect(screen.getByTestId('custom-date-picker')).toBeInTheDocument();
    await act(async () => void fireEvent.click(day('2025-11-20')));
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByTestId('custom-date-picker')).toBeInTheDocument();
    // This day lies before the first one, yet the range comes out in order, 5 to 20. The sheet is
    // popped in a promise callback after the picker's completer, hence the awaited `act`.
    await act(async () => void fireEvent.click(day('2025-11-05')));
    expect(onChanged).toHaveBeenCalledExactlyOnceWith({ key: 'custom-date', from: d(11, 5), to: d(11, 20) });
    expect(screen.queryByTestId('custom-date-picker')).toBeNull();
    expect(sheet()).toBeNull();
  });

  it('the custom picker opens on the range in force', async () => {
    open({ key: 'custom-date', from: d(11, 4), to: d(11, 6) });
    await act(async () => void fireEvent.click(row('Custom date').firstElementChild!));
    const selected = [...document.querySelectorAll('td[aria-selected="true"]')].map((td) => td.getAttribute('data-day'));
    expect(selected).toEqual(['2025-11-04', '2025-11-05', '2025-11-06']);
  });
});
