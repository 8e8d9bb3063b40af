/*
 * Renders four small shared views into jsdom and checks them through test ids, inline styles and
 * ARIA attributes: a loading skeleton, a row of filter chips, a label for the chosen class and a
 * tab bar. Views that need app state are mounted by `renderWithHolders`, which also hands back the
 * context the skeleton builder takes. The approval icon and the patched `Element.prototype`
 * methods outlive a single render, so the tests that change them put them back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { provide } from '../../platform';
import { ParentStyle, ZYCard, ZYColor } from '../../zyl_util';
import { ClassCubit } from '../cubit/class/class-cubit';
import { ok } from '../test-support/test-repo';
import { MClass } from '../models/class/m-class';
import type { Classes } from '../repo/classes';
import { setApprovedIcon } from './approved-icon';
import { buildCardLoading } from './CardLoading';
import { FilterItem, FilterResults } from './FilterResults';
import { MyBottomTab } from './MyBottomTab';
import { SelectedClassLabel } from './SelectedClassLabel';
import { renderWithHolders } from '../test-support/test-app';

describe('buildCardLoading', () => {
  // Searches the whole document, not one render's container, so only one skeleton may be mounted
  // when the boxes are counted.
  const cardBoxes = () =>
    [...document.querySelectorAll('[data-card-loading] > [data-zy-box]')].map((el) => (el as HTMLElement).style);

  it('by default gives 20 cards of the screen width, at least 100 high, 10 apart, in a vertical list padded 16', () => {
    // The builder is a plain function that needs a context before anything of it is drawn, so an
    // empty render supplies one first.
    const { ctx } = renderWithHolders(<div />);
    renderWithHolders(<>{buildCardLoading(ctx)}</>);
    const boxes = cardBoxes();
    expect(boxes).toHaveLength(20);
    // The width is compared with the live window width, so the test does not depend on jsdom's
    // default size.
    expect(boxes[0]).toMatchObject({ width: `${window.innerWidth}px`, minHeight: '100px', marginBottom: '10px' });
    const list = screen.getByTestId('card-loading');
    expect(list.style.overflowY).toBe('auto');
    expect((list.firstElementChild as HTMLElement).style).toMatchObject({ flexDirection: 'column', padding: '16px' });
  });

  it('a horizontal skeleton scrolls sideways with 10 between cards', () => {
    const { ctx } = renderWithHolders(<div />);
    renderWithHolders(<>{buildCardLoading(ctx, { direction: 'horizontal', width: 120, height: 55, count: 3 })}</>);
    const boxes = cardBoxes();
    // All three cards carry the right margin, the last one included: the gap belongs to each card,
    // not to the space between two.
    expect(boxes.map((b) => [b.width, b.minHeight, b.marginRight])).toEqual(Array(3).fill(['120px', '55px', '10px']));
    expect(screen.getByTestId('card-loading').style.overflowX).toBe('auto');
  });

  it.each([
    ['vertical', 100, 390],
    ['horizontal', 55, 120],
  ] as const)('a %s skeleton card is drawn as the card it stands for', (direction, height, width) => {
    const { ctx } = renderWithHolders(<div />);
    renderWithHolders(<>{buildCardLoading(ctx, { direction, height, width, count: 1 })}</>);
    const style = new ParentStyle().minHeight(height).width(width).elevation(1, 0);
    style.background.color(ZYColor.skeleton);
    // The gap lies along the scroll direction: right 10 for a horizontal skeleton, bottom 10 for a
    // vertical one. It is added last, as an override on the finished card style.
    style.add(new ParentStyle().margin(direction === 'horizontal' ? { right: 10 } : { bottom: 10 }), { override: true });
    const card = render(<ZYCard style={style} />).container.querySelector('[data-zy-box]');
    const skeleton = document.querySelector('[data-card-loading] > [data-zy-box]');
    // Comparing the raw style attributes covers every inline declaration and its order, so a
    // change to how the kit draws a card must show up in the skeleton too.
    expect(skeleton?.getAttribute('style')).toBe(card?.getAttribute('style'));
  });
});

describe('FilterResults', () => {
  // The icon builder is set outside any render and would otherwise carry over into the next test.
  afterEach(() => setApprovedIcon(null));

  it('with no chips shows nothing at all, not even the approval mark', () => {
    // The icon is registered first, so its absence below comes from the empty list and not from
    // there being no icon to show.
    setApprovedIcon(() => <span>approved</span>);
    renderWithHolders(<FilterResults items={[]} />);
    expect(screen.queryByTestId('filter-results')).toBeNull();
    expect(screen.queryByText('approved')).toBeNull();
  });

  it('shows the chips in order with the approval mark at the right edge, outside the scrolling row', () => {
    setApprovedIcon(() => <span>approved</span>);
    renderWithHolders(
      <FilterResults items={[<FilterItem key="a" icon={0xeb21} text="Grade 10A" />, <FilterItem key="b" icon={0xeb21} text="Session 1" />]} />,
    );
    expect(screen.getAllByTestId('filter-item').map((c) => c.lastElementChild?.textContent)).toEqual(['Grade 10A', 'Session 1']);
    const mark = screen.getByTestId('filter-results-approved');
    expect(mark).toHaveTextContent('approved');
    expect(mark.style).toMatchObject({ position: 'absolute', right: '16px' });
    // `closest` climbs from the mark through its ancestors looking for an inline overflow-x.
    // Finding none means the mark stays put while the chips scroll.
    expect(mark.closest('[style*="overflow-x"]')).toBeNull();
  });
});

describe('SelectedClassLabel', () => {
  // The spread comes after the default id, so a caller can pass its own `ClassId`, as the test
  // with two classes does.
  const klass = (json: Record<string, unknown>) => MClass.fromJson({ ClassId: 1, ...json });

  it.each<[string, MClass | null, string, string]>([
    ['Khmer shows the Khmer name', klass({ ClassName: 'ថ្នាក់ទី១០ក', ClassEnglishName: 'Grade 10A' }), 'km', 'ថ្នាក់ទី១០ក'],
    ['English the English one', klass({ ClassName: 'ថ្នាក់ទី១០ក', ClassEnglishName: 'Grade 10A' }), 'en', 'Grade 10A'],
    ['an empty English name falls back', klass({ ClassName: 'ថ្នាក់ទី១០ក', ClassEnglishName: '' }), 'en', 'ថ្នាក់ទី១០ក'],
    ['no class chosen: an empty line', null, 'en', ''],
  ])('%s', async (_, chosen, lang, text) => {
    // Only `getList` is faked, hence the cast through `unknown`; a cubit path that calls another
    // repo method would fail here.
    const cubit = new ClassCubit({ getList: async () => ok(chosen ? [chosen] : []) } as unknown as Classes);
    await cubit.fetched(12);
    if (chosen) cubit.selected(chosen);
    renderWithHolders(<SelectedClassLabel />, { providers: [provide(ClassCubit, () => cubit)], lang });
    // Anchored at both ends because a plain string would match as a substring. For the row without
    // a class the pattern becomes ^$, which accepts only an empty label.
    expect(screen.getByTestId('selected-class-label')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('keeps the class it opened with', async () => {
    const a = klass({ ClassId: 1, ClassEnglishName: 'Grade 10A' });
    const b = klass({ ClassId: 2, ClassEnglishName: 'Grade 11B' });
    const cubit = new ClassCubit({ getList: async () => ok([a, b]) } as unknown as Classes);
    await cubit.fetched(12);
    cubit.selected(a);
    renderWithHolders(<SelectedClassLabel />, { providers: [provide(ClassCubit, () => cubit)] });
    // The choice changes after the label is mounted, and `act` flushes any redraw, so a label that
    // followed the cubit would already read Grade 11B.
    act(() => cubit.selected(b));
    expect(screen.getByTestId('selected-class-label')).toHaveTextContent('Grade 10A');
  });
});

describe('MyBottomTab', () => {
  it.each([
    [false, [1]],
    [true, []],
  ])('disabled %s: a tap on the second tab reports %j', (disabled, calls) => {
    const onTap = vi.fn();
    renderWithHolders(<MyBottomTab tabs={['Present', 'Absent']} onTap={onTap} disabled={disabled} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Absent' }));
    expect(onTap.mock.calls.map((c) => c[0])).toEqual(calls);
    // No selected index is passed in, so the bar keeps the selection itself: the tap moves it when
    // enabled and leaves it when disabled.
    expect(screen.getByRole('tab', { name: 'Absent' })).toHaveAttribute('aria-selected', String(!disabled));
  });

  it('a screen drawn again with the same tabs does not measure the bar; a tap reaches its latest handler', () => {
    const taps: string[] = [];
    let redraw = () => {};
    function Screen() {
      const [n, setN] = useState(0);
      // Handed out on each render so that the test can force a redraw of the parent without
      // touching the bar.
      redraw = () => setN((x) => x + 1);
      // A new list and a new handler on every render, as screens pass them.
      return <MyBottomTab tabs={['Present', 'Absent']} onTap={(i) => taps.push(`${n}:${i}`)} />;
    }
    render(<Screen />);
    // Installed after the first render, so only reads caused by the redraws are counted.
    const measures = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    for (let i = 0; i < 3; i++) act(() => redraw());
    expect(measures).not.toHaveBeenCalled();
    measures.mockRestore();
    fireEvent.click(screen.getByRole('tab', { name: 'Absent' }));
    // Three redraws bring `n` to 3 and Absent has index 1, hence 3:1. A bar holding on to its
    // first handler would report 0:1.
    expect(taps).toEqual(['3:1']);
  });

  describe('keyboard', () => {
    const labels = ['Present', 'Absent', 'Late'];
    // Gives -1 when the focus is on something other than a tab, since no label equals that
    // element's text.
    const focusedTab = () => labels.indexOf(document.activeElement?.textContent ?? '');

    // The columns are disabled, starting index, key and expected index. With three tabs, Right
    // from 2 gives 0 and Left from 0 gives 2.
    it.each<[string, boolean, number, string, number]>([
      ['Right moves to the next tab', false, 0, 'ArrowRight', 1],
      ['Right on the last wraps to the first', false, 2, 'ArrowRight', 0],
      ['Left moves to the one before', false, 1, 'ArrowLeft', 0],
      ['Left on the first wraps to the last', false, 0, 'ArrowLeft', 2],
      ['Home goes to the first', false, 2, 'Home', 0],
      ['End goes to the last', false, 0, 'End', 2],
      ['another key leaves the focus', false, 1, 'a', 1],
      ['a disabled bar keeps the focus where it is', true, 1, 'ArrowRight', 1],
    ])('%s; the selection stays', (_, disabled, from, key, to) => {
      const onTap = vi.fn();
      renderWithHolders(<MyBottomTab tabs={labels} onTap={onTap} disabled={disabled} />);
      const tabs = screen.getAllByRole('tab');
      // Focus is set by script, without a click, so the first tab stays selected. The disabled row
      // needs this to work as well: its tabs must still accept focus from code.
      act(() => tabs[from].focus());
      fireEvent.keyDown(tabs[from], { key });
      expect(focusedTab()).toBe(to);
      expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
      expect(onTap).not.toHaveBeenCalled();
    });

    // One tab at a time carries tabindex 0, so the Tab key enters the bar once and arrows do the
    // rest; with -1 throughout, the key skips the bar.
    it.each<[string, boolean, string[]]>([
      ['the selected tab is the one Tab reaches', false, ['0', '-1', '-1']],
      ['a disabled bar is passed over', true, ['-1', '-1', '-1']],
    ])('%s', (_, disabled, indexes) => {
      renderWithHolders(<MyBottomTab tabs={labels} disabled={disabled} />);
      expect(screen.getAllByRole('tab').map((t) => t.getAttribute('tabindex'))).toEqual(indexes);
    });
  });

  it.each([
    ['sharing the width', false, []],
    ['scrolling', true, [{ inline: 'nearest', block: 'nearest' }]],
  ])('%s, the bar opens and changes tab without reading the layout', (_, scrollable, scrolls) => {
    // Spied on before rendering, unlike in the redraw test, so that opening the bar is covered
    // too.
    const measures = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const scrolled: unknown[] = [];
    // Remembers whether the prototype had its own method, which decides between restoring and
    // deleting it at the end.
    const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView');
    // jsdom has no scrolling of its own.
    Element.prototype.scrollIntoView = (options) => void scrolled.push(options);
    try {
      const onTap = vi.fn();
      renderWithHolders(<MyBottomTab tabs={['Present', 'Absent', 'Late']} onTap={onTap} scrollable={scrollable} />);
      fireEvent.click(screen.getByRole('tab', { name: 'Late' }));
      // The selected tab again is no change.
      fireEvent.click(screen.getByRole('tab', { name: 'Late' }));
      expect(onTap.mock.calls).toEqual([[2]]);
      expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
      expect(measures).not.toHaveBeenCalled();
      // The scrollable bar scrolls once over the opening and two taps: neither the first drawing
      // nor the repeated tap on Late adds an entry.
      expect(scrolled).toEqual(scrolls);
    } finally {
      // Runs even when an expectation fails; a patched prototype would change what later tests
      // measure.
      measures.mockRestore();
      if (own) Object.defineProperty(Element.prototype, 'scrollIntoView', own);
      else delete (Element.prototype as { scrollIntoView?: unknown }).scrollIntoView;
    }
  });
});
