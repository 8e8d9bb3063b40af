/*
 * Tests the check list from its entry model up to the rendered list, then the check and radio
 * marks on their own. The list cases rest on entries being changed in place, so they look at the
 * same objects they passed in as well as at the screen. The mark cases replace the browser's
 * animation call with a mock and count how often it runs.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { CheckboxModel, toggleCheckbox } from './checkbox-model';
import { CheckboxList } from './CheckboxList';
import { ZYCheckBox, ZYRadio } from './marks';

/**
 * Builds new entries on each call; since the list flips them in place, a shared array would carry
 * ticks from one test to the next.
 */
const entries = () => [new CheckboxModel<number>('One', 1), new CheckboxModel<number>('Two', 2, true)];

describe('CheckboxModel', () => {
  it('setChecked leaves the entry unticked and returns a ticked copy', () => {
    const e = new CheckboxModel<number>('One', 1);
    const c = e.setChecked();
    expect(e.checked).toBe(false);
    expect(c).not.toBe(e);
    expect([c.label, c.value, c.checked]).toEqual(['One', 1, true]);
  });

  it.each([
    ['without a listener', false, false, 0],
    ['with a listener', true, true, 1],
  ])('toggle %s', (_, listen, flipped, calls) => {
    const e = new CheckboxModel<number>('One', 1);
    const onChanged = vi.fn();
    expect(toggleCheckbox(e, listen ? onChanged : undefined)).toBe(flipped);
    expect(e.checked).toBe(flipped);
    expect(onChanged).toHaveBeenCalledTimes(calls);
    // Runs only for the listening row, where the listener must get the entry that was toggled.
    if (calls) expect(onChanged).toHaveBeenCalledWith(e);
  });
});

describe('CheckboxList', () => {
  it.each([
    ['the label', (name: string) => screen.getByText(name)],
    ['the box', (name: string) => screen.getByRole('checkbox', { name })],
  ])('a tap on %s flips that very entry and reports it once', async (_, target) => {
    const items = entries();
    const onChanged = vi.fn();
    render(<CheckboxList<number> label="Status" items={items} onChanged={onChanged} />);
    await userEvent.click(target('One'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(onChanged.mock.calls[0][0]).toBe(items[0]);
    expect(items[0].checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'One' })).toBeChecked();
  });

  it('without onChanged taps change nothing', async () => {
    const items = entries();
    render(<CheckboxList<number> items={items} />);
    await userEvent.click(screen.getByText('One'));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Two' }));
    // These are the starting values, 'Two' being built ticked, so neither tap got through to the
    // entries.
    expect(items.map((e) => e.checked)).toEqual([false, true]);
    expect(screen.getByRole('checkbox', { name: 'One' })).not.toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Two' })).toBeChecked();
  });

  it('keeps showing the entries it was first given', () => {
    const { rerender } = render(<CheckboxList<number> items={entries()} />);
    // The second array has one entry, yet two boxes must remain: the list holds on to what it got
    // at mount.
    rerender(<CheckboxList<number> items={[new CheckboxModel<number>('Other', 9)]} />);
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    expect(screen.queryByText('Other')).toBeNull();
  });
});

describe('check and radio marks', () => {
  const animate = vi.fn(() => ({ cancel() {} }));
  beforeEach(() => {
    animate.mockClear();
    // jsdom has no `animate` on elements, so the mock is put on the prototype, where every
    // rendered mark finds it.
    (Element.prototype as any).animate = animate;
  });
  // Removes the mock again, so that later code sees the environment as it was.
  afterEach(() => delete (Element.prototype as any).animate);

  it.each([
    ['ZYCheckBox', (v: boolean) => <ZYCheckBox value={v} />],
    ['ZYRadio', (v: boolean) => <ZYRadio value={v} />],
  ])('%s pulses once per change of its value, not on a same-value rebuild', (_, view) => {
    const { rerender, container } = render(view(false));
    // Mounting is not a change of value, so it must not pulse.
    expect(animate).not.toHaveBeenCalled();
    rerender(view(false));
    expect(animate).not.toHaveBeenCalled();
    rerender(view(true));
    expect(animate).toHaveBeenCalledTimes(1);
    // Two alternating runs of 100 ms take the mark from full size to 0.9 and back, 200 ms in all.
    expect(animate.mock.calls[0]).toEqual([
      [{ transform: 'scale(1)' }, { transform: 'scale(0.9)' }],
      expect.objectContaining({ duration: 100, iterations: 2, direction: 'alternate' }),
    ]);
    // The mark takes no taps and is not announced: the caller's row does both.
    const mark = container.querySelector('[data-zy-mark]') as HTMLElement;
    expect(mark.getAttribute('aria-hidden')).toBe('true');
    expect(mark.style.pointerEvents).toBe('none');
    fireEvent.click(mark);
  });
});
