import { useRef, useState } from 'react';
import { Deferred } from '../../../platform';
import {
  css,
  MyDate,
  SnackBarStatus,
  TextEditingController,
  TextInputType,
  Txt,
  TxtStyle,
  useBackHandler,
  useBuildContext,
  useFormKey,
  useZYL,
  withOpacity,
  ZYAppBar,
  ZYButton,
  ZYCheckBox,
  ZYColor,
  ZYDatePicker2,
  ZYForm,
  ZYLUtil,
  ZYTextField,
  type BuildContext,
} from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { MAttachmentSelector } from '../../models/attachment/m-attachment-selector';
import type { MClasswork } from '../../models/classwork/m-classwork';
import type { MClassworkCreateHeader } from '../../models/classwork/m-classwork-create-header';
import { MClassworkType } from '../../models/classwork/m-classwork-type';
import { MLearningSubject } from '../../models/subject/m-learning-subject';
import { AttachmentsSelector } from '../../views/attachment/AttachmentsSelector';
import {
  classworkRepo,
  ClassworkTypeRows,
  closeText,
  CloseButton,
  failureText,
  FullPage,
  icons,
} from './classwork-shared';
import { PickerRow } from '../../views/PickerRow';
import {
  FIELD_REQUIRED,
  hasUnsavedChanges,
  headerOf,
  maxScoreError,
  newHeader,
  readDate,
  saveClasswork,
} from './classwork-form';
import { showLearningSubjectSelector } from './SelectLearningSubject';

const ACCEPTED = ['jpg', 'jpeg', 'png', 'pdf'];
const leaveText = {
  en: "If you don't save, your changes will be lose.",
  km: 'ប្រសិនបើអ្នកមិនរក្សាទុកទេ ការផ្លាស់ប្តូររបស់អ្នកនឹងបាត់បង់។',
};
const notUploadedText = {
  en: 'These files were not uploaded: %files%',
  km: 'ឯកសារទាំងនេះមិនបានផ្ទុកឡើងទេ៖ %files%',
};

/** The create form (no `data`) or the edit form of a classwork. */
export function CreateOrUpdateClasswork({ data }: { data?: MClasswork }) {
  const z = useZYL();
  const ctx = useBuildContext();
  const isEdit = data !== undefined;
  const formKey = useFormKey();
  const [init] = useState(() => {
    const klass = ClassContext.classSelected(ctx);
    const now = new Date();
    const header = data ? headerOf(data, klass) : newHeader(klass, now);
    return {
      header,
      date: data ? readDate(data.date) : now,
      due: data ? readDate(data.dueDate) : now,
      type: data
        ? new MClassworkType({ id: data.typeId, name: data.typeName, englishName: data.typeEnglishName })
        : undefined,
      subject: data
        ? new MLearningSubject({
            id: data.subjectId,
            name: data.subjectName,
            englishName: data.subjectEnglishName,
          })
        : undefined,
      files: (data?.attachments ?? []).map((a) => new MAttachmentSelector({ attachment: a })),
    };
  });
  const baseline = init.header;
  const current = useRef<MClassworkCreateHeader>(init.header);
  const [date, setDate] = useState<Date | undefined>(init.date);
  const [due, setDue] = useState<Date | undefined>(init.due);
  const [type, setType] = useState<MClassworkType | undefined>(init.type);
  const [subject, setSubject] = useState<MLearningSubject | undefined>(init.subject);
  // The checks read the latest choice, also when they run before the next draw.
  const chosen = useRef({ type: init.type, subject: init.subject });
  const [graded, setGraded] = useState(init.header.isGraded ?? false);
  const [files, setFiles] = useState<readonly MAttachmentSelector[]>(init.files);
  const filesRef = useRef(files);
  filesRef.current = files;
  const [typeText] = useState(
    () =>
      new TextEditingController(
        init.type ? z.translateBy({ en: init.type.englishName, km: init.type.name }) : '',
      ),
  );
  const [subjectText] = useState(
    () =>
      new TextEditingController(
        init.subject ? z.translateBy({ en: init.subject.englishName, km: init.subject.name }) : '',
      ),
  );
  const [scoreText] = useState(() => new TextEditingController(init.header.maxScore ?? ''));
  const [descriptionText] = useState(() => new TextEditingController(init.header.description ?? ''));
  const gate = useRef(false);
  const prompt = useRef<Deferred<void> | null>(null);
  const closed = useRef(false);

  const set = (changes: Parameters<MClassworkCreateHeader['copyWith']>[0]) => {
    current.current = current.current.copyWith(changes);
  };
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    z.pop();
  };

  /** Checks every field, then saves; a second press while a save runs does nothing. */
  const submit = async () => {
    if (gate.current) return;
    if (!formKey.currentState?.validate()) return;
    gate.current = true;
    const done = new Deferred<void>();
    void z.loader({ completer: done });
    let outcome;
    try {
      outcome = await saveClasswork(
        classworkRepo(),
        ExamScoringContext.classworkCubit(ctx),
        current.current,
        filesRef.current,
      );
    } finally {
      done.complete();
      gate.current = false;
    }
    await done.promise;
    if (!outcome.ok) {
      void z.snackBar(failureText(z, outcome.message), SnackBarStatus.danger);
      return;
    }
    if (outcome.failedFiles.length > 0) {
      const names = outcome.failedFiles.map((p) => p.split('/').pop()).join(', ');
      void z.snackBar(z.translateBy(notUploadedText).replace('%files%', names), SnackBarStatus.warning);
    }
    close();
  };

  /** Closes at once when nothing would be lost, else asks whether to discard or save. */
  const askLeave = () => {
    prompt.current?.complete();
    prompt.current = null;
    if (!hasUnsavedChanges(baseline, current.current, filesRef.current)) {
      close();
      return;
    }
    const dismiss = new Deferred<void>();
    prompt.current = dismiss;
    void z.alert(
      <Txt text={z.translateBy(leaveText)} style={new TxtStyle().fontSize(14).textColor(ZYColor.text)} />,
      {
        title: (
          <Txt
            text={z.translate('unsaved-changes')}
            style={new TxtStyle().fontSize(16).bold().textColor(ZYColor.text)}
          />
        ),
        completer: dismiss,
        negativeText: z.translate('discard'),
        onNegativePressed: () => close(),
        positiveText: z.translate(current.current.id === undefined ? 'save' : 'save-change'),
        onPositivePressed: () => {
          dismiss.complete();
          // The prompt's save checks the fields like the button does; a field in error stays on the form.
          void submit();
        },
      },
    );
  };
  useBackHandler(() => {
    askLeave();
    return true;
  });

  const validateAll = () => queueMicrotask(() => formKey.currentState?.validate());

  return (
    <FullPage screen="classwork-form">
      <ZYAppBar
        title={z.translate(isEdit ? 'edit-classwork' : 'new-classwork')}
        leading={<CloseButton label={z.translateBy(closeText)} onClick={askLeave} />}
      />
      <div
        style={{ flex: 1, overflowY: 'auto' }}
        onClick={(e) => e.target === e.currentTarget && z.hideKeyboard()}
      >
        <div style={{ margin: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <ZYForm formKey={formKey}>
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }} data-testid="date-field">
                <ZYDatePicker2
                  label={z.translate('date')}
                  hint={z.translate('select-date')}
                  icon={icons.calendar}
                  format="dd-MMM-yyyy"
                  initialRange={() => ({ start: date ?? null, end: null })}
                  validator={() => (date ? null : z.translate(FIELD_REQUIRED))}
                  onChanged={(start) => {
                    setDate(start ?? undefined);
                    set({ date: start ? MyDate.toServer(start) : undefined });
                  }}
                />
              </div>
              <div style={{ flex: 1, minWidth: 0 }} data-testid="due-date-field">
                <ZYDatePicker2
                  label={z.translate('due-date')}
                  hint={z.translate('select-due-date')}
                  icon={icons.calendar}
                  format="dd-MMM-yyyy"
                  initialRange={() => ({ start: due ?? null, end: null })}
                  validator={() => (due ? null : z.translate(FIELD_REQUIRED))}
                  onChanged={(start) => {
                    setDue(start ?? undefined);
                    set({ dueDate: start ? MyDate.toServer(start) : undefined });
                  }}
                />
              </div>
            </div>
            <ZYTextField
              controller={typeText}
              label={z.translate('type')}
              hint={z.translate('select-type')}
              readOnly
              validator={() => (chosen.current.type ? null : z.translate(FIELD_REQUIRED))}
              onTap={() =>
                showTypeSelector(
                  ctx,
                  (t) => {
                    setType(t);
                    chosen.current.type = t;
                    typeText.text = z.translateBy({ en: t.englishName, km: t.name });
                    set({ typeId: t.id });
                    validateAll();
                  },
                  type,
                )
              }
            />
            <ZYTextField
              controller={subjectText}
              label={z.translate('subject')}
              hint={z.translate('select-subject')}
              readOnly
              validator={() => (chosen.current.subject ? null : z.translate(FIELD_REQUIRED))}
              onTap={() =>
                showLearningSubjectSelector(
                  ctx,
                  (s) => {
                    setSubject(s);
                    chosen.current.subject = s;
                    subjectText.text = z.translateBy({ en: s.englishName, km: s.name });
                    set({ subjectId: s.id });
                    validateAll();
                  },
                  subject,
                )
              }
            />
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <ZYTextField
                  controller={scoreText}
                  label={z.translate('score')}
                  hint={z.translate('enter-score')}
                  keyboardType={TextInputType.decimal}
                  validator={(v) => {
                    const key = maxScoreError(v);
                    return key === null ? null : z.translate(key);
                  }}
                  onChanged={(t) => set({ maxScore: t })}
                />
              </div>
              <div
                role="checkbox"
                aria-checked={graded}
                tabIndex={0}
                data-testid="graded-switch"
                onClick={() => {
                  setGraded(!graded);
                  set({ isGraded: !graded });
                }}
                style={{
                  marginTop: 26,
                  height: 40,
                  borderRadius: 13,
                  padding: '0 12px 0 6px',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 6,
                  cursor: 'pointer',
                  background: css(withOpacity(ZYColor.success, 0.1)),
                  color: css(ZYColor.success),
                  fontSize: 14,
                }}
              >
                <ZYCheckBox value={graded} activeColor={ZYColor.success} />
                {z.translate('graded')}
              </div>
            </div>
            <ZYTextField
              controller={descriptionText}
              label={z.translate('description')}
              hint={z.translate('enter-description')}
              keyboardType={TextInputType.multiline}
              maxLines={3}
              onChanged={(t) => set({ description: t })}
            />
            <AttachmentsSelector files={files} allowedExtensions={ACCEPTED} onChanged={setFiles} />
          </ZYForm>
        </div>
      </div>
      <div style={{ padding: '0 16px calc(16px + env(safe-area-inset-bottom)) 16px' }}>
        <ZYButton
          text={z.translate(isEdit ? 'save-change' : 'save')}
          icon={icons.save}
          onTap={() => void submit()}
        />
      </div>
    </FullPage>
  );
}

function showTypeSelector(
  ctx: BuildContext,
  onSelected: (t: MClassworkType) => void,
  selected?: MClassworkType,
) {
  void ZYLUtil.of(ctx).generalDialog(<TypeSelector onSelected={onSelected} selected={selected} />);
}

/** One classwork type, from the types the classwork screen loaded. */
export function TypeSelector({
  onSelected,
  selected,
}: {
  onSelected: (t: MClassworkType) => void;
  selected?: MClassworkType;
}) {
  const z = useZYL();
  const body = (
    <ClassworkTypeRows
      row={(t) => (
        <PickerRow
          kind="radio"
          on={selected !== undefined && t.id === selected.id}
          label={z.translateBy({ en: t.englishName, km: t.name })}
          testId="type-row"
          divider
          onTap={() => {
            onSelected(t);
            z.pop();
          }}
        />
      )}
    />
  );
  return (
    <FullPage screen="type-selector">
      <ZYAppBar
        title={z.translate('select-type')}
        leading={<CloseButton label={z.translateBy(closeText)} onClick={() => z.pop()} />}
      />
      <div style={{ flex: 1, overflowY: 'auto' }}>{body}</div>
    </FullPage>
  );
}
