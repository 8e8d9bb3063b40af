/*
 * Draws the report catalogue and the dropdowns that narrow it. ReportBuilder subscribes to the
 * report holder and chooses between list, failure and spinner; ReportListView supplies the list as
 * cards and passes the listener and Retry through. The selectors share one dropdown that holds its
 * own value and reports each change to the caller, so choosing something here does not load
 * anything by itself.
 */
import { useState, type ReactNode } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useHolderListener, useHolderState } from '../../../platform';
import {
  css,
  DataNotFound,
  FailureView,
  Icon,
  useBuildContext,
  useZYL,
  ZYCard,
  ZYColor,
  ZYDropdown,
  type BuildContext,
} from '../../../zyl_util';
import { fieldText } from '../../util';
import { holderOf } from '../../context/holder-of';
import { ReportCubit, ReportFailure, ReportSuccess, type ReportState } from '../../cubit/report/report-cubit';
import type { MReport } from '../../models/report/m-report';
import { ORDER_DIRS } from '../../views/icons';

const PIE_CHART_ICON = 0xeff5;

export interface ReportBuilderProps {
  /**
   * Called for successes only, including one with an empty list, which the builder has to handle.
   */
  builder: (ctx: BuildContext, reports: readonly MReport[]) => ReactNode;
  /**
   * Gets the holder's states of whatever kind, so the caller must check for the one it wants.
   */
  listener?: (ctx: BuildContext, state: ReportState) => void;
  /** Asks for the catalogue again after a failure. */
  onRetry?: () => void;
}

/** Draws the catalogue holder: the list, the failure with Retry, else a spinner. */
export function ReportBuilder({ builder, listener, onRetry }: ReportBuilderProps) {
  const ctx = useBuildContext();
  const cubit = holderOf(ctx, ReportCubit);
  const state = useHolderState(cubit);
  // Registered before the early returns below, since React needs the hooks to run in the same
  // order on every render.
  useHolderListener(cubit, (s) => listener?.(ctx, s));
  if (state instanceof ReportSuccess) return <>{builder(ctx, state.data)}</>;
  if (state instanceof ReportFailure)
    return (
      <div data-testid="report-list-failed" style={{ height: '100%' }}>
        <FailureView message={state.message} onRetry={() => onRetry?.()} />
      </div>
    );
  // Any state that is neither a success nor a failure ends here, including the one before the
  // first request.
  return (
    <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
      <CircularProgress sx={{ color: css(ZYColor.primary) }} />
    </div>
  );
}

function ReportCard({ report, onTap }: { report: MReport; onTap: () => void }) {
  const z = useZYL();
  return (
    <div data-testid="report-card" style={{ padding: '6px 16px' }}>
      <ZYCard onTap={onTap}>
        <div style={{ position: 'relative', padding: 14, minHeight: 60 }}>
          <div style={{ fontSize: 15, fontWeight: 600, color: css(ZYColor.text), paddingRight: 40 }}>
            {report.description ?? ''}
          </div>
          <div style={{ fontSize: 12, color: css(ZYColor.subText), marginTop: 4 }}>
            {report.reportCode ?? ''}
          </div>
          <span
            style={{
              display: 'inline-block',
              marginTop: 8,
              padding: '2px 10px',
              borderRadius: 25,
              fontSize: 11,
              background: css(ZYColor.primary),
              color: css(ZYColor.autoTextByColor(ZYColor.primary)),
            }}
          >
            {z.translateBy({ km: report.reportTypeName, en: report.reportTypeEnglishName })}
          </span>
          <div style={{ position: 'absolute', right: 12, bottom: 10, opacity: 0.85 }}>
            <Icon code={PIE_CHART_ICON} size={32} color={css(ZYColor.accent)} />
          </div>
        </div>
      </ZYCard>
    </div>
  );
}

export interface ReportListViewProps {
  onTap: (report: MReport) => void;
  listener?: (ctx: BuildContext, state: ReportState) => void;
  onRetry?: () => void;
}

/** The catalogue's reports as cards, in the server's order. */
export function ReportListView({ onTap, listener, onRetry }: ReportListViewProps) {
  // The card key joins id and position, so reports that share an id or have none stay distinct:
  // one without an id at index 2 gets "x-2".
  return (
    <ReportBuilder
      listener={listener}
      onRetry={onRetry}
      builder={(_, reports) =>
        reports.length === 0 ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
            <DataNotFound />
          </div>
        ) : (
          <div style={{ height: '100%', overflowY: 'auto', padding: '10px 0' }}>
            {reports.map((r, i) => (
              <ReportCard key={`${r.id ?? 'x'}-${i}`} report={r} onTap={() => onTap(r)} />
            ))}
          </div>
        )
      }
    />
  );
}

/** A dropdown that keeps its own value, starting from the one it was built with. */
function OwnDropdown({
  value,
  onChanged,
  label,
  hint,
  clearable,
  items,
}: {
  value: string | null;
  onChanged: (v: string | null) => void;
  label: string;
  hint: string;
  clearable: boolean;
  items: readonly { value: string; child: ReactNode }[];
}) {
  // Reads the given value on mount only. The filter sheet's content is built once, when it opens,
  // so a new value from the screen would not reach it; without its own state the dropdown would
  // keep showing the old choice.
  const [current, setCurrent] = useState(value);
  return (
    <ZYDropdown<string>
      label={label}
      hint={hint}
      clearable={clearable}
      value={current}
      items={items}
      onChanged={(v) => {
        // The first call updates what is shown here, the second hands the choice to the caller,
        // including the null of a cleared field.
        setCurrent(v);
        onChanged(v);
      }}
    />
  );
}

/** Report codes, labelled with their type's name; the first entry of each code wins. */
export function reportSelectorItems(
  z: { translateBy: (t: { km?: string | null; en?: string | null }) => string },
  reports: readonly MReport[],
) {
  // The server's order is kept. With the codes ATT-LIST-01, ATT-SUM-01 and ATT-SUM-01 again, the
  // third report is skipped and the label comes from the second.
  const seen = new Set<string>();
  const items: { value: string; child: ReactNode }[] = [];
  for (const r of reports) {
    const code = r.reportCode;
    // A report without a code cannot be asked for by code, so it gets no entry.
    if (code === undefined || seen.has(code)) continue;
    seen.add(code);
    items.push({ value: code, child: z.translateBy({ km: r.reportTypeName, en: r.reportTypeEnglishName }) });
  }
  return items;
}

export function ReportSelector({
  value,
  items,
  onChanged,
}: {
  value: string | null;
  items: readonly MReport[];
  onChanged: (v: string | null) => void;
}) {
  // The items are worked out again on each render, so the labels follow the language in use when
  // it is drawn.
  const z = useZYL();
  return (
    <OwnDropdown
      value={value}
      onChanged={onChanged}
      label={z.translate('report-type')}
      hint={z.translate('select-report-type')}
      clearable
      items={reportSelectorItems(z, items)}
    />
  );
}

/**
 * These strings are sent unchanged as the OrderBy of the request; only the labels are translated.
 */
export const ORDER_KEYS = ['ReportCode', 'Description', 'ReportTypeName', 'CreatedDate'] as const;

export function OrderBySelector({
  value,
  onChanged,
}: {
  value: string | null;
  onChanged: (v: string | null) => void;
}) {
  // translate is handed to fieldText as a bare function, so it is bound to keep its own object as
  // "this".
  const z = useZYL();
  return (
    <OwnDropdown
      value={value}
      onChanged={onChanged}
      label={z.translate('order-by')}
      hint={z.translate('select-order-by')}
      clearable
      items={ORDER_KEYS.map((k) => ({ value: k, child: fieldText(z.translate.bind(z), k) }))}
    />
  );
}

/**
 * Unlike the other two selectors this one cannot be cleared, and an empty value is dropped, so the
 * caller gets a plain string and a request has a direction.
 */
export function OrderDirSelector({ value, onChanged }: { value: string; onChanged: (v: string) => void }) {
  const z = useZYL();
  return (
    <OwnDropdown
      value={value}
      onChanged={(v) => v && onChanged(v)}
      label={z.translate('order-dir')}
      hint={z.translate('select-order-dir')}
      clearable={false}
      items={ORDER_DIRS.map((d) => ({ value: d, child: fieldText(z.translate.bind(z), d) }))}
    />
  );
}
