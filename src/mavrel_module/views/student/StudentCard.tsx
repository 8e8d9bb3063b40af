import { useEffect, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import {
  boxCss,
  cardBox,
  css,
  MyString,
  ParentStyle,
  useZYL,
  ZYCard,
  ZYColor,
  ZYUtilStyles,
  cachedImageUrl,
} from '../../../zyl_util';
import type { MStudent } from '../../models/student/m-student';
import { studentPictureUrl } from './student-picture';

// A class of a thousand students mounts a card or two in every frame of a fast scroll. The
// kit's boxes build a style object and a set of handlers per element; these cards are plain
// elements whose look is one stylesheet, written once from the same card style and colours.

const unitless = new Set(['opacity', 'zIndex', 'flex', 'flexGrow', 'flexShrink', 'fontWeight', 'lineHeight']);

function rule(selector: string, style: CSSProperties): string {
  const body = Object.entries(style)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => {
      const name = k.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^webkit-/, '-webkit-');
      return `${name}:${typeof v === 'number' && !unitless.has(k) ? `${v}px` : String(v)}`;
    })
    .join(';');
  return `${selector}{${body}}`;
}

function sheetText(): string {
  const card = boxCss(cardBox(new ParentStyle().padding({ all: 10 })).styleModel);
  delete card.transition;
  const text: CSSProperties = { display: 'block', minWidth: 0, maxWidth: '100%', overflowWrap: 'break-word' };
  return [
    rule('.zy-student', { padding: '0 16px 10px 16px' }),
    rule('.zy-student-row', { display: 'flex', alignItems: 'center', gap: 12, minWidth: 0 }),
    // The plain card is its own row: one box where the kit's card holds a row in a column.
    rule('.zy-student-card', {
      ...card,
      margin: '0 16px 10px 16px',
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      minWidth: 0,
      // Nothing in it reaches the rounded corners, and a clip per card is paid in every frame.
      overflow: 'visible',
    }),
    rule('.zy-student-photo', {
      boxSizing: 'border-box',
      width: 50,
      height: 50,
      flexShrink: 0,
      borderRadius: '100px',
      display: 'flex',
      justifyContent: 'center',
      alignItems: 'center',
    }),
    rule('.zy-student-photo img', {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      borderRadius: '50%',
      display: 'block',
      visibility: 'hidden',
    }),
    // A shown photo covers the circle: nothing of the colour behind it shows at its rim.
    '.zy-student-photo[data-shown]{background-color:transparent !important}',
    rule('.zy-student-photo[data-shown] img', { visibility: 'visible' }),
    rule('.zy-student-letter', { ...text, fontSize: 15, fontStyle: 'normal' }),
    rule('.zy-student-names', { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }),
    rule('.zy-student-name', {
      ...text,
      color: css(ZYColor.text),
      fontSize: 15,
      fontStyle: 'normal',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
      textOverflow: 'clip',
    }),
    rule('.zy-student-code', { ...text, color: css(ZYColor.subText), fontSize: 12, fontStyle: 'normal' }),
    // The round icon button of the toolkit at rest, hovered and pressed, without its machinery.
    `.zy-student-button{display:inline-flex;align-items:center;justify-content:center;position:relative;box-sizing:border-box;-webkit-tap-highlight-color:transparent;background-color:transparent;outline:0;border:0;margin:0;padding:8px;border-radius:50%;cursor:pointer;user-select:none;vertical-align:middle;appearance:none;text-decoration:none;text-align:center;flex:0 0 auto;font-size:1.5rem;color:rgba(0,0,0,0.54);transition:background-color 150ms cubic-bezier(0.4,0,0.2,1) 0ms}`,
    '@media (hover:hover){.zy-student-button:hover{background-color:rgba(0,0,0,0.04)}}',
    '.zy-student-button:focus-visible{background-color:rgba(0,0,0,0.12)}',
    '.zy-student-ink{position:absolute;inset:0;overflow:hidden;border-radius:inherit;pointer-events:none;z-index:0}',
    '.zy-student-ink>span{position:absolute;left:-0.5px;top:-0.5px;width:41px;height:41px;opacity:0.3;animation:zy-student-ink-in 550ms cubic-bezier(0.4,0,0.2,1)}',
    '.zy-student-ink>span>span{display:block;width:100%;height:100%;border-radius:50%;background-color:currentColor;opacity:1}',
    '.zy-student-ink>span[data-leaving]>span{opacity:0;animation:zy-student-ink-out 550ms cubic-bezier(0.4,0,0.2,1)}',
    '@keyframes zy-student-ink-in{0%{transform:scale(0);opacity:0.1}100%{transform:scale(1);opacity:0.3}}',
    '@keyframes zy-student-ink-out{0%{opacity:1}100%{opacity:0}}',
  ].join('\n');
}

let sheet: HTMLStyleElement | undefined;

/** Writes the cards' stylesheet, again only when the app's card style or colours changed. */
function useCardSheet(): void {
  const text = sheetFor(ZYUtilStyles.cardStyle, ZYColor.text, ZYColor.subText);
  if (typeof document === 'undefined') return;
  if (!sheet || !sheet.isConnected) {
    sheet = document.createElement('style');
    sheet.dataset.zyStudentCard = '';
    document.head.appendChild(sheet);
  }
  if (sheet.textContent !== text) sheet.textContent = text;
}

let sheetKey: readonly unknown[] = [];
let sheetCache = '';
function sheetFor(...key: unknown[]): string {
  if (key.length !== sheetKey.length || key.some((k, i) => k !== sheetKey[i])) {
    sheetKey = key;
    sheetCache = sheetText();
  }
  return sheetCache;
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
const letterColors = new Map<string, string[]>();

function letterLook(letter: string): string[] {
  let look = letterColors.get(letter);
  if (!look) {
    const color = MyString.getRandomColor(letter);
    look = [css(color), css(ZYColor.autoTextByColor(color))];
    letterColors.set(letter, look);
  }
  return look;
}

/**
 * The round photo of a student; nothing shows while it loads, and the name's first letter stands
 * in when there is no photo or it cannot be shown.
 */
function StudentPhoto({ url, name }: { url: string; name: string }) {
  const letter = name.length > 0 ? (Array.from(name)[0] ?? 'a').toUpperCase() : 'a';
  const [background, color] = name.length > 0 ? letterLook(letter) : [css(ZYColor.background), ''];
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
    <div data-zy-avatar="" className="zy-student-photo" style={{ backgroundColor: background }}>
      {failed ? (
        <span className="zy-student-letter" style={{ color }}>
          {letter.trim()}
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
    <div data-testid={testId} data-code={code} className="zy-student-card">
      {content}
    </div>
  );
}

/** The ink of a press: a circle that grows from the middle while held and fades when let go. */
function ink(e: PointerEvent<HTMLButtonElement>): void {
  if (e.button !== 0) return;
  const button = e.currentTarget;
  let layer = button.querySelector<HTMLSpanElement>(':scope > .zy-student-ink');
  if (!layer) {
    layer = document.createElement('span');
    layer.className = 'zy-student-ink';
    button.appendChild(layer);
  }
  const ripple = document.createElement('span');
  ripple.appendChild(document.createElement('span'));
  layer.appendChild(ripple);
  const end = () => {
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
      button.removeEventListener(type, end);
    ripple.dataset.leaving = '';
    setTimeout(() => ripple.remove(), 550);
  };
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const)
    button.addEventListener(type, end);
}

/**
 * A round icon button for the end of a card, drawn as the toolkit's icon button is: the lists
 * draw one per student, and a plain button costs a fraction of the toolkit's to mount.
 */
export function StudentCardButton({
  label,
  testId,
  onTap,
  children,
}: {
  label: string;
  testId?: string;
  onTap: () => void;
  children: ReactNode;
}) {
  useCardSheet();
  return (
    <button
      type="button"
      className="zy-student-button"
      aria-label={label}
      data-testid={testId}
      onPointerDown={ink}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
