import { Cubit, Equatable, frozen, microStamp } from '../../../platform';
import { MClass } from '../../models/class/m-class';
import type { Classes } from '../../repo/classes';
import { RequestGate } from '../request-gate';

const NO_CLASS = new MClass();

export abstract class ClassState extends Equatable {}

export class ClassInitial extends ClassState {
  get props() {
    return [];
  }
}

export class ClassLoading extends ClassState {
  get props() {
    return [];
  }
}

export class ClassSuccess extends ClassState {
  readonly data: readonly MClass[];
  constructor(
    data: readonly MClass[],
    readonly selected?: MClass,
    readonly timestamp = 0,
  ) {
    super();
    this.data = frozen(data);
  }
  get props() {
    return [this.data, this.selected ?? NO_CLASS, this.timestamp];
  }
}

export class ClassFailure extends ClassState {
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

/** The classes the teacher teaches in a year, and the chosen one: the context of every feature. */
export class ClassCubit extends Cubit<ClassState> {
  private readonly gate = new RequestGate();

  constructor(private readonly repo: Classes) {
    super(new ClassInitial());
  }

  async fetched(academicYearId: number, dbCode?: string | null): Promise<void> {
    const isCurrent = this.gate.begin();
    this.emit(new ClassLoading());
    const res = await this.repo.getList(academicYearId, dbCode);
    if (!isCurrent()) return;
    if (res.isError) {
      this.emit(new ClassFailure(res.message, res.messageCode));
      return;
    }
    // Never preselected: the teacher must pick the class.
    this.emit(new ClassSuccess(res.data ?? []));
  }

  selected(klass: MClass): void {
    const state = this.state;
    if (!(state instanceof ClassSuccess)) return;
    this.emit(new ClassSuccess(state.data, klass, microStamp()));
  }

  clear(): void {
    this.gate.cancel();
    this.emit(new ClassInitial());
  }
}
