/*
 * Checks the styled boxes and texts through the DOM they produce: taps and ink, long press and
 * pan, the size of empty boxes, text colours and animated changes. Most tests render a `Parent`,
 * find its element by the `data-zy-box` mark, fire events at it and read back the callbacks or
 * inline styles. The gesture tests run on fake timers, as a long press depends on elapsed time.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Gestures, ParentStyle, TxtStyle } from '../style';
import { longPressMs } from './gestures';
import { Parent } from './Parent';
import { Txt } from './Txt';

/**
 * Walks outward from the text to the nearest box, so with nested boxes it gives the inner one.
 */
const boxOf = (text: string) => screen.getByText(text).closest('[data-zy-box]') as HTMLElement;

function tapBox(style: ParentStyle, gestures?: Gestures) {
  render(
    <Parent style={style} gestures={gestures}>
      <span>inside</span>
    </Parent>,
  );
  return boxOf('inside');
}

describe('taps and ink', () => {
  it.each([
    ['ripple on', true, 1],
    ['ripple off', false, 0],
  ])('%s: onTap runs once per tap', (_, ripple, inkLayers) => {
    const onTap = vi.fn();
    const box = tapBox(new ParentStyle().ripple(ripple), new Gestures().onTap(onTap));
    // Bare clicks, with no pointer events before them, must count as taps too.
    fireEvent.click(box);
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(box.querySelectorAll('.MuiTouchRipple-root')).toHaveLength(inkLayers);
  });

  // The inner box has no gestures at all; its ripple alone is enough to keep the click from the
  // outer box.
  it('a ripple without gestures shows ink and takes the tap from the box around it', () => {
    const outer = vi.fn();
    render(
      <Parent style={new ParentStyle()} gestures={new Gestures().onTap(outer)}>
        <Parent style={new ParentStyle().ripple(true)}>
          <span>inner</span>
        </Parent>
      </Parent>,
    );
    const inner = boxOf('inner');
    expect(inner.querySelector('.MuiTouchRipple-root')).not.toBeNull();
    fireEvent.click(inner);
    expect(outer).not.toHaveBeenCalled();
  });

  it('a box that takes no taps lets them through to the box around it', () => {
    const outer = vi.fn();
    render(
      <Parent style={new ParentStyle()} gestures={new Gestures().onTap(outer)}>
        <Parent style={new ParentStyle().padding({ all: 4 })}>
          <span>inner</span>
        </Parent>
      </Parent>,
    );
    // The click lands on the span and has to bubble through the inner box to reach the outer one.
    fireEvent.click(screen.getByText('inner'));
    expect(outer).toHaveBeenCalledTimes(1);
  });

  it('the splash and highlight colours are drawn as given', () => {
    const box = tapBox(new ParentStyle().ripple(true, { splashColor: 0x80ff0000, highlightColor: 0x66000000 }));
    // The leading byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502.
    expect((box.querySelector('.MuiTouchRipple-root') as HTMLElement).style.color).toBe('rgba(255, 0, 0, 0.502)');
    const highlight = box.querySelector('[data-zy-highlight]') as HTMLElement;
    // The highlight follows pointer down and up, not the click. The ink writes the opacity
    // straight to the element, so it can be read without a new render.
    fireEvent.pointerDown(box, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(highlight.style.opacity).toBe('1');
    fireEvent.pointerUp(box, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(highlight.style.opacity).toBe('0');
  });

  it('Enter on a tappable box is a tap', () => {
    const onTap = vi.fn();
    const box = tapBox(new ParentStyle(), new Gestures().onTap(onTap));
    expect(box.getAttribute('role')).toBe('button');
    // The browser turns Enter into a click only for native controls such as a button, so a box
    // with just the role has to handle the key itself.
    fireEvent.keyDown(box, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the latest callbacks serve a rebuilt box', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <Parent style={new ParentStyle()} gestures={new Gestures().onTap(first)}>
        <span>inside</span>
      </Parent>,
    );
    // Same element, new callback: a handler held on to from the first build would be counted in
    // `first`.
    rerender(
      <Parent style={new ParentStyle()} gestures={new Gestures().onTap(second)}>
        <span>inside</span>
      </Parent>,
    );
    fireEvent.click(boxOf('inside'));
    expect([first.mock.calls.length, second.mock.calls.length]).toStrictEqual([0, 1]);
  });
});

describe('long press and pan', () => {
  // The fake clock has to be in place before a press starts its timer; the real one is put back so
  // that later tests are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const press = (box: HTMLElement, x = 10, y = 10) =>
    fireEvent.pointerDown(box, { pointerId: 7, pointerType: 'touch', clientX: x, clientY: y });

  it('a long press runs onLongPress, and the click that follows is no tap', () => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    const box = tapBox(new ParentStyle().ripple(true), new Gestures().onTap(onTap).onLongPress(onLongPress));
    press(box);
    // One millisecond short of the limit nothing may run; the next millisecond reaches it exactly.
    act(() => vi.advanceTimersByTime(longPressMs - 1));
    expect(onLongPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onLongPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(box, { pointerId: 7, pointerType: 'touch' });
    // A release can still be followed by a click. `detail: 1` marks it as one made by a pointer,
    // since clicks from the keyboard carry 0.
    fireEvent.click(box, { detail: 1 });
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a short press is a tap, and the pan is cancelled', () => {
    const seen: string[] = [];
    const g = new Gestures()
      .onTap(() => seen.push('tap'))
      .onPanDown((d) => seen.push(`down ${d.localPosition.x},${d.localPosition.y}`))
      .onPanEnd(() => seen.push('end'))
      .onPanCancel(() => seen.push('cancel'))
      .onLongPress(() => seen.push('long'));
    const box = tapBox(new ParentStyle(), g);
    press(box, 12, 7);
    fireEvent.pointerUp(box, { pointerId: 7, pointerType: 'touch', clientX: 12, clientY: 7 });
    fireEvent.click(box, { detail: 1 });
    // Moves the clock past the long-press limit after the release. As "long" is missing from the
    // list below, the release must have ended the wait.
    act(() => vi.advanceTimersByTime(longPressMs));
    // The order counts as well: the pan is cancelled before the tap is reported.
    expect(seen).toStrictEqual(['down 12,7', 'cancel', 'tap']);
  });

  it('a drag ends the pan and is no tap', () => {
    const seen: string[] = [];
    const g = new Gestures()
      .onTap(() => seen.push('tap'))
      .onPanDown(() => seen.push('down'))
      .onPanEnd(() => seen.push('end'))
      .onPanCancel(() => seen.push('cancel'));
    const box = tapBox(new ParentStyle(), g);
    press(box, 10, 10);
    // A move of 50 pixels straight down turns the press into a drag, so the release ends the pan
    // and the click after it is ignored.
    fireEvent.pointerMove(box, { pointerId: 7, pointerType: 'touch', clientX: 10, clientY: 60 });
    fireEvent.pointerUp(box, { pointerId: 7, pointerType: 'touch', clientX: 10, clientY: 60 });
    fireEvent.click(box, { detail: 1 });
    expect(seen).toStrictEqual(['down', 'end']);
  });
});

describe('boxes without a child', () => {
  it('a fixed 48 x 48 box stays an empty box of that size', () => {
    const { container } = render(<Parent style={new ParentStyle().width(48).height(48)} />);
    const box = container.querySelector('[data-zy-box]') as HTMLElement;
    // With both sizes fixed the box is not stretched, and without a ripple no ink element is
    // added, hence no child elements.
    expect([box.style.width, box.style.height, box.style.alignSelf, box.childElementCount]).toStrictEqual(['48px', '48px', '', 0]);
  });

  it('a box with only a height fills the width it is offered', () => {
    const { container } = render(<Parent style={new ParentStyle().height(100)} />);
    const box = container.querySelector('[data-zy-box]') as HTMLElement;
    // The missing width brings in the stretch, while the fixed height stays 100px and is not
    // replaced by 100%.
    expect([box.style.height, box.style.alignSelf]).toStrictEqual(['100px', 'stretch']);
  });
});

describe('texts', () => {
  it('a text without a style is the bare text, in the colour around it', () => {
    const { container } = render(<Txt text="plain" />);
    const span = screen.getByText('plain');
    expect(container.querySelector('[data-zy-box]')).toBeNull();
    // An empty inline colour lets the text inherit from its surroundings.
    expect(span.style.color).toBe('');
  });

  it('a text style without a colour draws black text', () => {
    render(<Txt text="styled" style={new TxtStyle().fontSize(12)} />);
    // Giving any style ends that inheritance: here only a font size is set, and the colour still
    // becomes black.
    expect(screen.getByText('styled').style.color).toBe('rgb(0, 0, 0)');
  });

  it('a text with gestures but no style is tappable', () => {
    const onTap = vi.fn();
    render(<Txt text="link" gestures={new Gestures().onTap(onTap)} />);
    fireEvent.click(screen.getByText('link'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('animated boxes', () => {
  // `animate(100)` gives the style a duration, which makes `Parent` choose the animated box.
  const style = (bg: number, pad?: number) => {
    const s = new ParentStyle().width(18).height(18).animate(100);
    s.background.color(bg);
    if (pad !== undefined) s.padding({ all: pad });
    return s;
  };

  it('does not move on the first build, then glides the values that keep a target', () => {
    const { container, rerender } = render(<Parent style={style(0x00000000)} />);
    const box = container.querySelector('[data-zy-box]') as HTMLElement;
    // The first build has no earlier targets to compare with, so no value is allowed to glide.
    expect(box.style.transition).toBe('none');
    rerender(<Parent style={style(0xff2a3b8f, 4)} />);
    // The bytes after the alpha are 2a, 3b and 8f, which are 42, 59 and 143.
    expect(box.style.backgroundColor).toBe('rgb(42, 59, 143)');
    // The style names no curve, so the animated box's default one appears here.
    expect(box.style.transition).toContain('background-color 100ms cubic-bezier(0.25, 0.1, 0.25, 1)');
    // The width is 18 in both builds but is still listed, because what counts is having a target
    // before and after, not a changed value.
    expect(box.style.transition).toContain('width 100ms');
    // The padding just appeared, so it shows at once.
    expect(box.style.transition).not.toContain('padding');
  });
});
