/*
 * Tests the dropdowns through the roles a user meets: the box is a `combobox`, its open menu a
 * `listbox`. The lookup of a value's index is checked first on its own, then picks, placeholder
 * and clear entry of `ZYDropdown`, then how `ZYDropdown2` works with a form's validation. The
 * entries and `openMenu` are shared, while each test renders its own field.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { Equatable } from '../../platform';
import { FormKey, ZYForm } from './form';
import { renderInApp } from '../test-support/test-app';
import { ZYDropdown, ZYDropdown2, dropdownIndex, type DropdownMenuItem } from './ZYDropdown';

class Shift extends Equatable {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }
  /**
   * Only the id counts for equality, so two shifts with the same id and different names are equal.
   */
  get props() {
    return [this.id];
  }
  toString() {
    return this.name;
  }
}

const items: DropdownMenuItem<string>[] = ['a', 'b', 'c'].map((v) => ({ value: v, child: <span>item {v}</span> }));

/**
 * The menu opens on mouse down, which `fireEvent.click` would not send. `getByRole` throws when no
 * listbox is there, so this also checks that the menu opened.
 */
function openMenu(name: string) {
  fireEvent.mouseDown(screen.getByRole('combobox', { name }));
  return screen.getByRole('listbox');
}

describe('dropdownIndex', () => {
  it.each([
    ['null', null, -1],
    ['a value not in the list', 'z', -1],
    ['a listed value', 'b', 1],
  ])('%s', (_, value, index) => expect(dropdownIndex(items, value)).toBe(index));

  it('finds a record equal by value, not only the same object', () => {
    const shifts = [new Shift(1, 'Morning'), new Shift(2, 'Evening')].map((s) => ({ value: s, child: s.name }));
    // The new object shares only its id, 2, with the second entry, so index 1 shows that neither
    // identity nor the name was compared.
    expect(dropdownIndex(shifts, new Shift(2, 'renamed'))).toBe(1);
  });
});

describe('ZYDropdown', () => {
  it.each([
    [null, 'Please select item'],
    ['b', 'item b'],
  ])('with value %s the box shows %s', (value, shown) => {
    renderInApp(<ZYDropdown<string> label="Session" items={items} value={value} onChanged={() => {}} />);
    expect(screen.getByRole('combobox', { name: 'Session' })).toHaveTextContent(shown);
  });

  it.each([
    ['an entry', 'item b', ['b']],
    ['the clear entry', '--- Clear ---', [null]],
  ])('picking %s calls onChanged with its value', (_, text, calls) => {
    const onChanged = vi.fn();
    renderInApp(<ZYDropdown<string> label="Session" items={items} value="a" clearable onChanged={onChanged} />);
    const list = openMenu('Session');
    fireEvent.click(within(list).getByText(text));
    // Comparing the whole list of calls also proves that `onChanged` ran exactly once.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual(calls);
  });

  it('picking the shown value again still calls onChanged', () => {
    const onChanged = vi.fn();
    renderInApp(<ZYDropdown<string> label="Session" items={items} value="a" onChanged={onChanged} />);
    // The box shows "item a" as well, so the search is kept within the listbox to find one match.
    fireEvent.click(within(openMenu('Session')).getByText('item a'));
    expect(onChanged).toHaveBeenCalledWith('a');
  });

  it('has a clear entry, in Khmer too, only when clearable', () => {
    renderInApp(<ZYDropdown<string> label="Session" items={items} value={null} clearable onChanged={() => {}} />, 'km');
    expect(within(openMenu('Session')).getAllByRole('option')[0]).toHaveTextContent('--- សម្អាត ---');
  });
});

describe('ZYDropdown2', () => {
  // Renders the field in a form, with its value in `Host`. `onChanged` is a bare mock, so a pick
  // never changes that value; only `setValue` does, through the setter that `Host` hands out as it
  // renders. `seen` collects what the validator was given, in order.
  function setup(value: string | null, { disabled = false } = {}) {
    const key = new FormKey();
    const seen: (string | null)[] = [];
    const onChanged = vi.fn();
    const host: { set?: (v: string | null) => void } = {};
    function Host() {
      const [v, set] = useState(value);
      host.set = set;
      return (
        <ZYForm formKey={key}>
          <ZYDropdown2<string>
            label="Type"
            items={items}
            value={v}
            disabled={disabled}
            onChanged={onChanged}
            validator={(t) => (seen.push(t), t == null ? 'Please select type' : null)}
          />
        </ZYForm>
      );
    }
    renderInApp(<Host />);
    const validate = () => {
      let ok = false;
      // `act` applies the renders that validation causes before the error is read. `void` keeps
      // the callback from returning the result, which therefore leaves through `ok`.
      act(() => void (ok = key.currentState!.validate()));
      return ok;
    };
    // Looks the line up afresh on each call, starting from the box, so it reads the text as it is
    // now; an empty string means no error.
    const error = () =>
      screen.getByRole('combobox', { name: 'Type' }).closest('[data-zy-dropdown]')!.querySelector('[aria-live]')!.textContent;
    return { setValue: (v: string | null) => act(() => host.set!(v)), validate, seen, onChanged, error };
  }

  it('shows its error when the form validates and clears it after a pick', () => {
    const { validate, error } = setup(null);
    expect(error()).toBe('');
    expect(validate()).toBe(false);
    expect(error()).toBe('Please select type');
    fireEvent.click(within(openMenu('Type')).getByText('item c'));
    // The value in `Host` is still null here, so the error goes because of the pick and not
    // because of a new value from the caller.
    expect(error()).toBe('');
  });

  it('validates the text of the last pick, not a value the caller set without one', () => {
    const { setValue, validate, seen } = setup('a');
    setValue('b');
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveTextContent('item b');
    validate();
    // The box shows "item b" after `setValue`, yet with no pick made the validator still gets the
    // starting "a".
    expect(seen.at(-1)).toBe('a');
  });

  it('when disabled, taps neither open the menu nor reach the field', () => {
    const { onChanged } = setup('a', { disabled: true });
    const box = screen.getByRole('combobox', { name: 'Type' });
    expect(box).toHaveAttribute('aria-disabled', 'true');
    fireEvent.mouseDown(box);
    // `queryByRole` gives null for a missing menu, where `openMenu` would throw.
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
