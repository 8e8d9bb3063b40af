/*
 * Checks the state holder, value equality, the stamp and the holder registry together, since they
 * lean on one another: a holder drops states that are equal by value, and a fresh stamp is what
 * makes a repeated selection differ. The registry tests cover lazy creation first, then slots that
 * are found by holder name instead of by class.
 */
import { Cubit, recordStates } from './cubit';
import { Equatable, valueEquals, frozen } from './equatable';
import { microStamp } from './stamp';
import { HolderRegistry, provide } from './registry';

class Sel extends Equatable {
  constructor(
    readonly id: number,
    readonly timestamp: number,
  ) {
    super();
  }
  get props() {
    return [this.id, this.timestamp];
  }
}
class SelCubit extends Cubit<Sel | null> {
  constructor() {
    super(null);
  }
  /**
   * Each call without a stamp takes a new one, so selecting the same id again still reaches
   * subscribers.
   */
  select(id: number, stamp = microStamp()) {
    this.emit(new Sel(id, stamp));
  }
}

describe('Cubit', () => {
  it('drops a state equal to the current one and tells a re-selection with a new stamp', () => {
    const c = new SelCubit();
    const seen = recordStates(c);
    c.select(1, 10);
    c.select(1, 10);
    c.select(1);
    c.select(1);
    // Four calls, three states: the second (1, 10) equals the first and is dropped, while the two
    // unstamped calls each differ.
    expect(seen.map((s) => s?.id)).toEqual([1, 1, 1]);
    expect(new Set(seen.map((s) => s?.timestamp)).size).toBe(3);
  });

  it('tells subscribers only of later states, and nothing after close', () => {
    const c = new SelCubit();
    c.select(1);
    const seen = recordStates(c);
    expect(seen).toEqual([]);
    c.close();
    c.select(2);
    expect(seen).toEqual([]);
    // The emit after close is ignored altogether, so the state stays at 1 as well.
    expect(c.state?.id).toBe(1);
  });
});

describe('valueEquals', () => {
  it.each([
    ['same props', new Sel(1, 2), new Sel(1, 2), true],
    ['other props', new Sel(1, 2), new Sel(1, 3), false],
    ['nested lists', [new Sel(1, 2), [1, 2]], [new Sel(1, 2), [1, 2]], true],
    ['list lengths', [1, 2], [1, 2, 3], false],
    ['plain objects', { a: 1, b: [1] }, { a: 1, b: [1] }, true],
    ['null and object', null, {}, false],
    ['NaN', NaN, NaN, true],
  ])('%s', (_, a, b, eq) => expect(valueEquals(a, b)).toBe(eq));

  it('frozen lists cannot be changed by their readers', () => {
    const src = [1, 2];
    const f = frozen(src);
    expect(() => (f as number[]).push(3)).toThrow();
    // The source was copied, not frozen itself: it can still grow, and the frozen list does not
    // follow.
    src.push(3);
    expect(f).toEqual([1, 2]);
  });
});

describe('microStamp', () => {
  it('is strictly increasing within one millisecond', () => {
    // A thousand calls outrun a millisecond clock, so equal readings must still give rising
    // stamps.
    const a = Array.from({ length: 1000 }, () => microStamp());
    for (let i = 1; i < a.length; i++) expect(a[i]).toBeGreaterThan(a[i - 1]);
  });
});

describe('HolderRegistry', () => {
  it('makes each holder once, on first read, and closes them all', () => {
    let made = 0;
    const r = new HolderRegistry([provide(SelCubit, () => (made++, new SelCubit()))]);
    expect(made).toBe(0);
    const a = r.get(SelCubit);
    expect(r.get(SelCubit)).toBe(a);
    expect(made).toBe(1);
    r.closeAll();
    expect(a.isClosed).toBe(true);
  });
});

describe('HolderRegistry slots named by their holder', () => {
  class Named extends Cubit<number> {
    static readonly holderName = 'Named';
    constructor() {
      super(1);
    }
  }
  // The slot's stand-in key, as a list made before the holder's code is in has it.
  abstract class Stand extends Cubit<number> {
    static readonly holderName = 'Named';
  }
  class Unnamed extends Cubit<number> {
    constructor() {
      super(2);
    }
  }
  class SubOfNamed extends Named {}

  it('finds a slot kept under another class of the same holder name, made once', () => {
    let made = 0;
    const r = new HolderRegistry([provide(Stand, () => (made++, new Named()))]);
    expect(r.has(Named)).toBe(true);
    expect(r.isCreated(Named)).toBe(false);
    const a = r.get(Named);
    expect(a).toBeInstanceOf(Named);
    expect(r.get(Stand)).toBe(a);
    expect(r.isCreated(Named)).toBe(true);
    expect(made).toBe(1);
    // The slot keeps the class it was provided under, even when it was first read through another.
    expect(r.keys).toStrictEqual([Stand]);
  });

  // `SubOfNamed` inherits the static `holderName`, so a plain property read would find "Named" and
  // hand it the wrong slot. Only a name declared on the class itself may count.
  it.each([
    ['a class without a holder name', Unnamed],
    ['a subclass that names no slot of its own', SubOfNamed],
  ])('keeps %s apart from every named slot', (_, key) => {
    const r = new HolderRegistry([provide(Stand, () => new Named())]);
    expect(r.has(key)).toBe(false);
    expect(() => r.get(key)).toThrow(/No provider/);
  });

  it('lets a later provider of the same name take the slot, keeping its place', () => {
    const r = new HolderRegistry([
      provide(Stand, () => new Named()),
      provide(Unnamed, () => new Unnamed()),
      provide(Named, () => new SubOfNamed()),
    ]);
    // The third provider shares the first one's name, so it replaces that factory, while key and
    // position stay the first one's.
    expect(r.keys).toStrictEqual([Stand, Unnamed]);
    expect(r.get(Named)).toBeInstanceOf(SubOfNamed);
  });
});
