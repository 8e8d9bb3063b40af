/*
 * Checks that the dial-code dialog finds a country, hands back its code and closes, and at which
 * scroll offset the profile header counts as collapsed.
 */
import { fireEvent, screen } from '@testing-library/react';
import { renderWithHolders } from '../../test-support/test-app';
import { DialCodeDialog } from './ChangePhoneScreen';
import { isCollapsed } from './UserInfoWrapper';

describe('the dial-code dialog', () => {
  // The searches cover the country code, the name with other case and outer spaces, and the number
  // without its plus sign.
  it.each([['KH'], ['  cambodia '], ['855']])(
    'a search for %j finds Cambodia, and a tap hands back its code',
    (search) => {
      const onSelected = vi.fn();
      const onClose = vi.fn();
      renderWithHolders(<DialCodeDialog onSelected={onSelected} onClose={onClose} />);
      fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: search } });
      fireEvent.click(screen.getByRole('button', { name: '(+855) Cambodia' }));
      // The plus sign is part of the value handed back, even when the search left it out.
      expect(onSelected).toHaveBeenCalledWith('+855');
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('"Close" leaves without a choice', () => {
    const onSelected = vi.fn();
    const onClose = vi.fn();
    renderWithHolders(<DialCodeDialog onSelected={onSelected} onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect([onSelected.mock.calls.length, onClose.mock.calls.length]).toStrictEqual([0, 1]);
  });
});

describe('the profile header', () => {
  // Half of 279 is 139.5, and the cases pin the change there: 139 is still expanded, while 139.5
  // itself already counts as collapsed.
  it.each([
    [0, 279, false],
    [139, 279, false],
    [139.5, 279, true],
    [300, 279, true],
  ])('scrolled to %d with an expanded height of %d: collapsed %s', (offset, expanded, collapsed) => {
    expect(isCollapsed(offset, expanded)).toBe(collapsed);
  });
});
