/*
 * Tests the text field together with the form and field builder beneath it, through the rendered
 * DOM. The groups cover when validation messages appear and which value the validator sees, what a
 * tap on each part of the field does, and how focus is reported and drawn. Most cases render
 * through `setup`, which wraps one field in a form and returns handles to drive and inspect it;
 * the others render their own tree because they need several fields, no validator or special
 * callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { TextEditingController } from './controllers';
import { FormKey, ZYForm, ZYTextFieldBuilder } from './form';
import { ZYTextField, type ZYTextFieldProps } from './ZYTextField';

/**
 * Tests the length without trimming, so a text of blanks passes; one of the cases below relies on
 * that.
 */
const required = (v: string) => (v.length === 0 ? 'Field required' : null);

function setup(props: Partial<ZYTextFieldProps> = {}, text = '') {
  const controller = new TextEditingController(text);
  const key = new FormKey();
  // Collects each value the default validator is given; it stays empty when a test passes its own
  // validator.
  const seen: string[] = [];
  const validator = props.validator ?? ((v: string) => (seen.push(v), required(v)));
  render(
    <ZYForm formKey={key}>
      <ZYTextField controller={controller} label="Name" hint="Enter name" {...props} validator={validator} />
    </ZYForm>,
  );
  const input = screen.getByRole('textbox', { name: 'Name' });
  // Queries the live region anew at each call, so it reads the message as it stands after the
  // latest render.
  const error = () => input.closest('[data-zy-text-field]')!.querySelector('[aria-live]')!.textContent;
  return { controller, key, seen, input, error };
}

describe('text field validation', () => {
  it.each([
    ['nothing typed', [] as string[], ''],
    ['one character typed', ['a'], ''],
    ['typed and deleted again', ['a', ''], 'Field required'],
    ['a text of blanks', ['  '], ''],
  ])('%s', (_, typed, message) => {
    const { input, error } = setup();
    // The empty text is reached by way of "a" because React reports no change when an input is set
    // to the value it already has.
    for (const t of typed) fireEvent.change(input, { target: { value: t } });
    expect(error()).toBe(message);
    expect(input.getAttribute('aria-invalid')).toBe(message ? 'true' : null);
  });

  it('an untouched field shows its message only once the form validates', () => {
    const { input, error, key } = setup();
    expect(error()).toBe('');
    let ok: boolean | undefined;
    // Validating also schedules a rebuild of the field; `act` applies it, so the message is in the
    // DOM for the checks that follow.
    act(() => void (ok = key.currentState?.validate()));
    expect(ok).toBe(false);
    expect(error()).toBe('Field required');
    fireEvent.change(input, { target: { value: 'x' } });
    expect(error()).toBe('');
  });

  // Renders without `setup`, which would always supply a validator.
  it('a field without a validator never has an error', () => {
    const controller = new TextEditingController();
    const key = new FormKey();
    render(
      <ZYForm formKey={key}>
        <ZYTextField controller={controller} label="Name" />
      </ZYForm>,
    );
    let ok: boolean | undefined;
    act(() => void (ok = key.currentState!.validate()));
    expect(ok).toBe(true);
  });

  it('the form value starts as the text and follows typing, not text written by code', () => {
    const { controller, key, seen, input } = setup({}, 'first');
    // Writing through the controller changes what the input shows but does not call `didChange`,
    // so the form value stays "first".
    act(() => void (controller.text = 'by code'));
    expect((input as HTMLInputElement).value).toBe('by code');
    act(() => void key.currentState!.validate());
    // The validator runs in `validate` and again on the rebuild, so the last value is checked
    // rather than the number of calls.
    expect(seen.at(-1)).toBe('first');
    fireEvent.change(input, { target: { value: 'typed' } });
    act(() => void key.currentState!.validate());
    expect(seen.at(-1)).toBe('typed');
  });

  it('the form validates every field, not only up to the first failing one', () => {
    const key = new FormKey();
    const a = new TextEditingController();
    const b = new TextEditingController();
    render(
      <ZYForm formKey={key}>
        <ZYTextField controller={a} label="A" validator={required} />
        <ZYTextField controller={b} label="B" validator={required} />
      </ZYForm>,
    );
    act(() => void key.currentState!.validate());
    // Both fields fail. If the form stopped at A, B would never be marked as validated and only
    // one message would appear.
    expect(screen.getAllByText('Field required')).toHaveLength(2);
  });

  it('the form value is already the new text when onChanged runs', () => {
    const controller = new TextEditingController();
    const key = new FormKey();
    const seen: string[] = [];
    render(
      <ZYForm formKey={key}>
        <ZYTextField
          controller={controller}
          label="Name"
          validator={(v) => (seen.push(v), null)}
          onChanged={() => key.currentState!.validate()}
        />
      </ZYForm>,
    );
    fireEvent.change(screen.getByRole('textbox', { name: 'Name' }), { target: { value: 'k' } });
    // An untouched field does not run its validator while rendering, so the first recorded value
    // comes from the `validate` call inside `onChanged`. It would be the old value if the form
    // were updated after the callback.
    expect(seen[0]).toBe('k');
  });
});

describe('text field taps', () => {
  // Each row holds a name, the options, whether the tap callback runs, and whether the input ends
  // up focused. The callback runs only for a read-only field that has one; in the other rows the
  // tap focuses the input instead.
  const tapCases = [
    ['read-only with a tap', { readOnly: true, withTap: true }, true, false],
    ['read-only without a tap', { readOnly: true, withTap: false }, false, true],
    ['editable', { readOnly: false, withTap: true }, false, true],
  ] as const;
  // Pairs every row with both tap targets, so three rows give six tests.
  it.each(tapCases.flatMap(([name, o, runs, focuses]) => (['box', 'label'] as const).map((t) => [name, t, o, runs, focuses] as const)))(
    '%s: a tap on the %s',
    async (_, target, o, tapRuns, focuses) => {
      const user = userEvent.setup();
      const onTap = vi.fn();
      const { input } = setup({ readOnly: o.readOnly, onTap: o.withTap ? onTap : undefined });
      const field = input.closest('[data-zy-text-field]')!;
      await user.click(field.querySelector(target === 'box' ? '[data-zy-field-box]' : '[data-zy-label]') as HTMLElement);
      expect(onTap).toHaveBeenCalledTimes(tapRuns ? 1 : 0);
      expect(document.activeElement === input).toBe(focuses);
    },
  );

  it('a tap on the suffix icon runs only its own callback', async () => {
    const user = userEvent.setup();
    const onTap = vi.fn();
    const onSuffix = vi.fn();
    setup({ readOnly: true, onTap, suffixIcon: 0xecb5, onSuffixIconTap: onSuffix, suffixIconLabel: 'Show' });
    await user.click(screen.getByRole('button', { name: 'Show' }));
    expect(onSuffix).toHaveBeenCalledTimes(1);
    // The icon lies inside a field that has a tap callback of its own, so a click passed on to the
    // field would show up here.
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a disabled field cannot be typed into', () => {
    setup({ disabled: true });
    expect(screen.getByRole('textbox', { name: 'Name' })).toBeDisabled();
  });

  it.each([
    [{ maxLines: 3 }, 'TEXTAREA', 'text'],
    [{}, 'INPUT', 'text'],
  ])('lines %o give a %s', (p, tag, mode) => {
    const { input } = setup(p);
    expect(input.tagName).toBe(tag);
    expect(input.getAttribute('inputmode')).toBe(mode);
  });
});

describe('form field focus', () => {
  it('reports entering and leaving once, not moves inside it', async () => {
    const seen: boolean[] = [];
    function Field() {
      const [, set] = useState(0);
      return (
        <>
          <ZYTextFieldBuilder<string>
            onFocusChange={(f) => {
              seen.push(f);
              // Renders the parent again at every report, handing the builder a new callback each
              // time; the focus tracking has to survive that.
              set((n) => n + 1);
            }}
            builder={() => (
              <>
                <input aria-label="one" />
                <button type="button">two</button>
              </>
            )}
          />
          <input aria-label="outside" />
        </>
      );
    }
    render(<Field />);
    // The builder reports a leave from a microtask, so each focus move is followed by a wait that
    // lets it run.
    const flush = () => act(async () => await Promise.resolve());
    act(() => screen.getByLabelText('one').focus());
    await flush();
    // Entering "one" sets the builder's turn counter to 1 and reports true. This move blurs at 2
    // and focuses at 3, so the waiting microtask finds 3 instead of 2 and stays silent. The move
    // outside blurs at 4 with no focus after it, and false is reported.
    act(() => screen.getByRole('button', { name: 'two' }).focus());
    await flush();
    act(() => screen.getByLabelText('outside').focus());
    await flush();
    expect(seen).toEqual([true, false]);
  });

  it('a field that takes the focus as it appears is drawn focused, and plain again once the focus leaves', async () => {
    // Reads the inline border colour of the drawn box, which is how the field shows its focus.
    const border = (input: HTMLElement) =>
      (input.closest('[data-zy-field-box]')!.querySelector('[data-zy-box]') as HTMLElement).style
        .borderTopColor;
    render(
      <>
        <ZYTextField controller={new TextEditingController()} label="First" autofocus />
        <input aria-label="elsewhere" />
      </>,
    );
    const input = screen.getByRole('textbox', { name: 'First' });
    expect(document.activeElement).toBe(input);
    // The colour is remembered rather than spelled out, so the test compares states and does not
    // depend on the palette.
    const focused = border(input);
    act(() => screen.getByLabelText('elsewhere').focus());
    await act(async () => await Promise.resolve());
    expect(border(input)).not.toBe(focused);
    act(() => input.focus());
    // No wait is needed here, because entering is reported at once and only leaving is deferred.
    expect(border(input)).toBe(focused);
  });
});
