import { act, render, screen } from '@testing-library/react';
import { FakeStatusBar, statusBarPort } from '../../platform';
import { ZYColor } from '../colors';
import { renderInApp } from '../test-support/test-app';
import { ZYAppBar } from '../views/ZYAppBar';
import { MainBuilder } from './MainBuilder';
import { useSystemUiOverlayStyle } from './status-bar';

/** A screen that draws its own header over a light or dark area. */
function OwnHeader({ light }: { light: boolean }) {
  useSystemUiOverlayStyle(light);
  return <p>header</p>;
}

describe('the status bar follows the screen on top', () => {
  let bar: FakeStatusBar;
  const primary = ZYColor.primary;
  beforeEach(() => {
    bar = new FakeStatusBar();
    statusBarPort.set(bar);
  });
  afterEach(() => {
    ZYColor.primary = primary;
    statusBarPort.reset();
  });

  it('asks for each page as it opens, and for the page below again when the top one closes', async () => {
    const { ctx } = renderInApp(<OwnHeader light />);
    expect(bar.calls).toStrictEqual(['dark']);

    // The app bar's primary colour is dark: light icons over it.
    await act(async () => {
      void ctx.navigator.push(<ZYAppBar title="Notifications" />);
    });
    expect(bar.icons).toBe('light');

    await act(async () => {
      ctx.navigator.pop();
      // The closing motion does not run in jsdom; the page goes at once.
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(bar.calls).toStrictEqual(['dark', 'light', 'dark']);
  });

  it('an app bar on a light primary colour asks for dark icons', () => {
    ZYColor.primary = 0xfff6f6f6;
    renderInApp(<ZYAppBar title="Light" />);
    expect(bar.icons).toBe('dark');
  });

  it('the shell lets the app draw under a transparent bar, then the home page sets its icons', async () => {
    render(<MainBuilder providers={[]} title="test" home={() => <OwnHeader light={false} />} />);
    await screen.findByText('header');
    expect(bar.calls).toStrictEqual(['transparent', 'light']);
  });
});
