import { useEffect, useState } from 'react';
import { ZYColor } from '../colors';
import { MyString } from '../helpers/strings';
import { ParentStyle, TxtStyle } from '../style';
import { cachedImageUrl } from './network-image';
import { Parent } from './Parent';
import { Txt } from './Txt';

type Picture = { url: string; phase: 'resolving' | 'loading' | 'shown' | 'failed'; src?: string };

export interface AvatarProps {
  imageUrl: string;
  name?: string;
  size?: number;
  style?: ParentStyle;
}

/**
 * A round picture of a person from the network-picture cache; while it loads nothing shows, and
 * when it cannot be shown the name's first letter stands in.
 */
export function Avatar({ imageUrl, name, size, style }: AvatarProps) {
  const hasName = name !== undefined && name.length > 0;
  const letter = hasName ? (Array.from(name)[0] ?? 'a').toUpperCase() : 'a';
  const color = hasName ? MyString.getRandomColor(letter) : ZYColor.background;
  const [picture, setPicture] = useState<Picture>({ url: imageUrl, phase: imageUrl ? 'resolving' : 'failed' });

  useEffect(() => {
    let live = true;
    if (!imageUrl) {
      setPicture({ url: imageUrl, phase: 'failed' });
      return;
    }
    setPicture({ url: imageUrl, phase: 'resolving' });
    cachedImageUrl(imageUrl).then(
      (src) => live && setPicture({ url: imageUrl, phase: 'loading', src }),
      () => live && setPicture({ url: imageUrl, phase: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, [imageUrl]);

  // A picture of an earlier address is never shown for the new one.
  const current: Picture = picture.url === imageUrl ? picture : { url: imageUrl, phase: 'resolving' };
  const circle = new ParentStyle()
    .width(size ?? 50)
    .height(size ?? 50)
    .borderRadius({ all: 100 });
  circle.overflow.hidden();
  circle.background.color(color);
  circle.contentAlignment.center();
  circle.add(style, { override: true });

  const letterStyle = new TxtStyle().fontSize(size !== undefined ? size / 2 : 15).textColor(ZYColor.autoTextByColor(color));
  const settle = (phase: 'shown' | 'failed') => setPicture((p) => (p.url === imageUrl && p.src === current.src ? { ...p, phase } : p));

  return (
    <Parent style={circle}>
      {current.phase === 'failed' ? (
        <Txt text={letter.trim()} style={letterStyle} />
      ) : current.src !== undefined ? (
        <img
          src={current.src}
          alt={name ?? ''}
          onLoad={() => settle('shown')}
          onError={() => settle('failed')}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            display: 'block',
            // Shown, it inherits: a copy kept hidden for room (a sheet's header) stays hidden.
            visibility: current.phase === 'shown' ? undefined : 'hidden',
          }}
        />
      ) : null}
    </Parent>
  );
}
