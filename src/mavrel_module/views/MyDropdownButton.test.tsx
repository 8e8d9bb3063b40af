/*
 * Checks the placement arithmetic on its own, then the whole path of the button: a click opens the
 * menu at a place worked out from the button's rectangle, and a click on an item hands its value
 * to `onSelect`.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithHolders } from '../test-support/test-app';
import { menuPlace, MyDropdownButton } from './MyDropdownButton';

describe('menuPlace', () => {
  const screenSize = { width: 390, height: 844 };
  it.each([
    ['at the anchor', { x: 100, y: 200 }, { left: 100, top: 200 }],
    ['kept inside the right edge', { x: 300, y: 200 }, { left: 232, top: 200 }],
    ['kept above the bottom edge', { x: 100, y: 800 }, { left: 100, top: 656 }],
    ['kept 8 from the top-left corner', { x: -20, y: 2 }, { left: 8, top: 8 }],
  ])('%s', (_, anchor, place) => {
    // The largest left is 390 - 150 - 8 = 232 and the largest top 844 - 180 - 8 = 656.
    expect(menuPlace(anchor, { width: 150, height: 180 }, screenSize)).toEqual(place);
  });
});

describe('MyDropdownButton', () => {
  it('draws its menu in place at the first drawing, reading the layout of nothing but the button', () => {
    const picked: string[] = [];
    renderWithHolders(
      <MyDropdownButton
        button={<span>status</span>}
        values={['Present', 'Absent']}
        itemBuilder={(_ctx, v) => <span>{v}</span>}
        onSelect={(v) => picked.push(v)}
        label="Status"
        width={150}
        offset={{ dx: -10, dy: 30 }}
      />,
    );
    const button = screen.getByRole('button', { name: 'Status' });
    // Installed after rendering, so the recorded contexts hold only reads made from the click on.
    const measures = vi
      .spyOn(Element.prototype, 'getBoundingClientRect')
      .mockReturnValue(new DOMRect(120, 300, 40, 24));
    act(() => fireEvent.click(button));
    const menu = screen.getByRole('menu');
    expect(measures.mock.contexts).toEqual([button]);
    // The button's corner plus the offset: 120 - 10 = 110 and 300 + 30 = 330.
    expect([menu.style.position, menu.style.left, menu.style.top]).toEqual(['fixed', '110px', '330px']);
    measures.mockRestore();
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'Absent' })));
    expect(picked).toEqual(['Absent']);
  });
});
