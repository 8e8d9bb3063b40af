import type { ReactNode } from 'react';
import { ZYColor } from '../colors';
import {
  boxCss,
  cssRule,
  Gestures,
  keepStyleSheet,
  ParentStyle,
  ZYUtilStyles,
  type BoxSemantics,
} from '../style';
import { Parent } from './Parent';

export interface ZYCardProps {
  child?: ReactNode;
  children?: ReactNode;
  onTap?: () => void;
  onLongPress?: () => void;
  /** What the tappable card is to a screen reader (a radio of a choice, its label). */
  semantics?: BoxSemantics;
  style?: ParentStyle;
}

/**
 * The card's box: white, rounded and raised, then the app's shared card style, then `style`.
 * Long lists that draw their cards as plain elements take their look from here, so they stay
 * the card the rest of the app shows.
 */
export function cardBox(style?: ParentStyle, tappable = false): ParentStyle {
  const box = new ParentStyle().elevation(2, 0.5).ripple(tappable).borderRadius({ all: 5 }).animate(250);
  box.overflow.hidden();
  box.background.color(ZYColor.white);
  box.add(ZYUtilStyles.cardStyle, { override: true });
  box.add(style, { override: true });
  return box;
}

/**
 * The card's look as a class, for long lists that draw their cards as plain elements: the rule
 * is `cardBox()` at rest, written once into a stylesheet and again only when the app's card style
 * changes. A list puts its own spacing and layout under a second class beside it
 * (`.zy-card.my-row{...}`, so that it wins over the card's). Returns the class name.
 */
export function plainCardClass(): string {
  keepStyleSheet('card', [ZYUtilStyles.cardStyle], () => cssRule('.zy-card', boxCss(cardBox().styleModel)));
  return 'zy-card';
}

/** The white card; it shows ink only when it can be tapped. */
export function ZYCard({ child, children, onTap, onLongPress, semantics, style }: ZYCardProps) {
  const box = cardBox(style, onTap !== undefined);
  let gestures: Gestures | undefined;
  if (onTap || onLongPress) {
    gestures = new Gestures();
    if (semantics) gestures.semantics(semantics);
    if (onTap) gestures.onTap(onTap);
    if (onLongPress) gestures.onLongPress(onLongPress);
  }
  return (
    <Parent style={box} gestures={gestures}>
      {child ?? children}
    </Parent>
  );
}
