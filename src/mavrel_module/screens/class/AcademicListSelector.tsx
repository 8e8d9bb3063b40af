/*
 * Draws the middle step of the branch, year and class chain as a row of chips. It reads the
 * academic state for its content and the branch and class states for what to show or block around
 * it. A tap writes back to two holders: it clears the classes and then selects the year.
 */
import { useRef } from 'react';
import { useHolder, useHolderState, valueEquals } from '../../../platform';
import { useBuildContext } from '../../../zyl_util/context';
import { useZYL } from '../../../zyl_util/hooks';
import {
  AcademicCubit,
  AcademicFailure,
  AcademicInitial,
  AcademicSuccess,
} from '../../cubit/academic/academic-cubit';
import { DbCubit, DbFailure } from '../../cubit/db/db-cubit';
import { ClassCubit, ClassLoading } from '../../cubit/class/class-cubit';
import { useScrollToIndex } from './scroll-to-index';
import { buildHLoader, buildNoData, SelectChip } from './selector-parts';

/** The academic-year row of the chosen branch. While classes load, its chips take no taps. */
export function AcademicListSelector() {
  const ctx = useBuildContext();
  const z = useZYL();
  const academic = useHolder(AcademicCubit);
  const classes = useHolder(ClassCubit);
  const state = useHolderState(academic);
  // Watched because a failed branch load leaves this row in its initial state, which would
  // otherwise look like loading.
  const branchFailed = useHolderState(useHolder(DbCubit)) instanceof DbFailure;
  const classesLoading = useHolderState(classes) instanceof ClassLoading;
  const view = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Compared by value, so an equal year from a fresh load still matches. findIndex stops at the
  // first match: with equal years at 1 and 2, chip 1 alone is marked. No match gives -1, which
  // marks no chip.
  const selectedIndex =
    state instanceof AcademicSuccess && state.selected
      ? state.data.findIndex((y) => valueEquals(y, state.selected))
      : -1;
  // Stands above the early returns because React needs the same hooks in the same order on each
  // render. The refs are still empty while a placeholder is shown.
  useScrollToIndex(view, list, selectedIndex, 'x');

  // Nothing is on its way when the level above failed: no placeholder then.
  if (state instanceof AcademicInitial && branchFailed) return <div data-row="academics" />;
  if (state instanceof AcademicFailure) {
    return (
      <div data-row="academics">
        {buildNoData(z.translateBy({ en: 'Academic years could not be loaded', km: 'មិនអាចផ្ទុកឆ្នាំសិក្សាបានទេ' }))}
      </div>
    );
  }
  // Catches what is left, initial and loading states alike. It must follow the two checks above,
  // or a failure would show as endless loading.
  if (!(state instanceof AcademicSuccess)) return <div data-row="academics">{buildHLoader(ctx)}</div>;
  if (state.data.length === 0)
    return <div data-row="academics">{buildNoData(z.translate('no-academic-found'))}</div>;
  return (
    <div
      ref={view}
      data-row="academics"
      role="radiogroup"
      aria-label={z.translate('academics')}
      aria-busy={classesLoading || undefined}
      style={{ overflowX: 'auto', overflowY: 'hidden' }}
    >
      <div ref={list} style={{ display: 'inline-flex', padding: '4px 16px 10px 16px' }}>
        {state.data.map((year, i) => (
          <SelectChip
            key={`${year.id ?? ''}-${i}`}
            // Nothing stands in for a missing code: the label then starts with the separator.
            label={`${year.code ?? ''} - ${z.translateBy({ km: year.name, en: year.englishName })}`}
            selected={i === selectedIndex}
            disabled={classesLoading}
            onTap={() => {
              // The old year's classes go first. In the other order, the clear could wipe out
              // whatever the new selection has set off for the classes.
              classes.clear();
              academic.selected(year);
            }}
          />
        ))}
      </div>
    </div>
  );
}
