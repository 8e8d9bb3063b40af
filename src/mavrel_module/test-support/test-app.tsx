// Test support: a view on the root page of a small app with the app-wide holders it reads.
import { act, render, type RenderResult } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { HolderScope, useRegistry, type Provider } from '../../platform';
import {
  AppLocalizations,
  BuildContextReact,
  detachedContext,
  PageStack,
  PageStackView,
  ZYUtilSetting,
  type BuildContext,
} from '../../zyl_util';
import { en } from '../../zyl_util/lang/en';
import { km } from '../../zyl_util/lang/km';

export function renderWithHolders(
  view: ReactNode,
  { providers = [], lang = 'en' }: { providers?: readonly Provider[]; lang?: string } = {},
): RenderResult & { ctx: BuildContext } {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  const localizations = new AppLocalizations(lang);
  void localizations.load();
  let ctx!: BuildContext;
  // The holders are reached both through the context and through the holder scope, as in the app.
  function App() {
    const registry = useRegistry();
    const [made] = useState(() =>
      detachedContext({ navigator: new PageStack(view), localizations, registry }),
    );
    ctx = made;
    return (
      <BuildContextReact.Provider value={made}>
        <PageStackView stack={made.navigator} overlay={made.overlay} />
      </BuildContextReact.Provider>
    );
  }
  const r = render(
    <HolderScope providers={providers}>
      <App />
    </HolderScope>,
  );
  return { ...r, ctx };
}

/** Lets pending answers and the re-renders they cause run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
