import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { AutoSizeText, fitFontSize, MyWidget, TextFieldState } from './MyWidget';

/** The plain walk down from the largest size, one layout per step: what the fit must agree with. */
function stepDown(fits: (size: number) => boolean, max: number, min: number, step: number): number {
  let size = max;
  while (!fits(size) && size - step >= min) size -= step;
  return size;
}

describe('fitFontSize', () => {
  // Text whose width grows with its size as real glyphs do: rounded to whole pixels, with a
  // fixed part (a margin, a space that does not scale) that makes it not quite proportional.
  const text =
    (perPx: number, fixed = 0) =>
    (size: number) =>
      Math.round(size * perPx + fixed);

  it.each([
    ['fits at the largest size', text(5), 100, 10, 3, 1],
    ['one step too wide', text(10.5), 100, 10, 3, 1],
    ['far too wide for the smallest size', text(40), 100, 10, 3, 1],
    ['just fits at the smallest size', text(100 / 3), 100, 10, 3, 1],
    ['half-pixel steps', text(13), 100, 10, 3, 0.5],
    ['steps that miss the smallest size', text(30), 100, 10, 3, 2],
    ['a part that does not scale', text(9, 14), 100, 10, 3, 1],
    ['no room at all', text(9), 0, 10, 3, 1],
  ])('%s: the size of the step-by-step walk', (_, width, room, max, min, step) => {
    const fits = (s: number) => width(s) <= room;
    const layouts: number[] = [];
    const size = fitFontSize(
      (s) => {
        layouts.push(s);
        return { fits: fits(s), need: width(s), room };
      },
      max,
      min,
      step,
    );
    expect(size).toBe(stepDown(fits, max, min, step));
    // The walk lays out once a step; the guess needs a few at most.
    expect(layouts.length).toBeLessThanOrEqual(4);
  });
});

/**
 * jsdom lays nothing out: every span's scroll width is 6 px a character at 10 px, and its width
 * is what `room` says. Reads of either are counted, each being a layout in a browser.
 */
function fakeLayout() {
  const state = { room: 100, reads: 0 };
  const proto = HTMLElement.prototype;
  const saved = ['scrollWidth', 'clientWidth'].map(
    (k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const,
  );
  Object.defineProperty(proto, 'scrollWidth', {
    configurable: true,
    get(this: HTMLElement) {
      state.reads++;
      return Math.round((this.textContent ?? '').length * 0.6 * parseFloat(this.style.fontSize || '10'));
    },
  });
  Object.defineProperty(proto, 'clientWidth', {
    configurable: true,
    get() {
      state.reads++;
      return state.room;
    },
  });
  const restore = () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
  return { state, restore };
}

/** A ResizeObserver the test drives: `resize` reports a new width of every watched element. */
function fakeResizeObserver() {
  const watchers: { cb: ResizeObserverCallback; els: Set<Element> }[] = [];
  class Fake {
    els = new Set<Element>();
    constructor(readonly cb: ResizeObserverCallback) {
      watchers.push(this);
    }
    observe(el: Element) {
      this.els.add(el);
    }
    unobserve(el: Element) {
      this.els.delete(el);
    }
    disconnect() {
      this.els.clear();
    }
  }
  vi.stubGlobal('ResizeObserver', Fake);
  return {
    resize(width: number) {
      for (const w of watchers) {
        const entries = [...w.els].map(
          (target) => ({ target, contentRect: { width } }) as ResizeObserverEntry,
        );
        if (entries.length > 0) w.cb(entries, w as unknown as ResizeObserver);
      }
    },
    watched: () => watchers.reduce((n, w) => n + w.els.size, 0),
  };
}

describe('AutoSizeText', () => {
  let layout: ReturnType<typeof fakeLayout>;
  let observer: ReturnType<typeof fakeResizeObserver>;
  beforeEach(() => {
    layout = fakeLayout();
    observer = fakeResizeObserver();
  });
  afterEach(() => {
    layout.restore();
    vi.unstubAllGlobals();
  });

  let rerender: () => void = () => {};
  let setText: (t: string) => void = () => {};
  function Host({ initial }: { initial: string }) {
    const [text, set] = useState(initial);
    const [, setTick] = useState(0);
    setText = set;
    rerender = () => setTick((n) => n + 1);
    return <AutoSizeText id="t" text={text} color={0xffd92f25} maxFontSize={10} minFontSize={3} />;
  }
  const fontSize = () => document.getElementById('t')!.style.fontSize;

  it('shrinks a long text to fit and measures again only when its text or its width changes', () => {
    // 20 characters take 120 px at 10 px: 8 px fits 100.
    render(<Host initial={'x'.repeat(20)} />);
    expect(fontSize()).toBe('8px');

    layout.state.reads = 0;
    for (let i = 0; i < 5; i++) act(() => rerender());
    expect(layout.state.reads).toBe(0);
    expect(fontSize()).toBe('8px');

    // The watcher's report of the width the fit saw costs nothing.
    act(() => observer.resize(100));
    expect(layout.state.reads).toBe(0);

    layout.state.room = 60;
    act(() => observer.resize(60));
    expect(fontSize()).toBe('5px');

    act(() => setText('short'));
    expect(fontSize()).toBe('10px');
  });

  it('an empty text is never measured nor watched, and drops back to the largest size', () => {
    render(<Host initial="" />);
    for (let i = 0; i < 3; i++) act(() => rerender());
    expect(layout.state.reads).toBe(0);
    expect(observer.watched()).toBe(0);

    act(() => setText('y'.repeat(30)));
    expect(fontSize()).toBe('5px');
    expect(observer.watched()).toBe(1);
    act(() => setText(''));
    expect(fontSize()).toBe('10px');
    expect(observer.watched()).toBe(0);
  });
});

describe('AutoSizeText with a canvas for text', () => {
  // Glyphs 0.6 of the size wide, as the fake layout above draws them.
  class FakeCanvas {
    getContext() {
      let font = '';
      return {
        get font() {
          return font;
        },
        set font(f: string) {
          font = f;
        },
        measureText: (text: string) => ({
          width: text.length * 0.6 * parseFloat(/(\d+(\.\d+)?)px/.exec(font)![1]),
        }),
      };
    }
  }
  let layout: ReturnType<typeof fakeLayout>;
  let observer: ReturnType<typeof fakeResizeObserver>;
  beforeEach(() => {
    layout = fakeLayout();
    observer = fakeResizeObserver();
    vi.stubGlobal('OffscreenCanvas', FakeCanvas);
  });
  afterEach(() => {
    layout.restore();
    vi.unstubAllGlobals();
  });

  it('fits once the watcher reports the width, and lays nothing out for a new text', () => {
    let setText: (t: string) => void = () => {};
    function Host() {
      const [text, set] = useState('x'.repeat(20));
      setText = set;
      return <AutoSizeText id="c" text={text} color={0xffd92f25} maxFontSize={10} minFontSize={3} />;
    }
    render(<Host />);
    const size = () => document.getElementById('c')!.style.fontSize;
    // Drawn at the largest size until the page's layout reports the width, before the frame shows.
    expect(size()).toBe('10px');
    act(() => observer.resize(100));
    expect(size()).toBe('8px');
    act(() => setText('y'.repeat(30)));
    expect(size()).toBe('5px');
    act(() => setText('short'));
    expect(size()).toBe('10px');
    expect(layout.state.reads).toBe(0);
  });
});

describe('the error line', () => {
  it.each([
    ['with an error', true, 'Field Required', '0.3em', '-0.3em'],
    ['without one', false, '', '', ''],
  ])('%s: room for the glyphs above and below, the same place taken', (_, hasError, text, pad, margin) => {
    const w = new MyWidget();
    const { container } = render(<>{w.errorText(hasError, text, { id: 'e' })}</>);
    const line = container.querySelector<HTMLElement>('#e')!;
    expect(line.textContent).toBe(text);
    expect([line.style.paddingTop, line.style.paddingBottom]).toEqual([pad, pad]);
    expect([line.style.marginTop, line.style.marginBottom]).toEqual([margin, margin]);
    // The box under the field keeps its 10 px and opens 3 px above and below with the error.
    const box = line.parentElement!.parentElement!;
    expect(box.style.height).toBe('10px');
    expect(box.style.margin).toBe(hasError ? '3px 0px' : '0px');
  });

  it('a field drawn again with the same error measures nothing', () => {
    const layout = fakeLayout();
    try {
      const w = new MyWidget();
      const state = new TextFieldState(true, false, false);
      const { rerender } = render(
        <>
          {w.frame(
            state,
            { label: 'Name', labelId: 'l', errorId: 'e', errorText: 'Field Required' },
            <input />,
          )}
        </>,
      );
      layout.state.reads = 0;
      for (let i = 0; i < 3; i++)
        rerender(
          <>
            {w.frame(
              state,
              { label: 'Name', labelId: 'l', errorId: 'e', errorText: 'Field Required' },
              <input />,
            )}
          </>,
        );
      expect(layout.state.reads).toBe(0);
    } finally {
      layout.restore();
    }
  });
});
