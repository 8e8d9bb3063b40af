import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { createTheme } from '@mui/material/styles';
// The theme provider of MUI's styling system itself. The one of '@mui/material/styles' hands a
// theme like ours (no colour schemes, no CSS variables) to this one and otherwise brings a CSS
// variables provider the app never uses, which the first screen would load and evaluate.
import SystemThemeProvider from '@mui/system/ThemeProvider';
import { HolderScope, provide, useHolder, useHolderState, useRegistry, type Provider } from '../../platform';
import { css, ZYColor } from '../colors';
import { BuildContextReact, type BuildContext } from '../context';
import { AppLocalizations, localizationsDelegate } from '../lang/app-localizations';
import { LanguageBuilder } from '../lang/LanguageBuilder';
import { translateWith } from '../lang/translate';
import { LanguageCubit, LanguageInitial } from '../lang/language-cubit';
import { ZYUtilSetting } from '../lang/settings';
import { OverlayStack } from '../navigation/overlay';
import { PageStack } from '../navigation/page-stack';
import { PageStackView } from '../navigation/PageStackView';
import { MainCubit, MainSuccess } from './main-cubit';
import { useTransparentStatusBar } from './status-bar';
import './fonts.css';
import './baseline.css';

/** The table of a language right away when it is built in; otherwise it loads once. */
function useLocalizations(code: string): AppLocalizations | null {
  const builtIn = useMemo(() => {
    if (!ZYUtilSetting.languageJsonData[code]) return null;
    const l = new AppLocalizations(code);
    void l.load();
    return l;
  }, [code]);
  const [loaded, setLoaded] = useState<AppLocalizations | null>(null);
  useEffect(() => {
    if (builtIn) return;
    let live = true;
    void localizationsDelegate.load(code).then((l) => live && setLoaded(l));
    return () => {
      live = false;
    };
  }, [code, builtIn]);
  return builtIn ?? (loaded?.locale === code ? loaded : null);
}

function ThemedApp({
  code,
  title,
  home,
  navigator,
  overlay,
}: {
  code: string;
  title: string;
  home: (ctx: BuildContext) => ReactNode;
  navigator: PageStack;
  overlay: OverlayStack;
}) {
  const registry = useRegistry();
  const localizations = useLocalizations(code);
  const ctx = useMemo<BuildContext>(
    () => ({ navigator, overlay, localizations, registry }),
    [navigator, overlay, localizations, registry],
  );
  // The home view is the stack's first page; later pages are pushed above it.
  const [stackReady] = useState(() => {
    if (navigator.entries.length === 0) navigator.reset(home(ctx));
    return true;
  });
  useTransparentStatusBar();
  useEffect(() => {
    // The app's name is known only once the splash has read it; the page keeps its own title until then.
    if (title.trim() !== '') document.title = title;
    document.documentElement.lang = code;
  }, [title, code]);
  const theme = useMemo(
    () => ({
      ...createTheme({
        typography: { fontFamily: 'kmFont, sans-serif' },
        palette: {
          primary: { main: css(ZYColor.primary) },
          secondary: { main: css(ZYColor.accent) },
          background: { default: css(ZYColor.background) },
        },
        transitions: { duration: { standard: 200 } },
        components: {
          MuiCircularProgress: {
            // A spinner without a name says nothing to a screen reader.
            defaultProps: { 'aria-label': translateWith(localizations, 'loading') },
            styleOverrides: { root: { color: css(ZYColor.accent) } },
          },
          MuiFab: { styleOverrides: { root: { backgroundColor: css(ZYColor.primary) } } },
          MuiAppBar: { styleOverrides: { root: { backgroundColor: css(ZYColor.primary) } } },
        },
      }),
      // As MUI's own provider marks a theme without CSS variables, so none is taken from above.
      vars: null,
    }),
    // The palette is read at each build of the themed app (a reload rebuilds it).
    [code, localizations, ZYColor.primary, ZYColor.accent, ZYColor.background],
  );
  return (
    <SystemThemeProvider theme={theme}>
      {/* The rest of the baseline is baseline.css; this part follows the app's colours. */}
      <style>{`body{background-color:${css(ZYColor.background)}}body::backdrop{background-color:${css(ZYColor.background)}}`}</style>
      <BuildContextReact.Provider value={ctx}>
        <div
          lang={code}
          style={
            {
              position: 'fixed',
              inset: 0,
              fontFamily: 'kmFont, sans-serif',
              background: css(ZYColor.background),
              '--zy-background': css(ZYColor.background),
            } as React.CSSProperties
          }
        >
          {stackReady && <PageStackView stack={navigator} overlay={overlay} />}
        </div>
      </BuildContextReact.Provider>
    </SystemThemeProvider>
  );
}

function MainGate(props: { title: string; home: (ctx: BuildContext) => ReactNode }) {
  const main = useHolder(MainCubit);
  const state = useHolderState(main);
  const [navigator] = useState(() => new PageStack());
  const [overlay] = useState(() => new OverlayStack());
  // With tables that load with their language, nothing is drawn before the stored language and
  // its words are there: no flash of the other language, and only the table in force is loaded.
  const language = useHolderState(useHolder(LanguageCubit));
  const waitingForWords = language instanceof LanguageInitial && !ZYUtilSetting.languageJsonData.en;
  if (!(state instanceof MainSuccess) || waitingForWords) return <div data-testid="shell-empty" />;
  return (
    <LanguageBuilder
      builder={(code) => (
        <ThemedApp
          key={state.timestamp ?? 0}
          code={code}
          navigator={navigator}
          overlay={overlay}
          {...props}
        />
      )}
    />
  );
}

const kitProviders: readonly Provider[] = [
  provide(LanguageCubit, () => {
    const c = new LanguageCubit();
    void c.change();
    return c;
  }),
  provide(MainCubit, () => {
    const c = new MainCubit();
    void c.reload();
    return c;
  }),
];

/**
 * The kit's root: its language and main holders, then the app's providers in their order, and
 * the themed app once the main holder is ready, in the language the language holder reports.
 */
export function MainBuilder({
  home,
  providers,
  title,
}: {
  home: (ctx: BuildContext) => ReactNode;
  providers: readonly Provider[];
  title: string;
}) {
  const all = useMemo(() => [...kitProviders, ...providers], [providers]);
  return (
    <HolderScope providers={all}>
      <MainGate title={title} home={home} />
    </HolderScope>
  );
}
