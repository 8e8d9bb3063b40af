/*
 * Draws one classwork read-only, from the item it is given and without fetching anything. Stacked
 * blocks show the dates, type, subject, score, description and attachments, and label-and-value
 * rows below them show who created and updated the record and when. Attachment paths are turned
 * into full addresses once, and that single list feeds both the thumbnails and the preview that
 * opens on a tap.
 */
import type { ReactNode } from 'react';
import {
  css,
  Format,
  Icon,
  Txt,
  TxtStyle,
  useBuildContext,
  useZYL,
  withOpacity,
  ZYAppBar,
  ZYColor,
  ZYLUtil,
} from '../../../zyl_util';
import { previewFile, ThumbnailView } from '../../../zyl_util/files';
import type { MClasswork } from '../../models/classwork/m-classwork';
import { decimal, fileUrl } from '../../util';
import { FileTypeIcon } from '../../views/attachment/attachment-strip';
import { icons } from './classwork-shared';
import { ScreenRoot } from '../../views/ScreenRoot';

/**
 * For days without a time, such as 01 May 2025. A missing date is passed on as undefined, so
 * dateFormat decides what stands in its place.
 */
const dayText = (v?: string) => ZYLUtil.dateFormat(v, { format: 'dd MMM yyyy' });
/**
 * For the created and updated stamps, where the time of day matters as well.
 */
const dateTimeText = (v?: string) => ZYLUtil.dateFormat(v, { format: Format.dateTime });

/**
 * A bold label with its content underneath. The content may be a text, child elements or both, so
 * the score and the attachments can bring their own layout under the same heading.
 */
function Block({ label, text, children }: { label: string; text?: string; children?: ReactNode }) {
  // Only undefined leaves the text out: an empty string still draws its line. The description
  // relies on this, since the screen passes an empty string when there is none.
  return (
    <div data-testid="detail-block" style={{ display: 'flex', flexDirection: 'column', marginBottom: 10 }}>
      <Txt text={label} style={new TxtStyle().fontSize(14).bold().textColor(ZYColor.text)} />
      {text !== undefined && (
        <Txt text={text} style={new TxtStyle().fontSize(14).textColor(ZYColor.subText)} />
      )}
      {children}
    </div>
  );
}

/**
 * A label and its value on one line, the value pushed to the right edge. Callers turn a missing
 * value into an empty string first, so the label stays visible by itself.
 */
function Row({ label, value }: { label: string; value: string }) {
  // The value takes the width the label leaves, and it may break at any character, so a long name
  // without spaces wraps instead of widening the page.
  return (
    <div data-testid="detail-row" style={{ display: 'flex', gap: 8, marginBottom: 10 }}>
      <Txt text={`${label}:`} style={new TxtStyle().fontSize(14).bold().textColor(ZYColor.text)} />
      <div
        style={{
          flex: 1,
          textAlign: 'right',
          fontSize: 14,
          color: css(ZYColor.subText),
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </div>
    </div>
  );
}

/** The read-only page of one classwork as it was when it was opened. */
export function ClassworkViewDetailScreen({ item }: { item: MClasswork }) {
  const z = useZYL();
  const ctx = useBuildContext();
  // Strictly true, so an undefined flag counts as not graded.
  const graded = item.isGraded === true;
  // The pill carries the word "graded" in both states; the colour and the icon are what tell them
  // apart. Success goes with the check mark, warning with the minus.
  const pillColor = graded ? ZYColor.success : ZYColor.warning;
  // A missing list and an empty one both end in the "no attachments" text.
  const attachments = item.attachments ?? [];
  // A stored path is the file's place on the web server, as the card reads it.
  const paths = attachments.map((a) => fileUrl(a.path));
  // The smaller subject line under the title takes this colour explicitly.
  const fg = css(ZYColor.autoText);
  // The app bar stays in place while the part below it scrolls. In the attachment grid, paths[i]
  // belongs to attachments[i], so both lists must keep the same length and order. A tap passes the
  // tapped path together with the whole list. The caption is what follows the last slash:
  // Uploads/Classwork/sheet.png shows as sheet.png, and a missing path shows as an empty caption.
  return (
    <ScreenRoot data-zy-screen="classwork-detail">
      <ZYAppBar
        title={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {z.translateBy({ en: item.typeEnglishName, km: item.typeName })}
            </span>
            <span style={{ fontSize: 12, lineHeight: '14px', color: fg }}>
              {z.translateBy({ en: item.subjectEnglishName, km: item.subjectName })}
            </span>
          </div>
        }
      />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          padding: '16px 16px calc(16px + env(safe-area-inset-bottom)) 16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Block label={z.translate('date')} text={`${dayText(item.date)} - ${dayText(item.dueDate)}`} />
        <Block
          label={z.translate('type')}
          text={z.translateBy({ en: item.typeEnglishName, km: item.typeName })}
        />
        <Block
          label={z.translate('subject')}
          text={z.translateBy({ en: item.subjectEnglishName, km: item.subjectName })}
        />
        <Block label={z.translate('score')}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
            <Txt
              text={decimal(item.maxScore)}
              style={new TxtStyle().fontSize(14).bold().textColor(ZYColor.subText)}
            />
            <span
              data-testid="graded-pill"
              data-graded={graded}
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 6,
                borderRadius: 100,
                padding: '2px 8px',
                background: css(withOpacity(pillColor, 0.2)),
                fontSize: 14,
              }}
            >
              {z.translate('graded')}
              <Icon
                code={graded ? icons.checkCircleLine : icons.minusCircleLine}
                size={16}
                color={css(pillColor)}
              />
            </span>
          </div>
        </Block>
        <Block label={z.translate('description')} text={item.description ?? ''} />
        <Block label={z.translate('attachments')}>
          {attachments.length === 0 ? (
            <Txt
              text={z.translate('no-attachments')}
              style={new TxtStyle().fontSize(14).textColor(ZYColor.subText)}
            />
          ) : (
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
              {attachments.map((a, i) => (
                <div
                  key={i}
                  role="button"
                  tabIndex={0}
                  data-testid="detail-attachment"
                  onClick={() => previewFile(ctx, paths[i], paths)}
                  style={{
                    border: `1px solid ${css(ZYColor.border)}`,
                    background: '#fff',
                    borderRadius: 25,
                    overflow: 'hidden',
                    cursor: 'pointer',
                    display: 'flex',
                    flexDirection: 'column',
                  }}
                >
                  <div style={{ width: '100%', aspectRatio: '1.6 / 1', background: css(ZYColor.skeleton) }}>
                    <ThumbnailView path={paths[i]} />
                  </div>
                  <div style={{ height: 10 }} />
                  <div
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      gap: 10,
                      padding: '0 10px',
                    }}
                  >
                    <FileTypeIcon extension={a.extension} size={16} filled />
                    <span
                      style={{
                        fontSize: 14,
                        whiteSpace: 'nowrap',
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                      }}
                    >
                      {(a.path ?? '').split('/').pop()}
                    </span>
                  </div>
                  <div style={{ height: 10 }} />
                </div>
              ))}
            </div>
          )}
        </Block>
        <div style={{ height: 20, flexShrink: 0 }} />
        <Row label={z.translate('date-created')} value={dateTimeText(item.createdDate)} />
        <Row label={z.translate('created-by')} value={item.createdBy ?? ''} />
        <Row label={z.translate('date-updated')} value={dateTimeText(item.updatedDate)} />
        <Row label={z.translate('updated-by')} value={item.updatedBy ?? ''} />
      </div>
    </ScreenRoot>
  );
}
