import { AppStyle } from '../mavrel_module/startup/app-style';
import { ZYColor } from '../zyl_util/colors';
import { ParentStyle, ZYUtilStyles } from '../zyl_util/style';

/** The app's style values: brand colours, the shared radius and the kit's shared box styles. */
export class WLStyle {
  /** Height of the sign-in logo; the school screens read it through `AppStyle`. */
  static get logoSize(): number | undefined {
    return AppStyle.logoSize;
  }
  static set logoSize(v: number | undefined) {
    AppStyle.logoSize = v;
  }
  /** Card radius that the feature screens read. */
  static get cardRadius(): number {
    return AppStyle.cardRadius;
  }
  static set cardRadius(v: number) {
    AppStyle.cardRadius = v;
  }

  /** Awaits nothing, so every value is in place when it returns. */
  static async init(): Promise<void> {
    WLStyle.logoSize = 160;
    ZYUtilStyles.radius = 25;
    ZYColor.primary = 0xff2a3b8f;
    ZYColor.accent = 0xff29abe2;
    ZYColor.background = 0xfff6f6f6;
    ZYUtilStyles.cardStyle = new ParentStyle().borderRadius({ all: 25 }).elevation(3, 0.1);
    ZYUtilStyles.textFieldStyle = new ParentStyle().borderRadius({ all: 25 });
    ZYUtilStyles.btnStyle = new ParentStyle().borderRadius({ all: 25 });
    ZYUtilStyles.defaultButtonStyle = new ParentStyle().borderRadius({ all: 25 });
    WLStyle.cardRadius = 25;
  }
}
