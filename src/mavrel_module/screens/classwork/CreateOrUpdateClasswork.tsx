/*
 * Draws the full-page form that creates or edits a classwork, and the dialog that picks its type.
 * An edit goes into the state, ref or text controller its field draws or checks with, and into
 * `current`, the header a save sends. `baseline` is the header those edits started from, so
 * comparing the two tells whether leaving would lose anything. Saves go through one
 * `RecordSaveFlow`; its outcome either closes the form, leaves it as it is, merges in what the
 * server holds, or keeps it open on the stored classwork with the files still to send.
 */
import { useRef, useState } from 'react';
import {
  askDiscardChanges,
  css,
  failureText,
  MyDate,
  SnackBarStatus,
  TextEditingController,
  TextInputType,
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
import { classworkRepo, ClassworkTypeRows, closeText, CloseButton, FullPage, icons } from './classwork-shared';
import { PickerRow } from '../../views/PickerRow';
import {
  classworkStore,
  FIELD_REQUIRED,
  hasUnsavedChanges,
  headerOf,
  holdsHeader,
  keepEdits,
  maxScoreError,
  maxScoreText,
  newHeader,
  readDate,
} from './classwork-form';
import { RecordSaveFlow } from '../../views/attachment/record-save';
import { SaveStatusPanel, useSaveFlow } from '../../views/attachment/SaveStatusPanel';
import { showLearningSubjectSelector } from './SelectLearningSubject';

const ACCEPTED = ['jpg', 'jpeg', 'png', 'pdf'];

/** The type and the subject a header names, with the names the server gives them. */
function choicesOf(record: MClasswork) {
  // Both are built from the flat fields of the record, so the form can show their names without
  // loading the list of types or subjects.
  return {
    type: new MClassworkType({ id: record.typeId, name: record.typeName, englishName: record.typeEnglishName }),
    subject: new MLearningSubject({
      id: record.subjectId,
      name: record.subjectName,
      englishName: record.subjectEnglishName,
    }),
  };
}

/**
 * The create form (no `data`) or the edit form of a classwork. Once a save has stored the
 * classwork, the form is an edit of it: when a file did not go, it stays open on the saved
 * classwork and names the file.
 */
export function CreateOrUpdateClasswork({ data }: { data?: MClasswork }) {
  const z = useZYL();
  const ctx = useBuildContext();
  const formKey = useFormKey();
  // Runs once, when the form is set up, so a later change of `data` is not picked up. The same
  // `now` feeds the header and both date fields of a new form, which keeps what is shown equal to
  // what is sent.
  const [init] = useState(() => {
    const klass = ClassContext.classSelected(ctx);
    const now = new Date();
    const header = data ? headerOf(data, klass) : newHeader(klass, now);
    return {
      klass,
      header,
      date: data ? readDate(data.date) : now,
      due: data ? readDate(data.dueDate) : now,
      ...(data ? choicesOf(data) : { type: undefined, subject: undefined }),
      files: (data?.attachments ?? []).map((a) => new MAttachmentSelector({ attachment: a })),
    };
  });
  /** The classwork as the server stores it, once there is one. */
  const [saved, setSaved] = useState<MClasswork | undefined>(data);
  // Follows `saved`, not `data`: after a create whose files did not all go, the title and the
  // button change to those of an edit.
  const isEdit = saved?.id !== undefined;
  // What the server holds, to tell unsaved edits by; and what the fields hold now.
  const baseline = useRef<MClassworkCreateHeader>(init.header);
  // Starts as the same object as `baseline`. Edits put a `copyWith` result here instead of
  // changing the header, so the baseline stays as it was.
  const current = useRef<MClassworkCreateHeader>(init.header);
  const [date, setDate] = useState<Date | undefined>(init.date);
  const [due, setDue] = useState<Date | undefined>(init.due);
  const [type, setType] = useState<MClassworkType | undefined>(init.type);
  const [subject, setSubject] = useState<MLearningSubject | undefined>(init.subject);
  // The checks read the latest choice, also when they run before the next draw.
  const chosen = useRef({ type: init.type, subject: init.subject });
  const [graded, setGraded] = useState(init.header.isGraded ?? false);
  const [files, setFiles] = useState<readonly MAttachmentSelector[]>(init.files);
  // Written again on each draw, so code that continues after an `await` reads the list last drawn,
  // not the one its closure was made with.
  const filesRef = useRef(files);
  filesRef.current = files;
  // Date fields write their value once, when set up: a new one shows values read from the server.
  const [fieldsDrawn, redrawFields] = useState(0);
  // The controller is made once and kept; the pickers and `show` change its text later. The field
  // is read-only, so typing never reaches it.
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
  // One flow for the life of the form: a resend or a drop must reach the same list of failed files
  // the save left behind.
  const [flow] = useState(() => new RecordSaveFlow(classworkStore(classworkRepo())));
  const status = useSaveFlow(flow);
  const busy = status.stage !== null;
  // True while the discard question is open, so a second press on back does not open another.
  const asking = useRef(false);
  const closed = useRef(false);

  // Writes to a ref, so it takes effect at once and causes no draw. A handler whose field must be
  // redrawn sets its state or controller as well.
  const set = (changes: Parameters<MClassworkCreateHeader['copyWith']>[0]) => {
    current.current = current.current.copyWith(changes);
  };
  const close = () => {
    // The close button, the back handler and a finished save can all end up here; the flag lets
    // only the first one pop. It is never cleared, so `submit` also refuses from then on.
    if (closed.current) return;
    closed.current = true;
    z.pop();
  };

  /** The fields show `header`; the type and subject the server names when they are its own. */
  const show = (header: MClassworkCreateHeader, server: MClasswork) => {
    current.current = header;
    const names = choicesOf(server);
    // The header holds only ids, so the name comes from whichever side has the same id. If the
    // user picked type 3 while the server holds 2, a header with 3 takes the name from `chosen`,
    // and one with 2 takes it from the server's record.
    const t = header.typeId === server.typeId ? names.type : chosen.current.type;
    const s = header.subjectId === server.subjectId ? names.subject : chosen.current.subject;
    chosen.current = { type: t, subject: s };
    setType(t);
    setSubject(s);
    typeText.text = t ? z.translateBy({ en: t.englishName, km: t.name }) : '';
    subjectText.text = s ? z.translateBy({ en: s.englishName, km: s.name }) : '';
    setDate(readDate(header.date));
    setDue(readDate(header.dueDate));
    scoreText.text = header.maxScore ?? '';
    descriptionText.text = header.description ?? '';
    setGraded(header.isGraded ?? false);
    // Changes the keys of both date pickers, say from `date-0` to `date-1`, so React mounts new
    // ones, which call `initialRange` with the dates set above.
    redrawFields((n) => n + 1);
  };

  /** The form now edits the stored classwork: its attachments, and the new files still to go. */
  const adopt = (record: MClasswork, unsent: readonly string[]) => {
    setSaved(record);
    // A removal the server did not confirm stays marked, to go with the next save.
    const removed = new Set(filesRef.current.filter((f) => f.attachment && f.deleted).map((f) => f.attachment!.id));
    // A picked file stays only if its path is in `unsent`. With a.png and b.png picked and only
    // b.png failed, b.png stays as a new file and the rest of the list comes from the record's
    // attachments.
    setFiles([
      ...filesRef.current.filter((f) => f.file !== undefined && unsent.includes(f.file)),
      ...(record.attachments ?? []).map(
        (a) => new MAttachmentSelector({ attachment: a, deleted: removed.has(a.id) }),
      ),
    ]);
  };

  /** Checks every field, then saves; a second press while a save runs does nothing. */
  const submit = async () => {
    // A tap on the closing form (its save done) sends nothing more.
    if (flow.busy || closed.current) return;
    // A failed check ends here, before anything is sent, and the fields keep what was entered.
    if (!formKey.currentState?.validate()) return;
    const sent = current.current;
    const cubit = ExamScoringContext.classworkCubit(ctx);
    const outcome = await flow.save({
      header: sent,
      id: sent.id,
      files: filesRef.current,
      // Compares with `sent`, the header that went out, not with whatever `current` holds by the
      // time an answer is checked.
      sameAsSent: (server) => holdsHeader(server, sent),
      // A header without an id is a create, so its record is added to the list; otherwise the
      // existing row is updated.
      onSaved: (record) => (sent.id === undefined ? cubit.add(record) : cubit.update(record)),
    });
    // The baseline is left alone here, so the refused edits still count as unsaved when the user
    // tries to leave.
    if (outcome.kind === 'refused') {
      void z.snackBar(failureText(z, outcome.message), SnackBarStatus.danger);
      return;
    }
    if (outcome.kind === 'unsaved') {
      if (outcome.server) {
        const server = headerOf(outcome.server, init.klass);
        // A three-way merge that needs the old baseline to tell which fields the user touched, so
        // it must come before the next line replaces it. If the due date was 2025/05/10, was left
        // alone, and the server now has 2025/05/20, the form shows the 20th; a typed score stays.
        const kept = keepEdits(baseline.current, current.current, server);
        baseline.current = server;
        show(kept, outcome.server);
      }
      return;
    }
    if (outcome.kind !== 'saved') return;
    const record = outcome.record;
    // An update even after a create, because adding the row is left to `onSaved` above.
    cubit.update(record);
    // The server holds what was sent: that is the new starting point of the form.
    const stored = current.current.copyWith({ id: record.id });
    // Carrying the id over is what turns the next save into an update. After a create that came
    // back as record 50, the next `submit` sends id 50; without it, that save would be another
    // create.
    current.current = stored;
    baseline.current = stored;
    // Closes only when every file went and every removal was confirmed. Otherwise the form goes on
    // with the stored record and the paths that failed.
    if (outcome.failed.length === 0 && !outcome.removalFailed) {
      if (outcome.found) void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
      close();
      return;
    }
    adopt(record, outcome.failed);
  };

  // Needs a stored record to attach the file to. The failed paths are read from `flow.state` after
  // the wait, since `status` in this closure belongs to an earlier draw. The form stays open even
  // when the last file has gone.
  const resend = async (path: string) => {
    if (!saved) return;
    const { record } = await flow.resend(path, saved);
    ExamScoringContext.classworkCubit(ctx).update(record);
    adopt(record, flow.state.failed);
  };
  // The path must leave both the flow and the form's own list; if it stayed in the list, the next
  // save would pass the file along again.
  const drop = (path: string) => {
    flow.drop(path);
    setFiles(filesRef.current.filter((f) => f.file !== path));
  };

  /** Closes at once when nothing would be lost, else asks first. */
  const askLeave = () => {
    // Leaving is refused while a save runs, so its outcome still finds the form open.
    if (flow.busy || asking.current) return;
    if (!hasUnsavedChanges(baseline.current, current.current, filesRef.current)) {
      close();
      return;
    }
    asking.current = true;
    void askDiscardChanges(z).then((discard) => {
      // Cleared whatever the answer, so a user who chose to stay is asked again next time.
      asking.current = false;
      if (discard) close();
    });
  };
  // Back takes the same path as the close button, so neither skips the question about unsaved
  // edits.
  useBackHandler(() => {
    askLeave();
    return true;
  });

  // Waits until the calling handler has finished, but may still run before the next draw, which is
  // why the type and subject validators read `chosen`. It checks the whole form: picking a type
  // can also bring up the message for a missing subject.
  const validateAll = () => queueMicrotask(() => formKey.currentState?.validate());

  // While a save runs, the scrolling body is inert and the save button is gone. The app bar lies
  // outside that body, so its close button can still be pressed, and `askLeave` ignores it.
  return (
    <FullPage screen="classwork-form">
      <ZYAppBar
        title={z.translate(isEdit ? 'edit-classwork' : 'new-classwork')}
        leading={<CloseButton label={z.translateBy(closeText)} onClick={askLeave} />}
      />
      <div
        inert={busy}
        aria-busy={busy || undefined}
        style={{ flex: 1, overflowY: 'auto' }}
        onClick={(e) => e.target === e.currentTarget && z.hideKeyboard()}
      >
        <div style={{ margin: 16, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <ZYForm formKey={formKey}>
            <div style={{ display: 'flex', gap: 10 }}>
              <div style={{ flex: 1, minWidth: 0 }} data-testid="date-field">
                <ZYDatePicker2
                  key={`date-${fieldsDrawn}`}
                  label={z.translate('date')}
                  hint={z.translate('select-date')}
                  icon={icons.calendar}
                  format="dd-MMM-yyyy"
                  initialRange={() => ({ start: date ?? null, end: null })}
                  validator={() => (date ? null : z.translate(FIELD_REQUIRED))}
                  onChanged={(start) => {
                    // The `Date` in state serves the picker and its validator, while the header
                    // takes the server's text form. Clearing the field passes undefined to both,
                    // and the validator then reports it as required.
                    setDate(start ?? undefined);
                    set({ date: start ? MyDate.toServer(start) : undefined });
                  }}
                />
              </div>
              <div style={{ flex: 1, minWidth: 0 }} data-testid="due-date-field">
                <ZYDatePicker2
                  key={`due-${fieldsDrawn}`}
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
                    // One choice goes to four places: state marks the row at the next opening, the
                    // ref feeds the validator, the controller shows the name, and the header
                    // carries the id. The ref must be set before `validateAll`, or the field would
                    // still count as empty.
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
                    // The check returns a translation key or null: '0.05' gives
                    // `score-must-be-greater-than-zero`, which is translated here.
                    const key = maxScoreError(v);
                    return key === null ? null : z.translate(key);
                  }}
                  onChanged={(t) => set({ maxScore: maxScoreText(t) })}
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
                onKeyDown={(e) => {
                  // A `div` has no keyboard behaviour of its own, so Space and Enter are handled
                  // here. Without `preventDefault`, Space would also scroll the page.
                  if (e.key !== ' ' && e.key !== 'Enter') return;
                  e.preventDefault();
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
      <div style={{ padding: '8px 16px calc(16px + env(safe-area-inset-bottom)) 16px' }}>
        <SaveStatusPanel state={status} onResend={(p) => void resend(p)} onDrop={drop} />
        {!busy && (
          <ZYButton
            text={z.translate(isEdit ? 'save-change' : 'save')}
            icon={icons.save}
            onTap={() => void submit()}
          />
        )}
      </div>
    </FullPage>
  );
}

/**
 * The choice comes back through `onSelected`, not as a result of the dialog; closing it without a
 * tap leaves the form's type as it was.
 */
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
  // Rows are matched by id, because the form may hold a type built by `choicesOf`, which is a
  // different object from the one in the loaded list.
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
