/*
 * Draws the foot of the scoring list from the status that scoreStatusOf reads out of the loaded
 * data. A list already requested or approved gets a banner; otherwise a button asks for
 * confirmation and then sends the approval request. After an answer the list is fetched again, so
 * the new status comes back through the data prop and not through state kept here. A request
 * without an answer is settled by reading the status from the server before the user is told
 * anything.
 */
import { Deferred } from '../../../platform';
import { css, failureText, useZYL, ZYColor, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { Icon } from '../../../zyl_util/notices/Icon';
import { SnackBarStatus } from '../../../zyl_util/notices';
import { ZYButton } from '../../../zyl_util/views/ZYButton';
import { ClassContext } from '../../context/class-context';
import { ExamContext } from '../../context/exam-context';
import { type MFindByExam } from '../../models/exam_scoring/m-exam-scoring';
import {
  readClassScoring,
  ScoreStatus,
  scoreStatusOf,
  scoringModule,
  scoringRepo,
  type ScoreType,
} from './scoring-values';
import { fetchScoring } from './fetch-scoring';

const VERIFIED_ICON = 0xf3b3;
const SEND_ICON = 0xf0da;

/**
 * Sends the request under a loader that stays up until the Deferred completes. With no class or
 * exam selected the ids go out as 0, as the call is not skipped for them.
 */
async function request(ctx: BuildContext, type: ScoreType): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const done = new Deferred<void>();
  void z.loader({ completer: done });
  try {
    const klass = ClassContext.classSelected(ctx);
    const exam = ExamContext.examSelected(ctx);
    const res = await scoringRepo.current.requestV2(
      klass?.classId ?? 0,
      klass?.courseStudyId ?? 0,
      exam?.id ?? 0,
      type,
    );
    // Tested before isError, so a request with no answer is looked up on the server and not
    // reported as a plain failure.
    if (res.isUnconfirmed) {
      await settleRequest(ctx, exam?.id, type);
      return;
    }
    if (res.isError) {
      void z.snackBar(failureText(z, res.message), SnackBarStatus.danger);
      return;
    }
    await fetchScoring(ctx, exam?.id, type, false);
    void z.snackBar(z.translate('success'), SnackBarStatus.success);
  } finally {
    // Runs on each early return and on a throw as well; without it the loader would wait on a
    // Deferred that never completes.
    done.complete();
  }
}

/**
 * An approval request without an answer: the list's status on the server says whether it
 * arrived. The footer then shows that status, so the request is offered again only when it did
 * not.
 */
async function settleRequest(ctx: BuildContext, examId: number | undefined, type: ScoreType): Promise<void> {
  const z = ZYLUtil.of(ctx);
  const unconfirmed = z.translate('save-unconfirmed');
  const res = await readClassScoring(ctx, type);
  if (res.isError) {
    void z.snackBar(`${unconfirmed} ${z.translate('server-copy-unread')}`, SnackBarStatus.danger);
    return;
  }
  await fetchScoring(ctx, examId, type, false);
  const status = scoreStatusOf(res.data);
  // Approved counts as arrived too, since the request may have been approved before this read.
  if (status === ScoreStatus.requested || status === ScoreStatus.approved)
    void z.snackBar(z.translate('save-found-on-server'), SnackBarStatus.success);
  else void z.snackBar(`${unconfirmed} ${z.translate('sent-not-on-server')}`, SnackBarStatus.warning);
}

export function ScoringFooter({ ctx, data }: { ctx: BuildContext; data: MFindByExam }) {
  const z = useZYL();
  const status = scoreStatusOf(data);
  if (status === ScoreStatus.approved || status === ScoreStatus.requested) {
    const text =
      status === ScoreStatus.approved
        ? z.translateBy({ en: 'This exam was approved.', km: 'ការប្រឡងនេះត្រូវបានអនុញ្ញាត' })
        : z.translateBy({ en: 'This exam was requested.', km: 'ការប្រឡងបានស្នើ' });
    return (
      <div
        data-testid="score-status-banner"
        style={{
          margin: 16,
          padding: 12,
          border: `1px solid ${css(ZYColor.success)}`,
          background: css((ZYColor.success & 0x00ffffff) | 0x1a000000),
          borderRadius: 25,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          color: css(ZYColor.success),
          fontSize: 15,
        }}
      >
        <Icon code={VERIFIED_ICON} size={20} color={css(ZYColor.success)} />
        <span>{text}</span>
      </div>
    );
  }
  // Placed after the banner, so a class of type 1 still sees a requested or approved status but
  // gets no button to send a request.
  if (ClassContext.classSelected(ctx)?.type === 1) return null;
  return (
    <div style={{ padding: 16 }}>
      <ZYButton
        text={z.translate('request')}
        icon={SEND_ICON}
        disabled={data.isHasAllSubject !== true}
        onTap={() =>
          void z.alert(<span>{`${z.translate('are-you-sure-you-want-to-request-approval')}?`}</span>, {
            title: z.translate('confirm'),
            negativeText: z.translate('cancel'),
            onNegativePressed: () => {},
            positiveText: z.translate('request'),
            // The dialog is dismissed before request puts up its loader. The score type is read at
            // the press, not when the footer was drawn.
            onPositivePressed: (c) => {
              c.dismiss();
              void request(ctx, scoringModule.scoreType);
            },
          })
        }
      />
    </div>
  );
}
