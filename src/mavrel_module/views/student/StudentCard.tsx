import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import {
  avatarLetter,
  cachedImageUrl,
  css,
  cssRule,
  keepStyleSheet,
  ParentStyle,
  plainCardClass,
  useZYL,
  ZYCard,
  ZYColor,
} from '../../../zyl_util';
import type { MStudent } from '../../models/student/m-student';
import { studentPictureUrl } from './student-picture';

// A class of a thousand students mounts a card or two in every frame of a fast scroll. The
// kit's boxes build a style object and a set of handlers per element; these cards are plain
// elements under the kit's card class, with the avatar's letter colours and the rows' own
// layout in one stylesheet (a button at their end is the kit's `PlainIconButton`).

function sheetText(): string {
  const text: CSSProperties = { display: 'block', minWidth: 0, maxWidth: '100%', overflowWrap: 'break-word' };
  return [
    cssRule('.zy-student', { padding: '0 16px 10px 16px' }),
    cssRule('.zy-student-row', { display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }),
    // The plain card is its own row: one box where the kit's card holds a row in a column.
    cssRule('.zy-card.zy-student-card', {
      padding: 10,
      margin: '0 16px 10px 16px',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minWidth: 0,
      // Nothing in it reaches the rounded corners, and a clip per card is paid in every frame.
      overflow: 'visible',
    }),
    cssRule('.zy-student-photo', {
      boxSizing: 'border-box',
      width: 50,
      height: 50,
      flexShrink: 0,
      borderRadius: '100px',
      display: 'flex',
      justifyContent: 'center',
      alignItems: 'center',
    }),
    cssRule('.zy-student-photo img', {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      borderRadius: '50%',
      display: 'block',
      visibility: 'hidden',
    }),
    // A shown photo covers the circle: nothing of the colour behind it shows at its rim.
    '.zy-student-photo[data-shown]{background-color:transparent !important}',
    cssRule('.zy-student-photo[data-shown] img', { visibility: 'visible' }),
    cssRule('.zy-student-letter', { ...text, fontSize: 15, fontStyle: 'normal' }),
    cssRule('.zy-student-names', { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }),
    cssRule('.zy-student-name', {
      ...text,
      color: css(ZYColor.text),
      fontSize: 15,
      fontStyle: 'normal',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'clip',
    }),
    cssRule('.zy-student-code', { ...text, color: css(ZYColor.subText), fontSize: 12, fontStyle: 'normal' }),
  ].join('\n');
}

/** Writes the cards' stylesheet, again only when the app's text colours changed. */
function useCardSheet(): void {
  keepStyleSheet('student-card', [ZYColor.text, ZYColor.subText], sheetText);
}

// Scrolling back brings the same photos again: their local addresses are kept, so a card that
// comes back shows its photo in its first drawing instead of after another lookup.
const resolved = new Map<string, string>();
const lookingUp = new Set<string>();

/**
 * Looks up the photos of students about to come into view, so that their cards draw the photo
 * in their first drawing instead of drawing once more when the lookup answers. A failed lookup
 * is left to the card, which shows the letter.
 */
export function prepareStudentPhotos(students: Iterable<MStudent>): void {
  for (const student of students) {
    const url = studentPictureUrl(student);
    if (!url || resolved.has(url) || lookingUp.has(url)) continue;
    lookingUp.add(url);
    cachedImageUrl(url)
      .then(
        (src) => void resolved.set(url, src),
        () => {},
      )
      .finally(() => lookingUp.delete(url));
  }
}
/**
 * The round photo of a student; nothing shows while it loads, and the name's first letter stands
 * in when there is no photo or it cannot be shown.
 */
function StudentPhoto({ url, name }: { url: string; name: string }) {
  const look = avatarLetter(name);
  const [picture, setPicture] = useState<{ url: string; src?: string; failed?: boolean }>(() => ({
    url,
    src: resolved.get(url),
  }));
  const current = picture.url === url ? picture : { url, src: resolved.get(url) };
  useEffect(() => {
    if (!url || current.src !== undefined || current.failed) return;
    let live = true;
    cachedImageUrl(url).then(
      (src) => {
        resolved.set(url, src);
        if (live) setPicture({ url, src });
      },
      () => live && setPicture({ url, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [url, current.src, current.failed]);

  const failed = !url || current.failed === true;
  return (
    <div data-zy-avatar="" className="zy-student-photo" style={{ backgroundColor: css(look.background) }}>
      {failed ? (
        <span className="zy-student-letter" style={{ color: css(look.color) }}>
          {look.letter}
        </span>
      ) : current.src !== undefined ? (
        <img
          src={current.src}
          alt={name}
          width={50}
          height={50}
          loading="lazy"
          decoding="async"
          onLoad={(e) => {
            if (e.currentTarget.parentElement) e.currentTarget.parentElement.dataset.shown = '';
          }}
          onError={() => {
            // A kept address whose file is gone is looked up again the next time.
            resolved.delete(url);
            setPicture({ url, failed: true });
          }}
        />
      ) : null}
    </div>
  );
}

/** One student as a card: photo, name in the current language over the code, and a trailing view. */
export function StudentCard({
  student,
  trailing,
  onTap,
  testId = 'student-card',
}: {
  student: MStudent;
  trailing?: ReactNode;
  onTap?: () => void;
  testId?: string;
}) {
  const z = useZYL();
  useCardSheet();
  const name = z.translateBy({ en: student.studentNameEn, km: student.studentNameKh });
  // A row that shows another student starts its photo afresh: no earlier picture stays on.
  const photo = studentPictureUrl(student);
  const content = (
    <>
      <StudentPhoto key={photo} url={photo} name={name} />
      <div className="zy-student-names">
        <span data-zy-text="" className="zy-student-name">
          {name}
        </span>
        <span data-zy-text="" className="zy-student-code">
          {student.studentCode ?? ''}
        </span>
      </div>
      {trailing}
    </>
  );
  const code = student.studentCode ?? '';
  if (onTap)
    return (
      // A card that is tapped keeps the kit's card for its ink and its gestures.
      <div data-testid={testId} data-code={code} className="zy-student">
        <ZYCard onTap={onTap} style={new ParentStyle().padding({ all: 10 })}>
          <div className="zy-student-row">{content}</div>
        </ZYCard>
      </div>
    );
  return (
    <div data-testid={testId} data-code={code} className={`${plainCardClass()} zy-student-card`}>
      {content}
    </div>
  );
}
