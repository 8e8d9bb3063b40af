import { useEffect, useLayoutEffect } from 'react';
import { statusBarPort } from '../../platform';
import { systemUiOverlayStyle, type SystemUiOverlayStyle } from '../helpers/device';

/**
 * The bar styles of the screens now shown, the latest mounted last. Lower pages stay mounted under
 * the top one, so when the top page goes, the style of the page below is asked for again.
 */
const held: { style: SystemUiOverlayStyle }[] = [];

// The navigation bar is left to the system: the device's status-bar plugin reaches only the status bar.
function ask(style: SystemUiOverlayStyle): void {
  void statusBarPort
    .get()
    .setIcons(style.statusBarIconBrightness)
    .catch(() => {});
}

/** Lets the app draw under a transparent status bar (the shell asks once, before any screen asks for icons). */
export function useTransparentStatusBar(): void {
  useLayoutEffect(() => {
    void statusBarPort
      .get()
      .setTransparent()
      .catch(() => {});
  }, []);
}

/** Holds the bar style of a screen while it is mounted; `light` says whether the area behind the bar is light. */
export function useSystemUiOverlayStyle(light?: boolean): void {
  useEffect(() => {
    const entry = { style: systemUiOverlayStyle(light) };
    held.push(entry);
    ask(entry.style);
    return () => {
      const at = held.indexOf(entry);
      if (at < 0) return;
      held.splice(at, 1);
      const top = held.at(-1);
      if (at === held.length && top) ask(top.style);
    };
  }, [light]);
}
