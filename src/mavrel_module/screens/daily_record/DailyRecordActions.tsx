/*
 * Builds the menu of one daily record and carries out its two choices. Edit opens the form with
 * the record; delete goes through a confirmation, then a request under a loader. The outcome is
 * gathered in a single failure text: when there is one it is shown in a snack bar and the record
 * stays, otherwise the caller's callback runs and the record leaves the cubit's list shortly
 * after.
 */
import { Deferred } from '../../../platform';
import {
  css,
  failureText,
  Icon,
  SnackBarStatus,
  Txt,
  TxtStyle,
  ZYColor,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { holderOf } from '../../context/holder-of';
import { DailyRecordCubit } from '../../cubit/daily_record/daily-record-cubit';
import type { MDailyRecord } from '../../models/daily_record/m-daily-record';
import { DailyRecordRepo } from '../../repo/daily-record-repo';
import { MyDropdownButton } from '../../views/MyDropdownButton';
import { showAddOrUpdate } from './DailyRecordForm';
import { readDailyRecord } from './daily-record-save';
import { sharedIcons } from '../../views/icons';

const editIcon = 0xec86;

/** The menu of one record: edit, and delete after a confirmation. */
export function buildActions(
  ctx: BuildContext,
  record: MDailyRecord,
  onDeleted?: () => void,
  /** The dots' colour: the app bar's text colour there. */
  color = ZYColor.icon,
) {
  const z = ZYLUtil.of(ctx);
  return (
    <MyDropdownButton<'edit' | 'delete'>
      label={z.translateBy({ en: 'Record actions', km: 'សកម្មភាពកំណត់ត្រា' })}
      button={
        <span
          style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon code={sharedIcons.more} size={22} color={css(color)} />
        </span>
      }
      width={150}
      offset={{ dx: -110, dy: -10 }}
      values={['edit', 'delete']}
      itemBuilder={(c, value) => (
        <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 14px' }}>
          <Icon
            code={value === 'edit' ? editIcon : sharedIcons.delete}
            size={20}
            color={css(value === 'edit' ? ZYColor.icon : ZYColor.danger)}
          />
          <Txt
            text={ZYLUtil.of(c).translate(value)}
            style={new TxtStyle().fontSize(14).textColor(ZYColor.text)}
          />
        </div>
      )}
      onSelect={(value) => {
        if (value === 'edit') showAddOrUpdate(ctx, record);
        else confirmDelete(ctx, record, onDeleted);
      }}
    />
  );
}

/**
 * Only asks: nothing is sent until the positive button is pressed, and that press closes the
 * dialog before the loader opens.
 */
function confirmDelete(ctx: BuildContext, record: MDailyRecord, onDeleted?: () => void) {
  const z = ZYLUtil.of(ctx);
  void z.alert(
    <Txt
      text={z.translateBy({ en: 'Do you want to delete this daily record?', km: 'តើអ្នកចង់លុបកំណត់ត្រានេះទេ?' })}
      style={new TxtStyle().fontSize(14).textColor(ZYColor.text)}
    />,
    {
      title: <Txt text={z.translate('delete-daily-record')} style={new TxtStyle().bold().fontSize(16)} />,
      positiveText: z.translate('delete'),
      positiveTextStyle: new TxtStyle().textColor(ZYColor.danger),
      negativeText: z.translate('cancel'),
      onNegativePressed: () => {},
      onPositivePressed: (dialog) => {
        dialog.dismiss();
        void deleteRecord(ctx, record, onDeleted);
      },
    },
  );
}

/**
 * Deletes after the confirmation. A deletion that got no answer is read back: a record that is
 * gone was deleted; one still there was not.
 */
async function deleteRecord(ctx: BuildContext, record: MDailyRecord, onDeleted?: () => void) {
  const z = ZYLUtil.of(ctx);
  // Ties the loader to this deletion: it is handed over here and completed once the outcome is
  // known.
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  const repo = new DailyRecordRepo();
  // Stays null when the record is deleted, including when the answer was lost but the read-back
  // finds no record.
  let failure: string | null = null;
  try {
    const res = await repo.delete(record.id ?? 0);
    // Reading back needs an id; without one, an unconfirmed answer is handled by the plain error
    // branch below.
    if (res.isUnconfirmed && record.id !== undefined) {
      const back = await readDailyRecord(repo, record.id);
      // Three outcomes: an unreadable copy leaves the result unknown and says so, a record still
      // present reports the deletion's own message, and no record counts as deleted.
      if (back.isError) failure = 'server-copy-unread';
      else if (back.data) failure = res.message;
    } else if (res.isError) failure = res.message;
  } finally {
    // Runs even when a request throws, so the loader cannot stay over the screen; the error then
    // leaves the function and the steps below are skipped.
    done.complete(undefined);
  }
  // The loader goes first, so that what closes next is the screen under it.
  await done.promise;
  if (failure !== null) {
    void z.snackBar(failureText(z, failure), SnackBarStatus.danger);
    return;
  }
  // Called on success only, and before the record leaves the list, so the callback still finds the
  // cubit holding it.
  onDeleted?.();
  // The cubit is looked up when the timer fires, not now, so `ctx` must still lead to it 300 ms
  // later.
  setTimeout(() => holderOf(ctx, DailyRecordCubit).remove(record), 300);
}
