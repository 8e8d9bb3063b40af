import { Cubit, Equatable, frozen, microStamp } from '../../../platform';
import { MAcademic } from '../../models/academic/m-academic';
import type { Academic } from '../../repo/academic';
import { RequestGate } from '../request-gate';

const NO_YEAR = new MAcademic();

export abstract class AcademicState extends Equatable {}

export class AcademicInitial extends AcademicState {
  get props() {
    return [];
  }
}

export class AcademicLoading extends AcademicState {
  get props() {
    return [];
  }
}

export class AcademicSuccess extends AcademicState {
  readonly data: readonly MAcademic[];
  constructor(
    data: readonly MAcademic[],
    readonly selected?: MAcademic,
    readonly timestamp = 0,
  ) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data, this.selected ?? NO_YEAR, this.timestamp];
  }
  /** Now, in microseconds: the stamp of a selection, so choosing the same year again still counts. */
  get getTimestamp(): number {
    return microStamp();
  }
}

export class AcademicFailure extends AcademicState {
  constructor(
    readonly message: string,
    readonly code: number,
  ) {
    super();
  }
  get props() {
    return [this.message, this.code];
  }
}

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
export class AcademicCubit extends Cubit<AcademicState> {
  private readonly gate = new RequestGate();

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
