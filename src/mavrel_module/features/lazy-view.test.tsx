/*
 * Checks when `lazyWithHolders` fetches a view's code: ahead through `preloadFeatureScreens`, on
 * the first draw, or again after a failure. Each test controls the fetch by hand through a
 * deferred promise and counts how often it was started.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { lazyWithHolders, preloadFeatureScreens } from './feature';

function deferredView() {
  // Both are assigned only once `load` runs, so a test must see a call before it settles the
  // fetch. The returned wrappers look them up late for the same reason.
  let resolve!: () => void;
  let fail!: (e: Error) => void;
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<() => string>((res, rej) => {
      resolve = () => res(() => 'the screen');
      fail = rej;
    });
  };
  return { load, resolve: () => resolve(), fail: (e: Error) => fail(e), calls: () => calls };
}

const drawn = (View: React.ComponentType<object>) =>
  render(
    <Suspense fallback="waiting">
      <View />
    </Suspense>,
  );

describe('a feature view loaded with its holders', () => {
  it('draws at once, without its fallback, once its code was fetched ahead', async () => {
    const v = deferredView();
    const View = lazyWithHolders(v.load);
    const preloaded = preloadFeatureScreens();
    await vi.waitFor(() => expect(v.calls()).toBe(1));
    v.resolve();
    await act(() => preloaded);
    drawn(View);
    expect(screen.getByText('the screen')).toBeInTheDocument();
    expect(screen.queryByText('waiting')).toBeNull();
    expect(v.calls()).toBe(1);
  });

  it('fetches its code on its first draw when nothing fetched it, and only once', async () => {
    const v = deferredView();
    const View = lazyWithHolders(v.load);
    drawn(View);
    expect(screen.getByText('waiting')).toBeInTheDocument();
    // The draw has already started the fetch; the preload must join it, which the count of 1
    // proves.
    const preloaded = preloadFeatureScreens();
    await act(async () => v.resolve());
    await act(() => preloaded);
    expect(await screen.findByText('the screen')).toBeInTheDocument();
    expect(v.calls()).toBe(1);
  });

  it('fetches again on the next try after a failed fetch ahead', async () => {
    const v = deferredView();
    const View = lazyWithHolders(v.load);
    const preloaded = preloadFeatureScreens();
    // The views of the tests before are fetched first, one after another.
    await vi.waitFor(() => expect(v.calls()).toBe(1));
    v.fail(new Error('offline'));
    // The preload resolves although a fetch failed; a rejection would fail the test here.
    await act(() => preloaded);
    drawn(View);
    // The failed promise is not kept, so drawing starts a second fetch.
    expect(v.calls()).toBe(2);
    await act(async () => v.resolve());
    expect(await screen.findByText('the screen')).toBeInTheDocument();
  });
});
