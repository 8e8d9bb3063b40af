/*
 * Shows the classwork of the chosen class and lets the user narrow it by status tab, date range
 * and filter sheet, or group it by type or subject. The screen owns the filter; each change builds
 * a copy and passes through ask, which stores it and requests a first page from the
 * ClassworkCubit. The list view draws from the cubit's state alone and uses the filter only to ask
 * for further pages, a refresh or a retry. Grouping is done here over the rows loaded so far, by
 * the key found in that state.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Fab from '@mui/material/Fab';
import { useHolder, useHolderListener, useHolderState } from '../../../platform';
import { CubitStatus } from '../../../zyl_auth';
import {
  css,
  DataNotFound,
  FailureView,
  Icon,
  MyDate,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYBloc,
  ZYColor,
  ZYLUtil,
  ParentStyle,
  type ScrollController,
} from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { ClassworkCubit } from '../../cubit/classwork/classwork-cubit';
import type { MClasswork } from '../../models/classwork/m-classwork';
import { MClassworkFilter } from '../../models/classwork/m-classwork-filter';
import {
  presetValue,
  showSelectedDateBottomSheet,
  type DateSelectorValue,
} from '../../views/DateSelectorBottomSheet';
import { MyBottomTab, myBottomTabHeight } from '../../views/MyBottomTab';
import './fit-tabs.css';
import { SelectedClassLabel } from '../../views/SelectedClassLabel';
import { FilterButton } from '../../views/FilterButton';
import { ClassworkCard } from './ClassworkCard';
import { showClassworkFilter } from './ClassworkFilterSheet';
import { openClassworkForm } from './classwork-pages';
import { icons, Spinner } from './classwork-shared';
import { ScreenRoot } from '../../views/ScreenRoot';
import { PickerRow } from '../../views/PickerRow';

/**
 * The same strings serve as the orderBy of the request and as the key to group by; undefined
 * stands for a flat list.
 */
export type GroupKey = 'TypeCode' | 'SubjectCode' | undefined;

/** The status each tab asks for: all, active, completed, over. */
export function statusOfTab(index: number): number | undefined {
  // Tab 1 gives status 0, tab 2 gives 1 and tab 3 gives 2. Tab 0, and any index outside the range,
  // gives undefined, which asks for every status.
  return index >= 1 && index <= 3 ? index - 1 : undefined;
}

/**
 * The order matters: statusOfTab works from the position in this array, so moving an entry changes
 * the status its tab asks for. The entries are also translation keys.
 */
const statusTabs = ['all', 'active', 'completed', 'over'];

/** Groups in the order their code first occurs; rows keep the list's order. */
export function groupClasswork(rows: readonly MClasswork[], key: 'TypeCode' | 'SubjectCode'): MClasswork[][] {
  // A Map iterates in insertion order, and pushing into an existing group does not move it. Rows 1
  // HW, 2 QZ, 3 HW therefore give [1, 3] and then [2].
  const groups = new Map<string, MClasswork[]>();
  for (const r of rows) {
    // Rows without a code share the empty key, so they end up in one group instead of being
    // dropped.
    const code = (key === 'TypeCode' ? r.typeCode : r.subjectCode) ?? '';
    const g = groups.get(code);
    if (g) g.push(r);
    else groups.set(code, [r]);
  }
  return [...groups.values()];
}

/**
 * Replaces the two dates and keeps the rest of the filter. The server form is year first, for
 * example 2024/05/01.
 */
function withDates(filter: MClassworkFilter, date: DateSelectorValue): MClassworkFilter {
  return filter.copyWith({ fromDate: MyDate.toServer(date.from), toDate: MyDate.toServer(date.to) });
}

/**
 * A div acting as a button, so the disabled state has to be enforced by hand: it leaves the tab
 * order, ignores the pointer, and the click handler checks again for clicks that arrive without a
 * pointer.
 */
function Chip({
  testId,
  disabled,
  onTap,
  children,
}: {
  testId: string;
  disabled: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      data-testid={testId}
      aria-disabled={disabled || undefined}
      onClick={() => !disabled && onTap()}
      style={{
        flex: 1,
        minWidth: 0,
        height: 48,
        borderRadius: 25,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 14px',
        boxSizing: 'border-box',
        cursor: 'pointer',
        pointerEvents: disabled ? 'none' : undefined,
        boxShadow: '0 1px 2px rgba(0,0,0,0.08)',
      }}
    >
      {children}
    </div>
  );
}

/** The classwork of the selected class by status, date range, type and subject, grouped or not. */
export function ClassWorkScreen() {
  const z = useZYL();
  const ctx = useBuildContext();
  const cubit = useHolder(ClassworkCubit);
  const state = useHolderState(cubit);
  const loading = state.status === CubitStatus.loading;
  // Must stand before the filter, whose initial value is built from this date.
  const [date, setDate] = useState<DateSelectorValue>(() => presetValue('this-month'));
  const [groupKey, setGroupKey] = useState<GroupKey>(undefined);
  // Runs once, at mount, so the class ids stay those that were selected when the screen opened.
  // With no class selected both ids are undefined.
  const [filter, setFilter] = useState<MClassworkFilter>(() => {
    const klass = ClassContext.classSelected(ctx);
    return withDates(
      new MClassworkFilter({ classId: klass?.classId, courseStudyId: klass?.courseStudyId }),
      date,
    );
  });

  // Before the first paint, so a list an earlier opening left in the holder never shows.
  useLayoutEffect(() => {
    // Neither request is awaited; the answers reach the screen through the state of their cubits.
    void ExamScoringContext.classworkTypeCubit(ctx).fetched();
    // The second argument starts the list over from page 1. Loading more leaves it out and goes on
    // from the rows already there.
    void cubit.fetched(filter, true);
  }, []);

  // The new filter is handed to the cubit directly because setFilter takes effect only at the next
  // render; reading filter here would send the previous one.
  const ask = (next: MClassworkFilter) => {
    setFilter(next);
    void cubit.fetched(next, true);
  };

  const openGroupSheet = () => {
    const rows: [string, GroupKey][] = [
      ['none', undefined],
      ['by-type', 'TypeCode'],
      ['by-subject', 'SubjectCode'],
    ];
    // The sheet takes its rows as they are now. The row of the current key is marked, and tapping
    // it again still sends a request.
    void z.bottomSheet(
      [
        <div key="group" role="radiogroup" aria-label={z.translate('group-by')}>
          {rows.map(([label, key]) => (
            <PickerRow
              key={label}
              kind="radio"
              on={groupKey === key}
              label={z.translate(label)}
              onTap={() => {
                // The local key changes the chip's text and the marked row at once. The list
                // regroups only when the cubit's state carries the new key.
                setGroupKey(key);
                ask(filter.copyWith({ orderBy: key }));
                z.pop();
              }}
            />
          ))}
        </div>,
      ],
      { title: z.translate('group-by'), style: new ParentStyle().padding({ bottom: 20 }) },
    );
  };

  // A custom range is written out, for example "01 May 2024 - 31 May 2024". For a preset the key
  // is itself the translation key, as with this-month.
  const dateText =
    date.key === 'custom-date'
      ? `${ZYLUtil.dateFormat(date.from, { format: 'dd MMM yyyy' })} - ${ZYLUtil.dateFormat(date.to, { format: 'dd MMM yyyy' })}`
      : z.translate(date.key);

  return (
    <ScreenRoot
      data-zy-screen="classwork"
      style={{
        // The add button stays inside this page, under any page opened over it.
        isolation: 'isolate',
      }}
    >
      <ZYAppBar
        title={
          <div style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2, minWidth: 0 }}>
            <span>{z.translate('classwork')}</span>
            <span style={{ fontSize: 12 }}>
              <SelectedClassLabel />
            </span>
          </div>
        }
        actions={[
          <FilterButton
            key="filter"
            tooltip
            testId="classwork-filter-button"
            onClick={() => showClassworkFilter(ctx, ask, filter)}
          />,
        ]}
        bottom={{
          preferredHeight: myBottomTabHeight,
          view: (
            <div data-fit-tabs="" style={{ width: '100%' }}>
              <MyBottomTab
                tabs={statusTabs.map((k) => z.translate(k))}
                scrollable
                disabled={loading}
                onTap={(i) => ask(filter.copyWith({ status: statusOfTab(i) }))}
              />
            </div>
          ),
        }}
      />
      <div
        style={{
          display: 'flex',
          gap: 10,
          padding: '16px 16px 10px 16px',
          background: css(ZYColor.background),
        }}
      >
        <Chip
          testId="date-chip"
          disabled={loading}
          onTap={() =>
            showSelectedDateBottomSheet(ctx, {
              value: date,
              // Both calls are needed: the chip and the date sheet read the selector value, while
              // the filter holds only the two server dates and cannot tell which preset they came
              // from.
              onChanged: (v) => {
                setDate(v);
                ask(withDates(filter, v));
              },
            })
          }
        >
          <Icon code={icons.calendar} size={20} color={css(ZYColor.icon)} />
          <span style={{ fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {dateText}
          </span>
        </Chip>
        <Chip testId="group-chip" disabled={loading} onTap={openGroupSheet}>
          <span
            style={{
              flex: 1,
              fontSize: 14,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {z.translate(`group-by-${groupKey ?? 'none'}`)}
          </span>
          <Icon code={icons.arrowDown} size={20} color={css(ZYColor.icon)} />
        </Chip>
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ClassworkListView filter={filter} />
        <div style={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Fab
            color="primary"
            aria-label={z.translate('new-classwork')}
            data-testid="classwork-add"
            onClick={() => openClassworkForm(ctx)}
            sx={{ backgroundColor: css(ZYColor.primary), zIndex: 1 }}
          >
            <Icon code={icons.add} size={26} color="#fff" />
          </Fab>
        </div>
      </div>
    </ScreenRoot>
  );
}

/** The list of the holder's state: flat, or in collapsible groups by the key the last page came with. */
export function ClassworkListView({ filter }: { filter: MClassworkFilter }) {
  // The same cubit the screen asks through, so a request from either side ends up in this list.
  const cubit = useHolder(ClassworkCubit);
  // Holds the positions of closed groups, not their codes. A position stays valid while pages are
  // added at the end, because groupClasswork puts a code it has not met before after the existing
  // groups.
  const [collapsed, setCollapsed] = useState<ReadonlySet<number>>(new Set());
  // A new first page starts every group open again.
  useHolderListener(cubit, (s) => {
    if (s.status === CubitStatus.loading) setCollapsed(new Set());
  });
  // Refreshed on every render, so a callback the list keeps from an earlier render still asks with
  // the current filter.
  const latest = useRef(filter);
  latest.current = filter;

  return (
    <ZYBloc
      holder={ClassworkCubit}
      onLoadMore={() => void cubit.fetched(latest.current)}
      onRefresh={async () => {
        // The promise settles at once and does not wait for the reply; progress shows through the
        // cubit's state.
        void cubit.fetched(latest.current, true);
      }}
      builder={(_, controller, s, onHasReached) => {
        // Starts again from page 1, also when it is pressed in the footer after a later page
        // failed.
        const retry = () => void cubit.fetched(latest.current, true);
        // A failure takes the whole view only when there is nothing to show. With rows already
        // loaded it falls through, and the message goes below them.
        if (s.status === CubitStatus.failure && s.data.length === 0)
          return <FailureView scrollable message={s.message} onRetry={retry} />;
        // Any other status shows the spinner in place of the list, even if the state still holds
        // rows.
        if (s.status !== CubitStatus.success && s.status !== CubitStatus.failure) return <Spinner />;
        // An empty list that gets this far is a success, since an empty failure has already
        // returned above.
        if (s.data.length === 0) return <DataNotFound scrollable />;
        // Only a success reports whether the end is reached; after a failure the last report
        // stands.
        if (s.status === CubitStatus.success) onHasReached(s.hasReached);
        // Below the rows comes the failure with its retry, a spinner while more pages remain, or
        // nothing once the end is reached.
        const footer =
          s.status === CubitStatus.failure ? (
            <FailureView message={s.message} onRetry={retry} />
          ) : !s.hasReached ? (
            <div data-zy-more="" style={{ marginTop: 10 }}>
              <Spinner size={36} />
            </div>
          ) : null;
        // Reads the key from the state and not from the screen's own choice, so rows fetched for
        // one key are not regrouped while the request for another is pending.
        const groups =
          s.groupKey === 'TypeCode' || s.groupKey === 'SubjectCode'
            ? groupClasswork(s.data, s.groupKey)
            : null;
        return (
          <ScrollList controller={controller} count={s.data.length}>
            {groups === null
              ? s.data.map((item, i) => <ClassworkCard key={`${i}-${item.id}`} item={item} />)
              : groups.map((rows, i) => (
                  <ClassworkExpanded
                    key={i}
                    items={rows}
                    isType={s.groupKey === 'TypeCode'}
                    expanded={!collapsed.has(i)}
                    onToggle={() => {
                      // Copies the set before changing it: React compares state by reference, and
                      // returning the same set would skip the render.
                      setCollapsed((c) => {
                        const next = new Set(c);
                        if (next.has(i)) next.delete(i);
                        else next.add(i);
                        return next;
                      });
                      // Opening or closing a group changes the height of the list without a new
                      // state from the cubit, so the end is reported again by hand.
                      if (s.status === CubitStatus.success) onHasReached(s.hasReached);
                    }}
                  />
                ))}
            {footer}
          </ScrollList>
        );
      }}
    />
  );
}

function ScrollList({
  controller,
  count,
  children,
}: {
  controller: ScrollController;
  count: number;
  children: ReactNode;
}) {
  // Tells the controller the number of rows, not of groups, so a page that only fills existing
  // groups still counts as a change. As a layout effect it runs before the browser paints.
  useLayoutEffect(() => controller.setItemCount(count), [controller, count]);
  return (
    <div
      ref={controller.attach}
      data-zy-list=""
      data-testid="classwork-list"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        boxSizing: 'border-box',
        padding: '6px 0 calc(76px + env(safe-area-inset-bottom)) 0',
      }}
    >
      {children}
    </div>
  );
}

/** One group: its title (from its first classwork) and, while open, its cards. */
export function ClassworkExpanded({
  items,
  isType,
  expanded,
  onToggle,
}: {
  items: readonly MClasswork[];
  isType: boolean;
  expanded: boolean;
  onToggle: () => void;
}) {
  const z = useZYL();
  // groupClasswork makes no empty group, but the optional reads below also let an empty array
  // through.
  const first = items[0];
  // The rows of a group share a code, so the names of the first one stand for all of them, in the
  // language translateBy picks.
  const title = isType
    ? z.translateBy({ en: first?.typeEnglishName, km: first?.typeName })
    : z.translateBy({ en: first?.subjectEnglishName, km: first?.subjectName });
  return (
    <div data-testid="classwork-group" data-expanded={expanded}>
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        data-testid="group-header"
        onClick={onToggle}
        style={{ display: 'flex', alignItems: 'center', margin: '20px 16px 10px 16px', cursor: 'pointer' }}
      >
        <span data-testid="group-title" style={{ flex: 1, fontSize: 16, color: css(ZYColor.text) }}>
          {title}
        </span>
        <Icon code={expanded ? icons.arrowUp : icons.arrowDown} size={22} color={css(ZYColor.icon)} />
      </div>
      {expanded && items.map((item, i) => <ClassworkCard key={`${i}-${item.id}`} item={item} />)}
    </div>
  );
}
