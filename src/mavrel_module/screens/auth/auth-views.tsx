/*
 * Holds the small pieces that the sign-in page is built from: a logo, a language menu and a link
 * to the stored configurations. The logo loads its picture on its own and ignores results that
 * arrive too late. The menu rebuilds through LanguageBuilder and hands a choice to changeLang,
 * while the link gets its screen from the configuration hooks at the moment of the tap.
 */
import { useEffect, useState } from 'react';
import { css, ZYColor } from '../../../zyl_util/colors';
import { useBuildContext } from '../../../zyl_util/context';
import { useZYL } from '../../../zyl_util/hooks';
import { changeLang, LanguageBuilder } from '../../../zyl_util/lang/LanguageBuilder';
import { ZYLTransitions } from '../../../zyl_util/navigation/transitions';
import { Icon } from '../../../zyl_util/notices/Icon';
import { Gestures, ParentStyle, TxtStyle, ZYUtilStyles } from '../../../zyl_util/style';
import { Txt } from '../../../zyl_util/views/Txt';
import { cachedImageUrl } from '../../../zyl_util/views/network-image';
import { useBuiltInConfiguration } from '../../config-flags';
import { configurationHooks } from '../../startup/configuration-hooks';
import { appLogo } from '../../views/app-logo';
import { LANGUAGE_NAMES, LANGUAGE_NAMES_FAMILY } from './language-names';
import './language-names.css';

/**
 * Also serves as a marker: AuthLogo compares its source with this value to decide between the
 * attributes from appLogo and a plain src.
 */
export const LOGO_ASSET = 'assets/logos/logo.png';
const ARROW_DOWN = 0xea4f;

/** The school's logo: the app's own in the built-in configuration, else the school's picture. */
export function AuthLogo({ height, logoUrl }: { height: number; logoUrl?: string | null }) {
  // Null means there is nothing to show yet. The outer box keeps its height even then, so the form
  // below does not jump when the picture arrives.
  const [src, setSrc] = useState<string | null>(useBuiltInConfiguration ? LOGO_ASSET : null);
  useEffect(() => {
    if (useBuiltInConfiguration) return;
    let live = true;
    // A missing, null or empty URL loads nothing and needs no cleanup.
    const url = logoUrl ?? '';
    if (!url) return;
    // A failed load is swallowed on purpose: the state stays as it was, and signing in does not
    // depend on the logo.
    cachedImageUrl(url).then(
      (s) => live && setSrc(s),
      () => {},
    );
    // Runs on unmount and before the effect repeats for another URL. If URL A resolves after the
    // switch to B, its flag is already false and A cannot overwrite B.
    return () => {
      live = false;
    };
  }, [logoUrl]);
  return (
    <div style={{ height, display: 'flex', justifyContent: 'center' }}>
      {src && (
        <img
          {...(src === LOGO_ASSET ? appLogo(height) : { src })}
          alt=""
          height={height}
          style={{ height, width: 'auto', display: 'block' }}
        />
      )}
    </div>
  );
}

/**
 * The language switch of the sign-in pages: the two language names, in their own writing. The
 * platform's own picker serves as its menu, which keeps the first screen light.
 */
export function LanguageSwitch() {
  // The context is what changeLang needs to apply the choice. The select is controlled: 'km' shows
  // Khmer and any other code shows English, so its value always matches one of the two options.
  const ctx = useBuildContext();
  const z = useZYL();
  return (
    <LanguageBuilder
      builder={(code) => (
        <div style={{ position: 'relative', display: 'inline-flex', alignItems: 'center' }}>
          <select
            aria-label={z.translate('language')}
            value={code === 'km' ? 'km' : 'en'}
            onChange={(e) => void changeLang(ctx, e.target.value === 'en' ? 'en' : 'km')}
            style={{
              appearance: 'none',
              WebkitAppearance: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              fontSize: 14,
              // The Khmer name's own small face first; the rest as the page's text.
              fontFamily: `${LANGUAGE_NAMES_FAMILY}, kmFont, sans-serif`,
              color: css(ZYColor.text),
              padding: '8px 24px 8px 4px',
              cursor: 'pointer',
              borderRadius: ZYUtilStyles.radius,
            }}
          >
            <option value="km">{LANGUAGE_NAMES.km}</option>
            <option value="en">{LANGUAGE_NAMES.en}</option>
          </select>
          <Icon
            code={ARROW_DOWN}
            size={20}
            color={css(ZYColor.icon)}
            style={{ position: 'absolute', right: 2, pointerEvents: 'none' }}
          />
        </div>
      )}
    />
  );
}

/** The link to the stored school configurations. */
export function ConfigurationLink() {
  const z = useZYL();
  const style = new TxtStyle()
    .fontSize(14)
    .textColor(ZYColor.blue)
    .padding({ horizontal: 16, vertical: 10 })
    .ripple(true);
  style.add(new ParentStyle().borderRadius({ all: 8 }));
  // The screen is requested on each tap rather than during render. When there are no hooks, or
  // they give no screen, the tap does nothing.
  const open = () => {
    const screen = configurationHooks()?.manageConfigScreen();
    if (screen) z.to(screen, { transition: ZYLTransitions.UP });
  };
  return (
    <div role="link" aria-label={z.translate('manage-configurations')}>
      <Txt text={z.translate('manage-configurations')} style={style} gestures={new Gestures().onTap(open)} />
    </div>
  );
}
