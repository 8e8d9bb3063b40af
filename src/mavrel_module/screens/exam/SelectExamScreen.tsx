/*
 * Shows the exams of a class as a tree of cards and reports the one the user picks. Opening the
 * screen starts a fetch; the exams holder then drives what is drawn: loading cards, a failure with
 * a retry, an empty notice, or the tree. Panels with children own a small open/closed controller
 * and hand it up to the screen once, which is how the app bar buttons reach panels at any depth.
 * Taps travel up through nested cards, so the inner controls stop them to keep one tap from
 * picking twice or picking a parent.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useHolder, useHolderState } from '../../../platform';
import { css, useBuildContext, useZYL, ZYColor, ZYLUtil, type BuildContext } from '../../../zyl_util';
import { Icon } from '../../../zyl_util/notices/Icon';
import { IconDisc } from '../../views/IconDisc';
import { DataNotFound } from '../../../zyl_util/views/DataNotFound';
import { FailureView } from '../../../zyl_util/views/FailureView';
import { RefreshIndicator } from '../../../zyl_util/views/RefreshIndicator';
import { ZYAppBar } from '../../../zyl_util/views/ZYAppBar';
import { ExamContext } from '../../context/exam-context';
import { ExamsCubit, ExamsFailure, ExamsSuccess } from '../../cubit/exams/exams-cubit';
import type { MExam } from '../../models/exam/m-exam';
import { buildCardLoading } from '../../views/CardLoading';
import { SelectedClassLabel } from '../../views/SelectedClassLabel';
import { buildExamTree, isPickable } from './exam-tree';
import { ScreenRoot } from '../../views/ScreenRoot';
import { focusRing } from '../exam_scoring/focus-ring';

const COLLAPSE_ICON = 0xf303;
const EXPAND_ICON = 0xf327;
const EXAM_ICON = 0xf1c7;
const UP_ICON = 0xea78;
const DOWN_ICON = 0xea4e;
const CARD_RADIUS = 25;

/** Whether one panel of the tree is open; the screen's collapse-all and expand-all drive every one. */
export class ExpandController {
  private listeners = new Set<() => void>();
  constructor(private open = false) {}
  get expanded(): boolean {
    return this.open;
  }
  set expanded(value: boolean) {
    // Setting the value it already has notifies nobody, so collapsing all redraws just the panels
    // that were open.
    if (value === this.open) return;
    this.open = value;
    // Walks a copy, because a listener may subscribe or unsubscribe while being called and would
    // change the set under the loop.
    for (const l of [...this.listeners]) l();
  }
  toggle(): void {
    this.expanded = !this.open;
  }
  /**
   * An arrow property keeps `this` bound when the bare function is handed to
   * `useSyncExternalStore`. It also stays the same function between renders, so React does not
   * subscribe again each time.
   */
  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

/** Rebuilds from the exams holder: loading until the exams are in, or the failure when given. */
export function ExamsBuilder({
  builder,
  failure,
}: {
  builder: (ctx: BuildContext, loading: boolean, list: readonly MExam[]) => ReactNode;
  failure?: (ctx: BuildContext, state: ExamsFailure) => ReactNode;
}) {
  const ctx = useBuildContext();
  const state = useHolderState(useHolder(ExamsCubit));
  // Without a `failure` builder a failed load falls through to the line below and is drawn as
  // loading with an empty list.
  if (failure && state instanceof ExamsFailure) return <>{failure(ctx, state)}</>;
  return <>{state instanceof ExamsSuccess ? builder(ctx, false, state.data) : builder(ctx, true, [])}</>;
}

/**
 * A header with a toggle, and the children under it while it is open. Closing removes the children
 * from the tree, so nested panels lose their state; when the parent reopens, they are set up anew,
 * register again and start open.
 */
export function ExamExpandablePanel({
  title,
  children,
  controller: register,
}: {
  title: ReactNode;
  children: readonly ReactNode[];
  controller: (c: ExpandController) => void;
}) {
  // The initializer runs once, so the panel keeps the same controller for as long as it is
  // mounted.
  const [controller] = useState(() => new ExpandController());
  const open = useSyncExternalStore(controller.subscribe, () => controller.expanded);
  // The controller starts closed and is opened here, after the first render. Nested panels are
  // therefore mounted, and registered, after their parent has opened.
  useEffect(() => {
    register(controller);
    controller.expanded = true;
    // Registered once, when the panel is set up.
  }, []);
  const z = useZYL();
  return (
    <div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
        <ButtonBase
          component="div"
          disableRipple
          aria-label={z.translateBy({ en: open ? 'Collapse' : 'Expand', km: open ? 'បង្រួម' : 'ពង្រីក' })}
          aria-expanded={open}
          onClick={(e) => {
            // The toggle lies inside a card whose own click picks the exam; without this, opening
            // or closing the panel would pick it too.
            e.stopPropagation();
            controller.toggle();
          }}
          sx={focusRing}
          style={{
            width: 60,
            height: 60,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            borderRadius: 30,
          }}
        >
          <Icon code={open ? UP_ICON : DOWN_ICON} size={24} color={css(ZYColor.icon)} />
        </ButtonBase>
      </div>
      {open ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</div>
      ) : null}
    </div>
  );
}

/**
 * Builds the card of one exam and calls itself for its children, passing the same two callbacks
 * down. An exam with children becomes a box around a panel, and one without becomes a single
 * button. `parentId` is used for looks alone: 0, the default, means a top-level card with rounded
 * corners, while nested ones are indented by 16.
 */
function buildExamCard(
  ctx: BuildContext,
  exam: MExam,
  onController: (c: ExpandController) => void,
  onTap: (exam: MExam) => void,
  { parentId = 0 }: { parentId?: number } = {},
): ReactNode {
  const z = ZYLUtil.of(ctx);
  const name = z.translateBy({ en: exam.englishName, km: exam.name });
  const topLevel = parentId === 0;
  const children = exam.children ?? [];
  // A top-level card is white when it has children or its type is exactly 'Exam'; a childless
  // 'Result' stays transparent.
  const white = topLevel && (children.length > 0 || exam.type === 'Exam');
  const box: CSSProperties = {
    display: 'block',
    width: '100%',
    textAlign: 'left',
    background: white ? css(ZYColor.white) : 'transparent',
    borderRadius: topLevel ? CARD_RADIUS : 0,
    marginBottom: topLevel ? 10 : 0,
    paddingLeft: topLevel ? 0 : 16,
    overflow: 'hidden',
  };
  // Id and code together tell siblings apart: id 5 with code C5 gives "5-C5", and a missing id
  // gives "x-C5".
  const key = `${exam.id ?? 'x'}-${exam.code ?? ''}`;
  // Each child is wrapped in a div that stops its click. A tap on October inside Semester 1 picks
  // October and ends there, instead of also reaching the parent's box and picking Semester 1.
  if (children.length > 0) {
    return (
      // Not a button itself: it holds the panel's header and its exams, each a control of its own.
      <div key={key} data-exam={exam.code ?? ''} style={box} onClick={() => onTap(exam)}>
        <ExamExpandablePanel
          title={
            // The title picks the exam; a tap elsewhere on the card does too (the card's own click).
            <ButtonBase
              component="div"
              disableRipple
              onClick={(e) => {
                // The surrounding box calls `onTap` as well, so letting the click through would
                // report the same exam twice.
                e.stopPropagation();
                onTap(exam);
              }}
              sx={focusRing}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                padding: '0 16px',
                minHeight: 44,
                lineHeight: '44px',
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                borderRadius: CARD_RADIUS,
              }}
            >
              {name}
            </ButtonBase>
          }
          controller={onController}
        >
          {children.map((c) => (
            <div key={`${c.id ?? 'x'}-${c.code ?? ''}`} onClick={(e) => e.stopPropagation()}>
              {buildExamCard(ctx, c, onController, onTap, { parentId: exam.id ?? 0 })}
            </div>
          ))}
        </ExamExpandablePanel>
      </div>
    );
  }
  // This click needs no stop of its own: when the card is nested, the wrapper its parent puts
  // around it does that.
  return (
    <ButtonBase
      key={key}
      component="div"
      data-exam={exam.code ?? ''}
      sx={focusRing}
      style={box}
      onClick={() => onTap(exam)}
    >
      <div style={{ display: 'flex', alignItems: 'center', minHeight: 60, padding: '0 16px', gap: 12 }}>
        <IconDisc code={EXAM_ICON} size={36} iconSize={20} color={ZYColor.icon} />
        <span
          style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {name}
        </span>
      </div>
    </ButtonBase>
  );
}

export interface SelectExamScreenProps {
  /** True lets every exam be picked; false only exams of type "exam". */
  anyType: boolean;
  /**
   * Called after a pick has passed the type check, and again when the same exam is tapped again.
   */
  onSelected: (ctx: BuildContext, exam: MExam) => void;
}

/** The exam tree of the chosen class; a pick goes to `onSelected` and the picker stays below it. */
export function SelectExamScreen({ anyType, onSelected }: SelectExamScreenProps) {
  const ctx = useBuildContext();
  const z = useZYL();
  // A ref rather than state, because panels register from their effects and that must not redraw
  // the screen. The app bar buttons read the list at the moment of the click.
  const controllers = useRef<ExpandController[]>([]);

  // The empty dependency list makes this fetch run when the screen is mounted and not on later
  // renders.
  useEffect(() => {
    ExamContext.examFetched(ctx);
  }, []);

  const register = (c: ExpandController) => controllers.current.push(c);
  // Drops the controllers of the panels shown so far before fetching. A panel registers when it is
  // mounted, so the list fills again from panels mounted after this point.
  const refresh = (c: BuildContext) => {
    controllers.current = [];
    ExamContext.examFetched(c);
  };
  const pick = (exam: MExam) => {
    // Cards call `onTap` for whatever was tapped, so this is where exams of other types are turned
    // away. With `anyType` false, a tap on a parent of type 'Semester' does nothing.
    if (!isPickable(exam, anyType)) return;
    // The exam context gets the pick before `onSelected` runs, so whatever the callback opens
    // comes after the selection was made.
    ExamContext.examSelected(ctx, exam);
    onSelected(ctx, exam);
  };

  return (
    <ScreenRoot data-zy-screen="select-exam">
      <ZYAppBar
        title={
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', minWidth: 0 }}>
            <span>{z.translate('select-exam')}</span>
            <SelectedClassLabel />
          </div>
        }
        actions={[
          <IconButton
            key="collapse"
            aria-label={z.translateBy({ en: 'Collapse all', km: 'បង្រួមទាំងអស់' })}
            onClick={() => controllers.current.forEach((c) => (c.expanded = false))}
            sx={{ color: 'inherit' }}
          >
            <Icon code={COLLAPSE_ICON} size={24} />
          </IconButton>,
          <IconButton
            key="expand"
            aria-label={z.translateBy({ en: 'Expand all', km: 'ពង្រីកទាំងអស់' })}
            onClick={() => controllers.current.forEach((c) => (c.expanded = true))}
            sx={{ color: 'inherit' }}
          >
            <Icon code={EXPAND_ICON} size={24} />
          </IconButton>,
        ]}
      />
      <div style={{ flex: 1, minHeight: 0 }}>
        <ExamsBuilder
          failure={(c, f) => (
            // A pull recovers too, as over the list.
            <RefreshIndicator onRefresh={async () => refresh(c)}>
              <FailureView message={f.message} onRetry={() => refresh(c)} scrollable />
            </RefreshIndicator>
          )}
          builder={(c, loading, list) => {
            // Must come before the empty check: while loading, the list passed in is empty too,
            // and the "not found" view would show before any answer arrived.
            if (loading) return buildCardLoading(c, { height: 60 });
            if (list.length === 0) return <DataNotFound />;
            // The list is flat, with parents given by id; the tree made from it supplies the
            // `children` that decide between a panel and a plain card.
            const tree = buildExamTree(list);
            return (
              <RefreshIndicator onRefresh={async () => refresh(c)}>
                <div style={{ height: '100%', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}>
                  {tree.map((e) => buildExamCard(c, e, register, pick))}
                </div>
              </RefreshIndicator>
            );
          }}
        />
      </div>
    </ScreenRoot>
  );
}
