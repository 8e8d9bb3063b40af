/*
 * Lets a form add and remove attachments, and draws a card for each entry not marked deleted. The
 * form owns the list: it comes in through `files`, is copied, and goes back through `onChanged` as
 * a new array after every change. Adding and removing both edit the copy in place, so they share
 * one reporting step that also forces a redraw. When the form hands in another array, the copy is
 * dropped and made again from it. A tap on a card opens a preview that pages over the visible
 * entries.
 */
import { useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { css, useZYL, ZYColor } from '../../../zyl_util';
import { baseName, extensionOf, previewFile, ZYFileUtil } from '../../../zyl_util/files';
import { Gestures, ParentStyle, TxtStyle, ZYUtilStyles } from '../../../zyl_util/style';
import { Parent, Txt } from '../../../zyl_util/views';
import { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import { showBrowFile } from './show-brow-file';

export interface AttachmentsSelectorProps {
  /** The current entries; the form passes back the list it last received. */
  files: readonly MAttachmentSelector[];
  /** The whole list after every change, removed stored files included. */
  onChanged: (files: MAttachmentSelector[]) => void;
  /** Lower-case extensions without the dot. */
  allowedExtensions: readonly string[];
}

/** What a card shows of an entry. */
export function cardInfo(entry: MAttachmentSelector): { name: string; extension: string; path: string } {
  // A stored file brings its own name, extension and path; a picked one has only a path, so the
  // other two are cut from it. Missing values become empty strings.
  let name: string;
  let extension: string;
  let path: string;
  if (entry.attachment) {
    name = entry.attachment.name ?? '';
    extension = entry.attachment.extension ?? '';
    path = entry.attachment.path ?? '';
  } else {
    path = entry.file ?? '';
    name = baseName(path);
    const ext = extensionOf(path);
    // The dot is put back so that a picked file's extension has the form a stored one has:
    // '/tmp/new.pdf' gives the name 'new.pdf' and the extension '.pdf'. A path without an
    // extension keeps the empty string rather than a lone dot.
    extension = ext === '' ? '' : `.${ext}`;
  }
  // A stored file without a name is shown by the last part of its path, so
  // '/files/Uploads/plan.pdf' reads 'plan.pdf'.
  if (name === '') name = baseName(path);
  return { name, extension, path };
}

/**
 * The dashed outline is an SVG because a CSS dashed border gives no control over dash lengths;
 * here they are 5 with gaps of 2. A stroke is centred on its edge, so the half-pixel offset and
 * the size less 1px keep the whole line inside the box. It is placed absolutely and needs a
 * positioned parent.
 */
function DashedBox() {
  const r = ZYUtilStyles.radius;
  return (
    <svg
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', overflow: 'visible' }}
    >
      <rect
        x={0.5}
        y={0.5}
        style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
        rx={r}
        ry={r}
        fill="none"
        stroke={css(ZYColor.border)}
        strokeWidth={1}
        strokeDasharray="5 2"
      />
    </svg>
  );
}

/**
 * The attachments of a classwork or daily-record form: an add button, then one card per file,
 * stored or new. New files come first; a removed stored file stays in the list, marked deleted.
 */
export function AttachmentsSelector({ files, onChanged, allowedExtensions }: AttachmentsSelectorProps) {
  const z = useZYL();
  const t = (k: string) => z.translate(k);
  // A fresh copy whenever the form hands in a list; changes go to the copy, then to the form.
  const [work, setWork] = useState(() => ({ from: files, list: [...files] }));
  let current = work;
  // The arrays are compared by identity. A list the form changed in place goes unnoticed, while a
  // new array with the same entries replaces the copy.
  if (work.from !== files) {
    current = { from: files, list: [...files] };
    // Setting state during render makes React run this component again at once; by then `from`
    // matches `files`, so it happens once per new array.
    setWork(current);
  }
  // The pickers answer later, perhaps after further renders. Going through the ref, `onPicked`
  // adds to the list of the latest render, not to the one that was current when the button was
  // tapped.
  const listRef = useRef(current.list);
  listRef.current = current.list;
  const [, rebuild] = useState(0);

  const changed = () => {
    // The form gets a list of its own; the selector keeps working on its copy.
    onChanged([...listRef.current]);
    // The copy was changed in place, which React cannot see. The counter forces the redraw even if
    // the form does not pass a new list back.
    rebuild((n) => n + 1);
  };

  const onPicked = (picked: string[]) => {
    const list = listRef.current;
    // Each file goes to the front in turn, so a batch ends up reversed: a, b, c picked over [plan]
    // gives [c, b, a, plan].
    for (const file of picked) list.unshift(new MAttachmentSelector({ file }));
    changed();
  };

  const onDeleteFile = (entry: MAttachmentSelector) => {
    const list = listRef.current;
    // The entry is looked up by `equals`, not by identity; among equal entries the first is taken,
    // and one no longer in the list changes nothing and reports nothing.
    const at = list.findIndex((e) => e.equals(entry));
    if (at < 0) return;
    // A picked file that was never stored can simply go. A stored one has to stay in the list,
    // marked deleted, or the form could not tell at save time which file to remove from the
    // server.
    if (!entry.attachment) list.splice(at, 1);
    else list[at] = entry.copyWith({ deleted: true });
    changed();
  };

  // Used for the preview's paging only. The cards walk the whole list instead, so an entry's key
  // is its place there and hiding a stored file does not shift the keys after it.
  const visible = current.list.filter((e) => !e.deleted);
  const addStyle = new ParentStyle()
    .height(48)
    .margin({ bottom: 10 })
    .padding({ horizontal: 16 })
    .borderRadius({ all: ZYUtilStyles.radius })
    .ripple(true);
  addStyle.contentAlignment.center();

  return (
    <div data-testid="attachments-selector" style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative' }}>
        <DashedBox />
        <Parent
          style={addStyle}
          gestures={new Gestures().onTap(() => showBrowFile(z, allowedExtensions, onPicked))}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <i className="ri-attachment-2" aria-hidden style={{ fontSize: 20, color: css(ZYColor.icon) }} />
            <span style={{ width: 10 }} />
            <Txt text={t('add-attachments')} style={new TxtStyle().fontSize(14).textColor(ZYColor.text)} />
          </div>
        </Parent>
      </div>
      {current.list.map((entry, i) => {
        if (entry.deleted) return null;
        const info = cardInfo(entry);
        const [icon, color] = ZYFileUtil.getFileIconAndColor(info.extension);
        const card = new ParentStyle()
          .height(60)
          .margin({ bottom: 10 })
          .border(ZYColor.border, { all: 1 })
          .borderRadius({ all: ZYUtilStyles.radius })
          .ripple(true);
        card.background.color(0x00000000);
        return (
          // The remove button sits over the card, not inside it: one control never holds another.
          <div key={i} data-testid="attachment-card" data-name={info.name} style={{ position: 'relative' }}>
            <Parent
              style={card}
              gestures={new Gestures().onTap(() =>
                previewFile(
                  z.context,
                  entry.previewPath,
                  visible.map((e) => e.listPath),
                ),
              )}
            >
              <div style={{ display: 'flex', alignItems: 'center', height: '100%', width: '100%' }}>
                <span style={{ width: 10, flexShrink: 0 }} />
                <i className={icon} aria-hidden style={{ fontSize: 40, color: css(color), flexShrink: 0 }} />
                <span style={{ width: 10, flexShrink: 0 }} />
                <div
                  style={{
                    flex: 1,
                    minWidth: 0,
                    fontSize: 14,
                    color: css(ZYColor.text),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {info.name}
                </div>
                <span style={{ width: 48, flexShrink: 0 }} />
              </div>
            </Parent>
            <div
              style={{
                position: 'absolute',
                top: 0,
                right: 0,
                height: 60,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <Tooltip title={t('remove-attachment')}>
                <IconButton aria-label={t('remove-attachment')} onClick={() => onDeleteFile(entry)}>
                  <i
                    className="ri-delete-bin-line"
                    aria-hidden
                    style={{ fontSize: 24, color: css(ZYColor.icon) }}
                  />
                </IconButton>
              </Tooltip>
            </div>
          </div>
        );
      })}
    </div>
  );
}
