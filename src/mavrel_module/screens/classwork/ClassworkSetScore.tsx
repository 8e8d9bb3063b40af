/*
 * Shows the students' rows of one classwork and saves each score, comment or submission mark from
 * its own card. The page keeps one filter, which tabs, search and refresh change or repeat, and
 * draws what the cubit's state brings. Each card works through a ScoreSaver, held in a map the
 * page owns, so a save or an unsaved edit outlives the card when a reload takes it off the screen.
 * A later card for the same row id takes that saver back, and leaving the page looks through the
 * map to decide whether to ask first.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useHolder, useHolderState } from '../../../platform';
import { CubitStatus } from '../../../zyl_auth';
import IconButton from '@mui/material/IconButton';
import {
  askDiscardChanges,
  Avatar,
  css,
  DataNotFound,
  failureText,
  FailureView,
  Icon,
  ParentStyle,
  RefreshIndicator,
  TextEditingController,
  SnackBarStatus,
  TextInputType,
  useBackHandler,
  useBuildContext,
  useZYL,
  ZYAppBar,
  ZYButton,
  ZYCard,
  ZYColor,
  ZYLUtil,
  ZYTextField,
  type Argb,
  type ZYLUtilities,
} from '../../../zyl_util';
import { ClassContext } from '../../context/class-context';
import { ExamScoringContext } from '../../context/exam-scoring-context';
import { ClassworkDetailCubit } from '../../cubit/classwork/classwork-detail-cubit';
import { classworkLabel } from '../../models/classwork/classwork-label';
import type { MClasswork } from '../../models/classwork/m-classwork';
import type { MClassworkDetail } from '../../models/classwork/m-classwork-detail';
import { MClassworkDetailFilter } from '../../models/classwork/m-classwork-detail-filter';
import { decimal, studentPhotoUrl } from '../../util';
import { MyTabBar } from '../../views/MyBottomTab';
import { classworkRepo, icons, Spinner } from './classwork-shared';
import { ScoreSaver, type SaverReport } from './score-saver';

/** A row's status label: pending, submitted or scored. */
export function statusLabelOf(status?: number): { key: string; color: Argb } {
  if (status === 0) return { key: 'pending', color: ZYColor.warning };
  if (status === 1) return { key: 'submitted', color: ZYColor.success };
  if (status === 2) return { key: 'scored', color: ZYColor.text };
  // Any other status, undefined included, gives an empty key, which the card draws as no text.
  return { key: '', color: ZYColor.text };
}

/**
 * The order must match statusOfTab, which works from the tab's position alone.
 */
const tabKeys = ['all', 'pending', 'submitted', 'scored'];
/**
 * Tab 0 gives undefined, meaning no status; tabs 1, 2 and 3 give 0, 1 and 2, so tapping
 * "submitted" asks for status 1.
 */
const statusOfTab = (i: number) => (i >= 1 && i <= 3 ? i - 1 : undefined);

/** The savers of the rows, by row id: a row's saves go on when its card goes, and come back with it. */
export type SaverRegistry = Map<number, ScoreSaver>;

/** Every student's row of one classwork: mark submissions, type scores and comments that save themselves. */
export function ClassworkSetScore({ item }: { item: MClasswork }) {
  const z = useZYL();
  const ctx = useBuildContext();
  const cubit = useHolder(ClassworkDetailCubit);
  const state = useHolderState(cubit);
  const loading = state.status === CubitStatus.loading;
  const [klass] = useState(() => ClassContext.classSelected(ctx));
  // A ref, since changing the filter needs no redraw of its own: the cubit's state brings that
  // when the fetch moves on.
  const filter = useRef(new MClassworkDetailFilter({ id: item.id }));
  // Lives as long as the page, not the list, so it survives the spinner that replaces the cards
  // while rows load.
  const savers = useRef<SaverRegistry>(new Map());
  // True while the discard question is open.
  const asking = useRef(false);

  /**
   * Another tab, a search or a refresh asks for its rows at once. Saves of the rows shown go on
   * by themselves and are told when they end.
   */
  const reload = (next: MClassworkDetailFilter) => {
    // Stored before the fetch, so retry, pull to refresh and the next tab or search start from the
    // latest request, even one that failed.
    filter.current = next;
    return cubit.fetched(next);
  };

  useLayoutEffect(() => {
    // The first load uses the bare filter, which carries just the classwork's id.
    void ExamScoringContext.classworkDetailCubit(ctx).fetched(filter.current);
  }, []);

  /** Leaves at once unless a change typed here would be lost; then asks first. */
  const leave = () => {
    // A second back press while the question is open would otherwise put another question on top
    // of it.
    if (asking.current) return;
    // Looks at the savers and not at the cards on screen, so an edit typed under another tab still
    // counts after its card has gone.
    if (![...savers.current.values()].some((s) => s.hasUnsaved)) {
      z.pop();
      return;
    }
    asking.current = true;
    void askDiscardChanges(z).then((discard) => {
      // Reset whatever the answer, so that someone who stays is asked again at the next attempt.
      asking.current = false;
      if (discard) z.pop();
    });
  };
  useBackHandler(() => {
    // The system's back takes the same path as the arrow in the app bar, so it cannot skip the
    // question.
    leave();
    return true;
  });

  const label = classworkLabel(item);
  const fg = css(ZYColor.autoText);
  const line = (code: number, text: string, testId: string) => (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'center', gap: 8, color: fg, fontSize: 14 }}
    >
      <Icon code={code} size={16} />
      <span>{text}</span>
    </div>
  );

  // Loading is tested first, so rows still in the state are not drawn during a fetch. An empty
  // list counts as "not found" only after success; a failure offers both a pull and a retry with
  // the current filter. In the list, a tap hides the keyboard only when it lands on the scroller
  // itself and not on a card. The card key joins position and id, so rows with equal or missing
  // ids still get distinct keys.
  let body;
  if (loading) body = <Spinner />;
  else if (state.status === CubitStatus.success && state.data.length === 0) body = <DataNotFound />;
  else if (state.status === CubitStatus.failure)
    body = (
      <RefreshIndicator onRefresh={() => reload(filter.current)}>
        <FailureView scrollable message={state.message} onRetry={() => void reload(filter.current)} />
      </RefreshIndicator>
    );
  else
    body = (
      <RefreshIndicator onRefresh={() => reload(filter.current)}>
        <div
          data-testid="score-list"
          style={{
            height: '100%',
            overflowY: 'scroll',
            boxSizing: 'border-box',
            padding: '16px 16px calc(16px + env(safe-area-inset-bottom)) 16px',
          }}
          onClick={(e) => e.target === e.currentTarget && z.hideKeyboard()}
        >
          {state.data.map((row, i) => (
            <ClassworkDetailStuCard
              key={`${i}-${row.id}`}
              row={row}
              classworkId={item.id}
              savers={savers.current}
            />
          ))}
        </div>
      </RefreshIndicator>
    );

  // Search and tabs both build on the current filter through copyWith, each naming only the field
  // it changes. The tab bar is disabled during a load.
  return (
    <div
      data-page="classwork-scoring"
      style={{
        width: '100vw',
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: css(ZYColor.background),
      }}
    >
      <ZYAppBar
        leading={
          <IconButton
            aria-label={z.translate('back')}
            onClick={leave}
            sx={{ color: css(ZYColor.autoTextByColor(ZYColor.primary)), flexShrink: 0 }}
          >
            <Icon code={icons.back} size={24} />
          </IconButton>
        }
        title={
          <div style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2, minWidth: 0 }}>
            <span>{z.translateBy({ en: item.typeEnglishName, km: item.typeName })}</span>
            <span style={{ fontSize: 12 }}>
              {z.translateBy({ en: item.subjectEnglishName, km: item.subjectName })}
            </span>
          </div>
        }
        searchable
        onSubmitted={(text) => void reload(filter.current.copyWith({ search: text }))}
        bottom={{
          preferredHeight: 120,
          view: (
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: '0 16px 6px 16px' }}>
                {line(icons.calendar, ZYLUtil.dateFormat(item.date, { format: 'dd MMM yyyy' }), 'score-date')}
                {line(icons.bookmark, z.translate(label.key), 'score-status')}
                {line(
                  icons.group,
                  z.translateBy({ en: klass?.classEnglishName, km: klass?.className }),
                  'score-class',
                )}
              </div>
              <MyTabBar
                tabs={tabKeys.map((k) => z.translate(k))}
                scrollable
                disabled={loading}
                onTap={(i) => void reload(filter.current.copyWith({ status: statusOfTab(i) }))}
              />
            </div>
          ),
        }}
      />
      <div style={{ flex: 1, minHeight: 0 }}>{body}</div>
    </div>
  );
}

/** What the page says when a row's save ended after its card had gone. */
function reportOf(z: ZYLUtilities, name: string, r: SaverReport): [string, SnackBarStatus] {
  // The student's name is part of the message because the card it belongs to may no longer be on
  // screen. A failure adds its reason after the sentence.
  if (r.saved) return [z.translate('score-saved-for', { name }), SnackBarStatus.success];
  return [`${z.translate('score-not-saved-for', { name })} ${failureText(z, r.message)}`, SnackBarStatus.danger];
}

/** One student's row: mark as submitted, or the score out of the maximum; always the comment. */
export function ClassworkDetailStuCard({
  row,
  classworkId,
  savers,
}: {
  row: MClassworkDetail;
  classworkId?: number;
  /**
   * Shared by the cards of the page; a card adds its saver when it is first drawn and may remove
   * it when it goes.
   */
  savers: SaverRegistry;
}) {
  const z = useZYL();
  const [saver] = useState(() => {
    // A row without an id has no key to look up, so it starts with a fresh saver each time a card
    // is made for it.
    const held = row.id === undefined ? undefined : savers.get(row.id);
    if (held) {
      // The held saver may still have a save running or an edit that failed; attaching makes this
      // card its listener again.
      held.attach();
      return held;
    }
    const made = new ScoreSaver(classworkRepo(), row, classworkId);
    if (row.id !== undefined) savers.set(row.id, made);
    return made;
  });
  // The snapshot must keep the same reference until something changes: React compares it by
  // identity and would go on redrawing if every read gave a new object.
  const view = useSyncExternalStore(
    (cb) => saver.subscribe(cb),
    () => saver.state,
  );
  // Kept from the first draw, so the cleanup below can still name the student after the card has
  // gone.
  const [name] = useState(() => z.translateBy({ en: row.studentEnglishName, km: row.studentName }));
  // A saver taken back shows what was typed, not the row the list brought.
  const [scoreText] = useState(() => {
    // An undefined score gives an empty field, while a score of 0 is shown as a number.
    const score = saver.state.row.score;
    return new TextEditingController(score === undefined ? '' : decimal(score));
  });
  const [commentText] = useState(() => new TextEditingController(saver.state.row.comment ?? ''));

  useEffect(() => {
    // Shown again (a card drawn twice): the row's saves tell this card how they end.
    if (row.id !== undefined) savers.set(row.id, saver);
    // When a row changes position, its new card is rendered before the old card's cleanup runs.
    // That cleanup may detach the saver and drop it from the map, so this effect, which runs
    // afterwards, registers and attaches it once more.
    saver.attach();
    return () => {
      // From here on the end of a running save is told in a snack bar, since no card is left to
      // show it. The identity test keeps an old saver from removing a newer one stored under the
      // same id.
      saver.detach((r) => {
        // A row saved leaves the registry; one not saved stays, an unsaved edit of the page.
        if (r.saved && row.id !== undefined && savers.get(row.id) === saver) savers.delete(row.id);
        const [text, status] = reportOf(z, name, r);
        void z.snackBar(text, status);
      });
      // Nothing left to send: the next card of the row starts from the list's row.
      if (row.id !== undefined && saver.idle && !saver.hasUnsaved && savers.get(row.id) === saver)
        savers.delete(row.id);
    };
  }, [saver, savers]);

  // Read from the saver and not from the prop, so a row marked as submitted changes from button to
  // score field without a reload.
  const current = view.row;
  const label = statusLabelOf(current.status);
  // One busy flag covers the row, so the score and comment fields show this mark together. The
  // fixed 16-pixel box holds a 14-pixel spinner.
  const busyMark = (
    <span data-testid="saving" style={{ display: 'inline-flex', width: 16, height: 16 }}>
      <Spinner size={14} />
    </span>
  );
  // Status 0 offers the submit button and hides both the score field and its error; any other
  // status, undefined included, shows the score field. The comment stays open in either case.
  return (
    <div data-testid="score-card" data-id={current.id ?? 0} style={{ marginBottom: 10 }}>
      <ZYCard style={new ParentStyle().padding({ all: 16 })}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <Avatar imageUrl={studentPhotoUrl(current.imagePath)} name={name} size={44} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <span style={{ fontSize: 15, color: css(ZYColor.text) }}>{name}</span>
            <span style={{ fontSize: 12, color: css(ZYColor.subText) }}>{current.studentCode ?? ''}</span>
            <span
              data-testid="row-status"
              data-status={current.status}
              style={{ fontSize: 12, color: css(label.color) }}
            >
              {label.key === '' ? '' : z.translate(label.key)}
            </span>
          </div>
        </div>
        <div style={{ height: 10 }} />
        {current.status === 0 ? (
          <ZYButton
            text={z.translate('mark-as-submitted')}
            icon={icons.check}
            color={ZYColor.success}
            loading={view.busy}
            onTap={() => void saver.markSubmitted()}
          />
        ) : (
          <ZYTextField
            controller={scoreText}
            hint={z.translate('enter-score')}
            keyboardType={TextInputType.decimal}
            onChanged={(t) => saver.scoreChanged(t)}
            suffixBuilder={() =>
              view.busy ? (
                busyMark
              ) : (
                <span
                  style={{ fontSize: 12, color: css(ZYColor.subText), whiteSpace: 'nowrap', paddingRight: 8 }}
                >
                  / {decimal(current.maxScore)}
                </span>
              )
            }
          />
        )}
        {view.scoreError !== null && current.status !== 0 && (
          <div
            data-testid="score-error"
            role="alert"
            style={{ color: css(ZYColor.danger), fontSize: 12, marginTop: 4 }}
          >
            {failureText(z, view.scoreError)}
          </div>
        )}
        <div style={{ height: 10 }} />
        <ZYTextField
          controller={commentText}
          hint={z.translate('enter-comment')}
          keyboardType={TextInputType.multiline}
          maxLines={2}
          onChanged={(t) => saver.commentChanged(t)}
          suffixBuilder={() => (view.busy ? busyMark : null)}
        />
        {view.commentError !== null && (
          <div
            data-testid="comment-error"
            role="alert"
            style={{ color: css(ZYColor.danger), fontSize: 12, marginTop: 4 }}
          >
            {failureText(z, view.commentError)}
          </div>
        )}
      </ZYCard>
    </div>
  );
}
