/*
 * Lists the daily records of the selected class and narrows them by type, date range, students and
 * search text. The whole query sits in one ref: each filter control merges its change into it
 * through `reload`, which asks the list cubit for a fresh load, while scrolling asks for more with
 * the same query. The range and the students are also kept as state, but only for the chip labels
 * and as the starting values of the pickers. A card opens the detail page and the add button opens
 * the form; both get this screen's context, and so work on the same cubits.
 */
import { useEffect, useRef, useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Tooltip from '@mui/material/Tooltip';
import { useHolderState } from '../../../platform';
import {
  css,
  DataNotFound,
  FailureView,
  Icon,
  insetsFrom,
  MyDate,
  Txt,
  TxtStyle,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYBloc,
  ZYBlocListView,
  ZYCard,
  ZYColor,
  ZYLTransitions,
  ZYLUtil,
  ParentStyle,
  type BuildContext,
} from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { holderOf } from '../../context/holder-of';
import {
  DailyRecordCubit,
  DailyRecordStatus,
  DailyRecordTypeCubit,
  DailyRecordTypeStatus,
} from '../../cubit/daily_record/daily-record-cubit';
import {
  MDailyRecordFilter,
  MDailyRecordType,
  type MDailyRecord,
} from '../../models/daily_record/m-daily-record';
import type { MStudent } from '../../models/student/m-student';
import {
  presetValue,
  showSelectedDateBottomSheet,
  type DateSelectorValue,
} from '../../views/DateSelectorBottomSheet';
import { myBottomTab } from '../../views/MyBottomTab';
import { ClassTitle } from '../../views/SelectedClassLabel';
import { showBottomSheetSelectMultiStudents } from '../../views/student/SelectMultiStudents';
import { buildActions } from './DailyRecordActions';
import { DailyRecordDetailScreen } from './DailyRecordDetailScreen';
import { showAddOrUpdate } from './DailyRecordForm';
import { buildStudents, studentsOf, TypeTitle } from './daily-record-views';
import { FitText } from '../home/FitText';
import { ScreenRoot } from '../../views/ScreenRoot';
import { AttachmentStrip, dailyRecordStrip } from '../../views/attachment/attachment-strip';
import { sharedIcons } from '../../views/icons';

const personIcon = 0xf264;

/** The "All" tab: every type. */
export const allTypes = new MDailyRecordType({ id: 0, name: 'ទាំងអស់', englishName: 'All' });

/** The list query of the selected class over a date range, nothing else narrowed. */
export function firstFilter(ctx: BuildContext, range: DateSelectorValue): MDailyRecordFilter {
  // Types and students are left unset here, which is a different query from the empty type list
  // that the 'All' tab sends.
  const klass = ClassContext.classSelected(ctx);
  return new MDailyRecordFilter({
    classId: klass?.classId,
    courseStudyId: klass?.courseStudyId,
    fromDate: MyDate.toServer(range.from),
    toDate: MyDate.toServer(range.to),
  });
}

/** The daily records of the selected class, ten at a time, narrowed by type, dates, students and text. */
export function DailyRecordScreen() {
  const ctx = useBuildContext();
  const z = useZYL();
  // The holder itself is for calling `fetched`; the state read through `useHolderState` below is
  // what draws the screen again.
  const list = holderOf(ctx, DailyRecordCubit);
  const typeHolder = holderOf(ctx, DailyRecordTypeCubit);
  const listState = useHolderState(list);
  const typeState = useHolderState(typeHolder);
  // Computed once, when the screen opens, and shared with the first query so that the chip and the
  // list agree on the dates.
  const [range, setRange] = useState<DateSelectorValue>(() => presetValue('this-month'));
  const [students, setStudents] = useState<readonly MStudent[]>([]);
  // A ref and not state, because `reload` changes the query and uses it in the same call, and
  // loading more must see the latest one without waiting for a render.
  const filter = useRef<MDailyRecordFilter | null>(null);
  // Filled on the first render only. The class selected at that moment stays in the query, since
  // the controls change the other fields alone.
  filter.current ??= firstFilter(ctx, range);
  // Turns off the search and the tabs during a load, so neither can start another one meanwhile.
  const loading = listState.status === DailyRecordStatus.loading;

  // Merges `change` into the query and loads the list anew; without a change it repeats the last
  // query. With type 2 and student B set, a change of typeIds to [] still sends student B. The
  // `true` marks a fresh start, unlike the call for more rows, which leaves it out.
  const reload = (change?: Parameters<MDailyRecordFilter['copyWith']>[0]) => {
    if (change) filter.current = filter.current!.copyWith(change);
    void list.fetched(filter.current!, true);
  };

  // Types and records are asked for side by side; neither waits for the other, and each has its
  // own failure view.
  useEffect(() => {
    void typeHolder.fetched();
    reload();
    // Only at opening.
  }, []);
  /** A list that failed loads again, and the types with it when they failed too. */
  const retryAll = () => {
    // The failure view of the types is hidden while the list has failed too, so this one button
    // has to cover both. Types that did load are not asked for again.
    if (typeHolder.state.status === DailyRecordTypeStatus.failure) void typeHolder.fetched();
    reload();
  };

  // The labels and the tap handler both go by the index into this array, so they must use the same
  // order. Index 0 is 'All', and the first loaded type is at index 1.
  const tabs = [allTypes, ...typeState.data];
  const chip = {
    flex: 1,
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
    gap: 6,
    padding: '8px 12px',
    background: '#fff',
    borderRadius: 25,
    border: `1px solid ${css(ZYColor.border)}`,
    cursor: 'pointer',
  } as const;
  const lang = ctx.localizations?.locale ?? 'en';
  const rangeLabel = `${ZYLUtil.dateFormat(range.from, { format: 'dd MMM yyyy', langCode: lang })} - ${ZYLUtil.dateFormat(range.to, { format: 'dd MMM yyyy', langCode: lang })}`;
  // No students chosen means no narrowing, so the label says all students; one chosen gives '1
  // Student selected' in English.
  const studentLabel =
    students.length === 0
      ? z.translate('all-students')
      : `${students.length} ${z.translate('student-selected')}`;

  return (
    <ScreenRoot
      data-zy-screen="daily-record"
      style={{
        // Its own stacking context: the add button never floats over a page opened above.
        isolation: 'isolate',
      }}
    >
      <ZYAppBar
        title={
          <ClassTitle title={z.translate('daily-record')} />
        }
        searchable={!loading}
        onSubmitted={(text) => reload({ search: text })}
        bottom={myBottomTab({
          tabs: tabs.map((t) => z.translateBy({ en: t.englishName, km: t.name })),
          scrollable: true,
          disabled: loading,
          // The id 0 of the 'All' entry stands for no narrowing and becomes an empty list. Any
          // other id goes out as a string in a list of one, so type 2 sends ['2'].
          onTap: (i) => reload({ typeIds: tabs[i].id === 0 ? [] : [String(tabs[i].id)] }),
        })}
      />
      <div style={{ display: 'flex', gap: 10, padding: '10px 16px 4px 16px' }}>
        <div
          role="button"
          tabIndex={0}
          data-testid="date-chip"
          style={{ ...chip, flex: 100 }}
          onClick={() =>
            showSelectedDateBottomSheet(ctx, {
              value: range,
              onChanged: (v) => {
                // The state is for the label and the query is for the list, so both need the new
                // value. The reload reads `v`, because `range` still holds the old dates until the
                // next render.
                setRange(v);
                reload({ fromDate: MyDate.toServer(v.from), toDate: MyDate.toServer(v.to) });
              },
            })
          }
        >
          <Icon code={sharedIcons.calendar} size={18} color={css(ZYColor.primary)} />
          <FitText text={rangeLabel} max={13} min={10} style={{ textAlign: 'left' }} />
        </div>
        <div
          role="button"
          tabIndex={0}
          data-testid="student-chip"
          style={{ ...chip, flex: 70 }}
          onClick={() =>
            showBottomSheetSelectMultiStudents(
              ctx,
              (list) => {
                // Keeps the full students for the label and for opening the picker again; the
                // query takes only their codes.
                setStudents(list);
                reload({ studentCodes: list.map((s) => s.studentCode ?? '') });
              },
              students,
            )
          }
        >
          <Icon code={personIcon} size={18} color={css(ZYColor.primary)} />
          <FitText text={studentLabel} max={13} min={10} style={{ textAlign: 'left' }} />
        </div>
      </div>
      {typeState.status === DailyRecordTypeStatus.failure && listState.status !== DailyRecordStatus.failure && (
        <FailureView message={typeState.message} onRetry={() => void typeHolder.fetched()} />
      )}
      <div style={{ flex: 1, minHeight: 0 }}>
        <ZYBloc
          holder={DailyRecordCubit}
          onLoadMore={() => void list.fetched(filter.current!)}
          onRefresh={async () => reload()}
          builder={(c, controller, state, onHasReached) => {
            // The whole page turns into a failure view only when there are no rows to keep. A
            // failure with rows held passes on to the list below, which shows its retry under
            // them.
            if (state.status === DailyRecordStatus.failure && state.data.length === 0)
              return <FailureView message={state.message} scrollable onRetry={retryAll} />;
            // Covers each status other than success and failure while there are no rows. During a
            // reload that still holds rows, the list stays in view instead.
            if (state.status !== DailyRecordStatus.success && state.data.length === 0) return <Spinner />;
            // Only a successful load gets this far with no rows, so 'not found' is not shown
            // before an answer has come.
            if (state.data.length === 0) return <DataNotFound scrollable />;
            // Tells the surrounding bloc view whether the end of the list has been reached, before
            // the rows are drawn.
            onHasReached(state.hasReached);
            return (
              <ZYBlocListView
                items={state.data}
                hasReached={state.hasReached}
                // A failed further page offers to load the list again under the records held.
                failed={state.status === DailyRecordStatus.failure}
                onRetry={() => reload()}
                controller={controller}
                padding={insetsFrom({ top: 6, bottom: 70 })}
                itemBuilder={(cc, record) => <RecordCard ctx={cc} record={record} />}
              />
            );
          }}
        />
      </div>
      <div
        style={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))' }}
      >
        <Tooltip title={z.translate('add-daily-record')}>
          <Fab
            color="primary"
            aria-label={z.translate('add-daily-record')}
            onClick={() => showAddOrUpdate(ctx)}
            sx={{ backgroundColor: css(ZYColor.primary), zIndex: 1 }}
          >
            <Icon code={sharedIcons.add} size={26} color="#fff" />
          </Fab>
        </Tooltip>
      </div>
    </ScreenRoot>
  );
}

function Spinner() {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </div>
  );
}

/**
 * Shows one record in short form and opens its detail page on a tap. The action menu is a sibling
 * of the card laid over its corner, not a child, so a tap on the menu does not bubble into the
 * card's own tap. The right padding of 30 inside the card keeps the text clear of that menu.
 */
function RecordCard({ ctx, record }: { ctx: BuildContext; record: MDailyRecord }) {
  const z = ZYLUtil.of(ctx);
  return (
    <div
      data-testid="record-card"
      data-id={record.id ?? ''}
      style={{ position: 'relative', margin: '0 16px 10px 16px' }}
    >
      <ZYCard
        style={new ParentStyle().padding({ all: 12 })}
        onTap={() =>
          z.to(<DailyRecordDetailScreen opener={ctx} record={record} />, { transition: ZYLTransitions.UP })
        }
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingRight: 30 }}>
          <div>
            <TypeTitle ctx={ctx} record={record} />
            <Txt
              text={ZYLUtil.dateFormat(record.date, { format: 'EEEE, dd MMM yyyy' })}
              style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)}
            />
          </div>
          <Txt text={record.description ?? ''} style={new TxtStyle().fontSize(14).textColor(ZYColor.text)} />
          <AttachmentStrip items={record.attachments ?? []} look={dailyRecordStrip} />
          {record.isWholeClass ? (
            <Txt
              text={z.translate('all-students')}
              style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)}
            />
          ) : (
            buildStudents(ctx, studentsOf(record))
          )}
        </div>
      </ZYCard>
      <div style={{ position: 'absolute', top: 0, right: 0 }}>{buildActions(ctx, record)}</div>
    </div>
  );
}
