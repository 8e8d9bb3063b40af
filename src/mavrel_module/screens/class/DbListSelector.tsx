/*
 * Draws the first step of the branch, year and class chain as a row of chips. The branch state
 * decides what is drawn, while the year and class states decide whether the chips can be tapped. A
 * choice resets both lower levels before it is stored, so data from the old branch is not left
 * beside the new one.
 */
import { useRef } from 'react';
import { useHolder, useHolderState, valueEquals } from '../../../platform';
import { useBuildContext } from '../../../zyl_util/context';
import { useZYL } from '../../../zyl_util/hooks';
import { AcademicCubit, AcademicLoading } from '../../cubit/academic/academic-cubit';
import { ClassCubit, ClassLoading } from '../../cubit/class/class-cubit';
import { DbCubit, DbFailure, DbSuccess } from '../../cubit/db/db-cubit';
import { useScrollToIndex } from './scroll-to-index';
import { buildHLoader, buildNoData, SelectChip } from './selector-parts';

/** The branch row: one chip per branch. While years or classes load, its chips take no taps. */
export function DbListSelector() {
  const ctx = useBuildContext();
  const z = useZYL();
  const db = useHolder(DbCubit);
  const academic = useHolder(AcademicCubit);
  const classes = useHolder(ClassCubit);
  const state = useHolderState(db);
  // Both lower levels are watched for their loading state alone; their other states make no
  // difference to this row.
  const yearsLoading = useHolderState(academic) instanceof AcademicLoading;
  const classesLoading = useHolderState(classes) instanceof ClassLoading;
  const view = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Gives the first branch equal in value to the selected one, or -1, which matches no chip and so
  // leaves the row unmarked.
  const selectedIndex =
    state instanceof DbSuccess && state.selected
      ? state.data.findIndex((d) => valueEquals(d, state.selected))
      : -1;
  // Called before any return, as React's hook order demands, and so also runs while a placeholder
  // is shown.
  useScrollToIndex(view, list, selectedIndex, 'x');

  // The class list below says what went wrong and offers the retry.
  if (state instanceof DbFailure)
    return (
      <div data-row="branches">
        {buildNoData(z.translateBy({ en: 'Branches could not be loaded', km: 'មិនអាចផ្ទុកសាខាបានទេ' }))}
      </div>
    );
  // Initial and loading states both end here, as a failure has already returned above.
  if (!(state instanceof DbSuccess)) return <div data-row="branches">{buildHLoader(ctx)}</div>;
  if (state.data.length === 0)
    return <div data-row="branches">{buildNoData(z.translate('no-branches-found'))}</div>;
  // One load under way is enough to block the row. This keeps a second branch from being chosen
  // while the years or classes of the first are still arriving.
  const disabled = yearsLoading || classesLoading;
  return (
    <div
      ref={view}
      data-row="branches"
      role="radiogroup"
      aria-label={z.translate('branches')}
      aria-busy={disabled || undefined}
      style={{ overflowX: 'auto', overflowY: 'hidden' }}
    >
      <div ref={list} style={{ display: 'inline-flex', padding: '4px 16px 10px 16px' }}>
        {state.data.map((branch, i) => (
          <SelectChip
            key={`${branch.code ?? ''}-${i}`}
            label={z.translateBy({ km: branch.name, en: branch.nameEnglish })}
            selected={i === selectedIndex}
            disabled={disabled}
            onTap={() => {
              // Both clears come before the selection. If they followed it, they could remove what
              // the new branch has already set in motion for years and classes.
              academic.clear();
              classes.clear();
              db.selected(branch);
            }}
          />
        ))}
      </div>
    </div>
  );
}
