/*
 * Draws one classwork as a card and runs the actions behind its dots: change status, view, edit
 * and delete. The status change and the deletion go to the repo first, and the ClassworkCubit is
 * told only after success, so the list does not run ahead of the server. Both show a loader that
 * is closed through a Deferred, whatever the outcome. Sheet, alert and loader lie on top of each
 * other, so the order in which they are closed matters.
 */
import IconButton from '@mui/material/IconButton';
import { Deferred } from '../../../platform';
import {
  css,
  CustomContext,
  failureText,
  Icon,
  MyListTile,
  MyString,
  ParentStyle,
  SnackBarStatus,
  Txt,
  TxtStyle,
  useBuildContext,
  useZYL,
  ZYCard,
  ZYColor,
  ZYLUtil,
  type BuildContext,
} from '../../../zyl_util';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { classworkLabel } from '../../models/classwork/classwork-label';
import type { MClasswork } from '../../models/classwork/m-classwork';
import { AttachmentStrip, classworkStrip } from '../../views/attachment/attachment-strip';
import { classworkRepo, icons } from './classwork-shared';
import { ClassworkViewDetailScreen } from './ClassworkViewDetailScreen';
import { openClassworkForm, openClassworkScoring } from './classwork-pages';
import { readClasswork } from './classwork-form';

/** The avatar's letters: the first two characters, trimmed and upper-cased ("homework" gives HO). */
export function getFirstLetters(text: string): string {
  if (text === '') return '';
  // Without this case text[1] would be undefined and "q" would turn into "QUNDEFINED".
  if (text.length === 1) return text.trim().toUpperCase();
  // Trimming comes after the cut, so a leading space uses up one of the two places: " x" gives X.
  return (text[0] + text[1]).trim().toUpperCase();
}

/**
 * The background depends on the title and the letter colour on the background. An empty title also
 * has no letters, so only the circle remains.
 */
function Avatar({ title }: { title: string }) {
  // A title with no name in this language shows a plain circle.
  const color = title === '' ? ZYColor.skeleton : MyString.getRandomColor(title);
  return (
    <div
      style={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        flexShrink: 0,
        background: css(color),
        color: css(ZYColor.autoTextByColor(color)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
      }}
    >
      {getFirstLetters(title)}
    </div>
  );
}

export function StatusChip({ item }: { item: MClasswork }) {
  const z = useZYL();
  // One label supplies both the translation key and the colour, so text and background cannot
  // disagree.
  const label = classworkLabel(item);
  return (
    <span
      data-testid="status-label"
      data-status={label.key}
      style={{
        alignSelf: 'flex-start',
        fontSize: 12,
        borderRadius: 10,
        padding: '1px 8px',
        background: css(label.color),
        color: css(ZYColor.autoTextByColor(label.color)),
      }}
    >
      {z.translate(label.key)}
    </span>
  );
}

/**
 * Gives dates such as "15 May 2024"; the card joins two of them, start and due date.
 */
const dayText = (v?: string) => ZYLUtil.dateFormat(v, { format: 'dd MMM yyyy' });

/** One classwork of the list: a tap opens its scoring, the dots its actions. */
export function ClassworkCard({ item }: { item: MClasswork }) {
  const z = useZYL();
  const ctx = useBuildContext();
  // The heading is the name of the classwork's type, and the avatar takes its letters and colour
  // from the same text.
  const title = z.translateBy({ en: item.typeEnglishName, km: item.typeName });
  // A missing and an empty description are treated alike: both the text and the gap below it are
  // left out.
  const hasDescription = item.description !== undefined && item.description !== '';
  // The dots button is a sibling of the card, laid over its corner, and not a child. A click on it
  // therefore does not bubble into the card's tap and open the scoring as well.
  return (
    <div
      data-testid="classwork-card"
      data-id={item.id ?? 0}
      style={{ position: 'relative', margin: '0 16px 10px 16px' }}
    >
      <ZYCard style={new ParentStyle().padding({ all: 16 })} onTap={() => openClassworkScoring(ctx, item)}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: 16 }}>
          <Avatar title={title} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1, gap: 2 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0, paddingRight: 24 }}>
              <Txt
                text={title}
                style={new TxtStyle().fontSize(16).bold().textColor(ZYColor.text).maxLines(1)}
              />
              {item.isGraded === true && (
                <span data-testid="graded-mark">
                  <Icon code={icons.checkCircle} size={16} color={css(ZYColor.success)} />
                </span>
              )}
            </div>
            <Txt
              text={z.translateBy({ en: item.subjectEnglishName, km: item.subjectName })}
              style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)}
            />
            <StatusChip item={item} />
          </div>
        </div>
        <div style={{ height: 16 }} />
        {hasDescription && (
          <>
            <Txt text={item.description ?? ''} style={new TxtStyle().fontSize(14).textColor(ZYColor.text)} />
            <div style={{ height: 10 }} />
          </>
        )}
        <AttachmentStrip items={item.attachments ?? []} look={classworkStrip} />
        <div style={{ height: 10 }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <Icon code={icons.calendar} size={16} color={css(ZYColor.icon)} />
          <Txt
            text={`${dayText(item.date)} - ${dayText(item.dueDate)}`}
            style={new TxtStyle().fontSize(12).textColor(ZYColor.subText)}
          />
        </div>
      </ZYCard>
      <div style={{ position: 'absolute', top: 6, right: 10 }}>
        <IconButton
          aria-label={z.translate('actions')}
          data-testid="classwork-more"
          onClick={() => showActions(ctx, item)}
          sx={{ width: 32, height: 32, padding: 0, color: css(ZYColor.icon) }}
        >
          <Icon code={icons.more} size={20} />
        </IconButton>
      </div>
    </div>
  );
}

function showActions(ctx: BuildContext, item: MClasswork): void {
  const z = ZYLUtil.of(ctx);
  const leading = (code: number) => <Icon code={code} size={22} color={css(ZYColor.icon)} />;
  // Only status 0 counts as active and offers "completed". Every other value, a missing one
  // included, offers the way back, in line with what updateStatus will send.
  const active = item.status === 0;
  // The status row leaves this sheet open until the server has agreed, and the delete row leaves
  // the closing to askDelete. View and edit close it themselves.
  void z.bottomSheet(
    [
      <MyListTile
        key="status"
        leading={leading(active ? icons.check : icons.refresh)}
        title={z.translate(active ? 'completed' : 'incompleted')}
        onTap={() => void updateStatus(ctx, item)}
      />,
      <MyListTile
        key="view"
        leading={leading(icons.eye)}
        title={z.translate('view')}
        onTap={() => {
          // The sheet is closed before the page opens; in the other order pop would take the new
          // page away again.
          z.pop();
          CustomContext.to(ctx, <ClassworkViewDetailScreen item={item} />);
        }}
      />,
      <MyListTile
        key="edit"
        leading={leading(icons.pencil)}
        title={z.translate('edit')}
        onTap={() => {
          // Closed first for the same reason as under view.
          z.pop();
          openClassworkForm(ctx, item);
        }}
      />,
      <MyListTile
        key="delete"
        leading={leading(icons.bin)}
        title={z.translate('delete')}
        onTap={() => askDelete(ctx, item)}
      />,
      <div key="gap" style={{ height: 10 }} />,
    ],
    { title: z.translate('actions') },
  );
}

/** Active goes to completed; anything else back to active. The sheet stays open on a failure. */
async function updateStatus(ctx: BuildContext, item: MClasswork): Promise<void> {
  const z = ZYLUtil.of(ctx);
  // Completing this takes the loader down; it is the only handle the function keeps on it.
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  // Status 0 becomes 1, while 1, 2 and a missing status become 0.
  const status = item.status === 0 ? 1 : 0;
  let ok = false;
  try {
    const res = await classworkRepo().updateStatus(item.id ?? 0, status);
    if (res.isError) void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
    ok = !res.isError;
  } finally {
    // Runs in finally so that a call that throws does not leave the loader covering the screen.
    // The error then travels on, and nothing below is reached.
    done.complete();
  }
  // The loader sits above the sheet: it goes first, so the pop below closes the sheet.
  await done.promise;
  // After a refusal the sheet is still there behind the message, so the user can try again.
  if (!ok) return;
  z.pop();
  // Hands the cubit a copy with the new status, so the row changes without another list request.
  ExamScoringContext.classworkCubit(ctx).update(item.copyWith({ status }));
}

/**
 * Deletes a classwork; null once it is gone, else why not. A deletion that got no answer is read
 * back: a classwork no longer there was deleted.
 */
async function deleted(item: MClasswork): Promise<string | null> {
  const res = await classworkRepo().delete(item.id ?? 0);
  if (!res.isError) return null;
  // A plain refusal is final and its message is returned. Only a request without a confirmed
  // answer is worth reading back, and that takes an id.
  if (!res.isUnconfirmed || item.id === undefined) return res.message;
  const back = await readClasswork(classworkRepo(), item.id);
  // Neither the deletion nor the read gave an answer, so the outcome is unknown and is reported as
  // such, not as a success.
  if (back.isError) return 'server-copy-unread';
  // Still there means the deletion did not happen, so the first error is returned. No data means
  // it is gone, which counts as success.
  return back.data ? res.message : null;
}

const deleteQuestion = { en: 'Do you want to delete the classwork?', km: 'តើអ្នកចង់លុបកិច្ចការថ្នាក់ទេ?' };

function askDelete(ctx: BuildContext, item: MClasswork): void {
  const z = ZYLUtil.of(ctx);
  // Takes down the actions sheet this was opened from, before the alert goes up.
  z.pop();
  const closeAlert = new Deferred<void>();
  // Lives as long as this alert and keeps a second press from sending a second deletion while the
  // first is running.
  let busy = false;
  void z.alert(
    <Txt text={z.translateBy(deleteQuestion)} style={new TxtStyle().fontSize(14).textColor(ZYColor.text)} />,
    {
      title: (
        <Txt
          text={z.translate('delete')}
          style={new TxtStyle().fontSize(16).bold().textColor(ZYColor.text)}
        />
      ),
      completer: closeAlert,
      positiveText: z.translate('delete'),
      positiveTextStyle: new TxtStyle().textColor(ZYColor.danger),
      negativeText: z.translate('cancel'),
      onNegativePressed: () => {},
      onPositivePressed: () => {
        if (busy) return;
        busy = true;
        const done = new Deferred<void>();
        void z.loader({ completer: done });
        void deleted(item)
          .then((failure) => {
            if (failure !== null) {
              // Returns without completing closeAlert, so the question stays open and delete can
              // be pressed again.
              void z.snackBar(failureText(z, failure), SnackBarStatus.danger);
              return;
            }
            // Reached only when the classwork is gone: the row leaves the list, and then the alert
            // is closed.
            ExamScoringContext.classworkCubit(ctx).remove(item);
            closeAlert.complete();
          })
          .finally(() => {
            // Runs after success, failure and a thrown error alike. Without the reset, a press
            // after a failure would be ignored.
            busy = false;
            done.complete();
          });
      },
    },
  );
}
