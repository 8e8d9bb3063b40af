import { ParentStyle } from './core-style';

/**
 * The kit's shared box styles, empty until the app's style set-up replaces them. Screens merge
 * them into fresh styles and never change them in place.
 */
export class ZYUtilStyles {
  static cardStyle: ParentStyle = new ParentStyle();
  static textFieldStyle: ParentStyle = new ParentStyle();
  static btnStyle: ParentStyle = new ParentStyle();
  static defaultButtonStyle: ParentStyle = new ParentStyle();
  /** The shared corner radius of menus, cards and field boxes. */
  static radius = 25;
}
