import { microStamp } from '../../../platform';
import type { MAcademic } from '../../models/academic/m-academic';
import type { Academic } from '../../repo/academic';
import { EmptyState, FailureState, LoadingCubit, SelectionState } from '../states';

export class AcademicInitial extends EmptyState {}
export class AcademicLoading extends EmptyState {}
export class AcademicSuccess extends SelectionState<MAcademic> {
  /** Now, in microseconds: the stamp of a selection, so choosing the same year again still counts. */
  get getTimestamp(): number {
    return microStamp();
  }
}
export class AcademicFailure extends FailureState {}

export type AcademicState = AcademicInitial | AcademicLoading | AcademicSuccess | AcademicFailure;

/**
 * Active years, newest first by creation text. An undated year sorts as the text "null", which
 * comes after every digit, so it leads the list.
 */
export function activeYearsNewestFirst(years: readonly MAcademic[]): MAcademic[] {
  const key = (y: MAcademic) => y.dateCreate ?? 'null';
  return years
    .filter((y) => y.status === true)
    .sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      return kb > ka ? 1 : kb < ka ? -1 : 0;
    });
}

/** The academic years of a branch and the chosen one. */
export class AcademicCubit extends LoadingCubit<AcademicState> {
  constructor(private readonly repo: Academic) {
    super(new AcademicInitial());
  }

  async fetched(dbCode?: string | null): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new AcademicLoading());
    const res = await this.repo.getList(dbCode);
    if (!isCurrent()) return;
    if (res.isError) {
      this.emit(new AcademicFailure(res.message, res.messageCode));
      return;
    }
    const years = activeYearsNewestFirst(res.data ?? []);
    const preselected = years.find((y) => y.isCurrent === true) ?? years.at(0);
    this.emit(new AcademicSuccess(years, preselected));
  }

  selected(year: MAcademic): void {
    const state = this.state;
    if (!(state instanceof AcademicSuccess)) return;
    this.emit(new AcademicSuccess(state.data, year, state.getTimestamp));
  }

  clear(): void {
    this.gate.cancel();
    this.emit(new AcademicInitial());
  }
}
