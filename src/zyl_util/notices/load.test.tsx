import { act, render, screen } from '@testing-library/react';
import { Deferred } from '../../platform/deferred';

// The test set-up loads the views for every other test; these start from a kit whose views are
// not in yet, as the app's first screen is.
async function freshKit() {
  vi.resetModules();
  const [{ ZYLUtil }, { detachedContext }, { PageStack }, { PageStackView }, { AppLocalizations }] =
    await Promise.all([
      import('../zyl-util'),
      import('../context'),
      import('../navigation/page-stack'),
      import('../navigation/PageStackView'),
      import('../lang/app-localizations'),
    ]);
  const ctx = detachedContext({
    navigator: new PageStack(<div>root</div>),
    localizations: new AppLocalizations('en'),
  });
  render(<PageStackView stack={ctx.navigator} overlay={ctx.overlay} />);
  return ZYLUtil.of(ctx);
}

describe('a notice asked for before its views are in', () => {
  it('opens once they load, and so does the one asked for next', async () => {
    const z = await freshKit();
    const done = new Deferred<void>();
    void z.loader({ completer: done });
    void z.toast('saved');
    expect(await screen.findByTestId('loader')).toBeInTheDocument();
    expect(await screen.findByText('saved')).toBeInTheDocument();
    await act(async () => done.complete());
    expect(screen.queryByTestId('loader')).not.toBeInTheDocument();
  });

  it('a loader whose work ended before the views came never shows', async () => {
    const z = await freshKit();
    const done = new Deferred<void>();
    const shown = z.loader({ completer: done });
    done.complete();
    await act(() => shown);
    expect(screen.queryByTestId('loader')).not.toBeInTheDocument();
  });
});
