import { css, Txt, TxtStyle, useZYL, ZYColor, type Argb } from '../../../zyl_util';
import { getFileIconAndColor, ThumbnailView } from '../../../zyl_util/files';
import type { MAttachment } from '../../models/attachment/m-attachment';
import { fileUrl } from '../../util';

/**
 * The mark of a file's kind. `filled`: the glyph in a disc of the kind's colour (the classwork
 * screens); otherwise the glyph itself in that colour.
 */
export function FileTypeIcon({
  extension,
  size = 20,
  filled = false,
}: {
  extension?: string;
  size?: number;
  filled?: boolean;
}) {
  const [icon, color] = getFileIconAndColor(extension);
  if (!filled)
    return <i className={icon} aria-hidden style={{ fontSize: size, color: css(color), lineHeight: 1 }} />;
  return (
    <span
      style={{
        display: 'inline-flex',
        padding: 3,
        borderRadius: '50%',
        background: css(color),
        color: css(ZYColor.autoTextByColor(color)),
      }}
    >
      <i className={icon} aria-hidden style={{ fontSize: size, lineHeight: 1 }} />
    </span>
  );
}

/** How one feature draws the strip; the rest is the same for all. */
export interface StripLook {
  radius: number;
  /** Behind a tile while its thumbnail loads. */
  tile: Argb;
  /** The fourth tile's veil when more files are behind it. */
  veil: string;
  countSize: number;
  /** The file-kind mark in the tile's corner: a filled disc, or the glyph on a white disc. */
  badge: 'filled' | 'onWhite';
  empty: TxtStyle;
}

export const classworkStrip: StripLook = {
  radius: 16,
  tile: ZYColor.skeleton,
  veil: 'rgba(0,0,0,0.38)',
  countSize: 16,
  badge: 'filled',
  empty: new TxtStyle().fontSize(14).textColor(ZYColor.text),
};

export const dailyRecordStrip: StripLook = {
  radius: 10,
  tile: ZYColor.background,
  veil: 'rgba(0,0,0,0.55)',
  countSize: 18,
  badge: 'onWhite',
  empty: new TxtStyle().fontSize(12).textColor(ZYColor.subText),
};

function Badge({ extension, badge }: { extension?: string; badge: StripLook['badge'] }) {
  if (badge === 'filled')
    return (
      <span style={{ position: 'absolute', right: 2, bottom: 2 }}>
        <FileTypeIcon extension={extension} size={14} filled />
      </span>
    );
  return (
    <span
      style={{
        position: 'absolute',
        right: 3,
        bottom: 3,
        width: 20,
        height: 20,
        borderRadius: 10,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FileTypeIcon extension={extension} size={13} />
    </span>
  );
}

/** The first four attachments as square tiles; the fourth says how many more are behind it. */
export function AttachmentStrip({ items, look }: { items: readonly MAttachment[]; look: StripLook }) {
  const z = useZYL();
  if (items.length === 0) return <Txt text={z.translate('no-attachments')} style={look.empty} />;
  const more = items.length - 4;
  return (
    <div
      data-testid="attachment-strip"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 10 }}
    >
      {items.slice(0, 4).map((a, i) => (
        <div
          key={a.id ?? i}
          data-testid="attachment-tile"
          style={{
            position: 'relative',
            aspectRatio: '1 / 1',
            borderRadius: look.radius,
            overflow: 'hidden',
            background: css(look.tile),
          }}
        >
          <ThumbnailView path={fileUrl(a.path)} />
          <Badge extension={a.extension} badge={look.badge} />
          {i === 3 && more > 0 && (
            <div
              data-testid="attachment-more"
              style={{
                position: 'absolute',
                inset: 0,
                background: look.veil,
                color: '#fff',
                fontSize: look.countSize,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              +{more}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}
