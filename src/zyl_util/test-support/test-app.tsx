/*
 * Gives component tests a small app to run in: the language tables go into the shared settings
 * first, then the localizations for the chosen language are loaded, and a page stack draws the
 * view. The returned context is the one the view itself reads, so a test can work its navigator
 * and overlay directly.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { BuildContextReact, detachedContext, type BuildContext } from '../context';
import { AppLocalizations } from '../lang/app-localizations';
import { en } from '../lang/en';
import { km } from '../lang/km';
import { ZYUtilSetting } from '../lang/settings';
import { PageStack } from '../navigation/page-stack';
import { PageStackView } from '../navigation/PageStackView';

/** Renders a view on the root page of a small app in a language, with its dialogs drawn. */
export function renderInApp(view: ReactNode, lang = 'en'): RenderResult & { ctx: BuildContext } {
  ZYUtilSetting.en = en;
  ZYUtilSetting.km = km;
  const localizations = new AppLocalizations(lang);
  // The load is not awaited, so rendering starts in the same turn.
  void localizations.load();
  const ctx = detachedContext({ navigator: new PageStack(view), localizations });
  const r = render(
    <BuildContextReact.Provider value={ctx}>
      <PageStackView stack={ctx.navigator} overlay={ctx.overlay} />
    </BuildContextReact.Provider>,
  );
  return { ...r, ctx };
}
