/*
 * Draws the last step of the branch, year and class chain as a scrolling list of cards, and speaks
 * for the whole chain when something fails. The three holders are combined by chainFailure, whose
 * result takes precedence over the class state; after it come loading, the empty notice and the
 * list. A tap calls the owner's callback and then stores the class in the class holder.
 */
import { useRef } from 'react';
import { useHolder, useHolderState, valueEquals } from '../../../platform';
import { ZYColor } from '../../../zyl_util/colors';
import { useBuildContext } from '../../../zyl_util/context';
import { ZYRadio } from '../../../zyl_util/forms/marks';
import { useZYL } from '../../../zyl_util/hooks';
import { ParentStyle, TxtStyle } from '../../../zyl_util/style';
import { DataNotFound } from '../../../zyl_util/views/DataNotFound';
import { FailureView } from '../../../zyl_util/views/FailureView';
import { Txt } from '../../../zyl_util/views/Txt';
import { ZYCard } from '../../../zyl_util/views/ZYCard';
import { AcademicCubit } from '../../cubit/academic/academic-cubit';
import { ClassCubit, ClassSuccess } from '../../cubit/class/class-cubit';
import { DbCubit } from '../../cubit/db/db-cubit';
import type { MClass } from '../../models/class/m-class';
import { buildCardLoading } from '../../views/CardLoading';
import { useScrollToIndex } from './scroll-to-index';
import { chainFailure, retryChain } from './select-class-library';
import { buildStatusBadge } from './selector-parts';

/** Taught by schedule: any type but 0, an absent one included. */
export const isByScheduleClass = (klass: MClass | undefined | null): boolean => !!klass && klass.type !== 0;

/**
 * The schedule badge is laid over the card as a sibling, not placed inside it, and has pointer
 * events turned off so that a tap on it reaches the card beneath. A class with type 1 or no type
 * gets the badge, one with type 0 does not.
 */
function ClassCard({ klass, selected, onTap }: { klass: MClass; selected: boolean; onTap: () => void }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const card = new ParentStyle().margin({ bottom: 10 }).padding({ right: 16, vertical: 8 });
  // The chosen class sits flatter and shows no ink.
  if (selected) card.elevation(1, 0.5).ripple(false);
  // Serves as both the visible title and the radio's accessible label, so the two stay the same in
  // either language.
  const name = z.translateBy({ km: klass.className, en: klass.classEnglishName });
  const small = new TxtStyle().fontSize(12).textColor(ZYColor.subText);
  return (
    <div data-class-card="" style={{ position: 'relative' }}>
      <ZYCard style={card} semantics={{ role: 'radio', checked: selected, label: name }} onTap={onTap}>
        <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
          <ZYRadio value={selected} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0, flex: 1 }}>
            <Txt text={name} style={new TxtStyle().fontSize(15).bold().textColor(ZYColor.text)} />
            <Txt text={z.translateBy({ km: klass.timeName, en: klass.timeEnglishName })} style={small} />
            <Txt text={z.translateBy({ km: klass.roomName, en: klass.roomEnglishName })} style={small} />
          </div>
        </div>
      </ZYCard>
      {isByScheduleClass(klass) && (
        <div style={{ position: 'absolute', right: 10, bottom: 18, pointerEvents: 'none' }}>
          {buildStatusBadge(ctx)}
        </div>
      )}
    </div>
  );
}

/** The teacher's classes in the chosen year; a tap runs `onSelected` and then selects the class. */
export function ClassListSelector({ onSelected }: { onSelected: () => void | Promise<void> }) {
  const ctx = useBuildContext();
  const z = useZYL();
  const classes = useHolder(ClassCubit);
  const state = useHolderState(classes);
  const db = useHolder(DbCubit);
  const academic = useHolder(AcademicCubit);
  // The results are dropped, but the subscriptions matter: chainFailure below is given the holders
  // themselves, and without these two lines a change in the branch or year state alone would not
  // redraw this list.
  useHolderState(db);
  useHolderState(academic);
  // Worked out anew on each render from all three holders, so a failure further up the chain is
  // shown here even though the class state itself holds no error.
  const failure = chainFailure(db, academic, classes);
  const view = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Position of the chosen class, matched by value, or -1 when nothing is chosen or the list is
  // not loaded. Both the scrolling and the marked card use this one index, so two equal entries
  // never appear selected together.
  const selectedIndex =
    state instanceof ClassSuccess && state.selected
      ? state.data.findIndex((c) => valueEquals(c, state.selected))
      : -1;
  // Scrolls along 'y', as this list is vertical. The call must stay above the returns below to
  // keep React's hook order the same on each render.
  useScrollToIndex(view, list, selectedIndex, 'y');

  // Tested before the class state: when a level above has failed, the classes may never leave
  // their initial state, and the next check would show loading cards without end. The retry gets
  // all three holders, since the failure can lie in any of them.
  if (failure) {
    return (
      // In a scroll view of its own, so the screen's pull-to-refresh still reaches it.
      <div data-testid="class-failure" style={{ height: '100%' }}>
        <FailureView scrollable message={failure.message} onRetry={() => retryChain(db, academic, classes)} />
      </div>
    );
  }
  // Covers every state other than success that chainFailure did not report, such as a load still
  // running or one not yet begun.
  if (!(state instanceof ClassSuccess)) return <div style={{ height: '100%' }}>{buildCardLoading(ctx)}</div>;
  // A successful but empty answer is not an error. The notice sits in its own scroll container,
  // marked with data-zy-scroll, and suggests choosing a year.
  if (state.data.length === 0) {
    return (
      <div data-zy-scroll="" style={{ height: '100%', overflowY: 'auto' }}>
        <DataNotFound
          text={z.translate('no-class-found')}
          subtitle={z.translate('please-select-an-academic-to-show-the-classes')}
        />
      </div>
    );
  }
  return (
    <div
      ref={view}
      role="radiogroup"
      aria-label={z.translate('classes')}
      style={{ height: '100%', overflowY: 'auto' }}
    >
      <div
        ref={list}
        style={{
          padding: '4px 16px calc(16px + env(safe-area-inset-bottom, 0px)) 16px',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {state.data.map((klass, i) => (
          <ClassCard
            key={`${klass.classId ?? ''}-${klass.studyClassId ?? ''}-${i}`}
            klass={klass}
            selected={i === selectedIndex}
            onTap={() => {
              // The callback starts first, but the selection does not wait for it: an async
              // onSelected runs up to its first await, then the class is selected. A rejection is
              // swallowed here so that it does not surface as an unhandled one.
              void Promise.resolve(onSelected()).catch(() => {});
              classes.selected(klass);
            }}
          />
        ))}
      </div>
    </div>
  );
}
