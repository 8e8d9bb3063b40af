import { Deferred } from '../../platform';
import { DateUtil, ParentStyle, useZYL, ZYLUtil, type BuildContext } from '../../zyl_util';
import type { MDateFilter, MDateFilterGroup } from '../../zyl_util';
import { LazyCalendar as Calendar } from '../../zyl_util/forms/LazyCalendar';
import { PickerRow } from './PickerRow';

export type DateSelectorKey =
  'today' | 'this-week' | 'last-week' | 'this-month' | 'last-month' | 'this-year' | 'custom-date';

/** The range a list is filtered by, and the preset that produced it. */
export interface DateSelectorValue {
  readonly key: DateSelectorKey;
  readonly from: Date;
  readonly to: Date;
}

/** In the order the sheet lists them; each key is also its row's translation key. */
export const dateSelectorKeys: readonly DateSelectorKey[] = Object.freeze([
  'today',
  'this-week',
  'last-week',
  'this-month',
  'last-month',
  'this-year',
  'custom-date',
]);

const presetRange: Record<Exclude<DateSelectorKey, 'custom-date'>, (g: MDateFilterGroup) => MDateFilter> = {
  today: (g) => g.today,
  'this-week': (g) => g.thisWeek,
  'last-week': (g) => g.lastWeek,
  'this-month': (g) => g.thisMonth,
  'last-month': (g) => g.lastMonth,
  'this-year': (g) => g.thisYear,
};

/** The range of a preset as of now. */
export function presetValue(key: Exclude<DateSelectorKey, 'custom-date'>): DateSelectorValue {
  const range = presetRange[key](DateUtil.filter());
  return { key, from: range.start, to: range.end };
}

export interface DateSelectorBottomSheetProps {
  value: DateSelectorValue;
  onChanged: (value: DateSelectorValue) => void;
}

/** The sheet's rows: seven presets, the one in force marked. */
export function DateSelectorBottomSheet({ value, onChanged }: DateSelectorBottomSheetProps) {
  const z = useZYL();

  const openCustom = () => {
    const done = new Deferred<void>();
    void z.alert(
      <div data-testid="custom-date-picker" style={{ width: '100%', height: 300 }}>
        <Calendar
          mode="range"
          initialFrom={value.from}
          initialTo={value.to}
          look="dialog"
          dayHeight={36}
          onChange={(pick) => {
            // Only the second tap ends a range; the first one waits for it.
            if (done.isCompleted || !pick.from || !pick.to || pick.awaitingEnd) return;
            done.complete();
            onChanged({ key: 'custom-date', from: pick.from, to: pick.to });
            // The completer closes the picker first; only then is the sheet the top entry to pop.
            void done.promise.then(() => z.pop());
          }}
        />
      </div>,
      { completer: done },
    );
  };

  const tap = (key: DateSelectorKey) => {
    if (key === 'custom-date') {
      openCustom();
      return;
    }
    onChanged(presetValue(key));
    z.pop();
  };

  return (
    <div
      role="radiogroup"
      aria-label={z.translate('select-date')}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {dateSelectorKeys.map((key) => (
        // The row itself is the radio: a button inside a radio would be two controls in one.
        <div key={key} data-key={key}>
          <PickerRow kind="radio" on={key === value.key} label={z.translate(key)} onTap={() => tap(key)} />
        </div>
      ))}
    </div>
  );
}

/** Opens the date-range sheet and returns at once; a choice goes to `onChanged`, closing it does nothing. */
export function showSelectedDateBottomSheet(
  ctx: BuildContext,
  { onChanged, value }: { onChanged: (value: DateSelectorValue) => void; value: DateSelectorValue },
): void {
  const z = ZYLUtil.of(ctx);
  void z.bottomSheet([<DateSelectorBottomSheet key="dates" value={value} onChanged={onChanged} />], {
    title: z.translate('select-date'),
    style: new ParentStyle().padding({ bottom: 20 }),
  });
}
