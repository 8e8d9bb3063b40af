/*
 * Lists a student's class changes as rows with the old and new class, an optional description, the
 * date and a coloured type badge. The rows come from the shared student holder, not from the
 * student passed in, which serves to repeat the load on retry. Loading and failure of the history
 * are fields inside the holder's success state, so they are handled here and not by the
 * surrounding builder.
 */
import {
  css,
  DataNotFound,
  FailureView,
  Format,
  Txt,
  TxtStyle,
  useZYL,
  ZYColor,
  ZYLUtil,
} from '../../../zyl_util';
import { StudentContext } from '../../context/student-context';
import type { MStuHistory } from '../../models/student/m-stu-history';
import type { MStudent } from '../../models/student/m-student';
import { buildCardLoading } from '../../views/CardLoading';
import { StudentBuilder } from './StudentBuilder';
import { TypeInfo } from './type-info';

/** Newest change first, by number; the rows without an id last. The holder's list is not touched. */
export function byNewest(rows: readonly MStuHistory[]): MStuHistory[] {
  // Sorts a copy, since sort works in place and would reorder the holder's array. Ids 3, none, 7
  // become 7, 3, none; two rows without an id compare equal and keep their order.
  return [...rows].sort((a, b) => {
    if (a.id === undefined || b.id === undefined)
      return a.id === undefined ? (b.id === undefined ? 0 : 1) : -1;
    return b.id - a.id;
  });
}

/** The class history that the student holder loaded last, in the history sheet. */
export function StudentHistory({ student }: { student: MStudent }) {
  return (
    <StudentBuilder
      builder={(ctx, state) => {
        // Checked before the error and the rows, so while a load runs the skeleton is shown
        // whatever those two hold.
        if (state.loading) return buildCardLoading(ctx, { count: 3, height: 50 });
        // Tested against null, so an empty message still counts as a failure. It comes before the
        // empty check, or a failed load without rows would read as no data.
        if (state.historyError !== null)
          return (
            <FailureView
              message={state.historyError}
              onRetry={() => void StudentContext.student(ctx).selected(student)}
            />
          );
        if (state.histories.length === 0) return <DataNotFound />;
        // Rows without an id get a key from their sorted position, which keeps several of them
        // from sharing one.
        return (
          <div data-testid="history-list" style={{ padding: '0 16px 16px 16px' }}>
            {byNewest(state.histories).map((h, i) => (
              <HistoryRow key={h.id ?? `none-${i}`} row={h} />
            ))}
          </div>
        );
      }}
    />
  );
}

function HistoryRow({ row }: { row: MStuHistory }) {
  const z = useZYL();
  // An empty old class drops the arrow as well, while an empty new class reads '---': leaving 10A
  // for nowhere gives '10A  >> ---'.
  const from = z.translateBy({ en: row.fromClassNameEn, km: row.fromClassNameKh });
  const to = z.translateBy({ en: row.toClassNameEn, km: row.toClassNameKh });
  // May find nothing for the row's type; the badge is then white with no label, and the row is
  // still drawn.
  const info = TypeInfo.get(row.type);
  const sub = new TxtStyle().fontSize(12).textColor(ZYColor.subText);
  const date = ZYLUtil.dateFormat(row.dateCreate, { format: Format.dateTime });
  return (
    <div
      data-testid="history-row"
      data-id={row.id ?? ''}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '8px 0',
        borderBottom: `1px solid ${css(ZYColor.border)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Txt
          text={`${from !== '' ? `${from}  >> ` : ''}${to !== '' ? to : '---'}`}
          style={new TxtStyle().fontSize(14).textColor(ZYColor.text)}
        />
        {(row.description ?? '') !== '' && <Txt text={row.description ?? ''} style={sub} />}
        <Txt text={`${z.translate('date')}: ${date}`} style={sub} />
      </div>
      <span
        data-testid="history-badge"
        data-color={info ? css(info.color) : 'white'}
        style={{
          flexShrink: 0,
          minWidth: 24,
          minHeight: 20,
          padding: '2px 10px',
          borderRadius: 25,
          fontSize: 12,
          color: '#fff',
          background: info ? css(info.color) : '#fff',
        }}
      >
        {info?.label ?? ''}
      </span>
    </div>
  );
}
