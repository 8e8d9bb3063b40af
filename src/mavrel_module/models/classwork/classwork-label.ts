import { ZYColor, type Argb } from '../../../zyl_util';
import type { MClasswork } from './m-classwork';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ClassworkLabel {
  /** Translation key. */
  readonly key: 'active' | 'completed' | 'over' | 'none';
  readonly color: Argb;
}

const LABELS: Record<number, ClassworkLabel> = {
  0: { key: 'active', color: 0xff00b3ff },
  1: { key: 'completed', color: 0xff4caf50 },
  2: { key: 'over', color: 0xffff4444 },
};

/**
 * The status shown on a classwork: an active one turns "over" once a whole day has passed since
 * its due date and time (a due day sent without a time is over from the next midnight). A due
 * date that is no date leaves the stored status as it is.
 */
export function classworkLabel(item: MClasswork, now: Date = new Date()): ClassworkLabel {
  let status = item.status ?? 0;
  const due = item.dueDate ? new Date(item.dueDate) : null;
  if (status === 0 && due && !Number.isNaN(due.getTime())) {
    if (Math.trunc((now.getTime() - due.getTime()) / DAY_MS) > 0) status = 2;
  }
  return LABELS[status] ?? { key: 'none', color: ZYColor.text };
}
