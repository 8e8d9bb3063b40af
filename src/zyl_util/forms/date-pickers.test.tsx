/*
 * Tests date choosing in three layers: the pure range logic and its text, the dialog opened inside
 * a test app, and the form field that opens that dialog. The calendar code is loaded once before
 * all tests, so that a day can be tapped as soon as a dialog opens. The cases all work in May
 * 2025, and the helpers find days by their ISO date.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { FormKey, ZYForm } from './form';
import { openRange, rangeText, tapRange, type RangePick } from './date-range';
import { ZYDatePicker2, zyDatePickerDialog } from './date-pickers';
import { renderInApp } from '../test-support/test-app';
import { preloadCalendar } from './LazyCalendar';

// The calendar's code loads on first use; these tests read it in the tick it opens, as a device does once loaded.
beforeAll(() => preloadCalendar());

/**
 * Months count from zero in `Date`, so 4 is May and `d(1)` is 1 May 2025 at local midnight.
 */
const d = (day: number) => new Date(2025, 4, day);

describe('range taps', () => {
  // A range opened with both ends is not waiting for an end, so the next tap starts a new one.
  const open = openRange(d(1), d(3));
  // Both picks are shared by the rows below, which works only if `tapRange` returns a new pick and
  // leaves its argument alone.
  const first = tapRange(open, d(10));
  it.each<[string, RangePick, Date, Partial<RangePick>]>([
    ['the first tap starts a new range', open, d(10), { from: d(10), to: undefined, awaitingEnd: true }],
    ['a later second day ends it', first, d(12), { from: d(10), to: d(12), awaitingEnd: false }],
    ['an earlier second day becomes the start', first, d(5), { from: d(5), to: d(10), awaitingEnd: false }],
    ['the same day twice is a one-day range', first, d(10), { from: d(10), to: d(10), awaitingEnd: false }],
    ['a third tap starts again', tapRange(first, d(12)), d(20), { from: d(20), to: undefined, awaitingEnd: true }],
  ])('%s', (_, pick, day, want) => expect(tapRange(pick, day)).toEqual(want));

  it('an opened range without a start shows nothing', () => {
    // The given end, 3 May, is dropped too, as an end without a start is no range.
    expect(openRange(null, d(3))).toEqual({ from: undefined, to: undefined, awaitingEnd: false });
  });
});

describe('rangeText', () => {
  it.each([
    [d(1), d(3), 'en', {}, '01/May/2025 - 03/May/2025'],
    [null, null, 'en', {}, ' - '],
    [d(1), null, 'en', { startOnly: true }, '01/May/2025'],
    [d(1), d(1), 'km', {}, '01/ឧសភា/2025 - 01/ឧសភា/2025'],
  ])('%s to %s in %s', (s, e, lang, o, text) => expect(rangeText(s, e, 'dd/MMM/yyyy', lang, o)).toBe(text));
});

function day(iso: string): HTMLElement {
  // Null when the day is not on the page, despite the cast; the tap then throws.
  return document.querySelector(`td[data-day="${iso}"] button`) as HTMLElement;
}

/** Taps a day and lets the dialog close, which it does once its completer has run. */
async function tap(iso: string) {
  // The async `act` also waits for pending promises, so the dialog's closing is done before the
  // next check.
  await act(async () => void fireEvent.click(day(iso)));
}

describe('zyDatePickerDialog', () => {
  function openDialog(isSingle: boolean, lang = 'en') {
    const onSelected = vi.fn();
    const { ctx } = renderInApp(<div>root</div>, lang);
    // Opens on 14 May, which puts the tapped days of May on the visible month.
    act(() => zyDatePickerDialog(ctx, d(14), onSelected, { isSingle }));
    return { onSelected, ctx, dialog: () => screen.queryByTestId('date-picker-dialog') };
  }

  it('a single date is reported at once and closes the dialog', async () => {
    const { onSelected, dialog } = openDialog(true);
    await tap('2025-05-20');
    // The second argument, the end, is null for a single date.
    expect(onSelected).toHaveBeenCalledWith(d(20), null);
    expect(dialog()).toBeNull();
  });

  it('a range stays open after its first tap and reports both days, in order, after the second', async () => {
    const { onSelected, dialog } = openDialog(false);
    await tap('2025-05-20');
    expect(onSelected).not.toHaveBeenCalled();
    expect(dialog()).not.toBeNull();
    // The second tap is earlier than the first, so the report below has to swap them into 8 to 20
    // May.
    await tap('2025-05-08');
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(d(8), d(20));
    expect(dialog()).toBeNull();
  });

  it.each([
    ['the back button', async (ctx: { navigator: { back(): Promise<boolean> } }) => void (await ctx.navigator.back())],
    ['a tap outside', async () => void fireEvent.click(screen.getAllByTestId('barrier').at(-1)!)],
  ])('closed by %s it reports nothing', async (_, close) => {
    const { onSelected, dialog, ctx } = openDialog(false);
    // Leaves a half-chosen range behind, so the test shows that closing drops it rather than
    // reporting its start.
    await tap('2025-05-20');
    await act(() => close(ctx));
    expect(dialog()).toBeNull();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it.each([
    ['en', 'May 2025', 'Monday'],
    ['km', 'ឧសភា 2025', 'ចន្ទ'],
  ])('in %s it names the month and starts the week on Monday', (lang, month, monday) => {
    openDialog(true, lang);
    expect(screen.getByRole('grid')).toHaveAttribute('aria-label', month);
    // The selector takes the first weekday header, so its label tells which day the week starts
    // on.
    expect(document.querySelector('th.rdp-weekday')).toHaveAttribute('aria-label', monday);
  });
});

describe('ZYDatePicker2', () => {
  it('hands the validator null until the first choice, then the English text', async () => {
    const key = new FormKey();
    // Records each text the validator is given; the comma expression then returns null, so
    // validation passes.
    const seen: (string | null)[] = [];
    const onChanged = vi.fn();
    renderInApp(
      <ZYForm formKey={key}>
        <ZYDatePicker2
          label="Due"
          format="dd MMM yyyy"
          initialRange={() => ({ start: d(14), end: null })}
          validator={(t) => (seen.push(t), null)}
          onChanged={onChanged}
        />
      </ZYForm>,
      'km',
    );
    const input = screen.getByRole('textbox', { name: 'Due' }) as HTMLInputElement;
    expect(input.value).toBe('14 May 2025');
    act(() => void key.currentState!.validate());
    // The box already shows 14 May, but the form value stays null because the user has chosen
    // nothing yet.
    expect(seen.at(-1)).toBeNull();
    fireEvent.click(input);
    await tap('2025-05-21');
    expect(onChanged).toHaveBeenCalledWith(d(21), null);
    expect(input.value).toBe('21 May 2025');
    act(() => void key.currentState!.validate());
    // The app runs in Khmer here, yet the validator's text keeps the English month name.
    expect(seen.at(-1)).toBe('21 May 2025');
  });


  it.each([
    [false, true, false],
    [true, false, true],
  ])('built with disabled %s and rebuilt with %s, it stays disabled=%s', (first, later, disabled) => {
    // Carries the state setter out of `Host`, so the test can change the prop on the same mounted
    // picker. A fresh mount would read `disabled` anew and prove nothing.
    const host: { set?: (v: boolean) => void } = {};
    function Host() {
      const [v, set] = useState(first);
      host.set = set;
      return <ZYDatePicker2 label="Due" format="dd MMM yyyy" initialRange={() => ({ start: null, end: null })} disabled={v} />;
    }
    renderInApp(<Host />);
    act(() => host.set!(later));
    const input = screen.getByRole('textbox', { name: 'Due' });
    expect((input as HTMLInputElement).disabled).toBe(disabled);
    // Taps after the rebuild to check the behaviour as well as the attribute: the dialog must be
    // absent exactly when the field is disabled.
    fireEvent.click(input);
    expect(screen.queryByTestId('date-picker-dialog') === null).toBe(disabled);
  });
});
