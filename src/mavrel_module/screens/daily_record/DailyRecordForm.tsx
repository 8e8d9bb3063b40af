/*
 * Builds the dialog that adds or edits a daily record, and turns its buffer into the body sent to
 * the server. Two buffers drive it: `original` is the base that unsaved edits are measured
 * against, and `current` is what the fields change. A save validates, sends `current` through the
 * save flow and passes the stored record to the list cubit, then closes the dialog or rebases both
 * buffers on what the server holds. The cubits are looked up through the opener's context. While
 * the flow is busy the fields are inert, the save button is gone and leaving does nothing.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import { useHolderState } from '../../../platform';
import {
  askDiscardChanges,
  css,
  failureText,
  FailureView,
  Icon,
  MyDate,
  useKeyboardOpen,
  SnackBarStatus,
  TextEditingController,
  TextInputType,
  Txt,
  TxtStyle,
  useBackHandler,
  useFormKey,
  ZYAppBar,
  ZYButton,
  ZYColor,
  ZYDatePicker2,
  ZYDropdown2,
  ZYForm,
  ZYLUtil,
  ZYTextField,
  type BuildContext,
} from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { holderOf } from '../../context/holder-of';
import {
  DailyRecordCubit,
  DailyRecordTypeCubit,
  DailyRecordTypeStatus,
} from '../../cubit/daily_record/daily-record-cubit';
import { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import {
  MDailyRecordCreateHeader,
  MDailyRecordTmpData,
  type MDailyRecord,
} from '../../models/daily_record/m-daily-record';
import type { MStudent } from '../../models/student/m-student';
import { DailyRecordRepo } from '../../repo/daily-record-repo';
import { AttachmentsSelector } from '../../views/attachment/AttachmentsSelector';
import { RecordSaveFlow } from '../../views/attachment/record-save';
import { SaveStatusPanel, useSaveFlow } from '../../views/attachment/SaveStatusPanel';
import { showBottomSheetSelectMultiStudents } from '../../views/student/SelectMultiStudents';
import { PickerRow } from '../../views/PickerRow';
import { buildStudentContent, studentOf, studentsOf } from './daily-record-views';
import { dailyRecordStore, holdsHeader, keepEdits } from './daily-record-save';
import { sharedIcons } from '../../views/icons';

const addStudentIcon = 0xf25e;
/**
 * Handed to the attachments selector as the extensions it may take, in lower case and without a
 * dot.
 */
const ALLOWED = ['jpg', 'jpeg', 'png', 'pdf', 'mp4'] as const;

/** The form's starting buffer: empty for a new record, else the record's fields. */
export function initEditData(record?: MDailyRecord): MDailyRecordTmpData {
  if (!record) return new MDailyRecordTmpData();
  // A missing date means now. Text that does not parse gives a Date whose time is NaN, which the
  // last argument below replaces with now as well, so the buffer holds a valid date in each case.
  const date = record.date ? new Date(record.date) : new Date();
  // The arguments go by position: id, students, files, description, whole-class flag, type, date.
  // Stored files are wrapped with `attachment` set and no `file`; `adopt` relies on that
  // difference to tell them from files picked on the device.
  return new MDailyRecordTmpData(
    record.id,
    studentsOf(record).map(studentOf),
    (record.attachments ?? []).map((a) => new MAttachmentSelector({ attachment: a })),
    record.description ?? '',
    record.isWholeClass,
    record.typeId,
    Number.isNaN(date.getTime()) ? new Date() : date,
  );
}

/** The create or update body of a buffer, for the selected class. */
export function headerOf(
  ctx: BuildContext,
  data: MDailyRecordTmpData,
  description: string,
): MDailyRecordCreateHeader {
  // The class is read at the time of the call, not when the form was opened. With no class
  // selected, both class ids in the body are undefined.
  const klass = ClassContext.classSelected(ctx);
  // Needs a chosen type, as String(undefined) would send the text 'undefined'; `save` checks that
  // first. Students picked before switching to the whole class stay in the buffer but are left out
  // here. A new whole-class record of type 1 gives dailyTypeId '1', studentSpecifics [] and id
  // 'null', where the missing id is the word and not a null.
  return new MDailyRecordCreateHeader({
    dateRec: MyDate.toServer(data.dateTime),
    dailyTypeId: String(data.typeId),
    isApplyClass: data.isApplyClass,
    description,
    classId: klass?.classId,
    courseStudyId: klass?.courseStudyId,
    studentSpecifics: data.isApplyClass
      ? []
      : data.students.map((s) => ({ StudentCode: s.studentCode ?? null, StudentClassId: s.id ?? null })),
    id: data.id === undefined ? 'null' : String(data.id),
  });
}

/** Opens the add form, or the edit form of `record`, over the screen of `ctx`. */
export function showAddOrUpdate(ctx: BuildContext, record?: MDailyRecord): void {
  // The dialog gets `ctx` as its opener because it finds the cubits through it. Nothing waits for
  // the dialog to close: results reach the list through the cubit.
  void ZYLUtil.of(ctx).generalDialog(<DailyRecordAddOrUpdateDialog opener={ctx} record={record} />);
}

/** The dialog of a new record (no `record`) or of a stored one. */
function DailyRecordAddOrUpdateDialog({ opener, record }: { opener: BuildContext; record?: MDailyRecord }) {
  const z = useMemo(() => ZYLUtil.of(opener), [opener]);
  /** What the server holds (or the fresh form): unsaved edits are told by it. */
  const [original, setOriginal] = useState(() => initEditData(record));
  // Starts as a copy of `original`, and `edited` compares the two. Field handlers replace it with
  // a changed copy and leave `original` alone.
  const [current, setCurrent] = useState(() => original.copyWith({}));
  /** The record as stored, once there is one: files that did not go are sent again to it. */
  const [saved, setSaved] = useState<MDailyRecord | undefined>(record);
  // Holds the text of the description field outside React state. Typing also copies the text into
  // `current`, but a change made by code has to set both, as the unsaved branch of `save` does.
  const [description] = useState(() => new TextEditingController(original.description));
  // Made once per dialog through the state initialiser. The flow remembers whether it is busy and
  // which files failed, and a new one on each render would lose that.
  const [flow] = useState(() => new RecordSaveFlow(dailyRecordStore(new DailyRecordRepo())));
  const status = useSaveFlow(flow);
  // A non-null stage means that a save is running. It makes the fields inert and hides the save
  // button.
  const busy = status.stage !== null;
  const formKey = useFormKey();
  const typeHolder = holderOf(opener, DailyRecordTypeCubit);
  const types = useHolderState(typeHolder);
  const keyboardOpen = useKeyboardOpen();
  const edited = !original.equals(current);
  // A ref rather than state, so a second back press sees it at once, before any new render, and
  // does not open a second question.
  const asking = useRef(false);
  // Set in the same tick as the pop, for the same reason: a later call must see it without waiting
  // for a render.
  const closed = useRef(false);
  // The date field writes its value once, when set up: a new one shows a date read from the server.
  const [fieldsDrawn, redrawFields] = useState(0);

  useEffect(() => {
    // A form without types could not be saved: they are asked for again when they are missing.
    if (types.status !== DailyRecordTypeStatus.success && types.status !== DailyRecordTypeStatus.loading)
      void typeHolder.fetched();
  }, []);

  // Pops at most once. Both a finished save and `leave` end here, and a second pop would take away
  // the page under the dialog.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    z.pop();
  };

  /** The form now edits the stored record: its attachments, and the new files still to go. */
  const adopt = (stored: MDailyRecord, data: MDailyRecordTmpData, unsent: readonly string[]) => {
    // Gives `resend` the record that a failed file belongs to; a new record has none until this
    // point.
    setSaved(stored);
    // A removal the server did not confirm stays marked, to go with the next save.
    const removed = new Set(data.files.filter((f) => f.attachment && f.deleted).map((f) => f.attachment!.id));
    const attached = (stored.attachments ?? []).map((a) => new MAttachmentSelector({ attachment: a }));
    // The values just sent, with the id and files of the stored record, become the new base. After
    // a save, only unsent files and unconfirmed removals then differ from it. The id also turns
    // the next save of a new record into an update instead of a second create.
    const base = data.copyWith({ id: stored.id, files: attached });
    setOriginal(base);
    // Say a.jpg went through, b.pdf failed, and the removal of stored file 7 was not confirmed.
    // The base then lists 7 and a.jpg as stored files, while `current` lists b.pdf, 7 marked as
    // deleted, and a.jpg.
    setCurrent(
      base.copyWith({
        files: [
          ...data.files.filter((f) => f.file !== undefined && unsent.includes(f.file)),
          ...attached.map((a) => (removed.has(a.attachment?.id) ? a.copyWith({ deleted: true }) : a)),
        ],
      }),
    );
  };

  /** Saves the buffer: the record, then its new files, then the removed ones, then reads it back. */
  const save = async () => {
    // A tap on the closing form (its save done) sends nothing more.
    if (flow.busy || closed.current) return;
    // One snapshot serves the whole run, so the code after the await works with the same buffer
    // that was sent.
    const data = current;
    // The type is checked again beside the validator because the dropdown is not drawn when the
    // types failed to load, and its validator is then not there to stop the save.
    if (!(formKey.currentState?.validate() ?? true) || data.typeId === undefined) return;
    // The student list matters only for chosen students; a whole-class record passes with an empty
    // one.
    if (!data.isApplyClass && data.students.length === 0) {
      void z.snackBar(
        z.translateBy({ en: 'Please select at least one student', km: 'សូមជ្រើសរើសសិស្សយ៉ាងហោចណាស់សិស្សម្នាក់' }),
        SnackBarStatus.warning,
      );
      return;
    }
    // Built once before the await, since the same header is both sent and later compared with what
    // the server holds.
    const header = headerOf(opener, data, description.text);
    const list = holderOf(opener, DailyRecordCubit);
    // The outcome decides what happens to the form. 'refused' shows the message and keeps the
    // input, 'unsaved' may bring the server's version to rebase on, and 'saved' carries the record
    // with any files that failed.
    const outcome = await flow.save({
      header,
      id: data.id,
      files: data.files,
      sameAsSent: (server) => holdsHeader(server, header),
      // Puts the stored record into the list from within the flow: added when the buffer had no
      // id, replaced otherwise. The update after the outcome then puts in the record that the flow
      // returned at the end.
      onSaved: (stored) => (data.id === undefined ? list.add(stored) : list.update(stored)),
    });
    if (outcome.kind === 'refused') {
      void z.snackBar(failureText(z, outcome.message), SnackBarStatus.danger);
      return;
    }
    if (outcome.kind === 'unsaved') {
      // With a server version at hand, that version becomes the base, and `keepEdits` gets the old
      // base, the buffer and the new base to work out what the fields should hold. Without one,
      // the buffers stay as they were and the user can save again.
      if (outcome.server) {
        const server = initEditData(outcome.server);
        const kept = keepEdits(original, data, server);
        setSaved(outcome.server);
        setOriginal(server);
        setCurrent(kept);
        // The text field reads its controller and not `current`, so the merged description has to
        // be written here too.
        description.text = kept.description;
        redrawFields((n) => n + 1);
      }
      return;
    }
    // Narrows the type to the saved outcome; `record`, `failed` and `removalFailed` are read below
    // this line.
    if (outcome.kind !== 'saved') return;
    list.update(outcome.record);
    // The dialog closes only when no file and no removal is left over. Otherwise `adopt` keeps it
    // open on the stored record, so that the rest can be sent again.
    if (outcome.failed.length === 0 && !outcome.removalFailed) {
      if (outcome.found) void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
      close();
      return;
    }
    adopt(outcome.record, data, outcome.failed);
  };

  const resend = async (path: string) => {
    // A file can only be attached to a stored record. When editing, `saved` is set from the start;
    // for a new record it is set once the server has one.
    if (!saved) return;
    const { record: back } = await flow.resend(path, saved);
    holderOf(opener, DailyRecordCubit).update(back);
    adopt(back, current, flow.state.failed);
  };
  const drop = (path: string) => {
    // The path has to leave both places: the flow, which lists it as failed, and the buffer, from
    // which the next save would send it again.
    flow.drop(path);
    setCurrent((c) => c.copyWith({ files: c.files.filter((f) => f.file !== path) }));
  };

  // Serves both the close button and the back handler, and returns true on every path, even when
  // the form stays open. A running save or an open question makes it do nothing, an unchanged form
  // closes at once, and edits lead to the question.
  const leave = () => {
    if (flow.busy || asking.current) return true;
    if (!edited) {
      close();
      return true;
    }
    asking.current = true;
    void askDiscardChanges(z).then((discard) => {
      // Reset whatever the answer, so that a user who keeps editing is asked again at the next
      // attempt to leave.
      asking.current = false;
      if (discard) close();
    });
    return true;
  };
  useBackHandler(leave);

  const fg = css(ZYColor.autoTextByColor(ZYColor.primary));
  // Empty until the types have loaded. The dropdown then shows no value, although `current.typeId`
  // is kept and shows as soon as its row arrives.
  const typeRows = types.status === DailyRecordTypeStatus.success ? types.data : [];
  // Taken from the buffer and not from the `record` prop, so a new record that was stored with
  // files left over turns the title and the button to their edit wording.
  const isEdit = current.id !== undefined;
  return (
    <div
      data-zy-screen="daily-record-form"
      style={{
        position: 'relative',
        width: '100vw',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: '#fff',
      }}
    >
      <ZYAppBar
        title={z.translate(isEdit ? 'edit-daily-record' : 'new-daily-record')}
        leading={
          <>
            <IconButton aria-label={z.translate('close')} onClick={leave} sx={{ color: fg }}>
              <Icon code={sharedIcons.close} size={26} />
            </IconButton>
            <span style={{ width: 16 }} />
          </>
        }
      />
      <div
        inert={busy}
        aria-busy={busy || undefined}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}
      >
        <ZYForm formKey={formKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <ZYDatePicker2
              key={fieldsDrawn}
              label={z.translate('date')}
              hint={z.translate('please-select-date')}
              format="dd-MMM-yyyy"
              initialRange={() => ({ start: current.dateTime, end: null })}
              onChanged={(start) => {
                // A cleared date is ignored: the buffer keeps its last day, as a record cannot go
                // without one.
                if (!start) return;
                // Drops the time of day, so 5 March 14:30 becomes 5 March 00:00 local time.
                const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
                setCurrent((c) => c.copyWith({ dateTime: day }));
              }}
            />
            {types.status === DailyRecordTypeStatus.failure ? (
              <div>
                <Txt text={z.translate('type')} style={new TxtStyle().fontSize(13).textColor(ZYColor.text)} />
                <FailureView message={types.message} onRetry={() => void typeHolder.fetched()} />
              </div>
            ) : (
              <ZYDropdown2<number>
                label={z.translate('type')}
                hint={z.translate('please-select-type')}
                items={typeRows.map((t) => ({
                  value: t.id ?? 0,
                  child: <span>{z.translateBy({ en: t.englishName, km: t.name })}</span>,
                }))}
                value={typeRows.some((t) => t.id === current.typeId) ? current.typeId : null}
                disabled={types.status !== DailyRecordTypeStatus.success}
                validator={() => (current.typeId === undefined ? z.translate('field-required') : null)}
                onChanged={(v) => v !== null && setCurrent((c) => c.copyWith({ typeId: v }))}
              />
            )}
            <SelectStudents
              ctx={opener}
              students={current.students}
              isApplyClass={current.isApplyClass}
              onChanged={(isApplyClass, students) =>
                setCurrent((c) => c.copyWith({ isApplyClass, students }))
              }
            />
            <ZYTextField
              controller={description}
              label={z.translate('description')}
              hint={z.translate('please-enter-description')}
              keyboardType={TextInputType.multiline}
              maxLines={3}
              onChanged={(text) =>
                setCurrent(
                  (c) =>
                    new MDailyRecordTmpData(
                      c.id,
                      c.students,
                      c.files,
                      text,
                      c.isApplyClass,
                      c.typeId,
                      c.dateTime,
                    ),
                )
              }
            />
            <Txt text={z.translate('attachments')} style={new TxtStyle().bold().fontSize(15)} />
            <AttachmentsSelector
              files={current.files}
              allowedExtensions={ALLOWED}
              onChanged={(files) => setCurrent((c) => c.copyWith({ files }))}
            />
          </div>
        </ZYForm>
      </div>
      <div style={{ padding: '8px 16px calc(16px + env(safe-area-inset-bottom, 0px)) 16px' }}>
        <SaveStatusPanel state={status} onResend={(p) => void resend(p)} onDrop={drop} />
        {!keyboardOpen && !busy && (
          <ZYButton
            text={z.translate(isEdit ? 'save-change' : 'save')}
            icon={sharedIcons.save}
            onTap={() => void save()}
          />
        )}
      </div>
    </div>
  );
}

function buildRadio(selected: boolean, label: string, onTap: () => void) {
  return <PickerRow kind="radio" dense on={selected} label={label} onTap={onTap} />;
}

/**
 * Chooses between the whole class and a list of students. It holds no state of its own: both
 * values come in as props and go back together through `onChanged`. Switching to the whole class
 * passes the students on unchanged, so switching back finds them again.
 */
function SelectStudents({
  ctx,
  students,
  isApplyClass,
  onChanged,
}: {
  ctx: BuildContext;
  students: readonly MStudent[];
  isApplyClass: boolean;
  onChanged: (isApplyClass: boolean, students: readonly MStudent[]) => void;
}) {
  const z = ZYLUtil.of(ctx);
  // Opens the picker with the present students already given. Applying it also sets the
  // whole-class flag to false.
  const pick = () => showBottomSheetSelectMultiStudents(ctx, (list) => onChanged(false, list), students);
  const tile = {
    height: 60,
    boxSizing: 'border-box',
    border: `1px solid ${css(ZYColor.border)}`,
    borderRadius: 25,
    padding: '6px 10px',
    display: 'flex',
    alignItems: 'center',
    cursor: 'pointer',
  } as const;
  return (
    <div data-testid="record-students">
      <div style={{ display: 'flex', gap: 24 }}>
        {buildRadio(isApplyClass, z.translate('all-students'), () => onChanged(true, students))}
        {buildRadio(!isApplyClass, z.translate('specific-students'), () => onChanged(false, students))}
      </div>
      {!isApplyClass && (
        <div
          style={{
            display: 'grid',
            gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)',
            gap: 10,
            marginTop: 6,
          }}
        >
          <div
            role="button"
            tabIndex={0}
            data-testid="add-students"
            onClick={pick}
            style={{ ...tile, gap: 8, justifyContent: 'center' }}
          >
            <Icon code={addStudentIcon} size={22} color={css(ZYColor.primary)} />
            <span style={{ fontSize: 13 }}>{z.translate('add-students')}</span>
          </div>
          {students.map((s, i) => (
            <div key={`${s.studentCode ?? ''}-${i}`} style={tile} onClick={pick}>
              <div style={{ flex: 1, minWidth: 0 }}>
                {buildStudentContent(ctx, s, {
                  trailing: (
                    <IconButton
                      size="small"
                      aria-label={z.translate('remove-student')}
                      title={z.translate('remove-student')}
                      onClick={(e) => {
                        // The tile around this button opens the picker on a click. Without this
                        // call, removing a student would open it too.
                        e.stopPropagation();
                        // Removes by position and not by code, so entries that share a code, or
                        // have none, are told apart: with A, B, B and i = 1 the result is A, B.
                        // Removing the last one leaves an empty list, which `save` turns down.
                        onChanged(
                          false,
                          students.filter((_, j) => j !== i),
                        );
                      }}
                    >
                      <Icon code={sharedIcons.close} size={18} color={css(ZYColor.icon)} />
                    </IconButton>
                  ),
                })}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
