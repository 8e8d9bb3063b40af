import { ZYColor } from '../zyl_util/colors';
import { ParentStyle, ZYUtilStyles } from '../zyl_util/style';

/** The app's style values: brand colours, the shared radius and the kit's shared box styles. */
export class WLStyle {
  static logoSize: number | undefined;
  /** Card radius that the feature screens read. */
  static cardRadius = 25;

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
  }
}
