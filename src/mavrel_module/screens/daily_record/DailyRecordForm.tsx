import { useEffect, useMemo, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import { Deferred, useHolderState } from '../../../platform';
import {
  css,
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
  type FormKey,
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
  MDailyRecordFilter,
  MDailyRecordTmpData,
  type MDailyRecord,
} from '../../models/daily_record/m-daily-record';
import type { MStudent } from '../../models/student/m-student';
import { DailyRecordRepo } from '../../repo/daily-record-repo';
import { AttachmentsSelector } from '../../views/attachment/AttachmentsSelector';
import { showBottomSheetSelectMultiStudents } from '../../views/student/SelectMultiStudents';
import { PickerRow } from '../../views/PickerRow';
import { buildStudentContent, studentOf, studentsOf } from './daily-record-views';

const closeIcon = 0xeb99;
const saveIcon = 0xf0b3;
const addStudentIcon = 0xf25e;
const ALLOWED = ['jpg', 'jpeg', 'png', 'pdf', 'mp4'] as const;

/** The form's starting buffer: empty for a new record, else the record's fields. */
export function initEditData(record?: MDailyRecord): MDailyRecordTmpData {
  if (!record) return new MDailyRecordTmpData();
  const date = record.date ? new Date(record.date) : new Date();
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
  const klass = ClassContext.classSelected(ctx);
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
  void ZYLUtil.of(ctx).generalDialog(<DailyRecordAddOrUpdateDialog opener={ctx} record={record} />);
}

const fileName = (path: string) => path.replace(/^.*[\\/]/, '');

/** Saves the buffer: the record, then its new files, then the removed ones, then reads it back. */
async function onSubmittedData(
  ctx: BuildContext,
  formKey: FormKey,
  data: MDailyRecordTmpData,
  description: string,
  repo: DailyRecordRepo,
): Promise<boolean> {
  const z = ZYLUtil.of(ctx);
  if (!(formKey.currentState?.validate() ?? true) || data.typeId === undefined) return false;
  if (!data.isApplyClass && data.students.length === 0) {
    void z.snackBar(
      z.translateBy({ en: 'Please select at least one student', km: 'សូមជ្រើសរើសសិស្សយ៉ាងហោចណាស់សិស្សម្នាក់' }),
      SnackBarStatus.warning,
    );
    return false;
  }
  const header = headerOf(ctx, data, description);
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  try {
    const res = data.id !== undefined ? await repo.update(header) : await repo.create(header);
    if (res.isError) {
      void z.snackBar(z.translate(res.message || 'error-occurred'), SnackBarStatus.danger);
      return false;
    }
    const saved = res.data?.[0];
    const problems: string[] = [];
    const fresh = data.files.filter((f) => f.file !== undefined && !f.deleted).map((f) => f.file!);
    if (fresh.length > 0 && saved?.id !== undefined) {
      const failed = await repo.uploadDailyFiles(fresh, String(saved.id));
      if (failed.length > 0)
        problems.push(
          `${z.translateBy({ en: 'Not uploaded', km: 'មិនបានផ្ទុកឡើង' })}: ${failed.map(fileName).join(', ')}`,
        );
    }
    const removed = data.files.filter((f) => f.deleted && f.attachment).map((f) => f.attachment!);
    if (removed.length > 0) {
      const del = await repo.deleteDailyFiles(removed.map((a) => a.id ?? 0));
      if (del.isError)
        problems.push(
          `${z.translateBy({ en: 'Not removed', km: 'មិនបានលុប' })}: ${removed.map((a) => a.name ?? '').join(', ')}`,
        );
    }
    if (saved?.id !== undefined) {
      const back = await repo.get(new MDailyRecordFilter({ id: saved.id, page: 1, records: 0 }));
      const row = back.isError ? undefined : back.data?.[0];
      if (row) {
        const list = holderOf(ctx, DailyRecordCubit);
        if (data.id !== undefined) list.update(row);
        else list.add(row);
      }
    }
    if (problems.length > 0) void z.snackBar(problems.join('\n'), SnackBarStatus.warning);
    return true;
  } finally {
    done.complete(undefined);
  }
}

function DailyRecordAddOrUpdateDialog({ opener, record }: { opener: BuildContext; record?: MDailyRecord }) {
  const z = useMemo(() => ZYLUtil.of(opener), [opener]);
  const [original] = useState(() => initEditData(record));
  const [current, setCurrent] = useState(() => original.copyWith({}));
  const [description] = useState(() => new TextEditingController(original.description));
  const [repo] = useState(() => new DailyRecordRepo());
  const formKey = useFormKey();
  const types = useHolderState(holderOf(opener, DailyRecordTypeCubit));
  const keyboardOpen = useKeyboardOpen();
  const edited = !original.equals(current);
  const [prompt, setPrompt] = useState<Deferred<void> | null>(null);

  useEffect(() => {
    // A form without types could not be saved: they are asked for again when they are missing.
    if (types.status !== DailyRecordTypeStatus.success && types.status !== DailyRecordTypeStatus.loading)
      void holderOf(opener, DailyRecordTypeCubit).fetched();
  }, []);

  const close = () => z.pop();
  const save = async () => {
    if (await onSubmittedData(opener, formKey, current, description.text, repo)) close();
  };
  const askBeforeCancel = () => {
    prompt?.complete(undefined);
    const signal = new Deferred<void>();
    setPrompt(signal);
    void z.alert(
      <Txt
        text={z.translateBy({
          en: "If you don't save, your changes will be lost.",
          km: 'ប្រសិនបើអ្នកមិនរក្សាទុកទេ ការផ្លាស់ប្តូររបស់អ្នកនឹងបាត់បង់។',
        })}
        style={new TxtStyle().fontSize(14)}
      />,
      {
        completer: signal,
        title: <Txt text={z.translate('unsaved-changes')} style={new TxtStyle().bold().fontSize(16)} />,
        negativeText: z.translate('discard'),
        onNegativePressed: () => close(),
        positiveText: z.translate(current.id === undefined ? 'save' : 'save-change'),
        onPositivePressed: (dialog) => {
          dialog.dismiss();
          void save();
        },
      },
    );
  };
  const leave = () => {
    if (edited) askBeforeCancel();
    else close();
    return true;
  };
  useBackHandler(leave);

  const fg = css(ZYColor.autoTextByColor(ZYColor.primary));
  const typeRows = types.status === DailyRecordTypeStatus.success ? types.data : [];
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
        title={z.translate(record ? 'edit-daily-record' : 'new-daily-record')}
        leading={
          <>
            <IconButton aria-label={z.translate('close')} onClick={leave} sx={{ color: fg }}>
              <Icon code={closeIcon} size={26} />
            </IconButton>
            <span style={{ width: 16 }} />
          </>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
        <ZYForm formKey={formKey}>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <ZYDatePicker2
              label={z.translate('date')}
              hint={z.translate('please-select-date')}
              format="dd-MMM-yyyy"
              initialRange={() => ({ start: current.dateTime, end: null })}
              onChanged={(start) => {
                if (!start) return;
                const day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
                setCurrent((c) => c.copyWith({ dateTime: day }));
              }}
            />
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
            <div style={{ height: 76 }} />
          </div>
        </ZYForm>
      </div>
      {!keyboardOpen && (
        <div
          style={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          }}
        >
          <ZYButton
            text={z.translate(current.id === undefined ? 'save' : 'save-change')}
            icon={saveIcon}
            onTap={() => void save()}
          />
        </div>
      )}
    </div>
  );
}

function buildRadio(selected: boolean, label: string, onTap: () => void) {
  return <PickerRow kind="radio" dense on={selected} label={label} onTap={onTap} />;
}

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
                        e.stopPropagation();
                        onChanged(
                          false,
                          students.filter((_, j) => j !== i),
                        );
                      }}
                    >
                      <Icon code={closeIcon} size={18} color={css(ZYColor.icon)} />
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
