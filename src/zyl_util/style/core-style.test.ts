/*
 * Checks what the chained style setters record in `styleModel` and `textModel`, and what those
 * models derive from it. The early groups cover single properties, from argument precedence to the
 * shadow's alpha; the later ones cover merging, part models that write through listeners, and
 * derived constraints, transforms and text style. Setters and `add` change the style they are
 * called on, so the tests build fresh styles and compare recorded values, not rendered CSS.
 */
import { Alignment, Axis, EdgeInsets, OverflowType, TextOverflow } from './geometry';
import { elevationAlpha, insetsFrom, ParentStyle, TxtStyle, type InsetsArgs } from './core-style';

/**
 * Arguments run left, top, right, bottom, as in `EdgeInsets`, not in the top-first order of CSS
 * shorthand.
 */
const insets = (left: number, top: number, right: number, bottom: number) => new EdgeInsets(left, top, right, bottom);

describe('padding and margin: side > axis > all > 0', () => {
  // In 'side over axis' the right side takes 3 over the horizontal 16, and bottom takes its
  // explicit 0 over the vertical 10, because `??` falls through only on null or undefined.
  const cases: [string, InsetsArgs, EdgeInsets][] = [
    ['nothing', {}, insets(0, 0, 0, 0)],
    ['all', { all: 4 }, insets(4, 4, 4, 4)],
    ['axes', { horizontal: 16, vertical: 10 }, insets(16, 10, 16, 10)],
    ['side over all', { all: 4, left: 16 }, insets(16, 4, 4, 4)],
    ['axis over all', { all: 4, vertical: 2 }, insets(4, 2, 4, 2)],
    ['side over axis', { horizontal: 16, right: 3, vertical: 10, bottom: 0 }, insets(16, 10, 3, 0)],
    ['one side only', { top: 8 }, insets(0, 8, 0, 0)],
  ];
  it.each(cases)('padding %s', (_, args, expected) => {
    expect(new ParentStyle().padding(args).styleModel.padding).toStrictEqual(expected);
  });
  // The same table runs through a `TxtStyle`, so the box setters inherited from `CoreStyle` are
  // exercised on both subclasses.
  it.each(cases)('margin %s', (_, args, expected) => {
    expect(new TxtStyle().margin(args).styleModel.margin).toStrictEqual(expected);
  });
});

describe('a setter replaces its whole property', () => {
  // Sides left out of the second call are not carried over from the first: top 8 followed by left
  // 4 ends with top 0, and the three border sides missing from the second call become null.
  it.each([
    ['padding', (s: ParentStyle) => s.padding({ top: 8 }).padding({ left: 4 }), (s: ParentStyle) => s.styleModel.padding, insets(4, 0, 0, 0)],
    ['margin', (s: ParentStyle) => s.margin({ all: 8 }).margin({ bottom: 2 }), (s: ParentStyle) => s.styleModel.margin, insets(0, 0, 0, 2)],
    [
      'border',
      (s: ParentStyle) => s.border(0xff112233, { all: 2 }).border(0xff445566, { top: 1 }),
      (s: ParentStyle) => s.styleModel.border,
      { top: { color: 0xff445566, width: 1 }, right: null, bottom: null, left: null },
    ],
    [
      'corner radius',
      (s: ParentStyle) => s.borderRadius({ all: 25 }).borderRadius({ topLeft: 8 }),
      (s: ParentStyle) => s.styleModel.borderRadius,
      { topLeft: 8, topRight: 0, bottomRight: 0, bottomLeft: 0 },
    ],
    ['width', (s: ParentStyle) => s.width(10).width(20), (s: ParentStyle) => s.styleModel.width, 20],
  ] as const)('%s', (_, set, read, expected) => {
    // The return value of `set` can be dropped because setters mutate the style and return that
    // same object.
    const s = new ParentStyle();
    set(s);
    expect(read(s)).toStrictEqual(expected);
  });
});

describe('corner radii', () => {
  // Bottom corners depend on `all` alone, so { all: 10, topRight: 2 } keeps 10 at the bottom,
  // while top corners given without `all` leave the bottom at 0.
  it.each([
    [{ topLeft: 8 }, { topLeft: 8, topRight: 0, bottomRight: 0, bottomLeft: 0 }],
    [{ all: 25 }, { topLeft: 25, topRight: 25, bottomRight: 25, bottomLeft: 25 }],
    [{ all: 10, topRight: 2 }, { topLeft: 10, topRight: 2, bottomRight: 10, bottomLeft: 10 }],
    [{ topLeft: 4, topRight: 6 }, { topLeft: 4, topRight: 6, bottomRight: 0, bottomLeft: 0 }],
    [{}, { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 }],
  ])('%o', (args, expected) => {
    expect(new ParentStyle().borderRadius(args).styleModel.borderRadius).toStrictEqual(expected);
  });
});

describe('border sides', () => {
  const c = 0xff2a3b8f;
  const side = (width: number) => ({ color: c, width });
  // Null means no side was requested, which differs from a side of width 0: only an undefined
  // width, after falling back to `all`, becomes null.
  it.each([
    ['bottom and left only', { bottom: 2, left: 2 }, { top: null, right: null, bottom: side(2), left: side(2) }],
    ['no width: no side at all', {}, { top: null, right: null, bottom: null, left: null }],
    ['all', { all: 1 }, { top: side(1), right: side(1), bottom: side(1), left: side(1) }],
    ['own width over all', { all: 1, top: 3 }, { top: side(3), right: side(1), bottom: side(1), left: side(1) }],
    ['a zero width is a side', { right: 0 }, { top: null, right: side(0), bottom: null, left: null }],
  ])('%s', (_, args, expected) => {
    expect(new ParentStyle().border(c, args).styleModel.border).toStrictEqual(expected);
  });
});

describe('elevation shadow', () => {
  // Alpha is round(255 * (0.5 - sqrt(e) / 19) * factor). For elevation 3 at 0.1 that is 255 *
  // 0.0409, about 10.4, hence 0x0a. At 90.25 the root is 9.5 and the bracket reaches exactly 0; at
  // 400 it is negative and clamped.
  it.each([
    [3, 0.1, 0x0a],
    [3, 0.2, 0x15],
    [2, 0.5, 0x36],
    [5, 0.7, 0x44],
    [2, 0.7, 0x4c],
    [3, 0, 0],
    [90.25, 1, 0],
    [400, 1, 0],
  ])('elevation %d at factor %d has alpha %i', (e, factor, alpha) => {
    const [shadow] = new ParentStyle().elevation(e, factor).styleModel.boxShadow!;
    // Elevation doubles as vertical offset and blur radius. The `>>> 0` keeps the packed colour an
    // unsigned number, matching the one built by `elevation`.
    expect(shadow).toStrictEqual({ color: ((alpha << 24) | 0x000000) >>> 0, offsetX: 0, offsetY: e, blurRadius: e, spreadRadius: 0 });
  });

  it('takes the colour but not its alpha', () => {
    // Elevation 2 at factor 0.5 gives alpha 54, or 0x36, which takes the place of the 0xff in the
    // given colour.
    const [shadow] = new ParentStyle().elevation(2, 0.5, { color: 0xff123456 }).styleModel.boxShadow!;
    expect(shadow.color).toBe(0x36123456);
  });

  it('elevation 0 keeps the earlier shadow', () => {
    const s = new ParentStyle().elevation(3, 0.1);
    const before = s.styleModel.boxShadow;
    s.elevation(0, 1);
    // Identity is compared, not content: elevation 0 returns before a new shadow array is built,
    // even though the factor differs.
    expect(s.styleModel.boxShadow).toBe(before);
    expect(new ParentStyle().elevation(0, 1).styleModel.boxShadow).toBeUndefined();
  });

  it('never gives a negative alpha', () => {
    // Unclamped, this would be about -1.16; scaled to -297 and shifted into the top byte, it would
    // wrap to 215, a nearly opaque shadow.
    expect(elevationAlpha(1000, 1)).toBe(0);
  });
});

describe('merging', () => {
  // A factory, since `add` mutates its receiver and a shared instance would leak values between
  // cases. Corner radius is the one property that both `a` and `b` set, so it alone depends on
  // `override`.
  const a = () => {
    const s = new ParentStyle().borderRadius({ all: 5 }).padding({ all: 1 });
    s.background.color(0xffaaaaaa);
    return s;
  };
  const b = () => new ParentStyle().borderRadius({ all: 25 }).elevation(3, 0.1).width(40);

  it.each([
    ['keeps its own values by default', false, 5],
    ['takes the other values with override', true, 25],
  ])('%s', (_, override, radius) => {
    const merged = a().add(b(), { override });
    expect(merged.styleModel.borderRadius?.topLeft).toBe(radius);
    // A property only the other style has is taken with either flag.
    expect(merged.styleModel.width).toBe(40);
    expect(merged.styleModel.boxShadow).toHaveLength(1);
    // `b` never sets a background, so even with `override` its unset value must not erase this
    // colour.
    expect(merged.styleModel.backgroundColor).toBe(0xffaaaaaa);
  });

  it('takes whole properties, never side by side', () => {
    // Each padding call records all four sides, so the other style's { top: 3 } arrives as 0, 3,
    // 0, 0 and the earlier left 7 is lost.
    const merged = new ParentStyle().padding({ left: 7 }).add(new ParentStyle().padding({ top: 3 }), { override: true });
    expect(merged.styleModel.padding).toStrictEqual(insets(0, 3, 0, 0));
  });

  it('a missing style changes nothing', () => {
    const s = a();
    // The spread takes a snapshot; `add` works on the same `styleModel` object, so comparing that
    // object with itself would prove nothing.
    const before = { ...s.styleModel };
    s.add(undefined).add(null, { override: true });
    expect({ ...s.styleModel }).toStrictEqual(before);
  });

  it('changes neither source when merged into a fresh style', () => {
    const shared = b();
    const local = a();
    // The order sets the precedence: `shared` fills the empty style with radius 25, then `local`
    // overrides it with 5. The setters called afterwards must reach only the merged model.
    const merged = new ParentStyle().add(shared).add(local, { override: true });
    merged.padding({ all: 9 });
    merged.background.color(0xff000000);
    expect(merged.styleModel.borderRadius?.topLeft).toBe(5);
    expect(shared.styleModel.padding).toBeUndefined();
    expect(shared.styleModel.borderRadius?.topLeft).toBe(25);
    expect(local.styleModel.padding).toStrictEqual(EdgeInsets.all(1));
    expect(local.styleModel.backgroundColor).toBe(0xffaaaaaa);
  });

  it('a clone holds every recorded value, with part models that start empty', () => {
    const s = a();
    s.background.image('https://x/p.png');
    s.contentAlignment.centerLeft();
    const copy = s.clone();
    expect({ ...copy.styleModel }).toStrictEqual({ ...s.styleModel });
    // `clone` merges `styleModel` alone, so the alignment is present there while the copy's own
    // alignment part was never told of it.
    expect(copy.contentAlignment.alignment).toBeUndefined();
    // The copy's own background model has no picture, so a later colour drops the merged one.
    copy.background.color(0xff010203);
    expect(copy.styleModel.backgroundImage).toBeUndefined();
    expect(s.styleModel.backgroundImage?.image).toBe('https://x/p.png');
  });

  it('text styles merge their text properties too', () => {
    const base = new TxtStyle().fontSize(12).textColor(0xff111111);
    const over = new TxtStyle().fontSize(18).bold();
    base.add(over, { override: true });
    // Size and weight come from `over`, but the colour survives because `over` leaves it unset.
    expect(base.textModel).toMatchObject({ fontSize: 18, fontWeight: 700, textColor: 0xff111111 });
    const kept = new TxtStyle().fontSize(12).add(new TxtStyle().fontSize(18));
    expect(kept.textModel.fontSize).toBe(12);
  });
});

describe('angles are in turns', () => {
  // One turn is 2π radians, so -0.15 turns becomes -0.3π. The zero row also shows that a recorded
  // rotation of 0 still yields a transform, unlike a style where `rotate` was never called.
  it.each([
    [-0.15, -0.3 * Math.PI],
    [0.25, Math.PI / 2],
    [1, 2 * Math.PI],
    [0, 0],
  ])('rotate(%d) records %d radians', (turns, radians) => {
    const m = new ParentStyle().rotate(turns).styleModel;
    // Compared to 12 decimals because floating-point results are inexact: the cosine of a quarter
    // turn comes out as a tiny number, not 0.
    expect(m.rotate).toBeCloseTo(radians, 12);
    expect(m.transform![0]).toBeCloseTo(Math.cos(radians), 12);
    expect(m.transform![1]).toBeCloseTo(Math.sin(radians), 12);
  });

  it('no rotation, no transform', () => {
    expect(new ParentStyle().styleModel.transform).toBeUndefined();
  });
});

describe('part models', () => {
  it('center(false) leaves an earlier alignment in place', () => {
    const s = new ParentStyle();
    s.contentAlignment.centerLeft();
    s.contentAlignment.center(false);
    expect(s.styleModel.contentAlignment).toBe(Alignment.centerLeft);
    s.contentAlignment.center();
    expect(s.styleModel.contentAlignment).toBe(Alignment.center);
  });

  it('hidden after visible keeps the vertical direction', () => {
    const s = new ParentStyle();
    s.overflow.visible();
    s.overflow.hidden();
    // The overflow listener copies type and direction together, so the direction left by `visible`
    // is written again when `hidden` changes the type.
    expect([s.styleModel.overflow, s.styleModel.overflowDirection]).toStrictEqual([OverflowType.hidden, Axis.vertical]);
  });

  it('text alignment reaches the text model', () => {
    const s = new TxtStyle();
    s.textAlign.end();
    expect(s.textModel.textAlign).toBe('end');
  });
});

describe('derived values', () => {
  // A fixed size becomes equal minimum and maximum after clamping: width 100 under a limit of 80
  // gives 80 and 80, and height 20 with minimum 30 gives 30 and 30. Unset bounds are 0 and
  // Infinity.
  it.each([
    ['a fixed size is clamped into its limits', (s: ParentStyle) => s.width(100).maxWidth(80), [80, 80, 0, Infinity]],
    ['limits only', (s: ParentStyle) => s.minHeight(48).maxWidth(300), [0, 300, 48, Infinity]],
    ['a fixed width alone', (s: ParentStyle) => s.width(48), [48, 48, 0, Infinity]],
    ['fixed size within limits', (s: ParentStyle) => s.height(20).minHeight(30), [0, Infinity, 30, 30]],
  ] as const)('constraints: %s', (_, set, [minW, maxW, minH, maxH]) => {
    const s = new ParentStyle();
    set(s);
    expect(s.styleModel.constraints).toMatchObject({ minWidth: minW, maxWidth: maxW, minHeight: minH, maxHeight: maxH });
  });

  it('no size, no constraints; no paint, no decoration', () => {
    const m = new ParentStyle().padding({ all: 3 }).styleModel;
    expect(m.constraints).toBeUndefined();
    expect(m.decoration).toBeUndefined();
  });

  it('the animated values win over the recorded ones', () => {
    const m = new ParentStyle().width(10).rotate(0.5).styleModel;
    // Nothing painted was recorded, and half a turn would start the matrix with -1, so both
    // results below can only come from the animated fields.
    m.animatedDecoration = { color: 1 };
    m.animatedTransform = [1];
    expect(m.decoration).toStrictEqual({ color: 1 });
    expect(m.transform).toStrictEqual([1]);
  });

  it('a text style without a colour is black', () => {
    // `toStrictEqual` tells an undefined key from a missing one, so `fontWeight` has to be listed
    // although no weight was set.
    expect(new TxtStyle().fontSize(12).textModel.textStyle).toStrictEqual({
      color: 0xff000000,
      fontSize: 12,
      fontWeight: undefined,
      fontStyle: 'normal',
    });
  });

  it('bold(false) records nothing', () => {
    expect(new TxtStyle().bold(false).textModel.fontWeight).toBeUndefined();
    expect(new TxtStyle().maxLines(1).textOverflow(TextOverflow.ellipsis).textModel).toMatchObject({
      maxLines: 1,
      textOverflow: TextOverflow.ellipsis,
    });
  });
});

it('insetsFrom is the same rule for any caller', () => {
  expect(insetsFrom({ vertical: 1, horizontal: 2 })).toStrictEqual(insets(2, 1, 2, 1));
});
