import { act, render, screen } from '@testing-library/react';
import { useKeyboardOpen } from './hooks';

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
  beforeEach(() => {
    viewport.height = window.innerHeight;
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
  });
  afterEach(() => Reflect.deleteProperty(window, 'visualViewport'));

  it('follows the keyboard as it opens and closes again', () => {
    render(<Bar />);
    const seen = [screen.getByText(/keyboard|button/).textContent];
    for (const height of [window.innerHeight - 300, window.innerHeight, window.innerHeight - 280]) {
      act(() => viewport.resize(height));
      seen.push(screen.getByText(/keyboard|button/).textContent);
    }
    expect(seen).toStrictEqual(['button', 'keyboard', 'button', 'keyboard']);
  });
});
