/*
 * Edits a draft of the day and order in local state and writes it to the shared attendance filter
 * only when Apply goes through. The draft is seeded from the stored values as the sheet mounts, so
 * each opening starts from what is in force. Apply then keeps a fixed order: ask, store, tell the
 * caller, close.
 */
import { useState } from 'react';
import { ParentStyle, useZYL, ZYButton, ZYColor, ZYDatePicker2, ZYDropdown } from '../../../zyl_util';
import { fieldText } from '../../util';
import { attIcons } from './att-icons';
import { getAttDate, getAttOrder, ORDER_FIELDS, setAttFilter } from './att-library';
import { ORDER_DIRS_DESC_FIRST } from '../../views/icons';

const DAY_MS = 86_400_000;
/** The sheet offers a thousand days either side of the moment it opens. */
const RANGE_MS = 1000 * DAY_MS;

/**
 * The day and order of the attendance list; nothing changes until Apply. `mayApply` is asked
 * first: without its yes the sheet closes and the day and order stay as they were.
 */
export function FilterDialog({
  onApplied,
  mayApply,
}: {
  onApplied: () => void;
  mayApply?: () => Promise<boolean>;
}) {
  const z = useZYL();
  // The getter is passed uncalled, so React runs it for the first render only and later renders
  // keep the teacher's pick.
  const [date, setDate] = useState(getAttDate);
  const [orderBy, setOrderBy] = useState(() => getAttOrder().orderBy);
  const [orderDir, setOrderDir] = useState(() => getAttOrder().orderDir);
  // Kept in state so that both limits come from one reading of the clock and stay the same while
  // the sheet is redrawn.
  const [bounds] = useState(() => {
    const now = Date.now();
    return { min: new Date(now - RANGE_MS), max: new Date(now + RANGE_MS) };
  });
  const apply = async () => {
    // The sheet stays up while the answer is awaited. A caller that gives no `mayApply` goes
    // straight on to storing.
    if (mayApply && !(await mayApply())) {
      z.pop();
      return;
    }
    // Stored before `onApplied`, because the screen's handler starts loading the day at once and
    // reads it back from this filter; the other way round it would load the old day.
    setAttFilter(date, orderBy, orderDir);
    onApplied();
    z.pop();
  };
  return (
    <div
      data-testid="att-filter"
      style={{ padding: '0 16px 24px', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <ZYDatePicker2
        label={z.translate('date')}
        hint={z.translate('select-date')}
        icon={attIcons.calendar}
        format="dd-MMM-yyyy"
        minDate={bounds.min}
        maxDate={bounds.max}
        initialRange={() => ({ start: date, end: null })}
        onChanged={(start) => {
          // An empty pick is ignored, so the draft keeps its last day and Apply has a date to
          // store.
          if (start) setDate(start);
        }}
      />
      <div style={{ display: 'flex', gap: 16 }}>
        <div style={{ flex: 2, minWidth: 0 }}>
          <ZYDropdown
            label={z.translate('order-by')}
            value={orderBy}
            items={ORDER_FIELDS.map((f) => ({ value: f, child: fieldText(z.translate.bind(z), f) }))}
            onChanged={(v) => v && setOrderBy(v)}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <ZYDropdown
            label={z.translate('order-dir')}
            value={orderDir}
            items={ORDER_DIRS_DESC_FIRST.map((d) => ({ value: d, child: fieldText(z.translate.bind(z), d) }))}
            onChanged={(v) => v && setOrderDir(v)}
          />
        </div>
      </div>
      <ZYButton
        text={z.translate('apply')}
        color={ZYColor.blue}
        style={new ParentStyle()}
        onTap={() => void apply()}
      />
    </div>
  );
}
