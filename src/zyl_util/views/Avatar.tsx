import { useEffect, useState } from 'react';
import { ZYColor, type Argb } from '../colors';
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

export interface AvatarLetter {
  /** Blank or one letter, upper case. */
  letter: string;
  background: Argb;
  color: Argb;
}

// The colour of a letter never changes; its making is kept, as long lists draw many letters.
const letterColors = new Map<string, Argb>();

/**
 * What stands in for a person's picture: the name's first letter, upper case, on a colour of its
 * own that is the same wherever that letter shows; with no name, "a" on the background colour.
 */
export function avatarLetter(name: string | undefined): AvatarLetter {
  const hasName = name !== undefined && name.length > 0;
  const first = hasName ? (Array.from(name)[0] ?? 'a').toUpperCase() : 'a';
  let background = ZYColor.background;
  if (hasName) {
    const kept = letterColors.get(first);
    background = kept ?? MyString.getRandomColor(first);
    if (kept === undefined) letterColors.set(first, background);
  }
  return { letter: first.trim(), background, color: ZYColor.autoTextByColor(background) };
}

/**
 * A round picture of a person from the network-picture cache; while it loads nothing shows, and
 * when it cannot be shown the name's first letter stands in.
 */
export function Avatar({ imageUrl, name, size, style }: AvatarProps) {
  const { letter, background: color, color: letterColor } = avatarLetter(name);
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

  const letterStyle = new TxtStyle().fontSize(size !== undefined ? size / 2 : 15).textColor(letterColor);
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
