/*
 * Checks the CSS that box styles, gradients and text styles turn into. The box and text cases
 * record values on a fresh style, hand its model to `boxCss` or `textCss` and compare the returned
 * properties; the gradient cases call `gradientCss` directly. Many comparisons use
 * `toMatchObject`, which ignores properties that are not listed, so an extra property in the
 * output does not fail them.
 */
import { ParentStyle, TxtStyle } from './core-style';
import { boxCss, cssBlur, gradientCss, textCss } from './css';
import { Alignment, TextOverflow, TileMode } from './geometry';

describe('box CSS', () => {
  it('paints what the style records', () => {
    const s = new ParentStyle()
      .padding({ all: 8 })
      .margin({ left: 4 })
      .borderRadius({ topLeft: 8 })
      .border(0xff2a3b8f, { bottom: 2 })
      .elevation(3, 0.1)
      .opacity(0.5);
    // Stands apart from the chain because `color` on the background part returns nothing; the part
    // notifies its owning style instead.
    s.background.color(0xffffffff);
    // Insets and radii come out in CSS order, top, right, bottom, left and clockwise from the top
    // left, so a left margin of 4 lands last. `cssBlur(3)` is 2 * (3 * 0.57735 + 0.5) = 4.464.
    expect(boxCss(s.styleModel)).toMatchObject({
      boxSizing: 'border-box',
      padding: '8px 8px 8px 8px',
      margin: '0px 0px 0px 4px',
      borderRadius: '8px 0px 0px 0px',
      borderTop: 'none',
      borderBottom: '2px solid rgb(42, 59, 143)',
      boxShadow: `0px 3px ${cssBlur(3)}px 0px rgba(0, 0, 0, 0.039)`,
      backgroundColor: 'rgb(255, 255, 255)',
      opacity: 0.5,
    });
  });

  // Equal minimum and maximum give a fixed size, otherwise separate limits. In the clamped row,
  // width 100 is cut to the limit 80, so both bounds are 80 and `width` replaces `maxWidth`.
  it.each([
    ['tight both', (s: ParentStyle) => s.width(48).height(48), { width: '48px', height: '48px' }],
    ['limits', (s: ParentStyle) => s.minHeight(50).maxWidth(150), { minHeight: '50px', maxWidth: '150px' }],
    ['clamped', (s: ParentStyle) => s.width(100).maxWidth(80), { width: '80px' }],
    ['as wide as allowed', (s: ParentStyle) => s.width(Infinity), { width: '100%' }],
  ] as const)('sizes: %s', (_, set, expected) => {
    const s = new ParentStyle();
    set(s);
    expect(boxCss(s.styleModel)).toMatchObject(expected);
  });

  // The box is a column, so the alignment's y sets `justifyContent` and its x sets `alignItems`:
  // centre left is (-1, 0), giving `center` and `flex-start`.
  it.each([
    ['centre', (s: ParentStyle) => s.contentAlignment.center(), 'center', 'center'],
    ['centre left', (s: ParentStyle) => s.contentAlignment.centerLeft(), 'center', 'flex-start'],
    ['centre right', (s: ParentStyle) => s.contentAlignment.centerRight(), 'center', 'flex-end'],
    ['overflowing, no alignment: top centre', (s: ParentStyle) => s.overflow.visible(), 'flex-start', 'center'],
    ['nothing', () => {}, undefined, undefined],
  ] as const)('places the child: %s', (_, set, justifyContent, alignItems) => {
    const s = new ParentStyle();
    set(s);
    const c = boxCss(s.styleModel);
    expect([c.display, c.flexDirection, c.justifyContent, c.alignItems]).toStrictEqual([
      'flex',
      'column',
      justifyContent,
      alignItems,
    ]);
  });

  it('clips with overflow hidden and turns by the rotation', () => {
    const s = new ParentStyle().rotate(0.25);
    s.overflow.hidden();
    const c = boxCss(s.styleModel);
    expect(c.overflow).toBe('hidden');
    // 0.25 is a quarter turn: cosine 0, sine 1. Rounding to three decimals turns the tiny
    // floating-point cosine into a plain 0.
    expect(c.transform).toBe('matrix3d(0, 1, 0, 0, -1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)');
  });

  it('a gradient paints over the background colour', () => {
    const s = new ParentStyle().linearGradient(Alignment.centerLeft, [0xffff0000, 0xff0000ff], Alignment.centerRight);
    s.background.color(0xff00ff00);
    const c = boxCss(s.styleModel);
    expect(c.backgroundColor).toBeUndefined();
    expect(c.backgroundImage).toBe('linear-gradient(90deg, rgb(255, 0, 0) 0%, rgb(0, 0, 255) 100%)');
  });
});

describe('gradients', () => {
  // Centre left to centre covers 0% to 50% of the box. Mirroring doubles that span and appends the
  // colours in reverse, so black returns at 100%.
  it.each([
    [Alignment.topCenter, Alignment.bottomCenter, TileMode.clamp, 'linear-gradient(180deg, rgb(0, 0, 0) 0%, rgb(255, 255, 255) 100%)'],
    [
      Alignment.centerLeft,
      Alignment.center,
      TileMode.repeated,
      'repeating-linear-gradient(90deg, rgb(0, 0, 0) 0%, rgb(255, 255, 255) 50%)',
    ],
    [
      Alignment.centerLeft,
      Alignment.center,
      TileMode.mirror,
      'repeating-linear-gradient(90deg, rgb(0, 0, 0) 0%, rgb(255, 255, 255) 50%, rgb(0, 0, 0) 100%)',
    ],
  ])('%o to %o', (begin, end, tileMode, expected) => {
    expect(gradientCss({ begin, end, colors: [0xff000000, 0xffffffff], tileMode })).toBe(expected);
  });
});

describe('text CSS', () => {
  // One line relies on `nowrap`; more lines need a line clamp for the ellipsis, or a height in
  // `lh` units when merely clipped.
  it.each([
    ['one line with ellipsis', (s: TxtStyle) => s.maxLines(1).textOverflow(TextOverflow.ellipsis), { whiteSpace: 'nowrap', textOverflow: 'ellipsis' }],
    ['two lines with ellipsis', (s: TxtStyle) => s.maxLines(2).textOverflow(TextOverflow.ellipsis), { WebkitLineClamp: 2 }],
    ['two lines clipped', (s: TxtStyle) => s.maxLines(2), { maxHeight: '2lh', overflow: 'hidden' }],
    ['size, weight, colour', (s: TxtStyle) => s.fontSize(14).bold().textColor(0xff737373), { fontSize: '14px', fontWeight: 700, color: 'rgb(115, 115, 115)' }],
    ['black when no colour', (s: TxtStyle) => s.fontSize(14), { color: 'rgb(0, 0, 0)', textAlign: 'start' }],
  ] as const)('%s', (_, set, expected) => {
    const s = new TxtStyle();
    set(s);
    expect(textCss(s.textModel)).toMatchObject(expected);
  });

  // Differs from an empty model, which falls back to black: without a model `textCss` returns
  // before it sets a colour.
  it('no text model: the theme colour is inherited', () => {
    expect(textCss(undefined).color).toBeUndefined();
  });
});
