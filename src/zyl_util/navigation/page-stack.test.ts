/*
 * Exercises the stack and the motion maths without a view: nodes are plain strings, and a test
 * calls finishOpening itself where a page layer would. The stack cases read `live`, which drops an
 * entry as soon as it closes, and, where motion matters, `entries`, which keeps it while it is
 * still drawn.
 */
import { PageStack } from './page-stack';
import { frameAt, startOffset, ZYLTransitions } from './transitions';

describe('PageStack', () => {
  it('pops the top entry with its result and keeps the root', async () => {
    const s = new PageStack('root');
    const r = s.push('a');
    s.pop('done');
    await expect(r).resolves.toBe('done');
    // Only the root is live now, so this pop returns without doing anything.
    s.pop();
    expect(s.live.map((e) => e.node)).toEqual(['root']);
  });

  it('back closes a sheet before the page under it, and asks onWillPop', async () => {
    const s = new PageStack('root');
    void s.push('page');
    void s.push('sheet', { kind: 'sheet' });
    let allow = false;
    void s.push('loader', { kind: 'dialog', onWillPop: () => allow });
    // onWillPop answers false, so the loader stays; the two later calls close the loader and then
    // the sheet.
    await s.back();
    expect(s.live.map((e) => e.node)).toEqual(['root', 'page', 'sheet', 'loader']);
    allow = true;
    await s.back();
    await s.back();
    expect(s.live.map((e) => e.node)).toEqual(['root', 'page']);
  });

  it('runs the top page’s own back handler instead of popping', async () => {
    const s = new PageStack('root');
    void s.push('page');
    let calls = 0;
    // back() runs only the handler at index 0 and takes the press as handled whatever it returns,
    // undefined here.
    s.top!.backHandlers.unshift(() => void calls++);
    await s.back();
    expect(calls).toBe(1);
    expect(s.live).toHaveLength(2);
  });

  it('replace keeps the old top drawn until the new page is in place', () => {
    const s = new PageStack('root');
    void s.push('a');
    void s.replace('b');
    expect(s.live.map((e) => e.node)).toEqual(['root', 'b']);
    expect(s.entries.map((e) => e.node)).toEqual(['root', 'a', 'b']);
    // Plays the end of b's opening motion: a carries b's id in replacedBy, and that match removes
    // it.
    s.finishOpening(s.top!.id);
    expect(s.entries.map((e) => e.node)).toEqual(['root', 'b']);
  });

  // The last column is what `entries` still holds after close: a dialog or sheet with durationMs 0
  // leaves at once, while the others wait for finishClosing, which is not called here.
  it.each([
    ['a menu without motion goes at once', { kind: 'dialog', durationMs: 0 }, ['root']],
    ['a dialog plays its closing motion first', { kind: 'dialog' }, ['root', 'x']],
    ['a page opened without motion still closes with one', { kind: 'page', durationMs: 0 }, ['root', 'x']],
  ] as const)('%s', async (_, options, drawn) => {
    const s = new PageStack('root');
    const { id, result } = s.open('x', options);
    s.close(id, 'picked');
    await expect(result).resolves.toBe('picked');
    expect(s.live.map((e) => e.node)).toEqual(['root']);
    expect(s.entries.map((e) => e.node)).toEqual(drawn);
  });

  it('closes one entry by id wherever it stands', () => {
    const s = new PageStack('root');
    const { id } = s.open('loader', { kind: 'dialog' });
    void s.push('page');
    s.close(id);
    expect(s.live.map((e) => e.node)).toEqual(['root', 'page']);
  });
});

describe('page motion', () => {
  it.each([
    [ZYLTransitions.UP, [0, 1]],
    [ZYLTransitions.NORMAL, [1, 0]],
    [ZYLTransitions.LEFT, [-1, 0]],
    [ZYLTransitions.DOWN, [0, -1]],
    [ZYLTransitions.ZOOM, [0, 0]],
    [ZYLTransitions.NONE, [0, 0]],
  ])('start offset of %s', (t, offset) => expect(startOffset(t)).toEqual(offset));

  // Opacity does not fade up from zero: it is still 0 at 0.79, then equals the progress at 0.8 and
  // at 1.
  it.each([
    [0, 0],
    [0.5, 0],
    [0.79, 0],
    [0.8, 0.8],
    [1, 1],
  ])('opacity at %s is %s', (a, opacity) => expect(frameAt(ZYLTransitions.NORMAL, a).opacity).toBe(opacity));

  it('zoom scales from nothing, slides end in place', () => {
    expect(frameAt(ZYLTransitions.ZOOM, 0).transform).toBe('scale(0)');
    expect(frameAt(ZYLTransitions.NORMAL, 1).transform).toBe('translate(0%, 0%)');
  });
});
