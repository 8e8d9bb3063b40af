import { useRef, type ReactNode } from 'react';
import { useHolder, useHolderListener, useHolderState } from '../../platform';
import type { BuildContext } from '../context';
import { LanguageCubit, languageCodeOf } from './language-cubit';

/** Rebuilds on every language state; "en" until the stored language is known. */
export function LanguageBuilder({
  builder,
  listener,
}: {
  builder: (code: string) => ReactNode;
  listener?: (code: string) => void;
}) {
  const cubit = useHolder(LanguageCubit);
  const state = useHolderState(cubit);
  const l = useRef(listener);
  l.current = listener;
  useHolderListener(cubit, (s) => l.current?.(languageCodeOf(s)));
  return <>{builder(languageCodeOf(state))}</>;
}

/** Switches the app's language (the sign-in screen's button, the profile's language dialog). */
export function changeLang(ctx: BuildContext, code: string): Promise<void> {
  return ctx.registry ? ctx.registry.get(LanguageCubit).change(code) : Promise.resolve();
}
