/*
 * Draws one daily record as a full page with its type, day, description, attachments, students and
 * audit fields. The record passed in serves only for its id: the fields drawn come from the row
 * with that id in the list cubit, looked up through the opener's context. Control goes back the
 * same way, since the action menu gets the opener, the current row and a callback that pops this
 * page. A tapped attachment opens the file preview with the paths of the whole record.
 */
import { useHolderState } from '../../../platform';
import {
  css,
  DataNotFound,
  Txt,
  TxtStyle,
  useZYL,
  ZYAppBar,
  ZYColor,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { previewFile, ThumbnailView } from '../../../zyl_util/files';
import { holderOf } from '../../context/holder-of';
import { DailyRecordCubit, DailyRecordStatus } from '../../cubit/daily_record/daily-record-cubit';
import type { MDailyRecord } from '../../models/daily_record/m-daily-record';
import { buildActions } from './DailyRecordActions';
import {
  buildStudentContent,
  studentOf,
  studentsOf,
  TypeTitle,
} from './daily-record-views';
import { ScreenRoot } from '../../views/ScreenRoot';
import { FileTypeIcon } from '../../views/attachment/attachment-strip';
import { fileUrl } from '../../util';

/**
 * Frame shared by the attachment tiles and the student cells. The hidden overflow clips a
 * thumbnail to the rounded corners, which its square edges would otherwise cover. The const
 * assertion keeps 'hidden' a literal type, so that the object still fits a style prop when spread.
 */
const box = {
  background: '#fff',
  border: `1px solid ${css(ZYColor.border)}`,
  borderRadius: 25,
  overflow: 'hidden',
} as const;
const heading = new TxtStyle().bold().fontSize(16).textColor(ZYColor.text);

/** One record, read-only, as the list holder has it now: an edit shows at once. */
export function DailyRecordDetailScreen({ opener, record }: { opener: BuildContext; record: MDailyRecord }) {
  const z = useZYL();
  // Subscribes to the cubit that belongs to the opener, so a change made through the list draws
  // this page again. Both hooks must stay above the early return below, because React needs the
  // same hooks in the same order on each render.
  const state = useHolderState(holderOf(opener, DailyRecordCubit));
  // Loading and failure alike give a bare white page without app bar or message. It carries the
  // same screen mark as the full page, and the full page comes back once the status is success
  // again.
  if (state.status !== DailyRecordStatus.success)
    return (
      <div
        data-zy-screen="daily-record-detail"
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      />
    );
  // Undefined when the list held no longer has this id, for instance after a deletion or a reload
  // with other filters. The page then keeps its title, drops the menu and shows the not-found view
  // instead of the outdated fields of `record`.
  const row = state.data.find((r) => r.id === record.id);
  // Handed to the action menu, so that an action taken there can also leave this page.
  const close = () => z.pop();
  const sub = new TxtStyle().fontSize(12).textColor(ZYColor.subText);
  // For the created and updated stamps, which show a time; the record's own date above is shown as
  // a day alone.
  const longDate = (v?: string) => ZYLUtil.dateFormat(v, { format: 'EEEE, dd MMM yyyy hh:mm aa' });
  // Falls back to an empty list because this runs before the JSX has checked that there is a row.
  const attachments = row?.attachments ?? [];
  // Built in the order of the tiles and with the same `fileUrl` call as the tap handler, so the
  // tapped path is also an entry here. With three attachments, a tap on the second passes paths[1]
  // as the file to open and all three as the set.
  const paths = attachments.map((a) => fileUrl(a.path));
  return (
    <ScreenRoot data-zy-screen="daily-record-detail">
      <ZYAppBar
        title={z.translate('daily-record-detail')}
        actions={
          row
            ? [
                <span key="menu">
                  {buildActions(opener, row, close, ZYColor.autoTextByColor(ZYColor.primary))}
                </span>,
              ]
            : []
        }
      />
      {!row ? (
        <DataNotFound />
      ) : (
        <div
          data-testid="record-detail"
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: 16,
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
          }}
        >
          <TypeTitle ctx={z.context} record={row} size={16} />
          <Txt text={ZYLUtil.dateFormat(row.date, { format: 'EEEE, dd MMM yyyy' })} style={sub} />
          <Txt text={row.description ?? ''} style={new TxtStyle().fontSize(14).textColor(ZYColor.text)} />
          {attachments.length === 0 && <Txt text={z.translate('no-attachments')} style={sub} />}
          <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 10 }}>
            {attachments.map((a, i) => (
              <div
                key={a.id ?? i}
                role="button"
                tabIndex={0}
                data-testid="detail-attachment"
                data-extension={a.extension ?? ''}
                onClick={() => previewFile(z.context, fileUrl(a.path), paths)}
                style={{ ...box, cursor: 'pointer' }}
              >
                <div style={{ width: '100%', aspectRatio: '1.6', background: css(ZYColor.background) }}>
                  <ThumbnailView path={fileUrl(a.path)} />
                </div>
                <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: 10 }}>
                  <FileTypeIcon extension={a.extension} />
                  <span
                    style={{
                      fontSize: 14,
                      flex: 1,
                      minWidth: 0,
                      overflow: 'hidden',
                      whiteSpace: 'nowrap',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {a.name ?? ''}
                  </span>
                </div>
              </div>
            ))}
          </div>
          <Txt text={z.translate(row.isWholeClass ? 'all-students' : 'specific-students')} style={heading} />
          {!row.isWholeClass && (
            <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 10 }}>
              {studentsOf(row).map((s, i) => (
                <div key={i} style={{ ...box, padding: '6px 10px' }}>
                  {buildStudentContent(z.context, studentOf(s))}
                </div>
              ))}
            </div>
          )}
          <Txt text={z.translate('other')} style={heading} />
          {(
            [
              ['date-created', longDate(row.createdDate)],
              ['created-by', row.createdBy ?? ''],
              ['date-updated', longDate(row.updatedDate)],
              ['updated-by', row.updatedBy ?? ''],
            ] as const
          ).map(([key, value]) => (
            <div key={key} style={{ display: 'flex', justifyContent: 'space-between', gap: 10 }}>
              <Txt text={`${z.translate(key)}:`} style={sub} />
              <Txt text={value} style={new TxtStyle().fontSize(12).textColor(ZYColor.text)} />
            </div>
          ))}
          <div style={{ height: 16 }} />
        </div>
      )}
    </ScreenRoot>
  );
}
