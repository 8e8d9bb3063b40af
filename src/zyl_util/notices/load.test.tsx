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

describe('a notice asked for before the later views are in', () => {
  it('opens once they load, and so does the one asked for next', async () => {
    const z = await freshKit();
    void z.toast('saved');
    void z.dialog({ message: 'sure?' });
    expect(await screen.findByText('saved')).toBeInTheDocument();
    expect(await screen.findByText('sure?')).toBeInTheDocument();
  });

  // The sign-in page shows these when the connection is lost, when nothing more can load.
  it('the snack bar and the loader come with the kit and open at once', async () => {
    const z = await freshKit();
    const done = new Deferred<void>();
    act(() => {
      void z.loader({ completer: done });
      void z.snackBar('No connection');
    });
    expect(screen.getByTestId('loader')).toBeInTheDocument();
    expect(screen.getByText('No connection')).toBeInTheDocument();
    await act(async () => done.complete());
    expect(screen.queryByTestId('loader')).not.toBeInTheDocument();
  });
});
