/**
 * The app's style values that school screens read. The entry's `WLStyle` sets them; they live
 * here because the school module cannot reach up into the entry.
 */
export const AppStyle = {
  /** Height of the sign-in logo; unset until the style set-up runs. */
  logoSize: undefined as number | undefined,
  /** Corner radius of the feature screens' cards. */
  cardRadius: 25,
};
