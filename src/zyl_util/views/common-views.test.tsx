/*
 * Renders the kit's shared views in a DOM and checks what a user or a screen reader would meet:
 * callbacks and their order, labels, colours, sizes and ink. Views that need a language or a
 * navigator get a detached context through `BuildContextReact`; the others render bare. Boxes are
 * found by their `data-zy-box` attribute, since styles and handlers sit there rather than on the
 * text. The picture cache is shared module state, so the avatar tests reset it after each run.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { css, ZYColor } from '../colors';
import { BuildContextReact, detachedContext } from '../context';
import { AppLocalizations } from '../lang/app-localizations';
import { MyString } from '../helpers/strings';
import { Avatar } from './Avatar';
import { DataNotFound } from './DataNotFound';
import { setCachedImageUrl } from './network-image';
import { ZYAppBar, zyAppBarHeight } from './ZYAppBar';
import { ZYButton } from './ZYButton';
import { BtnType, ZYLBtn } from './ZYLBtn';
import { ZYCard } from './ZYCard';
import { MyListTile } from './MyListTile';
import { ZYBadge } from './ZYBadge';
import { Txt } from './Txt';

/**
 * The provider is part of the rendered tree, so a test that calls `rerender` on the result must
 * wrap its view in a provider again.
 */
function inLanguage(code: 'en' | 'km', ui: ReactNode) {
  const ctx = detachedContext({ localizations: new AppLocalizations(code) });
  return render(<BuildContextReact.Provider value={ctx}>{ui}</BuildContextReact.Provider>);
}

describe('ZYAppBar', () => {
  // Replaces the whole value in one change event, so typing 'a' and then 'ab' reports two changes.
  // The field is looked up on each call because it exists only while the search is open.
  const type = (text: string) => fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

  // Closing clears the search through the callbacks: it always reports an empty change, and after
  // a submit it first reports an empty submit, so a list filtered on submit is reset too.
  it.each([
    ['typing then closing', false, ['changed:a', 'changed:ab', 'changed:']],
    ['typing, submitting then closing', true, ['changed:a', 'changed:ab', 'submitted:ab', 'submitted:', 'changed:']],
  ])('%s', (_, submit, expected) => {
    // Both callbacks write to one list, so the check covers their order relative to each other as
    // well as their values.
    const seen: string[] = [];
    inLanguage(
      'en',
      <ZYAppBar
        title="Students"
        searchable
        onChanged={(t) => seen.push(`changed:${t}`)}
        onSubmitted={(t) => seen.push(`submitted:${t}`)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(screen.getByRole('searchbox')).toHaveFocus();
    type('a');
    type('ab');
    if (submit) fireEvent.keyDown(screen.getByRole('searchbox'), { key: 'Enter' });
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(seen).toStrictEqual(expected);
    expect(screen.getByText('Students')).toBeInTheDocument();
  });

  it('without searchable there is no search button; a leading view replaces the back button', () => {
    inLanguage('en', <ZYAppBar title="Home" leading={<span>logo</span>} />);
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByText('logo')).toBeInTheDocument();
  });

  it('the back button pops the page', () => {
    const ctx = detachedContext();
    // The spy must be in place before the click, on the same context that the provider hands to
    // the bar.
    const pop = vi.spyOn(ctx.navigator, 'pop');
    render(
      <BuildContextReact.Provider value={ctx}>
        <ZYAppBar title="Detail" />
      </BuildContextReact.Provider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  // The bar alone is 56 high, and a bottom view adds its preferred height: 56 + 48 = 104. The
  // height comes from that number, so the view itself can be null.
  it.each([
    [undefined, 56],
    [{ view: null, preferredHeight: 48 }, 104],
  ])('asks for its height: bottom %o gives %i', (bottom, height) => {
    expect(zyAppBarHeight(bottom ?? undefined)).toBe(height);
  });
});

describe('Avatar', () => {
  // The resolver lives in the module and outlasts a test. Without this reset, a fake or failing
  // cache would serve the pictures of the next one.
  afterEach(() => setCachedImageUrl(null));

  it('an empty name and a picture that fails show "a" on the background colour', async () => {
    const { container } = render(<Avatar imageUrl="" name="" />);
    // The letter appears only after the picture has failed, which happens asynchronously, so the
    // query has to wait.
    const letter = await screen.findByText('a');
    const circle = container.querySelector('[data-zy-box]') as HTMLElement;
    expect(circle.style.backgroundColor).toBe(css(ZYColor.background));
    expect([circle.style.width, circle.style.height]).toStrictEqual(['50px', '50px']);
    expect(letter.style.fontSize).toBe('15px');
  });

  it('two names with the same first letter get the same colour, its letter readable on it', async () => {
    const { container } = render(
      <>
        <Avatar imageUrl="" name="sokha" size={40} />
        <Avatar imageUrl="" name="Sophea" size={40} />
      </>,
    );
    const [a, b] = Array.from(container.children) as HTMLElement[];
    expect(a.style.backgroundColor).toBe(b.style.backgroundColor);
    // The names differ in case, yet both use the colour of the capital 'S'. Calling
    // `getRandomColor` again here works only because it gives the same colour for the same letter.
    expect(a.style.backgroundColor).toBe(css(MyString.getRandomColor('S')));
    const letters = await screen.findAllByText('S');
    expect(letters[0].style.fontSize).toBe('20px');
    expect(letters[0].style.color).toBe(css(ZYColor.autoTextByColor(MyString.getRandomColor('S'))));
  });

  it('shows the picture from the cache, and the letter when it cannot load', async () => {
    const asked: string[] = [];
    // The fake cache puts the address's length in its answer, so the `src` checked below proves
    // that the picture uses the resolver's result: 20 characters give `blob:cached/20`.
    setCachedImageUrl(async (url) => {
      asked.push(url);
      return `blob:cached/${url.length}`;
    });
    const { container } = render(<Avatar imageUrl="https://school/p.png" name="Dara" />);
    // The address resolves through a promise, so the image is not there on the first render;
    // `waitFor` retries for as long as the callback throws.
    const img = await waitFor(() => {
      const el = container.querySelector('img');
      if (!el) throw new Error('no picture yet');
      return el;
    });
    expect(asked).toStrictEqual(['https://school/p.png']);
    expect(img.getAttribute('src')).toBe('blob:cached/20');
    // Nothing shows until the picture has loaded.
    expect(img.style.visibility).toBe('hidden');
    // The test DOM does not fetch pictures, so the load and error events are fired by hand.
    fireEvent.load(img);
    // Loaded, it takes its container's visibility (a hidden copy stays hidden).
    expect(img.style.visibility).toBe('');
    // An error that comes after a successful load still swaps the picture for the letter.
    fireEvent.error(img);
    expect(await screen.findByText('D')).toBeInTheDocument();
  });

  it('a cache that fails falls back to the letter', async () => {
    setCachedImageUrl(() => Promise.reject(new Error('offline')));
    render(<Avatar imageUrl="https://school/p.png" name="vanna" />);
    expect(await screen.findByText('V')).toBeInTheDocument();
  });
});

describe('buttons', () => {
  // The last column is the number of taps that get through. A loading ZYButton still reports its
  // tap, unlike a loading ZYLBtn, which is checked further down.
  it.each([
    ['enabled', false, false, 1],
    ['disabled', true, false, 0],
    ['loading', false, true, 1],
  ])('ZYButton %s', (_, disabled, loading, taps) => {
    const onTap = vi.fn();
    const { container } = render(<ZYButton text="Save" onTap={onTap} disabled={disabled} loading={loading} />);
    const box = container.querySelector('[data-zy-box]') as HTMLElement;
    fireEvent.click(box);
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(screen.queryAllByRole('progressbar')).toHaveLength(loading ? 1 : 0);
    expect(box.style.backgroundColor).toBe(disabled ? 'rgb(217, 217, 217)' : css(ZYColor.primary));
  });

  it('a busy ZYButton names its spinner for a screen reader', () => {
    render(<ZYButton text="Save" loading />);
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toMatch(/load/i);
  });

  it('a loading outline ZYLBtn shows a primary spinner and takes no taps', () => {
    const onTap = vi.fn();
    render(<ZYLBtn text={<Txt text="Send" />} type={BtnType.outline} loading onTap={onTap} />);
    const spinner = screen.getByRole('progressbar');
    expect(screen.queryByText('Send')).toBeNull();
    // The text is gone while loading, so the box that takes the click is reached from the spinner.
    fireEvent.click(spinner.closest('[data-zy-box]')!);
    expect(onTap).not.toHaveBeenCalled();
    // The spinner's colour is set through `sx`, which becomes a class rule, so it shows in the
    // computed style and not in the inline one.
    expect(getComputedStyle(spinner).color).toBe(css(ZYColor.primary));
  });

  it('a ZYLBtn looks pressed between pointer down and up', () => {
    render(<ZYLBtn text={<Txt text="Go" />} type={BtnType.raised} />);
    const box = screen.getByText('Go').closest('[data-zy-box]') as HTMLElement;
    // Read before the press, because `box.style` is live and changes with each render. The raised
    // kind is used since its elevation follows the press.
    const resting = box.style.boxShadow;
    fireEvent.pointerDown(box, { pointerId: 2, clientX: 1, clientY: 1 });
    expect(box.style.boxShadow).not.toBe(resting);
    // The same pointer id and position as the press: an up from another pointer is ignored, and a
    // larger move would count as a drag.
    fireEvent.pointerUp(box, { pointerId: 2, clientX: 1, clientY: 1 });
    expect(box.style.boxShadow).toBe(resting);
  });

  it('ZYCard and MyListTile ink only when they can be tapped', () => {
    const onTap = vi.fn();
    render(
      <>
        <ZYCard>
          <span>still</span>
        </ZYCard>
        <ZYCard onTap={onTap}>
          <span>tappable</span>
        </ZYCard>
        <MyListTile title="row" onTap={onTap} />
      </>,
    );
    // Looks only at direct children of the box, so a ripple belonging to something nested inside
    // does not count as the box's own ink.
    const ink = (text: string) => screen.getByText(text).closest('[data-zy-box]')!.querySelector(':scope > .MuiTouchRipple-root');
    expect(ink('still')).toBeNull();
    expect(ink('tappable')).not.toBeNull();
    fireEvent.click(screen.getByText('tappable'));
    fireEvent.click(screen.getByText('row'));
    // One mock serves the card and the row, so two calls mean that each click was reported once.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('ZYBadge shows its text on one line', () => {
    render(<ZYBadge text="99+" />);
    expect(screen.getByText('99+').style.whiteSpace).toBe('nowrap');
  });
});

describe('DataNotFound', () => {
  // `as const` keeps the codes as the literals 'en' and 'km', which `inLanguage` requires; plain
  // strings would not type-check.
  it.each([
    ['en', 'No data was found.'],
    ['km', 'មិនមានទិន្នន័យទេ!'],
  ] as const)('says no data was found in %s', (code, text) => {
    inLanguage(code, <DataNotFound />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('offers Retry when asked, and shows a subtitle only when it has words', () => {
    const onRetry = vi.fn();
    const { rerender } = inLanguage('en', <DataNotFound text="Nothing here" subtitle="" onRetry={onRetry} />);
    // The pattern matches each element with at least one character of its own text, so the exact
    // list also proves that no subtitle text is shown.
    expect(screen.getAllByText(/./).map((e) => e.textContent)).toStrictEqual(['Nothing here', 'Retry']);
    fireEvent.click(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    rerender(
      <BuildContextReact.Provider value={detachedContext({ localizations: new AppLocalizations('en') })}>
        <DataNotFound text="Nothing here" subtitle="Pull to refresh" />
      </BuildContextReact.Provider>,
    );
    expect(screen.getByText('Pull to refresh')).toBeInTheDocument();
  });

  it('the scrollable form sits in a scroll view of its own', async () => {
    const { container } = inLanguage('en', <DataNotFound scrollable />);
    // An empty async `act` lets pending effects and state updates finish before the style is read.
    await act(async () => {});
    expect((container.querySelector('[data-zy-scroll]') as HTMLElement).style.overflowY).toBe('auto');
  });
});
