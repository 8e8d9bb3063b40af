/*
 * Checks `useKeyboardOpen` through a fake visual viewport whose resize events reach the hook's own
 * listener, and `useFirstPass` by recording the count of each render.
 */
import { act, render, screen } from '@testing-library/react';
import { FIRST_PASS_ROWS, useFirstPass, useKeyboardOpen } from './hooks';

/** A visual viewport whose height the test sets, as the keyboard takes or gives back room. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  resize(height: number) {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

function Bar() {
  return <span>{useKeyboardOpen() ? 'keyboard' : 'button'}</span>;
}

describe('useKeyboardOpen', () => {
  const viewport = new FakeViewport();
  // The fake must be on the window before a test renders, as the hook takes
  // `window.visualViewport` once, in its mount effect. `configurable` lets `afterEach` delete it
  // again.
  beforeEach(() => {
    viewport.height = window.innerHeight;
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  });
  afterEach(() => Reflect.deleteProperty(window, 'visualViewport'));

  it('follows the keyboard as it opens and closes again', () => {
    render(<Bar />);
    const seen = [screen.getByText(/keyboard|button/).textContent];
    for (const height of [window.innerHeight - 300, window.innerHeight, window.innerHeight - 280]) {
      // `act` flushes the state update, so the text read next comes from the new render.
      act(() => viewport.resize(height));
      seen.push(screen.getByText(/keyboard|button/).textContent);
    }
    expect(seen).toStrictEqual(['button', 'keyboard', 'button', 'keyboard']);
  });
});

describe('useFirstPass', () => {
  function Rows({ total, drawn }: { total: number; drawn: number[] }) {
    const count = useFirstPass(total);
    drawn.push(count);
    return <span data-testid="rows">{count}</span>;
  }

  it.each([
    ['a class of sixty draws a screenful first, then all', 60, [FIRST_PASS_ROWS, 60]],
    ['a short list draws all at once', 5, [5]],
  ])('%s', (_, total, passes) => {
    const drawn: number[] = [];
    render(<Rows total={total} drawn={drawn} />);
    // The Set drops renders that repeat a count and keeps the order of the rest. For five rows
    // min(5, 12) is already the total, so no second count appears.
    expect([...new Set(drawn)]).toStrictEqual(passes);
    expect(screen.getByTestId('rows')).toHaveTextContent(String(total));
  });
});
