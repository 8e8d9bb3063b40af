/*
 * Loads a list of classes and keeps the chosen one beside it in the same state. A fetch goes
 * through loading to success or failure, and a choice replaces a success by another with the same
 * rows. Fetching and clearing share one request gate, so an answer overtaken by either is dropped.
 */
import { microStamp } from '../../../platform';
import type { MClass } from '../../models/class/m-class';
import type { Classes } from '../../repo/classes';
import { EmptyState, FailureState, LoadingCubit, SelectionState } from '../states';

export class ClassInitial extends EmptyState {}
export class ClassLoading extends EmptyState {}
export class ClassSuccess extends SelectionState<MClass> {}
export class ClassFailure extends FailureState {}

export type ClassState = ClassInitial | ClassLoading | ClassSuccess | ClassFailure;

/** The classes the teacher teaches in a year, and the chosen one: the context of every feature. */
export class ClassCubit extends LoadingCubit<ClassState> {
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
    // During loading or after a failure there are no rows to carry over, so the choice is ignored.
    if (!(state instanceof ClassSuccess)) return;
    this.emit(new ClassSuccess(state.data, klass, microStamp()));
  }

  clear(): void {
    // Comes first so that a fetch still under way cannot bring its classes back after the clear.
    this.gate.cancel();
    this.emit(new ClassInitial());
  }
}
